/*
 * Lets a test decide when and how an update check or fetch ends: the call leaves a deferred in
 * `pending`, and the caller waits on its promise. Reloads are only counted, or made to fail.
 */
import type { RunningScripts, UpdatesAdapter } from '@/platform/updates';

import { deferred, type Deferred } from './deferred';

/**
 * The update facility with scripted answers: each check and fetch waits
 * until the test settles it through `pending`.
 */
export function createFakeUpdates() {
  const running: RunningScripts = { embedded: true, updateId: null, createdAt: null, runtimeVersion: null };
  const pending: { check: Deferred<boolean> | null; fetch: Deferred<boolean> | null } = { check: null, fetch: null };
  const calls = { check: 0, fetch: 0, reload: 0 };
  const failing = { reload: false };
  const adapter = {
    enabled: () => true,
    // Hands out a copy, so a later change to `running` doesn't alter an answer already given.
    running: () => ({ ...running }),
    checkForUpdate() {
      calls.check += 1;
      // A new check replaces the earlier deferred; settle the first before asking again, or keep a
      // reference to it.
      pending.check = deferred<boolean>();
      return pending.check.promise;
    },
    fetchUpdate() {
      calls.fetch += 1;
      pending.fetch = deferred<boolean>();
      return pending.fetch.promise;
    },
    async reload() {
      calls.reload += 1;
      if (failing.reload) throw new Error('reload failed');
    },
  } satisfies UpdatesAdapter;
  return {
    adapter,
    running,
    pending,
    calls,
    failing,
    reset(next: Partial<RunningScripts> = {}) {
      Object.assign(running, { embedded: true, updateId: null, createdAt: null, runtimeVersion: null }, next);
      // Clears the slots without settling them, so callers still waiting stay pending.
      pending.check = pending.fetch = null;
      calls.check = calls.fetch = calls.reload = 0;
      failing.reload = false;
    },
  };
}

export const fakeUpdates = createFakeUpdates();
