/*
 * Holds string values in a map that tests can also read and fill directly through `data`, past the
 * failure switches.
 */
import type { KeyValueStore } from '@/platform/storage';

/** In-memory key-value store with switchable failures. */
export function createFakeStorage(initial: Record<string, string> = {}) {
  const data = new Map<string, string>(Object.entries(initial));
  const failing = { get: false, set: false, remove: false };
  const store = {
    async get(key: string) {
      if (failing.get) throw new Error('storage read failed');
      return data.has(key) ? (data.get(key) as string) : null;
    },
    async set(key: string, value: string) {
      // Throws before touching the map, so a failed write leaves the earlier value in place.
      if (failing.set) throw new Error('storage write failed');
      data.set(key, value);
    },
    async remove(key: string) {
      if (failing.remove) throw new Error('storage remove failed');
      data.delete(key);
    },
  } satisfies KeyValueStore;
  return {
    store,
    data,
    failing,
    reset(next: Record<string, string> = {}) {
      data.clear();
      // Seeds the map directly, so this works even while `failing.set` is still on from the last
      // test.
      for (const [k, v] of Object.entries(next)) data.set(k, v);
      failing.get = failing.set = failing.remove = false;
    },
  };
}

/** The one fake store that replaces the platform store in every Jest test. */
export const fakeStorage = createFakeStorage();
