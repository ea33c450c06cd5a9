import Constants from 'expo-constants';

import type { AppIdentity } from './appIdentity';

export type { AppIdentity } from './appIdentity';

function configText(pick: (config: NonNullable<typeof Constants.expoConfig>) => unknown): string | null {
  try {
    const config = Constants.expoConfig;
    const value = config ? pick(config) : null;
    return typeof value === 'string' && value !== '' ? value : null;
  } catch {
    return null;
  }
}

// A browser has no Android facts; the name and version come from the app's config.
export const appIdentity = {
  androidId: () => null,
  apiLevel: () => null,
  isPhysicalDevice: () => null,
  appName: () => configText((c) => c.name),
  versionName: () => configText((c) => c.version),
  versionCode: () => null,
  applicationId: () => null,
} satisfies AppIdentity;
