import { Platform } from 'react-native';
import type * as ApplicationModule from 'expo-application';
import type * as DeviceModule from 'expo-device';

import { nonEmptyText, numberOrNull } from '@/core/values';
import { loadOptional } from './optionalNative';

/**
 * Facts about this installation and phone. Every member answers null when
 * the platform does not tell (or its native part is missing); none throws.
 */
export type AppIdentity = {
  androidId(): string | null;
  apiLevel(): number | null;
  /** False on an emulator; null when the device-information part is missing. */
  isPhysicalDevice(): boolean | null;
  appName(): string | null;
  versionName(): string | null;
  versionCode(): number | null;
  applicationId(): string | null;
};

// eslint-disable-next-line @typescript-eslint/no-require-imports
const application = loadOptional('ExpoApplication', () => require('expo-application') as typeof ApplicationModule);
// eslint-disable-next-line @typescript-eslint/no-require-imports
const device = loadOptional('ExpoDevice', () => require('expo-device') as typeof DeviceModule);

function versionCodeOf(raw: unknown): number | null {
  const n = typeof raw === 'number' ? raw : typeof raw === 'string' && /^\d+$/.test(raw.trim()) ? Number(raw.trim()) : NaN;
  return Number.isInteger(n) ? n : null;
}

export const appIdentity = {
  androidId() {
    try {
      return nonEmptyText(application?.getAndroidId());
    } catch {
      return null;
    }
  },
  apiLevel() {
    // React Native itself knows the API level on Android, should the device part be missing.
    const level = device?.platformApiLevel ?? (Platform.OS === 'android' ? Platform.Version : null);
    return numberOrNull(level);
  },
  isPhysicalDevice() {
    return device ? device.isDevice === true : null;
  },
  appName: () => nonEmptyText(application?.applicationName),
  versionName: () => nonEmptyText(application?.nativeApplicationVersion),
  versionCode: () => versionCodeOf(application?.nativeBuildVersion),
  applicationId: () => nonEmptyText(application?.applicationId),
} satisfies AppIdentity;
