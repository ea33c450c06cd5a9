import type { UpdatesAdapter } from './updates';

export type { RunningScripts, UpdatesAdapter } from './updates';

// A browser always runs the page it loaded: there is nothing to fetch.
export const updates = {
  enabled: () => false,
  running: () => ({ embedded: true, updateId: null, createdAt: null, runtimeVersion: null }),
  checkForUpdate: async () => false,
  fetchUpdate: async () => false,
  reload: async () => {
    throw new Error('Updates are off in the browser.');
  },
} satisfies UpdatesAdapter;
