import type { Vibration } from '@/platform/vibration';

/**
 * Stands in for `platform/vibration`: keeps the pattern that runs now, as
 * the one vibrator would, with the same rule that a cancel stops only the
 * caller's own pattern.
 *
 *   jest.mock('@/platform/vibration', () => jest.requireActual('@/test/fakeVibration').vibrationModule);
 */
export function createFakeVibration() {
  let running: { pattern: number[]; repeat: boolean; owner: object } | null = null;
  const started: { pattern: number[]; repeat: boolean }[] = [];

  const adapter = {
    vibrate(pattern, repeat) {
      const owner = {};
      running = { pattern: [...pattern], repeat, owner };
      started.push({ pattern: [...pattern], repeat });
      return {
        cancel() {
          if (running?.owner === owner) running = null;
        },
      };
    },
  } satisfies Vibration;

  return {
    adapter,
    /** The pattern vibrating now, or null. */
    running: () => (running ? { pattern: running.pattern, repeat: running.repeat } : null),
    started,
    reset() {
      running = null;
      started.length = 0;
    },
  };
}

export const fakeVibration = createFakeVibration();

export const vibrationModule = { vibration: fakeVibration.adapter };
