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
  type TrackingPermission,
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
 * permission; or stopped before anything (no rider, another phone, or
 * superseded by an end or a newer start while it ran).
 */
export type GoOnlineOutcome = 'sharing' | 'waiting-for-fix' | 'no-location' | 'stopped';

/**
 * Where this phone's position sharing stands. Every start is an attempt with
 * a serial of its own; an end, another rider or a newer start moves on to a
 * new serial, and whatever the older attempt still has under way then finds
 * that it no longer owns sharing and does nothing.
 */
export type SharingPhase =
  | { kind: 'off'; serial: number }
  | { kind: 'starting' | 'waiting-for-fix' | 'sharing'; serial: number; riderId: string };

export type SharingEvent =
  /** A start for this rider; whatever ran before is superseded. */
  | { type: 'started'; riderId: string }
  /** Sharing ended on this phone: off shift, a sign-out, a takeover, the provider gone. */
  | { type: 'ended' }
  /** The attempt stopped before sharing anything: the claim or the permission failed. */
  | { type: 'gave-up'; serial: number }
  /** On shift without a first fix yet. */
  | { type: 'fix-missed'; serial: number }
  | { type: 'shared'; serial: number }
  /** The session's rider is now this one, or none. */
  | { type: 'rider-changed'; riderId: string | null };

export const SHARING_OFF: SharingPhase = { kind: 'off', serial: 0 };

export function sharingStep(phase: SharingPhase, event: SharingEvent): SharingPhase {
  const serial = phase.serial + 1;
  switch (event.type) {
    case 'started':
      return { kind: 'starting', serial, riderId: event.riderId };
    case 'ended':
      return { kind: 'off', serial };
    case 'rider-changed':
      return phase.kind !== 'off' && phase.riderId !== event.riderId ? { kind: 'off', serial } : phase;
    case 'gave-up':
    case 'fix-missed':
    case 'shared':
      // What a superseded attempt reports changes nothing.
      if (phase.kind === 'off' || phase.serial !== event.serial) return phase;
      if (event.type === 'gave-up') return { kind: 'off', serial };
      return { ...phase, kind: event.type === 'shared' ? 'sharing' : 'waiting-for-fix' };
  }
}

export type SharingDeps = {
  getState(): SessionState;
  dispatch(event: SessionEvent): void;
  claimThisPhone(riderId: string): Promise<boolean>;
};

type Point = { latitude: number; longitude: number };

/** What one attempt has running: it alone stops it. */
type Attempt = {
  readonly serial: number;
  readonly riderId: string;
  readonly name: string;
  permission: TrackingPermission;
  watch: { remove(): void } | null;
  keepAlive: ReturnType<typeof setInterval> | null;
  fixRetry: ReturnType<typeof setTimeout> | null;
  lastSent: Point | null;
  // Time of the first fix while the background task reports; the keep-alive
  // then prefers the task's own newer fix over that first one.
  backgroundSince: number | null;
};

const NO_PERMISSION: TrackingPermission = { granted: false, foregroundOnly: false, inSandbox: false };

const iso = (ms: number) => new Date(ms).toISOString();

const warningOf = (permission: TrackingPermission) =>
  permission.granted ? null : permission.inSandbox ? SANDBOX_NOTICE : FOREGROUND_ONLY_NOTICE;

/**
 * Position sharing of this phone: the first fix, the background task or the
 * foreground watch, and the keep-alive ping, each owned by the attempt that
 * started it.
 */
export function createSharing({ getState, dispatch, claimThisPhone }: SharingDeps) {
  let phase = SHARING_OFF;
  let running: Attempt | null = null;
  // The serial of the attempt that last asked for the background updates: a
  // late start of an older attempt leaves them on only for the current one.
  let trackingAskedBy: number | null = null;
  let disposed = false;

  function release(attempt: Attempt) {
    attempt.watch?.remove();
    attempt.watch = null;
    if (attempt.keepAlive !== null) clearInterval(attempt.keepAlive);
    attempt.keepAlive = null;
    if (attempt.fixRetry !== null) clearTimeout(attempt.fixRetry);
    attempt.fixRetry = null;
  }

  function move(event: SharingEvent) {
    phase = sharingStep(phase, event);
    if (running && running.serial !== phase.serial) {
      release(running);
      running = null;
    }
  }

  const owns = (attempt: Attempt) => phase.kind !== 'off' && phase.serial === attempt.serial;

  function begin(riderId: string, name: string): Attempt {
    move({ type: 'started', riderId });
    running = {
      serial: phase.serial,
      riderId,
      name,
      permission: NO_PERMISSION,
      watch: null,
      keepAlive: null,
      fixRetry: null,
      lastSent: null,
      backgroundSince: null,
    };
    return running;
  }

  function send(attempt: Attempt, latitude: number, longitude: number, at?: string) {
    attempt.lastSent = { latitude, longitude };
    // A lost ping is not repeated: the next one follows within 45 s.
    api.ping(attempt.riderId, latitude, longitude, at).catch(() => undefined);
  }

  async function keepAlivePing(attempt: Attempt) {
    if (!owns(attempt)) return;
    if (attempt.backgroundSince !== null) {
      const fix = await readLastFix().catch(() => null);
      if (!owns(attempt)) return;
      if (fix && fix.at > attempt.backgroundSince) {
        send(attempt, fix.latitude, fix.longitude, iso(fix.at));
        return;
      }
    }
    if (attempt.lastSent) send(attempt, attempt.lastSent.latitude, attempt.lastSent.longitude);
  }

  async function askBatteryOnce(attempt: Attempt) {
    const asked = await storage.get(BATTERY_ASKED_KEY).catch(() => null);
    if (asked !== null || !owns(attempt)) return;
    storage.set(BATTERY_ASKED_KEY, new Date().toISOString()).catch(() => undefined);
    alerts.show(BATTERY_TITLE, BATTERY_MESSAGE, [
      { text: 'Later', style: 'cancel' },
      { text: 'Open settings', onPress: () => void links.openAppSettings().catch(() => undefined) },
    ]);
  }

  /** The first fix, then the background task or the foreground watch, and the keep-alive. False when it could not start. */
  async function share(attempt: Attempt): Promise<boolean> {
    const first = await oneFix().catch(() => null);
    if (!first || !owns(attempt)) return false;
    send(attempt, first.latitude, first.longitude, iso(first.at));
    if (attempt.permission.granted) {
      trackingAskedBy = attempt.serial;
      const started = await startTracking(attempt.name).then(
        () => true,
        () => false,
      );
      if (!started || !owns(attempt)) {
        // A failed start may have armed the motion reading; a late one runs for nobody,
        // unless the attempt that owns sharing now has asked for the updates itself.
        const ownedByNewer = running !== null && running !== attempt && trackingAskedBy === running.serial;
        if (!ownedByNewer) void stopTracking().catch(() => undefined);
        return false;
      }
      attempt.backgroundSince = first.at;
    } else {
      const watch = await watchForeground((fix) => {
        if (owns(attempt)) send(attempt, fix.latitude, fix.longitude, iso(fix.at));
      }).catch(() => null);
      if (!watch) return false;
      if (!owns(attempt)) {
        watch.remove();
        return false;
      }
      attempt.watch = watch;
    }
    attempt.keepAlive = setInterval(() => void keepAlivePing(attempt), KEEP_ALIVE_MS);
    move({ type: 'shared', serial: attempt.serial });
    return true;
  }

  /** On shift without a fix yet: the notice stays and the fix is asked for again until one comes. */
  function waitForFix(attempt: Attempt) {
    move({ type: 'fix-missed', serial: attempt.serial });
    if (!owns(attempt)) return;
    attempt.fixRetry = setTimeout(() => {
      attempt.fixRetry = null;
      void (async () => {
        if (!(await share(attempt))) {
          if (owns(attempt)) waitForFix(attempt);
          return;
        }
        const warning = warningOf(attempt.permission);
        dispatch(warning ? { type: 'shift-warned', shiftError: warning } : { type: 'shift-starting' });
        await askBatteryOnce(attempt);
      })();
    }, FIX_RETRY_MS);
  }

  async function goOnline(): Promise<GoOnlineOutcome> {
    const rider = getState().rider;
    if (!rider || disposed) return 'stopped';
    // A new start: whatever an earlier one left running goes.
    const attempt = begin(rider.id, rider.name);
    dispatch({ type: 'shift-starting' });

    const mark = await storage.get(ELSEWHERE_KEY).catch(() => null);
    if (!owns(attempt)) return 'stopped';
    if (mark !== null) {
      const claimed = await claimThisPhone(rider.id);
      if (!owns(attempt)) return 'stopped';
      if (!claimed) {
        move({ type: 'gave-up', serial: attempt.serial });
        dispatch({ type: 'elsewhere-read', elsewhere: mark });
        // Nothing is shared, so a resumed shift must not look on.
        dispatch({ type: 'shift-failed', shiftError: null });
        return 'stopped';
      }
      dispatch({ type: 'elsewhere-read', elsewhere: null });
    }

    const permission = await requestTrackingPermission().catch(() => NO_PERMISSION);
    if (!owns(attempt)) return 'stopped';
    if (!permission.granted && !permission.foregroundOnly) {
      move({ type: 'gave-up', serial: attempt.serial });
      dispatch({ type: 'shift-failed', shiftError: NO_LOCATION_NOTICE });
      return 'no-location';
    }
    attempt.permission = permission;
    const warning = warningOf(permission);
    if (warning) dispatch({ type: 'shift-warned', shiftError: warning });

    const started = await share(attempt);
    // Ended, signed out, taken over or started again meanwhile: this attempt has no say.
    if (!owns(attempt)) return 'stopped';
    // On shift either way: the back end holds the shift, and jobs may come.
    dispatch({ type: 'shift-started' });
    if (!started) {
      dispatch({ type: 'shift-warned', shiftError: NO_FIX_NOTICE });
      waitForFix(attempt);
      return 'waiting-for-fix';
    }
    await askBatteryOnce(attempt);
    return 'sharing';
  }

  /** Ends sharing on this phone; answers the end's serial, which a newer start replaces. */
  async function endSharing(): Promise<number> {
    move({ type: 'ended' });
    const mine = phase.serial;
    await stopTracking().catch(() => undefined);
    // The first stop can lose a race with a batch that re-issued the updates;
    // the updates of a start made since are that start's own.
    if (phase.serial !== mine) return mine;
    const still = await isTracking().catch(() => false);
    if (still && phase.serial === mine) await stopTracking().catch(() => undefined);
    return mine;
  }

  async function stopSharing(): Promise<void> {
    await endSharing();
  }

  /** Off shift on this phone; `notice` (English) stays shown as the reason, unless none is given. */
  async function goOffline(notice?: string) {
    const rider = getState().rider;
    const mine = await endSharing();
    // A start made while the updates stopped owns the shift now.
    if (phase.serial !== mine) return;
    dispatch({ type: 'shift-ended', shiftError: notice ?? null });
    if (!rider) return;
    try {
      await api.offline(rider.id);
    } catch {
      if (!notice && phase.serial === mine) dispatch({ type: 'shift-warned', shiftError: OFFICE_NOT_TOLD_NOTICE });
    }
  }

  /** Another rider, or none, is now the session's: sharing for an earlier one ends here. */
  function riderChanged(riderId: string | null) {
    move({ type: 'rider-changed', riderId });
  }

  /** The provider went away: local timers end, background updates keep running. */
  function dispose() {
    disposed = true;
    move({ type: 'ended' });
  }

  function revive() {
    disposed = false;
  }

  /** Moves on with every start, end and change of rider. */
  const serial = () => phase.serial;

  return { goOnline, goOffline, stopSharing, riderChanged, dispose, revive, serial };
}

export type Sharing = ReturnType<typeof createSharing>;
