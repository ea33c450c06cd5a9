import { requireOptionalNativeModule } from 'expo-modules-core';

/**
 * Loads an Expo package only when its native module is in this build. The
 * packages call `requireNativeModule` as they load, which throws in a build
 * (or sandbox app) without them, so the probe has to come first.
 */
export function loadOptional<T>(nativeModule: string, load: () => T): T | null {
  try {
    if (!requireOptionalNativeModule(nativeModule)) return null;
    return load();
  } catch {
    return null;
  }
}
