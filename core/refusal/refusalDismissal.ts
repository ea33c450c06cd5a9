import { storage } from '@/platform/storage';

// The key existing installs wrote their dismissal under: keep it.
export const SIGN_OUT_REFUSAL_SEEN_KEY = 'tolvar.driver.signOutRefusalSeen';

/** undefined: not read yet; null: nothing stored; else the dismissed refusal's `at` as text. */
export type Dismissal = string | null | undefined;

let value: Dismissal = undefined;
let reading: Promise<void> | null = null;
const listeners = new Set<() => void>();

function publish(next: Dismissal) {
  value = next;
  for (const listener of listeners) listener();
}

/** The dismissal shared by every refusal box of the app run. */
export const refusalDismissal = {
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
  getSnapshot: (): Dismissal => value,

  /** Reads the stored dismissal once; a failed read leaves it unread for the next box to try. */
  load(): Promise<void> {
    if (value !== undefined) return Promise.resolve();
    reading ??= storage
      .get(SIGN_OUT_REFUSAL_SEEN_KEY)
      .then((stored) => {
        // A "Got it" pressed while the read was out is newer than what the store held.
        if (value === undefined) publish(stored);
      })
      .catch(() => undefined)
      .finally(() => {
        reading = null;
      });
    return reading;
  },

  dismiss(at: string): Promise<void> {
    publish(at);
    return storage.set(SIGN_OUT_REFUSAL_SEEN_KEY, at).catch(() => undefined);
  },

  /** Forgets what this run has read, as at a fresh start of the app. */
  reset(): void {
    value = undefined;
    reading = null;
  },
};
