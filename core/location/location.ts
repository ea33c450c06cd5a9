/*
 * Binds the shared location service to expo-location. Loading the module builds one port and one
 * service, and importers share its listener and its count of stops. Without the native module the
 * port is null: status reads then answer false or null, while starting, watching and oneFix throw.
 */
import Constants, { ExecutionEnvironment } from 'expo-constants';
import type * as LocationModule from 'expo-location';

import { deviceKey } from '@/core/device/deviceKey';
import { motion } from '@/core/motion/motion';
import { loadOptional } from '@/platform/optionalNative';

import { createLocation, type LocationPort } from './locationCore';

export * from './publicNames';

function inExpoGo(): boolean {
  try {
    return Constants.appOwnership === 'expo' || Constants.executionEnvironment === ExecutionEnvironment.StoreClient;
  } catch {
    // Unreadable constants count as not being in the sandbox, so the background permission is
    // still asked for.
    return false;
  }
}

function locationPort(): LocationPort | null {
  // The import above is types only. The real require sits in this callback, so loadOptional
  // governs when it happens.
  const L = loadOptional(
    'ExpoLocation',
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    () => require('expo-location') as typeof LocationModule,
  );
  if (!L) return null;
  return {
    foregroundPermission: () => L.getForegroundPermissionsAsync(),
    askForegroundPermission: () => L.requestForegroundPermissionsAsync(),
    askBackgroundPermission: () => L.requestBackgroundPermissionsAsync(),
    currentFix: () => L.getCurrentPositionAsync({ accuracy: L.Accuracy.Balanced }),
    lastKnownFix: () => L.getLastKnownPositionAsync(),
    // Takes the service's own 'high' out of the options and puts Expo's enum value in its place;
    // the other options pass through unchanged.
    startUpdates: (task, { accuracy: _high, ...options }) =>
      L.startLocationUpdatesAsync(task, { ...options, accuracy: L.Accuracy.High }),
    stopUpdates: (task) => L.stopLocationUpdatesAsync(task),
    updatesRunning: (task) => L.hasStartedLocationUpdatesAsync(task),
    watch: ({ accuracy, timeInterval, distanceInterval }, onFix) =>
      L.watchPositionAsync(
        { accuracy: accuracy === 'high' ? L.Accuracy.High : L.Accuracy.Balanced, timeInterval, distanceInterval },
        onFix,
      ),
    inDevSandbox: inExpoGo,
  };
}

export const location = createLocation({ port: locationPort(), motion, deviceKey });

/**
 * These can be called detached from the object because the service's functions use closures and
 * never "this".
 */
export const requestTrackingPermission = location.requestTrackingPermission;
export const inDevSandbox = location.inDevSandbox;
export const startTracking = location.startTracking;
export const reissueUpdates = location.reissueUpdates;
export const stopTracking = location.stopTracking;
export const isTracking = location.isTracking;
export const hereNow = location.hereNow;
export const oneFix = location.oneFix;
export const watchForeground = location.watchForeground;
export const readForegroundPermission = location.readForegroundPermission;
export const watchPosition = location.watchPosition;
export const readLastFix = location.readLastFix;
export const lastKnownPosition = location.lastKnownPosition;
export const runLocationTask = location.runLocationTask;
