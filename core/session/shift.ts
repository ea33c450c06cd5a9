import { api } from '@/core/api';
import {
  ELSEWHERE_KEY,
  isTracking,
  oneFix,
  readLastFix,
  requestTrackingPermission,
  startTracking,
  stopTracking,
  watchForeground,
} from '@/core/location/location';
import { alerts } from '@/platform/alerts';
import { links } from '@/platform/links';
import { storage } from '@/platform/storage';

import type { SessionEvent } from './restoreDecision';
import type { SessionState } from './types';

export const BATTERY_ASKED_KEY = 'tolvar.driver.batteryAsked';
export const KEEP_ALIVE_MS = 45_000;

export const NO_LOCATION_NOTICE =
  'Tolvar needs your location to give you jobs and to show the customer where their parcel is.';
export const FOREGROUND_ONLY_NOTICE =
  'Your phone is only sharing your position while this app is open. Open Settings › Apps › Tolvar Drivers › Permissions › Location and choose "Allow all the time", or your jobs will stop updating whenever you put the phone away.';
export const SANDBOX_NOTICE =
  'Tolvar is running inside Expo Go, which cannot follow you in the background. Your position is sent only while this screen is open — good enough to try the app, but not to work a shift. Install the Tolvar Drivers app to work a shift.';
export const NO_FIX_NOTICE = 'Could not read your location. Check that GPS is switched on.';
export const OFFICE_NOT_TOLD_NOTICE =
  'You are off shift on this phone, but the office could not be told — check your connection. Your position is no longer being shared.';

export const BATTERY_TITLE = 'Keep Tolvar awake';
export const BATTERY_MESSAGE =
  'Android may put this app to sleep when the phone is in your pocket — then the office cannot see you. On the next screen, open Battery and choose Unrestricted. Once is enough.';

export type SharingDeps = {
  getState(): SessionState;
  dispatch(event: SessionEvent): void;
  claimThisPhone(riderId: string): Promise<boolean>;
};

type Point = { latitude: number; longitude: number };

const iso = (ms: number) => new Date(ms).toISOString();

/**
 * Position sharing of this phone: the first fix, the background task or the
 * foreground watch, and the keep-alive ping.
 */
export function createSharing({ getState, dispatch, claimThisPhone }: SharingDeps) {
  let watch: { remove(): void } | null = null;
  let keepAlive: ReturnType<typeof setInterval> | null = null;
  let lastSent: Point | null = null;
  // Time of this shift's first fix while the background task reports; the
  // keep-alive then prefers the task's own newer fix over that first one.
  let backgroundSince: number | null = null;
  let disposed = false;

  function send(riderId: string, latitude: number, longitude: number, at?: string) {
    lastSent = { latitude, longitude };
    // A lost ping is not repeated: the next one follows within 45 s.
    api.ping(riderId, latitude, longitude, at).catch(() => undefined);
  }

  async function keepAlivePing(riderId: string) {
    if (backgroundSince !== null) {
      const fix = await readLastFix().catch(() => null);
      if (fix && fix.at > backgroundSince) {
        send(riderId, fix.latitude, fix.longitude, iso(fix.at));
        return;
      }
    }
    if (lastSent) send(riderId, lastSent.latitude, lastSent.longitude);
  }

  function endLocalSharing() {
    watch?.remove();
    watch = null;
    if (keepAlive !== null) clearInterval(keepAlive);
    keepAlive = null;
    lastSent = null;
    backgroundSince = null;
  }

  async function stopSharing() {
    endLocalSharing();
    await stopTracking().catch(() => undefined);
    // The first stop can lose a race with a batch that re-issued the updates.
    const still = await isTracking().catch(() => false);
    if (still) await stopTracking().catch(() => undefined);
  }

  async function askBatteryOnce() {
    const asked = await storage.get(BATTERY_ASKED_KEY).catch(() => null);
    if (asked !== null) return;
    await storage.set(BATTERY_ASKED_KEY, new Date().toISOString()).catch(() => undefined);
    alerts.show(BATTERY_TITLE, BATTERY_MESSAGE, [
      { text: 'Later', style: 'cancel' },
      { text: 'Open settings', onPress: () => void links.openAppSettings().catch(() => undefined) },
    ]);
  }

  async function goOnline() {
    const rider = getState().rider;
    if (!rider) return;
    dispatch({ type: 'shift-starting' });

    const mark = await storage.get(ELSEWHERE_KEY).catch(() => null);
    if (mark !== null) {
      const claimed = await claimThisPhone(rider.id);
      if (!claimed) {
        dispatch({ type: 'elsewhere-read', elsewhere: mark });
        // Nothing is shared, so a resumed shift must not look on.
        dispatch({ type: 'shift-failed', shiftError: null });
        return;
      }
      dispatch({ type: 'elsewhere-read', elsewhere: null });
    }

    const permission = await requestTrackingPermission().catch(() => ({
      granted: false,
      foregroundOnly: false,
      inSandbox: false,
    }));
    if (!permission.granted && !permission.foregroundOnly) {
      dispatch({ type: 'shift-failed', shiftError: NO_LOCATION_NOTICE });
      return;
    }
    if (!permission.granted) {
      dispatch({ type: 'shift-warned', shiftError: permission.inSandbox ? SANDBOX_NOTICE : FOREGROUND_ONLY_NOTICE });
    }

    try {
      const first = await oneFix();
      send(rider.id, first.latitude, first.longitude, iso(first.at));
      if (permission.granted) {
        await startTracking(rider.name);
        backgroundSince = first.at;
      } else {
        const next = await watchForeground((fix) => send(rider.id, fix.latitude, fix.longitude, iso(fix.at)));
        watch?.remove();
        watch = next;
      }
      if (keepAlive !== null) clearInterval(keepAlive);
      keepAlive = setInterval(() => void keepAlivePing(rider.id), KEEP_ALIVE_MS);
      if (disposed) {
        endLocalSharing();
        return;
      }
      dispatch({ type: 'shift-started' });
      await askBatteryOnce();
    } catch {
      void stopSharing();
      dispatch({ type: 'shift-failed', shiftError: NO_FIX_NOTICE });
    }
  }

  async function goOffline() {
    await stopSharing();
    dispatch({ type: 'shift-ended', shiftError: null });
    const rider = getState().rider;
    if (!rider) return;
    try {
      await api.offline(rider.id);
    } catch {
      dispatch({ type: 'shift-warned', shiftError: OFFICE_NOT_TOLD_NOTICE });
    }
  }

  /** The provider went away: local timers end, background updates keep running. */
  function dispose() {
    disposed = true;
    endLocalSharing();
  }

  function revive() {
    disposed = false;
  }

  return { goOnline, goOffline, stopSharing, dispose, revive };
}

export type Sharing = ReturnType<typeof createSharing>;
