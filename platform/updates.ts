import { loadOptional } from './optionalNative';

/** What the update facility knows about the scripts that are running now. */
export type RunningScripts = {
  /** The scripts built into the APK, rather than a downloaded update. */
  embedded: boolean;
  updateId: string | null;
  createdAt: Date | null;
  runtimeVersion: string | null;
};

export type UpdatesAdapter = {
  /** False in a browser, in development and wherever the facility is switched off. */
  enabled(): boolean;
  running(): RunningScripts;
  /** True when a newer update (or a roll-back to the built-in scripts) waits on the server. */
  checkForUpdate(): Promise<boolean>;
  /** True when something was fetched that a restart would run. */
  fetchUpdate(): Promise<boolean>;
  /** Restarts the scripts into the fetched update. */
  reload(): Promise<void>;
};

type UpdatesModule = typeof import('expo-updates');

// eslint-disable-next-line @typescript-eslint/no-require-imports
const Updates = loadOptional('ExpoUpdates', () => require('expo-updates') as UpdatesModule);

// Development builds and Jest run from the packager, where every call of the
// facility rejects; answering "no update" there lifts the cover at once.
const on = Updates !== null && Updates.isEnabled && !__DEV__;

const BUILT_IN: RunningScripts = { embedded: true, updateId: null, createdAt: null, runtimeVersion: null };

export const updates = {
  enabled: () => on,
  running() {
    // With updates off the APK's own scripts run; the packager's values in
    // development (and Jest's stand-ins) describe no real update.
    if (!Updates) return BUILT_IN;
    if (!on) return { ...BUILT_IN, runtimeVersion: __DEV__ ? null : Updates.runtimeVersion || null };
    return {
      embedded: Updates.isEmbeddedLaunch,
      updateId: Updates.updateId ?? null,
      createdAt: Updates.createdAt ?? null,
      runtimeVersion: Updates.runtimeVersion || null,
    };
  },
  async checkForUpdate() {
    if (!on || !Updates) return false;
    const result = await Updates.checkForUpdateAsync();
    return result.isAvailable || result.isRollBackToEmbedded === true;
  },
  async fetchUpdate() {
    if (!on || !Updates) return false;
    const result = await Updates.fetchUpdateAsync();
    return result.isNew || result.isRollBackToEmbedded === true;
  },
  async reload() {
    if (!on || !Updates) throw new Error('Updates are off in this build.');
    await Updates.reloadAsync();
  },
} satisfies UpdatesAdapter;
