import { deviceKey } from '@/core/device/deviceKey';
import { motion } from '@/core/motion/motion';

import {
  createLocation,
  FIX_WAIT_MS,
  metresBetween,
  WATCH_DISTANCE_M,
  WATCH_INTERVAL_MS,
  type LocationPort,
} from './locationCore';

export * from './publicNames';

const PERMISSION_DENIED = 1;

function geolocation(): Geolocation | null {
  return typeof navigator !== 'undefined' && navigator.geolocation ? navigator.geolocation : null;
}

function plain(p: GeolocationPosition) {
  const { latitude, longitude, accuracy, speed, heading } = p.coords;
  return { timestamp: p.timestamp, coords: { latitude, longitude, accuracy, speed, heading } };
}

function onePosition(): Promise<GeolocationPosition> {
  return new Promise((resolve, reject) => {
    const geo = geolocation();
    if (!geo) {
      reject(new Error('This browser cannot tell its position.'));
      return;
    }
    geo.getCurrentPosition(resolve, reject, { enableHighAccuracy: false, timeout: FIX_WAIT_MS, maximumAge: 10_000 });
  });
}

// A browser has no background updates: its permission counts as
// foreground-only, and going on shift uses the foreground watch.
const webPort: LocationPort = {
  async foregroundPermission() {
    try {
      const status = await navigator.permissions.query({ name: 'geolocation' });
      return { granted: status.state === 'granted' };
    } catch {
      return { granted: false };
    }
  },
  async askForegroundPermission() {
    if (!geolocation()) return { granted: false };
    try {
      await onePosition();
      return { granted: true };
    } catch (e) {
      // Only a refusal means no permission; a slow or missing fix shows up when the fix is read.
      return { granted: (e as GeolocationPositionError)?.code !== PERMISSION_DENIED };
    }
  },
  askBackgroundPermission: async () => ({ granted: false }),
  currentFix: async () => plain(await onePosition()),
  lastKnownFix: async () => null,
  startUpdates: async () => {
    throw new Error('A browser cannot share its position in the background.');
  },
  stopUpdates: async () => {},
  updatesRunning: async () => false,
  async watch(options, onFix) {
    const geo = geolocation();
    if (!geo) throw new Error('This browser cannot tell its position.');
    let last: { at: number; latitude: number; longitude: number } | null = null;
    // The browser has no interval options: pass an update on after 20 s or 60 m, as the phone's watch does.
    const id = geo.watchPosition(
      (p) => {
        // A browser stamps fixes by the real clock; the page's own clock (a test's, say) is the one the filters read.
        const fix = { ...plain(p), timestamp: Date.now() };
        const here = { at: fix.timestamp, latitude: fix.coords.latitude, longitude: fix.coords.longitude };
        if (
          last &&
          here.at - last.at < (options.timeInterval ?? WATCH_INTERVAL_MS) &&
          metresBetween(last, here) < (options.distanceInterval ?? WATCH_DISTANCE_M)
        ) {
          return;
        }
        last = here;
        onFix(fix);
      },
      undefined,
      { enableHighAccuracy: options.accuracy === 'high', maximumAge: 10_000 },
    );
    return { remove: () => geo.clearWatch(id) };
  },
  inDevSandbox: () => false,
};

export const location = createLocation({ port: webPort, motion, deviceKey });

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
