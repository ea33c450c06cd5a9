import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import { AppState, type AppStateStatus } from 'react-native';

import { latestOnly } from '@/core/latestOnly';
import { readForegroundPermission, watchPosition, type WatchedFix, type WatchOptions } from '@/core/location/location';
import { numberOrNull } from '@/core/values';
import { believable, freshFilter } from '@/route_map/guidance';
import type { Fix } from '@/route_map/types';

/** What the job map reads: the last believable fix, and whether Android gave only approximate location. */
export type PositionSnapshot = { fix: Fix | null; approximate: boolean };

export type PositionSource = {
  /** Starts watching (reads the permission, never asks); `hasRoute`: the screen holds a route with both ends. */
  start(hasRoute: boolean): void;
  /** A route with both ends arrived or went: the watch restarts with the matching settings. */
  setHasRoute(hasRoute: boolean): void;
  stop(): void;
  subscribe(listener: () => void): () => void;
  getSnapshot(): PositionSnapshot;
};

const WITH_ROUTE: WatchOptions = { accuracy: 'high', timeInterval: 2_000, distanceInterval: 10 };
const WITHOUT_ROUTE: WatchOptions = { accuracy: 'balanced', timeInterval: 4_000, distanceInterval: 20 };

async function readPermission() {
  try {
    return await readForegroundPermission();
  } catch {
    return null;
  }
}

/**
 * The job map's stream of positions: a foreground watch whose fixes pass the
 * plausibility filter. Restarts (with a fresh filter) when a route with both
 * ends comes or goes, and on a return to the foreground when precise
 * location was turned on or the permission was granted meanwhile.
 */
export function createPositionSource(): PositionSource {
  let snapshot: PositionSnapshot = { fix: null, approximate: false };
  const listeners = new Set<() => void>();
  let running = false;
  let hasRoute = false;
  // Each watch start and each stop abandons the watches before it: anything of theirs is stale.
  const watches = latestOnly();
  let watch: { remove(): void } | null = null;
  let lastGranted: boolean | null = null;
  let appStateSubscription: { remove(): void } | null = null;

  const publish = (next: Partial<PositionSnapshot>) => {
    snapshot = { ...snapshot, ...next };
    for (const l of [...listeners]) l();
  };
  const setApproximate = (approximate: boolean) => {
    if (snapshot.approximate !== approximate) publish({ approximate });
  };

  const removeWatch = () => {
    watch?.remove();
    watch = null;
  };

  const startWatch = async () => {
    watches.abandon();
    const mine = watches.take();
    removeWatch();
    const permission = await readPermission();
    if (!watches.isCurrent(mine)) return;
    lastGranted = permission?.granted ?? false;
    if (!permission?.granted) return;
    setApproximate(permission.approximate);

    let memory = freshFilter(Date.now());
    const onFix = (reported: WatchedFix) => {
      if (!watches.isCurrent(mine)) return;
      const out = believable(memory, reported, Date.now());
      memory = out.memory;
      if (!out.accepted) return;
      publish({
        fix: {
          latitude: reported.latitude,
          longitude: reported.longitude,
          heading: numberOrNull(reported.heading),
          speed: numberOrNull(reported.speed),
          accuracy: numberOrNull(reported.accuracy),
          at: numberOrNull(reported.at),
        },
      });
    };
    try {
      const handle = await watchPosition(hasRoute ? WITH_ROUTE : WITHOUT_ROUTE, onFix);
      if (!watches.isCurrent(mine)) handle.remove();
      else watch = handle;
    } catch {
      // No watch means no fix: the screen shows that it is still finding the rider.
    }
  };

  const onAppState = async (state: AppStateStatus) => {
    if (state !== 'active' || !running) return;
    const permission = await readPermission();
    if (!running || !permission) return;
    const approximateNow = permission.granted && permission.approximate;
    const preciseTurnedOn = snapshot.approximate && !approximateNow;
    const grantedMeanwhile = permission.granted && lastGranted === false;
    lastGranted = permission.granted;
    setApproximate(approximateNow);
    if (preciseTurnedOn || grantedMeanwhile) void startWatch();
  };

  return {
    start(withRoute) {
      if (running) return;
      running = true;
      hasRoute = withRoute;
      appStateSubscription = AppState.addEventListener('change', (state) => void onAppState(state));
      void startWatch();
    },
    setHasRoute(withRoute) {
      if (withRoute === hasRoute) return;
      hasRoute = withRoute;
      if (running) void startWatch();
    },
    stop() {
      if (!running) return;
      running = false;
      watches.abandon();
      removeWatch();
      appStateSubscription?.remove();
      appStateSubscription = null;
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    getSnapshot: () => snapshot,
  };
}

/**
 * The position source for a screen's life; `hasRoute`: the screen holds a
 * route with both ends. Each new fix goes to `onFix` as it comes, not
 * through a render of its own, so the screen can take it and everything it
 * changes in one update; the hook renders only for the approximate flag.
 */
export function usePositionSource(hasRoute: boolean, onFix: (fix: Fix) => void): { approximate: boolean } {
  const [source] = useState(createPositionSource);
  const [initialRoute] = useState(hasRoute);
  const handler = useRef(onFix);
  useLayoutEffect(() => {
    handler.current = onFix;
  });
  useEffect(() => {
    let last = source.getSnapshot().fix;
    const unsubscribe = source.subscribe(() => {
      const fix = source.getSnapshot().fix;
      if (fix === last) return;
      last = fix;
      if (fix) handler.current(fix);
    });
    source.start(initialRoute);
    return () => {
      unsubscribe();
      source.stop();
    };
  }, [source, initialRoute]);
  useEffect(() => {
    source.setHasRoute(hasRoute);
  }, [source, hasRoute]);
  const approximate = useSyncExternalStore(source.subscribe, () => source.getSnapshot().approximate);
  return { approximate };
}
