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
/** While a shift is on without a fix, the phone tries for one again this often. */
export const FIX_RETRY_MS = 15_000;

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

/**
 * How `goOnline` ended: sharing; on shift but still without a first fix
 * (tried again every `FIX_RETRY_MS`); off shift for want of location
 * permission; or stopped before anything (no rider, another phone).
 */
export type GoOnlineOutcome = 'sharing' | 'waiting-for-fix' | 'no-location' | 'stopped';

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
  let fixRetry: ReturnType<typeof setTimeout> | null = null;
  // Raised by every end of sharing: an attempt still under way when the
  // shift ends must not start anything afterwards.
  let epoch = 0;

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
    epoch += 1;
    watch?.remove();
    watch = null;
    if (keepAlive !== null) clearInterval(keepAlive);
    keepAlive = null;
    if (fixRetry !== null) clearTimeout(fixRetry);
    fixRetry = null;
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

  type Permission = { granted: boolean; foregroundOnly: boolean; inSandbox: boolean };

  const warningOf = (permission: Permission) =>
    permission.granted ? null : permission.inSandbox ? SANDBOX_NOTICE : FOREGROUND_ONLY_NOTICE;

  /** The first fix, then the background task or the foreground watch, and the keep-alive. False when it could not start. */
  async function share(riderId: string, name: string, permission: Permission): Promise<boolean> {
    const mine = epoch;
    try {
      const first = await oneFix();
      if (mine !== epoch) return false;
      send(riderId, first.latitude, first.longitude, iso(first.at));
      if (permission.granted) {
        await startTracking(name);
        backgroundSince = first.at;
      } else {
        const next = await watchForeground((fix) => send(riderId, fix.latitude, fix.longitude, iso(fix.at)));
        watch?.remove();
        watch = next;
      }
      if (mine !== epoch) {
        // The shift ended while this attempt ran.
        watch?.remove();
        watch = null;
        void stopTracking().catch(() => undefined);
        return false;
      }
      if (keepAlive !== null) clearInterval(keepAlive);
      keepAlive = setInterval(() => void keepAlivePing(riderId), KEEP_ALIVE_MS);
      return true;
    } catch {
      watch?.remove();
      watch = null;
      void stopTracking().catch(() => undefined);
      return false;
    }
  }

  /** On shift without a fix yet: the notice stays and the fix is asked for again until one comes. */
  function retryFix(riderId: string, name: string, permission: Permission) {
    if (fixRetry !== null) clearTimeout(fixRetry);
    const mine = epoch;
    fixRetry = setTimeout(() => {
      fixRetry = null;
      void (async () => {
        if (mine !== epoch || disposed) return;
        if (!(await share(riderId, name, permission))) {
          if (mine === epoch && !disposed) retryFix(riderId, name, permission);
          return;
        }
        if (disposed) {
          endLocalSharing();
          return;
        }
        const warning = warningOf(permission);
        dispatch(warning ? { type: 'shift-warned', shiftError: warning } : { type: 'shift-starting' });
        await askBatteryOnce();
      })();
    }, FIX_RETRY_MS);
  }

  async function goOnline(): Promise<GoOnlineOutcome> {
    const rider = getState().rider;
    if (!rider) return 'stopped';
    // A new start: whatever an earlier one left running goes.
    endLocalSharing();
    dispatch({ type: 'shift-starting' });

    const mark = await storage.get(ELSEWHERE_KEY).catch(() => null);
    if (mark !== null) {
      const claimed = await claimThisPhone(rider.id);
      if (!claimed) {
        dispatch({ type: 'elsewhere-read', elsewhere: mark });
        // Nothing is shared, so a resumed shift must not look on.
        dispatch({ type: 'shift-failed', shiftError: null });
        return 'stopped';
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
      return 'no-location';
    }
    const warning = warningOf(permission);
    if (warning) dispatch({ type: 'shift-warned', shiftError: warning });

    const started = await share(rider.id, rider.name, permission);
    if (disposed) {
      endLocalSharing();
      return 'stopped';
    }
    // On shift either way: the back end holds the shift, and jobs may come.
    dispatch({ type: 'shift-started' });
    if (!started) {
      dispatch({ type: 'shift-warned', shiftError: NO_FIX_NOTICE });
      retryFix(rider.id, rider.name, permission);
      return 'waiting-for-fix';
    }
    await askBatteryOnce();
    return 'sharing';
  }

  /** Off shift on this phone; `notice` (English) stays shown as the reason, unless none is given. */
  async function goOffline(notice?: string) {
    await stopSharing();
    dispatch({ type: 'shift-ended', shiftError: notice ?? null });
    const rider = getState().rider;
    if (!rider) return;
    try {
      await api.offline(rider.id);
    } catch {
      if (!notice) dispatch({ type: 'shift-warned', shiftError: OFFICE_NOT_TOLD_NOTICE });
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
