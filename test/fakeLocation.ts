import {
  createLocation,
  ELSEWHERE_KEY,
  LAST_FIX_KEY,
  LOCATION_TASK,
  NAME_KEY,
  metresBetween,
  parseLastFix,
  usableFix,
  type Fix,
  type LocationPort,
  type LocationService,
  type UpdatesOptions,
  type WatchOptions,
} from '@/core/location/locationCore';
import type { Motion } from '@/core/motion/motionCore';

import { deferred, type Deferred } from './deferred';
import { fakeMotion } from './fakeMotion';

export type FakeLocationState = {
  /** False: the build has no location service. */
  present: boolean;
  foreground: 'granted' | 'denied';
  /** Android granted only approximate (coarse) location. */
  approximate: boolean;
  /** What the rider answers when asked for location while the app is open. */
  foregroundAnswer: 'granted' | 'denied';
  backgroundAnswer: 'granted' | 'denied';
  sandbox: boolean;
  /** The next one-fix reads; null (or an empty list) makes them fail, as with GPS off. */
  currentFix: Fix | null;
  /** True: each one-fix read waits until the test settles it from `heldFixes`. */
  holdFixes: boolean;
  lastKnown: Fix | null;
  startFails: boolean;
  /** True: each start of the background updates waits until the test settles it from `heldStarts`. */
  holdStarts: boolean;
};

const defaults: FakeLocationState = {
  present: true,
  foreground: 'denied',
  approximate: false,
  foregroundAnswer: 'granted',
  backgroundAnswer: 'granted',
  sandbox: false,
  currentFix: null,
  holdFixes: false,
  lastKnown: null,
  startFails: false,
  holdStarts: false,
};

/** A fix as the platform delivers it; `at` defaults to now. */
export function fakeFix(p: {
  latitude: number;
  longitude: number;
  at?: number;
  accuracy?: number | null;
  speed?: number | null;
  heading?: number | null;
}): Fix {
  return {
    timestamp: p.at ?? Date.now(),
    coords: {
      latitude: p.latitude,
      longitude: p.longitude,
      accuracy: p.accuracy ?? null,
      speed: p.speed ?? null,
      heading: p.heading ?? null,
    },
  };
}

/**
 * The location unit's own rules over a scripted location service: permission
 * states, scripted fixes, background updates that can be told to fail, a
 * foreground watch to emit on, and the task body run with a batch. Use with
 * `jest.mock('@/core/location/location', () => jest.requireActual('@/test/fakeLocation').locationModule)`.
 */
export function createFakeLocation(
  options: { motion?: Motion; deviceKey?: () => Promise<string>; initial?: Partial<FakeLocationState> } = {},
) {
  const state: FakeLocationState = { ...defaults, ...options.initial };
  const updates = { running: false, started: [] as { task: string; options: UpdatesOptions }[], stops: 0 };
  const asked = { foreground: 0, background: 0 };
  const heldFixes: Deferred<unknown>[] = [];
  const heldStarts: Deferred<void>[] = [];
  const watchers = new Set<{ options: WatchOptions; onFix: (fix: unknown) => void }>();

  const port: LocationPort = {
    async foregroundPermission() {
      return { granted: state.foreground === 'granted', android: { accuracy: state.approximate ? 'coarse' : 'fine' } };
    },
    async askForegroundPermission() {
      asked.foreground += 1;
      state.foreground = state.foregroundAnswer;
      return { granted: state.foreground === 'granted' };
    },
    async askBackgroundPermission() {
      asked.background += 1;
      return { granted: state.backgroundAnswer === 'granted' };
    },
    async currentFix() {
      if (state.holdFixes) {
        const read = deferred<unknown>();
        heldFixes.push(read);
        return read.promise;
      }
      if (!state.currentFix) throw new Error('Current location is unavailable. Make sure that location services are enabled');
      return state.currentFix;
    },
    async lastKnownFix() {
      return state.lastKnown;
    },
    async startUpdates(task, opts) {
      if (state.holdStarts) {
        const start = deferred<void>();
        heldStarts.push(start);
        await start.promise;
      }
      if (state.startFails) throw new Error('Could not start location updates');
      updates.running = true;
      updates.started.push({ task, options: opts });
    },
    async stopUpdates() {
      updates.running = false;
      updates.stops += 1;
    },
    async updatesRunning() {
      return updates.running;
    },
    async watch(opts, onFix) {
      const watcher = { options: opts, onFix };
      watchers.add(watcher);
      return { remove: () => watchers.delete(watcher) };
    },
    inDevSandbox: () => state.sandbox,
  };

  const motion = options.motion ?? fakeMotion.motion;
  const deviceKey = options.deviceKey ?? (async () => 'a:fake-device-key');
  const build = () => createLocation({ port: state.present ? port : null, motion, deviceKey });
  let inner = build();

  const location = {
    requestTrackingPermission: () => inner.requestTrackingPermission(),
    inDevSandbox: () => inner.inDevSandbox(),
    startTracking: (name) => inner.startTracking(name),
    reissueUpdates: () => inner.reissueUpdates(),
    stopTracking: () => inner.stopTracking(),
    isTracking: () => inner.isTracking(),
    hereNow: () => inner.hereNow(),
    oneFix: () => inner.oneFix(),
    watchForeground: (onUpdate) => inner.watchForeground(onUpdate),
    readForegroundPermission: () => inner.readForegroundPermission(),
    watchPosition: (options, onFix) => inner.watchPosition(options, onFix),
    readLastFix: () => inner.readLastFix(),
    lastKnownPosition: (maxAgeMs) => inner.lastKnownPosition(maxAgeMs),
    runLocationTask: (delivery) => inner.runLocationTask(delivery),
    reportCarried: () => inner.reportCarried(),
  } satisfies LocationService;

  return {
    location,
    state,
    updates,
    asked,
    /** The one-fix reads waiting while `holdFixes` is set, oldest first. */
    heldFixes,
    /** The starts of the background updates waiting while `holdStarts` is set, oldest first. */
    heldStarts,
    /** Runs the task body with a batch of fixes, as the platform would. */
    runTask(fixes: Fix[]) {
      return inner.runLocationTask({ data: { locations: fixes }, error: null });
    },
    /** Runs the task body with a delivery that carries an error. */
    runTaskError(message = 'location unavailable') {
      return inner.runLocationTask({ data: undefined, error: { code: 0, message } });
    },
    /** One foreground-watch update to every running watch. */
    emitWatch(fix: Fix) {
      for (const w of [...watchers]) w.onFix(fix);
    },
    watching: () => watchers.size,
    watchOptions: () => [...watchers].map((w) => w.options),
    reset(next: Partial<FakeLocationState> = {}) {
      Object.assign(state, defaults, next);
      updates.running = false;
      updates.started.length = 0;
      updates.stops = 0;
      asked.foreground = 0;
      asked.background = 0;
      heldFixes.length = 0;
      heldStarts.length = 0;
      watchers.clear();
      inner = build();
    },
  };
}

export const fakeLocation = createFakeLocation();

export const locationModule = {
  location: fakeLocation.location,
  ...fakeLocation.location,
  LOCATION_TASK,
  ELSEWHERE_KEY,
  LAST_FIX_KEY,
  NAME_KEY,
  metresBetween,
  parseLastFix,
  usableFix,
};
