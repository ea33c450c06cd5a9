/*
 * Drives the position source against a fake location module, a fake app state and a frozen clock.
 * Starting reads the permission asynchronously and then opens a watch, so the tests settle before
 * they look at it. Fixes are pushed in by hand and read back from the snapshot, while a spy on
 * watchPosition counts how often a watch was opened, which tells a restart from a watch that was
 * left alone. The last block runs the same source through its hook, from mount to unmount.
 */
import { act, renderHook } from '@testing-library/react-native';

import { createPositionSource, usePositionSource, type PositionSource } from '@/route_map/positionSource';
import { fakeAppState } from '@/test/fakeAppState';
import { fakeFix, fakeLocation } from '@/test/fakeLocation';
import { settle } from '@/test/fakeTime';

// Jest hoists this call above the imports, so the source under test loads the fake module from the
// start.
jest.mock('@/core/location/location', () => jest.requireActual('@/test/fakeLocation').locationModule);

const T0 = 1_760_000_000_000;
const BALANCED = { accuracy: 'balanced', timeInterval: 4_000, distanceInterval: 20 };
const HIGH = { accuracy: 'high', timeInterval: 2_000, distanceInterval: 10 };

let source: PositionSource;
let watchStarts: jest.SpyInstance;

// The clock and the fakes are set before the source is created. The spy still calls through to the
// fake, so watches open as usual while being counted.
beforeEach(() => {
  jest.useFakeTimers();
  jest.setSystemTime(T0);
  fakeAppState.install();
  fakeLocation.reset({ foreground: 'granted' });
  watchStarts = jest.spyOn(jest.requireMock<typeof import('@/core/location/location')>('@/core/location/location'), 'watchPosition');
  source = createPositionSource();
});

afterEach(() => {
  // Some tests have already stopped the source themselves, so stop has to bear a second call.
  source.stop();
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/** A fresh fix `north` metres north of Kigali's centre, reported now. */
type Readings = { at?: number; accuracy?: number | null; speed?: number | null; heading?: number | null };
/**
 * A degree of latitude is about 111,320 m, so 20 m north adds roughly 0.00018 degrees. The
 * overrides are spread last, which lets a test backdate a fix through `at`.
 */
const here = (north = 0, over: Readings = {}) =>
  fakeFix({ latitude: -1.9441 + north / 111_320, longitude: 30.0619, at: Date.now(), ...over });

async function started(hasRoute = false) {
  source.start(hasRoute);
  await settle();
}

describe('the job map position source', () => {
  it('watches without a route at balanced accuracy, and with one at high accuracy', async () => {
    await started(false);
    expect(fakeLocation.watchOptions()).toEqual([BALANCED]);
    source.setHasRoute(true);
    await settle();
    expect(fakeLocation.watchOptions()).toEqual([HIGH]);
    // Setting the same value again must not reopen the watch: the count of 2 is the first start
    // plus the one switch.
    source.setHasRoute(true);
    await settle();
    expect(watchStarts).toHaveBeenCalledTimes(2);
  });

  it('hands on believable fixes, with null for what the phone left out', async () => {
    await started(true);
    fakeLocation.emitWatch(here(0, { heading: 90, speed: 5, accuracy: 8 }));
    expect(source.getSnapshot().fix).toEqual({ latitude: -1.9441, longitude: 30.0619, heading: 90, speed: 5, accuracy: 8, at: 1760000000000 });
    jest.advanceTimersByTime(2_000);
    fakeLocation.emitWatch(here(20));
    expect(source.getSnapshot().fix).toMatchObject({ heading: null, speed: null, accuracy: null });
    // A 12 s old fix is refused and the last one stays.
    fakeLocation.emitWatch(here(40, { at: Date.now() - 12_000 }));
    // Nine decimals of a degree is far finer than a metre, so this clearly tells the kept fix at
    // 20 m from the refused one at 40 m.
    expect(source.getSnapshot().fix?.latitude).toBeCloseTo(-1.9441 + 20 / 111_320, 9);
  });

  it('gives no watch and no fix without permission, and never asks', async () => {
    fakeLocation.reset({ foreground: 'denied' });
    await started(true);
    expect(fakeLocation.watching()).toBe(0);
    // Opening the map only reads the permission; a prompt would raise this count.
    expect(fakeLocation.asked.foreground).toBe(0);
    expect(source.getSnapshot()).toEqual({ fix: null, approximate: false });
  });

  it('starts a watch once location is granted in the settings and the rider comes back', async () => {
    fakeLocation.reset({ foreground: 'denied' });
    await started(true);
    // The grant changes outside the app, so nothing happens until the return to the foreground
    // makes the source look again.
    fakeLocation.state.foreground = 'granted';
    await act(async () => fakeAppState.becomeActive());
    await settle();
    expect(fakeLocation.watchOptions()).toEqual([HIGH]);
    fakeLocation.emitWatch(here());
    expect(source.getSnapshot().fix).not.toBeNull();
  });

  it('restarts with a fresh filter when precise location is turned on; turning it off only flags it', async () => {
    fakeLocation.reset({ foreground: 'granted', approximate: true });
    await started(true);
    expect(source.getSnapshot().approximate).toBe(true);
    fakeLocation.emitWatch(here());
    const before = source.getSnapshot().fix;

    // Takes the old watch well past its own first 15 s, so the refusal of the 80 m fix below can
    // only come from a filter that began anew.
    jest.advanceTimersByTime(30_000);
    fakeLocation.state.approximate = false;
    await act(async () => fakeAppState.becomeActive());
    await settle();
    expect(source.getSnapshot().approximate).toBe(false);
    expect(watchStarts).toHaveBeenCalledTimes(2);
    // The fix stays across the restart, and the new watch's first 15 s refuse poor fixes again.
    expect(source.getSnapshot().fix).toBe(before);
    fakeLocation.emitWatch(here(30, { accuracy: 80 }));
    expect(source.getSnapshot().fix).toBe(before);

    fakeLocation.state.approximate = true;
    await act(async () => fakeAppState.becomeActive());
    await settle();
    expect(source.getSnapshot().approximate).toBe(true);
    // Still 2: losing precise location changes the flag while the running watch is kept.
    expect(watchStarts).toHaveBeenCalledTimes(2);
  });

  it('does not restart on a return to the foreground when nothing changed', async () => {
    await started(false);
    await act(async () => fakeAppState.becomeActive());
    await settle();
    expect(watchStarts).toHaveBeenCalledTimes(1);
  });

  it('stops: removes the watch and the foreground listener, and ignores what comes after', async () => {
    await started(false);
    source.stop();
    expect(fakeLocation.watching()).toBe(0);
    expect(fakeAppState.listenerCount()).toBe(0);
    // Sent after the stop, so a callback still attached would show up as a fix in the snapshot.
    fakeLocation.emitWatch(here());
    expect(source.getSnapshot().fix).toBeNull();
  });

  it('removes at once a watch that starts only after the screen has gone', async () => {
    source.start(false);
    source.stop();
    await settle();
    expect(fakeLocation.watching()).toBe(0);
  });

  // Nothing is awaited between start and stop, so the stop comes before the permission answer, and
  // the start must notice that once it resumes.
  it('a stop while the permission is read starts no watch', async () => {
    source.start(false);
    source.stop();
    await settle();
    expect(watchStarts).not.toHaveBeenCalled();
    expect(fakeLocation.watching()).toBe(0);
  });

  it('ignores fixes of a replaced watch', async () => {
    await started(false);
    // Keeps the first watch's callback, the second argument of watchPosition, so it can be called
    // by hand after that watch has been replaced.
    const [oldWatch] = watchStarts.mock.calls;
    source.setHasRoute(true);
    await settle();
    // The fix is current and accurate to 5 m, so neither its age nor its accuracy is a reason to
    // refuse it; only its coming from the old watch is.
    (oldWatch[1] as (fix: unknown) => void)({ at: Date.now(), latitude: 1, longitude: 1, accuracy: 5, speed: null, heading: null });
    expect(source.getSnapshot().fix).toBeNull();
  });
});

describe('usePositionSource', () => {
  it('follows the screen: starts on mount, hands each fix on without a render, switches settings with the route, stops on unmount', async () => {
    const fixes: unknown[] = [];
    let renders = 0;
    const { rerender, unmount } = renderHook(
      ({ route }: { route: boolean }) => {
        renders += 1;
        // The callback is a new function on each render, yet fixes must keep reaching the list.
        return usePositionSource(route, (fix) => fixes.push(fix));
      },
      { initialProps: { route: false } },
    );
    await settle();
    expect(fakeLocation.watchOptions()).toEqual([BALANCED]);
    // Read after settling, so renders caused by mounting are not counted against the fix.
    const before = renders;
    await act(async () => fakeLocation.emitWatch(here()));
    // Matching against an array also checks its length, so the fix must be handed on exactly once.
    expect(fixes).toMatchObject([{ longitude: 30.0619 }]);
    expect(renders).toBe(before);

    rerender({ route: true });
    await settle();
    // A single entry shows that the balanced watch was removed and not left running beside the new
    // one.
    expect(fakeLocation.watchOptions()).toEqual([HIGH]);

    unmount();
    expect(fakeLocation.watching()).toBe(0);
  });
});
