import type { UuidSource } from '@/platform/random';

/** Deterministic UUIDs: "uuid-1", "uuid-2", … in the order asked. */
export function createFakeUuid() {
  let count = 0;
  const source = {
    randomUuid() {
      count += 1;
      return `uuid-${count}`;
    },
  } satisfies UuidSource;
  return {
    source,
    reset() {
      count = 0;
    },
  };
}

export const fakeUuid = createFakeUuid();
