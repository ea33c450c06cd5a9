/*
 * Stands in for the intents adapter in a browser: reports itself unavailable and rejects every
 * start.
 */
import type { IntentsAdapter } from './intents';

export type { ActivityParams, IntentsAdapter } from './intents';

export const intents = {
  available: false,
  startActivity: async () => {
    throw new Error('The browser cannot start activities.');
  },
} satisfies IntentsAdapter;
