import type { ShareAdapter } from '@/platform/share';

/**
 * Records every message handed to the share sheet. Use with
 * `jest.mock('@/platform/share', () => jest.requireActual('@/test/fakeShare').shareModule)`.
 */
export function createFakeShare() {
  const shared: string[] = [];
  const adapter = {
    async shareText(message) {
      shared.push(message);
    },
  } satisfies ShareAdapter;
  return {
    adapter,
    shared,
    reset() {
      shared.length = 0;
    },
  };
}

export const fakeShare = createFakeShare();

export const shareModule = { share: fakeShare.adapter };
