/*
 * Scripts the starting of activities: a start is recorded first, then fails, finishes at once or
 * waits on a deferred, as `state` and `refused` stand at that moment.
 */
import type { ActivityParams, IntentsAdapter } from '@/platform/intents';

import { deferred, type Deferred } from './deferred';

/**
 * Records started activities; actions listed in `refused` fail. With
 * `state.holding` an activity stays open until `closeActivity()`.
 */
export function createFakeIntents() {
  const started: { action: string; params: ActivityParams }[] = [];
  const refused = new Set<string>();
  const state = { available: true, holding: false };
  let open: Deferred<void> | null = null;
  const adapter: IntentsAdapter = {
    get available() {
      return state.available;
    },
    async startActivity(action, params = {}) {
      started.push({ action, params });
      if (!state.available || refused.has(action)) throw new Error(`cannot start ${action}`);
      if (state.holding) {
        // One slot holds the open activity, so a second held start replaces the first and
        // `closeActivity()` then settles only the later one.
        open = deferred<void>();
        await open.promise;
      }
    },
  } satisfies IntentsAdapter;
  return {
    adapter,
    started,
    refused,
    state,
    closeActivity() {
      open?.resolve();
      open = null;
    },
    reset() {
      started.length = 0;
      refused.clear();
      state.available = true;
      state.holding = false;
      // Forgets the deferred without resolving it: a start still held stays pending unless
      // `closeActivity()` ran before.
      open = null;
    },
  };
}

export const fakeIntents = createFakeIntents();
