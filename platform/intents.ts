import { loadOptional } from './optionalNative';

export type ActivityParams = {
  data?: string;
  type?: string;
  flags?: number;
};

export type IntentsAdapter = {
  /** False when the build carries no intent-launcher part. */
  available: boolean;
  /** Starts an Android activity; completes when it closes. */
  startActivity(action: string, params?: ActivityParams): Promise<void>;
};

type IntentLauncher = typeof import('expo-intent-launcher');

// eslint-disable-next-line @typescript-eslint/no-require-imports
const launcher = loadOptional('ExpoIntentLauncher', () => require('expo-intent-launcher') as IntentLauncher);

export const intents = {
  available: launcher !== null,
  async startActivity(action, params = {}) {
    if (!launcher) throw new Error('This build cannot start activities.');
    await launcher.startActivityAsync(action, params);
  },
} satisfies IntentsAdapter;
