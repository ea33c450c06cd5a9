import { AppState, type AppStateStatus, type NativeEventSubscription } from 'react-native';

import { api } from '@/core/api';
import { inRange } from '@/core/coordinates';
import { latestOnly } from '@/core/latestOnly';
import { fill } from '@/core/i18n/fill';
import type { Motion } from '@/core/motion/motionCore';
import { isFiniteNumber } from '@/core/values';
import { storage } from '@/platform/storage';

export const LOCATION_TASK = 'tolvar-rider-location';
// The signed-in rider's code, written by the session and read here by the background task.
export const RIDER_ID_KEY = 'tolvar.driver.code';
export const NAME_KEY = 'tolvar.driver.name';
export const ELSEWHERE_KEY = 'tolvar.driver.elsewhere';
export const LAST_FIX_KEY = 'tolvar.driver.lastFix';

export const FIX_MAX_AGE_MS = 120_000;
export const ALWAYS_PLAUSIBLE_M = 500;
export const MAX_SPEED_MPS = 55;
export const EARTH_DIAMETER_M = 12_742_000;

/** A one-fix read that has not answered by then counts as failed: some phones never answer it. */
export const FIX_WAIT_MS = 15_000;

export const UPDATE_INTERVAL_MS = 20_000;
export const WATCH_INTERVAL_MS = 20_000;
export const WATCH_DISTANCE_M = 60;

export const NOTICE_TITLE = 'Tolvar — you are on shift';
export const NOTICE_TEXT = 'Sharing your position so {name} gets the nearest jobs. Go off shift to stop.';
export const NOTICE_COLOUR = '#0E9F8C';
const NAMELESS_RIDER = 'the rider';

/** A point in decimal degrees. */
export type Position = { latitude: number; longitude: number };
/** A position with its fix time in ms since the epoch. */
export type TimedPosition = Position & { at: number };

/** A fix as the location service delivers it. */
export type Fix = {
  timestamp: number;
  coords: {
    latitude: number;
    longitude: number;
    accuracy?: number | null;
    speed?: number | null;
    heading?: number | null;
  };
};

/** "tolvar.driver.lastFix": the last fix that passed the filter; `at` in ms since the epoch. */
export type LastFix = { latitude: number; longitude: number; at: number; accuracy: number | null };

export type TrackingPermission = { granted: boolean; foregroundOnly: boolean; inSandbox: boolean };

export type UpdatesOptions = {
  accuracy: 'high';
  timeInterval: number;
  distanceInterval: number;
  deferredUpdatesInterval: number;
  deferredUpdatesDistance: number;
  pausesUpdatesAutomatically: boolean;
  foregroundService: {
    notificationTitle: string;
    notificationBody: string;
    notificationColor: string;
    killServiceOnDestroy: boolean;
  };
};

export type WatchOptions = { accuracy: 'high' | 'balanced'; timeInterval: number; distanceInterval: number };

/** A position from a foreground watch, each optional reading null when the platform gave none. */
export type WatchedFix = {
  /** Fix time, ms since the epoch. */
  at: number;
  latitude: number;
  longitude: number;
  accuracy: number | null;
  speed: number | null;
  heading: number | null;
};

/** The foreground permission as read without asking; `approximate` when Android granted only coarse accuracy. */
export type ForegroundPermission = { granted: boolean; approximate: boolean };

/** The location service of the platform, in the shape this unit needs. */
export type LocationPort = {
  /** Read without asking; `android.accuracy` is "coarse" for approximate location. */
  foregroundPermission(): Promise<{ granted: boolean; android?: { accuracy?: string } }>;
  askForegroundPermission(): Promise<{ granted: boolean }>;
  askBackgroundPermission(): Promise<{ granted: boolean }>;
  currentFix(accuracy: 'balanced'): Promise<unknown>;
  lastKnownFix(): Promise<unknown>;
  startUpdates(task: string, options: UpdatesOptions): Promise<void>;
  stopUpdates(task: string): Promise<void>;
  updatesRunning(task: string): Promise<boolean>;
  watch(options: WatchOptions, onFix: (fix: unknown) => void): Promise<{ remove(): void }>;
  inDevSandbox(): boolean;
};

/** What the platform hands the task for a delivery: a batch of fixes, or an error. */
export type TaskDelivery = { data?: unknown; error?: unknown };

export type LocationService = {
  requestTrackingPermission(): Promise<TrackingPermission>;
  inDevSandbox(): boolean;
  /** Fails when the updates cannot be started; the caller turns that into its GPS notice. */
  startTracking(name: string): Promise<void>;
  reissueUpdates(): Promise<void>;
  stopTracking(): Promise<void>;
  isTracking(): Promise<boolean>;
  hereNow(): Promise<Position | null>;
  /** One fix at balanced accuracy; fails when none can be read. */
  oneFix(): Promise<TimedPosition>;
  /**
   * Foreground position watch (20 s or 60 m, balanced) for riders who allow
   * location only while the app is open. Fails when it cannot start.
   */
  watchForeground(onUpdate: (position: TimedPosition) => void): Promise<{ remove(): void }>;
  /** The foreground permission, read without ever asking; not granted when it cannot be read. */
  readForegroundPermission(): Promise<ForegroundPermission>;
  /**
   * A foreground watch with the caller's accuracy and intervals, for screens
   * that follow the rider (the shift header, the job map). Fails when it
   * cannot start; it never asks for permission.
   */
  watchPosition(options: WatchOptions, onFix: (fix: WatchedFix) => void): Promise<{ remove(): void }>;
  readLastFix(): Promise<LastFix | null>;
  /**
   * The platform's last known position when it is at most `maxAgeMs` old and
   * location is already allowed; none otherwise, and on any failure. Never asks.
   */
  lastKnownPosition(maxAgeMs: number): Promise<Position | null>;
  /** The background task's body, for one delivery. */
  runLocationTask(delivery: TaskDelivery): Promise<void>;
  /** The pick-up report, run when the phone is picked up after lying still. */
  reportCarried(): Promise<void>;
};

export type LocationDeps = {
  port: LocationPort | null;
  motion: Motion;
  deviceKey: () => Promise<string>;
  now?: () => number;
};

type ReadFix = WatchedFix;

/** A platform fix in plain numbers, or null when it lacks a time or coordinates. */
export function readFix(raw: unknown): ReadFix | null {
  if (typeof raw !== 'object' || raw === null) return null;
  const { timestamp, coords } = raw as { timestamp?: unknown; coords?: unknown };
  if (!isFiniteNumber(timestamp) || typeof coords !== 'object' || coords === null) return null;
  const { latitude, longitude, accuracy, speed, heading } = coords as Record<string, unknown>;
  if (!isFiniteNumber(latitude) || !isFiniteNumber(longitude) || !inRange(latitude, longitude)) return null;
  return {
    at: timestamp,
    latitude,
    longitude,
    accuracy: isFiniteNumber(accuracy) ? accuracy : null,
    speed: isFiniteNumber(speed) ? speed : null,
    heading: isFiniteNumber(heading) ? heading : null,
  };
}

/** Haversine distance in metres. */
export function metresBetween(a: Position, b: Position): number {
  const rad = (d: number) => (d * Math.PI) / 180;
  const dLat = rad(b.latitude - a.latitude);
  const dLon = rad(b.longitude - a.longitude);
  const h =
    Math.sin(dLat / 2) ** 2 + Math.cos(rad(a.latitude)) * Math.cos(rad(b.latitude)) * Math.sin(dLon / 2) ** 2;
  return EARTH_DIAMETER_M * Math.asin(Math.sqrt(Math.min(1, h)));
}

/** Whether a fix is fresh and a plausible move from the last stored one. */
export function usableFix(
  fix: Position & { at: number },
  lastFix: LastFix | null,
  now: number = Date.now(),
): boolean {
  if (now - fix.at > FIX_MAX_AGE_MS) return false;
  if (!lastFix) return true;
  const seconds = (fix.at - lastFix.at) / 1000;
  if (seconds <= 0) return false;
  const distance = metresBetween(lastFix, fix);
  return distance < ALWAYS_PLAUSIBLE_M || distance / seconds <= MAX_SPEED_MPS;
}

export function parseLastFix(raw: string | null): LastFix | null {
  if (!raw) return null;
  try {
    const v: unknown = JSON.parse(raw);
    if (typeof v !== 'object' || v === null) return null;
    const { latitude, longitude, at, accuracy } = v as Record<string, unknown>;
    if (!isFiniteNumber(latitude) || !isFiniteNumber(longitude) || !inRange(latitude, longitude) || !isFiniteNumber(at)) return null;
    return { latitude, longitude, at, accuracy: isFiniteNumber(accuracy) ? accuracy : null };
  } catch {
    return null;
  }
}

export function updatesOptions(name: string): UpdatesOptions {
  return {
    accuracy: 'high',
    timeInterval: UPDATE_INTERVAL_MS,
    distanceInterval: 0,
    deferredUpdatesInterval: UPDATE_INTERVAL_MS,
    deferredUpdatesDistance: 0,
    pausesUpdatesAutomatically: false,
    foregroundService: {
      notificationTitle: NOTICE_TITLE,
      notificationBody: fill(NOTICE_TEXT, { name }),
      notificationColor: NOTICE_COLOUR,
      killServiceOnDestroy: false,
    },
  };
}

function signedOutElsewhere(answer: unknown): boolean {
  return typeof answer === 'object' && answer !== null && (answer as Record<string, unknown>).signedOutElsewhere === true;
}

/** The read's answer, or a failure once `FIX_WAIT_MS` passed without one; a late answer is dropped. */
function withinFixWait<T>(read: Promise<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('The phone gave no position in time.')), FIX_WAIT_MS);
    read.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

async function readOrNull(key: string): Promise<string | null> {
  try {
    return await storage.get(key);
  } catch {
    return null;
  }
}

export function createLocation({ port, motion, deviceKey, now = Date.now }: LocationDeps): LocationService {
  let appStateListener: NativeEventSubscription | null = null;
  // Abandoned by every start and stop: work that began before it (a pick-up
  // report, a re-issue on coming back to the foreground) must not start the updates again.
  const runs = latestOnly();

  async function riderId(): Promise<string | null> {
    return (await readOrNull(RIDER_ID_KEY)) || null;
  }

  async function thisPhone(): Promise<string | null> {
    try {
      return await deviceKey();
    } catch {
      return null;
    }
  }

  async function readLastFix(): Promise<LastFix | null> {
    return parseLastFix(await readOrNull(LAST_FIX_KEY));
  }

  async function isTracking(): Promise<boolean> {
    if (!port) return false;
    try {
      return (await port.updatesRunning(LOCATION_TASK)) === true;
    } catch {
      return false;
    }
  }

  async function requestUpdates(name: string): Promise<void> {
    if (!port) throw new Error('Location is not available on this phone.');
    // A rider record without a name must not stop the shift from starting.
    const shown = typeof name === 'string' && name.trim() !== '' ? name : NAMELESS_RIDER;
    await port.startUpdates(LOCATION_TASK, updatesOptions(shown));
  }

  async function reissue(since: number): Promise<void> {
    try {
      if (!(await riderId())) return;
      const name = (await readOrNull(NAME_KEY)) || NAMELESS_RIDER;
      if (!runs.isCurrent(since)) return;
      await requestUpdates(name);
    } catch {
      // The next batch, pick-up or return to the foreground tries again.
    }
  }

  function removeAppStateListener() {
    try {
      appStateListener?.remove();
    } catch {
      // Already removed.
    }
    appStateListener = null;
  }

  function armMotion() {
    void motion.keepMotionAwake().catch(() => {});
    motion.whenPickedUp(() => {
      void reportCarried();
    });
  }

  async function stopTracking(): Promise<void> {
    runs.abandon();
    motion.whenPickedUp(null);
    motion.stopWatchingMotion();
    removeAppStateListener();
    if (port && (await isTracking())) {
      try {
        await port.stopUpdates(LOCATION_TASK);
      } catch {
        // Nothing more to do: the task stops the updates itself once no rider is stored.
      }
    }
  }

  async function releaseThisPhone() {
    try {
      await stopTracking();
    } catch {
      // Still leave the mark for the session.
    }
    try {
      await storage.set(ELSEWHERE_KEY, new Date(now()).toISOString());
    } catch {
      // The session's own other-phone watch notices it too.
    }
  }

  async function backInHand() {
    try {
      if (await storage.get(ELSEWHERE_KEY)) await storage.remove(ELSEWHERE_KEY);
    } catch {
      // The next ordinary answer tries again.
    }
  }

  async function report(id: string, fix: ReadFix) {
    return api.ping(
      id,
      fix.latitude,
      fix.longitude,
      new Date(fix.at).toISOString(),
      motion.shakeReading(),
      await thisPhone(),
      fix.accuracy,
      fix.speed,
    );
  }

  async function reportCarried(): Promise<void> {
    const since = runs.take();
    try {
      const id = await riderId();
      if (!id || !port) return;
      const fix = readFix(await port.lastKnownFix());
      if (!fix) return;
      const answer = await report(id, fix);
      if (signedOutElsewhere(answer)) {
        await releaseThisPhone();
        return;
      }
      await backInHand();
      await reissue(since);
    } catch {
      // A lost report is not repeated; the next batch reports the position anyway.
    }
  }

  async function runLocationTask({ data, error }: TaskDelivery): Promise<void> {
    // A batch can still arrive after going off shift; arming then would bring
    // the pick-up report, and with it the updates, back.
    if (await isTracking()) armMotion();
    if (error) return;
    const raw = typeof data === 'object' && data !== null ? (data as { locations?: unknown }).locations : undefined;
    if (!Array.isArray(raw) || raw.length === 0) return;

    const id = await riderId();
    if (!id) {
      try {
        await stopTracking();
      } catch {
        // Tried; the next batch tries again.
      }
      return;
    }

    const last = await readLastFix();
    const at = now();
    // Every fix is judged against the stored record, not against its neighbours in the batch.
    const kept = raw.map(readFix).filter((f): f is ReadFix => f !== null && usableFix(f, last, at));
    const chosen = kept.length > 0 ? kept[kept.length - 1] : null;
    if (!chosen && !last) return;

    const fix: ReadFix = chosen ?? {
      at: last!.at,
      latitude: last!.latitude,
      longitude: last!.longitude,
      accuracy: last!.accuracy,
      speed: 0,
      heading: null,
    };
    if (chosen) {
      const record: LastFix = {
        latitude: chosen.latitude,
        longitude: chosen.longitude,
        at: chosen.at,
        accuracy: chosen.accuracy,
      };
      try {
        await storage.set(LAST_FIX_KEY, JSON.stringify(record));
      } catch {
        // The next batch is compared with the older record; no harm.
      }
    }

    let answer: unknown;
    try {
      answer = await report(id, fix);
    } catch {
      // No answer: the other-phone mark stays as it was.
      return;
    }
    if (signedOutElsewhere(answer)) await releaseThisPhone();
    else await backInHand();
  }

  return {
    async requestTrackingPermission() {
      const sandbox = () => {
        try {
          return port?.inDevSandbox() === true;
        } catch {
          return false;
        }
      };
      let foreground = false;
      try {
        foreground = !!port && (await port.askForegroundPermission()).granted === true;
      } catch {
        foreground = false;
      }
      if (!foreground) return { granted: false, foregroundOnly: false, inSandbox: sandbox() };
      if (sandbox()) return { granted: false, foregroundOnly: true, inSandbox: true };
      let background = false;
      try {
        background = (await port!.askBackgroundPermission()).granted === true;
      } catch {
        background = false;
      }
      return background
        ? { granted: true, foregroundOnly: false, inSandbox: false }
        : { granted: false, foregroundOnly: true, inSandbox: false };
    },
    inDevSandbox() {
      try {
        return port?.inDevSandbox() === true;
      } catch {
        return false;
      }
    },
    async startTracking(name) {
      runs.abandon();
      try {
        if (typeof name === 'string') await storage.set(NAME_KEY, name);
      } catch {
        // The notice then names "the rider" on a re-issue.
      }
      armMotion();
      removeAppStateListener();
      appStateListener = AppState.addEventListener('change', (state: AppStateStatus) => {
        armMotion();
        if (state === 'active') void reissue(runs.take());
      });
      await requestUpdates(name);
    },
    reissueUpdates: () => reissue(runs.take()),
    stopTracking,
    isTracking,
    async hereNow() {
      if (!port) return null;
      try {
        if (!(await port.foregroundPermission()).granted) return null;
        const fix = readFix(await withinFixWait(port.currentFix('balanced')));
        return fix ? { latitude: fix.latitude, longitude: fix.longitude } : null;
      } catch {
        return null;
      }
    },
    async lastKnownPosition(maxAgeMs) {
      if (!port) return null;
      try {
        if (!(await port.foregroundPermission()).granted) return null;
        const fix = readFix(await port.lastKnownFix());
        if (!fix || !(now() - fix.at <= maxAgeMs)) return null;
        return { latitude: fix.latitude, longitude: fix.longitude };
      } catch {
        return null;
      }
    },
    async oneFix() {
      if (!port) throw new Error('Location is not available on this phone.');
      const fix = readFix(await withinFixWait(port.currentFix('balanced')));
      if (!fix) throw new Error('The phone gave no usable position.');
      return { latitude: fix.latitude, longitude: fix.longitude, at: fix.at };
    },
    async watchForeground(onUpdate) {
      if (!port) throw new Error('Location is not available on this phone.');
      const subscription = await port.watch(
        { accuracy: 'balanced', timeInterval: WATCH_INTERVAL_MS, distanceInterval: WATCH_DISTANCE_M },
        (raw) => {
          const fix = readFix(raw);
          if (!fix) return;
          try {
            onUpdate({ latitude: fix.latitude, longitude: fix.longitude, at: fix.at });
          } catch {
            // The caller's fault must not end the watch.
          }
        },
      );
      return {
        remove() {
          try {
            subscription.remove();
          } catch {
            // Already ended.
          }
        },
      };
    },
    async readForegroundPermission() {
      if (!port) return { granted: false, approximate: false };
      try {
        const answer = await port.foregroundPermission();
        return { granted: answer.granted === true, approximate: answer.android?.accuracy === 'coarse' };
      } catch {
        return { granted: false, approximate: false };
      }
    },
    async watchPosition(options, onFix) {
      if (!port) throw new Error('Location is not available on this phone.');
      const subscription = await port.watch(options, (raw) => {
        const fix = readFix(raw);
        if (!fix) return;
        try {
          onFix(fix);
        } catch {
          // The caller's fault must not end the watch.
        }
      });
      return {
        remove() {
          try {
            subscription.remove();
          } catch {
            // Already ended.
          }
        },
      };
    },
    readLastFix,
    runLocationTask,
    reportCarried,
  };
}
