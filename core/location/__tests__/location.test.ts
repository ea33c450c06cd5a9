/*
 * Checks how position batches become stored fixes and ping requests, when updates start, restart
 * and stop, and what the permission and single-position reads answer. The tests run on fakes for
 * the phone's location, motion, app state, storage and network, with the clock held at `NOW`. The
 * setup before each test builds the fakes; a test then changes their state, delivers a batch, a
 * shake or a return to the foreground, and reads the outcome from the stored data, the sent
 * requests and the recorded starts. Work that continues in the background needs `settle()` before
 * its outcome is read.
 */
import {
  ELSEWHERE_KEY,
  FIX_WAIT_MS,
  LAST_FIX_KEY,
  LOCATION_TASK,
  metresBetween,
  NAME_KEY,
  RIDER_ID_KEY,
  usableFix,
  type LastFix,
} from '@/core/location/locationCore';
import { fakeAppState } from '@/test/fakeAppState';
import { fakeFetchPerTest } from '@/test/fakeFetch';
import { createFakeLocation, fakeFix } from '@/test/fakeLocation';
import { createFakeMotion } from '@/test/fakeMotion';
import { fakeStorage } from '@/test/fakeStorage';

/**
 * A fixed clock makes ages exact, so a fix at `NOW - 120_000` sits precisely on the age limit.
 */
const NOW = Date.parse('2025-05-06T07:00:00.000Z');
const KIGALI = { latitude: -1.9441, longitude: 30.0619 };
// About 111 m of latitude per 0.001 degree.
const north = (metres: number) => ({ latitude: KIGALI.latitude + metres / 111_195, longitude: KIGALI.longitude });

/**
 * Shadows the global `fetch` within this module; here the name is the fake's handle for setting
 * answers and reading requests.
 */
const fetch = fakeFetchPerTest();
/**
 * Assigned anew before each test, so it is still undefined while the `test.each` tables are being
 * built.
 */
let motion: ReturnType<typeof createFakeMotion>;
let fake: ReturnType<typeof createFakeLocation>;

/**
 * Reads the requests afresh on each call, so call it again after a further step instead of keeping
 * the array.
 */
const pings = () => fetch.sent('POST /rider/ping').map((r) => r.body as Record<string, unknown>);
/**
 * With no record the text "null" is parsed, which gives null where `JSON.parse(undefined)` would
 * throw.
 */
const storedFix = () => JSON.parse(fakeStorage.data.get(LAST_FIX_KEY) ?? 'null');
/**
 * The two readings lie 0.2 either side of 1, and 0.2 is the `shake` value the ping body test
 * expects. The same movement serves as the pick-up signal in the tracking tests.
 */
const shake = () => motion.samples(24, { x: 0, y: 0, z: 1.2 }, { x: 0, y: 0, z: 0.8 });
// Turns of the microtask queue, enough for a pick-up's chain of store reads, fix and request with its answer.
const settle = async () => {
  // Each await gives up one microtask turn and moves no timer, so an answer with a delay also
  // needs the fake clock advanced. A chain longer than 40 turns would still be unfinished here.
  for (let i = 0; i < 40; i += 1) await Promise.resolve();
};

beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
  fakeAppState.install();
  motion = createFakeMotion();
  // The location fake is handed this motion fake, which is how `shake()` reaches the code under
  // test.
  fake = createFakeLocation({ motion: motion.motion });
  // Without a stored rider id a batch stops the updates and sends nothing, so the id is present by
  // default.
  fakeStorage.data.set(RIDER_ID_KEY, 'R12');
  // An empty object is the ordinary answer: it has no `signedOutElsewhere`. Tests that need
  // another answer replace it.
  fetch.answer('POST /rider/ping', { json: {} });
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('the fix filter', () => {
  // One minute old, so a row at `last.at + 60_000` is a fix taken exactly at `NOW`.
  const last: LastFix = { ...KIGALI, at: NOW - 60_000, accuracy: 10 };

  // Age is allowed up to and including 120,000 ms, and a fix must be strictly later than the
  // record. A move is refused for speed only once it is long enough: 400 m in 1 s is 400 m/s yet
  // passes as a short jump, 5,000 m in 60 s is about 83 m/s and fails, 1,000 m in 20 s is 50 m/s
  // and passes. The rows place the speed limit between 50 and 83 m/s without fixing it exactly.
  test.each<[string, { latitude: number; longitude: number; at: number }, LastFix | null, boolean]>([
    ['first fix after installation, fresh', { ...KIGALI, at: NOW - 5_000 }, null, true],
    ['older than 120,000 ms', { ...KIGALI, at: NOW - 120_001 }, null, false],
    ['exactly 120,000 ms old', { ...KIGALI, at: NOW - 120_000 }, null, true],
    ['same time as the record', { ...north(10), at: last.at }, last, false],
    ['earlier than the record', { ...north(10), at: last.at - 1 }, last, false],
    ['400 m one second later (under 500 m)', { ...north(400), at: last.at + 1_000 }, last, true],
    ['5,000 m sixty seconds later (83 m/s)', { ...north(5_000), at: last.at + 60_000 }, last, false],
    ['1,000 m twenty seconds later (50 m/s)', { ...north(1_000), at: last.at + 20_000 }, last, true],
  ])('%s', (_label, fix, record, usable) => {
    expect(usableFix(fix, record, NOW)).toBe(usable);
  });

  // 12,742 km is the diameter. One degree of latitude is then π × 12,742,000 / 360, about 111,195
  // m, the divisor `north` uses, so the helper and the function agree to well under a metre.
  test('metresBetween is the haversine distance on a 12,742 km Earth', () => {
    expect(metresBetween(KIGALI, north(1_000))).toBeCloseTo(1_000, 0);
    // Opposite points on the equator are half the circumference apart, about 20,015,087 m.
    // Precision 0 allows a difference below 0.5 m.
    expect(metresBetween({ latitude: 0, longitude: 0 }, { latitude: 0, longitude: 180 })).toBeCloseTo(
      (Math.PI * 12_742_000) / 2,
      0,
    );
  });
});

describe('the task body', () => {
  beforeEach(async () => {
    // Tracking has to be running first, otherwise the later checks that a batch stopped it would
    // pass without proving anything.
    await fake.location.startTracking('Aline');
  });

  test('several usable fixes: only the last one is stored and sent', async () => {
    await fake.runTask([
      fakeFix({ ...KIGALI, at: NOW - 40_000 }),
      fakeFix({ ...north(100), at: NOW - 20_000, accuracy: 8 }),
      fakeFix({ ...north(200), at: NOW - 1_000, accuracy: 12.5, speed: 3.45 }),
    ]);
    // The record keeps the accuracy unrounded and leaves the speed out; rounding happens only in
    // the ping body.
    expect(storedFix()).toEqual({ ...north(200), at: NOW - 1_000, accuracy: 12.5 });
    expect(pings()).toHaveLength(1);
  });

  // Accuracy goes out as a whole number (12.5 becomes 13) and speed with one decimal (3.45 becomes
  // 3.5). A negative speed is left out, not sent as 0, and an absent reading leaves no `shake`
  // key.
  test.each<[string, Parameters<typeof fakeFix>[0], number | null, object]>([
    [
      'accuracy and speed rounded, with motion and device key',
      { ...KIGALI, at: NOW - 1_000, accuracy: 12.5, speed: 3.45 },
      0.2,
      { courierId: 'R12', ...KIGALI, at: new Date(NOW - 1_000).toISOString(), shake: 0.2, accuracy: 13, speed: 3.5, deviceKey: 'a:fake-device-key' },
    ],
    [
      'negative speed and no accuracy left out; no motion reading',
      { ...KIGALI, at: NOW - 1_000, speed: -1 },
      null,
      { courierId: 'R12', ...KIGALI, at: new Date(NOW - 1_000).toISOString(), deviceKey: 'a:fake-device-key' },
    ],
  ])('the ping body: %s', async (_label, fix, reading, body) => {
    // The movement must come before the batch, because the body takes the reading that exists when
    // it is built.
    if (reading !== null) shake();
    await fake.runTask([fakeFix(fix)]);
    // Comparing the JSON text also fixes the order of the keys and, unlike `toEqual`, the exact
    // text that is sent.
    expect(JSON.stringify(pings()[0])).toBe(JSON.stringify(body));
  });

  test('all fixes too old and no record: nothing is sent', async () => {
    await fake.runTask([fakeFix({ ...KIGALI, at: NOW - 200_000 })]);
    expect(pings()).toHaveLength(0);
    expect(fakeStorage.data.has(LAST_FIX_KEY)).toBe(false);
  });

  test('all fixes too old with a record: the record is re-sent with speed 0 and left unchanged', async () => {
    // At 300 s the record is itself past the age limit for new fixes, yet it may still be re-sent.
    const record = JSON.stringify({ ...north(50), at: NOW - 300_000, accuracy: 7 });
    fakeStorage.data.set(LAST_FIX_KEY, record);
    await fake.runTask([fakeFix({ ...KIGALI, at: NOW - 200_000 })]);
    // The ping carries the record's own time, so an old position is not passed off as a current
    // one.
    expect(pings()[0]).toEqual(
      expect.objectContaining({ ...north(50), at: new Date(NOW - 300_000).toISOString(), accuracy: 7, speed: 0 }),
    );
    // Comparing the stored string shows that re-sending does not refresh the record's time.
    expect(fakeStorage.data.get(LAST_FIX_KEY)).toBe(record);
  });

  test('every fix is judged against the stored record, not its neighbours', async () => {
    // Against this record the first fix is 100 m in 10 s, or 10 m/s, and passes. The second is
    // 20,000 m in 11 s, about 1,818 m/s, and is refused although it is the newest.
    fakeStorage.data.set(LAST_FIX_KEY, JSON.stringify({ ...KIGALI, at: NOW - 30_000, accuracy: null }));
    // The second is a plausible move from the first but a jump of 20 km from the record.
    await fake.runTask([
      fakeFix({ ...north(100), at: NOW - 20_000 }),
      fakeFix({ ...north(20_000), at: NOW - 19_000 }),
    ]);
    // A fix without accuracy is stored with null, whereas the ping body leaves the key out.
    expect(storedFix()).toEqual({ ...north(100), at: NOW - 20_000, accuracy: null });
  });

  // The rows hold functions because `fake` has no value yet when the table is built; the call has
  // to wait until the test runs.
  test.each<[string, () => Promise<void>]>([
    ['an error delivery', () => fake.runTaskError()],
    ['an empty batch', () => fake.runTask([])],
  ])('%s sends nothing', async (_label, run) => {
    await run();
    expect(pings()).toHaveLength(0);
  });

  test('with the rider id gone the next batch stops the updates', async () => {
    // Removed after tracking began, so it is the batch that finds the id missing and ends the
    // updates.
    fakeStorage.data.delete(RIDER_ID_KEY);
    await fake.runTask([fakeFix({ ...KIGALI, at: NOW - 1_000 })]);
    expect(fake.updates.running).toBe(false);
    expect(pings()).toHaveLength(0);
  });

  test('an answer that the account is on another phone stops sharing and leaves the mark', async () => {
    fetch.answer('POST /rider/ping', { json: { signedOutElsewhere: true } });
    await fake.runTask([fakeFix({ ...KIGALI, at: NOW - 1_000 })]);
    expect(fake.updates.running).toBe(false);
    // The mark is the phone's time when the answer was handled, exact here because the clock does
    // not move.
    expect(fakeStorage.data.get(ELSEWHERE_KEY)).toBe(new Date(NOW).toISOString());
    expect(fakeAppState.listenerCount()).toBe(0);
    // A shake after the release would add a second ping if the motion watch or its pick-up report
    // were still alive.
    shake();
    await settle();
    expect(pings()).toHaveLength(1); // no pick-up report after the release
  });

  test('an ordinary answer removes the mark; no answer leaves it', async () => {
    fakeStorage.data.set(ELSEWHERE_KEY, '2025-05-06T06:00:00.000Z');
    // Applies to the first ping only; the second gets the default empty answer. A status 500
    // counts as no answer, so it says nothing about which phone holds the account.
    fetch.answerOnce('POST /rider/ping', { status: 500, json: { message: 'down' } });
    await fake.runTask([fakeFix({ ...KIGALI, at: NOW - 2_000 })]);
    expect(fakeStorage.data.has(ELSEWHERE_KEY)).toBe(true);
    await fake.runTask([fakeFix({ ...north(10), at: NOW - 1_000 })]);
    expect(fakeStorage.data.has(ELSEWHERE_KEY)).toBe(false);
  });

  test('storage failures are dropped: the batch is still reported', async () => {
    // Makes storage writes fail, so the new fix cannot be recorded; the task must still resolve
    // and send it.
    fakeStorage.failing.set = true;
    await expect(fake.runTask([fakeFix({ ...KIGALI, at: NOW - 1_000 })])).resolves.toBeUndefined();
    expect(pings()).toHaveLength(1);
  });

  test('each batch re-arms the motion reading while the updates run', async () => {
    // Ends the motion watch behind the module's back, so the subscription seen at the end must
    // come from the batch.
    motion.motion.stopWatchingMotion();
    await fake.runTask([fakeFix({ ...KIGALI, at: NOW - 1_000 })]);
    await settle();
    expect(motion.subscribed()).toBe(true);
  });
});

describe('going off shift', () => {
  test('a batch delivered after going off shift arms nothing, so nothing brings tracking back', async () => {
    // Gives a pick-up something to report, so the silence after the stop is not merely a lack of
    // position.
    fake.state.lastKnown = fakeFix({ ...KIGALI, at: NOW - 5_000 });
    await fake.location.startTracking('Aline');
    await fake.location.stopTracking();
    expect(fake.updates.running).toBe(false);

    // The phone may hand over a batch it had already collected when the updates were stopped.
    await fake.runTask([fakeFix({ ...KIGALI, at: NOW - 1_000 })]);
    await settle();
    expect(motion.subscribed()).toBe(false);
    shake();
    await settle();
    // The one entry is the original start; a batch or shake that revived tracking would add
    // another.
    expect(fake.updates.started).toHaveLength(1);
    expect(fake.updates.running).toBe(false);
  });

  test('a pick-up report still waiting for its ping does not re-issue the updates after the stop', async () => {
    fake.state.lastKnown = fakeFix({ ...KIGALI, at: NOW - 5_000 });
    // The delay keeps the pick-up's ping open while tracking stops, which is the overlap under
    // test.
    fetch.answer('POST /rider/ping', { json: {}, delayMs: 1_000 });
    await fake.location.startTracking('Aline');
    // Lets the motion watch get armed; a shake before that would go unnoticed.
    await settle();
    shake();
    await settle();
    await fake.location.stopTracking();
    // Now the held answer arrives and the report continues. It must notice the stop, since an
    // ordinary pick-up would go on to a second start.
    await jest.advanceTimersByTimeAsync(1_000);
    await settle();
    expect(pings()).toHaveLength(1);
    expect(fake.updates.started).toHaveLength(1);
    expect(fake.updates.running).toBe(false);
  });

  test('stopTracking removes the app-state listener and the motion watch', async () => {
    await fake.location.startTracking('Aline');
    await settle();
    await fake.location.stopTracking();
    expect(fakeAppState.listenerCount()).toBe(0);
    expect(motion.subscribed()).toBe(false);
    await expect(fake.location.isTracking()).resolves.toBe(false);
  });
});

describe('starting and re-issuing the updates', () => {
  test('startTracking stores the name and starts the updates with the notice', async () => {
    await fake.location.startTracking('Aline');
    expect(fakeStorage.data.get(NAME_KEY)).toBe('Aline');
    // The whole options object is compared, so an added, removed or changed option has to be
    // reflected here too.
    expect(fake.updates.started[0]).toEqual({
      task: LOCATION_TASK,
      options: {
        accuracy: 'high',
        timeInterval: 20_000,
        distanceInterval: 0,
        deferredUpdatesInterval: 20_000,
        deferredUpdatesDistance: 0,
        pausesUpdatesAutomatically: false,
        foregroundService: {
          notificationTitle: 'Tolvar — you are on shift',
          notificationBody: 'Sharing your position so Aline gets the nearest jobs. Go off shift to stop.',
          notificationColor: '#0E9F8C',
          killServiceOnDestroy: false,
        },
      },
    });
  });

  test('a rider record without a name still starts the updates, for "the rider"', async () => {
    // The cast passes a missing name, which the parameter type forbids but a rider record can hold
    // at run time. The notice falls back to "the rider", and that substitute is not stored as a
    // name.
    await fake.location.startTracking(undefined as unknown as string);
    expect(fake.updates.started[0]?.options.foregroundService.notificationBody).toBe(
      'Sharing your position so the rider gets the nearest jobs. Go off shift to stop.',
    );
    expect(fakeStorage.data.has(NAME_KEY)).toBe(false);
  });

  test('a failure to start the updates reaches the caller', async () => {
    // Unlike a failed storage write, which is dropped, a failed start must be reported, or the
    // caller would believe that tracking runs.
    fake.state.startFails = true;
    await expect(fake.location.startTracking('Aline')).rejects.toThrow();
  });

  test('coming back to the foreground re-issues the updates, once per listener', async () => {
    await fake.location.startTracking('Aline');
    await fake.location.startTracking('Aline');
    expect(fakeAppState.listenerCount()).toBe(1);
    fakeAppState.emit('active');
    await settle();
    // Two calls of `startTracking` and one return to the foreground make three. A second listener
    // left by the repeated call would make it four.
    expect(fake.updates.started).toHaveLength(3);
  });

  test.each<[string, Record<string, string>, string | null]>([
    ['with the stored name', { [RIDER_ID_KEY]: 'R12', [NAME_KEY]: 'Eric' }, 'Eric'],
    ['with no stored name', { [RIDER_ID_KEY]: 'R12' }, 'the rider'],
    ['with no stored rider id', {}, null],
  ])('reissueUpdates %s', async (_label, stored, name) => {
    // Replaces the store, including the rider id from the common setup, which the last row needs
    // to be absent.
    fakeStorage.reset(stored);
    await fake.location.reissueUpdates();
    // No recorded start gives null, so the row without a rider id checks that nothing was started
    // at all.
    const body = fake.updates.started[0]?.options.foregroundService.notificationBody ?? null;
    expect(body).toBe(name === null ? null : `Sharing your position so ${name} gets the nearest jobs. Go off shift to stop.`);
  });

  test('a pick-up sends the last known fix and re-issues the updates', async () => {
    // The pick-up sends this 90-second-old fix with its original time, not the time of the shake.
    fake.state.lastKnown = fakeFix({ ...north(30), at: NOW - 90_000, accuracy: 20, speed: 0 });
    await fake.location.startTracking('Aline');
    await settle();
    shake();
    await settle();
    expect(pings()[0]).toEqual(
      expect.objectContaining({ ...north(30), at: new Date(NOW - 90_000).toISOString(), accuracy: 20, speed: 0 }),
    );
    // The first start and the re-issue after the pick-up.
    expect(fake.updates.started).toHaveLength(2);
  });
});

describe('permission and one-fix reads', () => {
  // The last column counts background requests. Background is asked for only after foreground is
  // allowed and outside the sandbox, and `granted` is true only when both are allowed; foreground
  // alone shows as `foregroundOnly`.
  test.each<[string, Parameters<typeof fake.reset>[0], object, number]>([
    ['no foreground permission', { foregroundAnswer: 'denied' }, { granted: false, foregroundOnly: false, inSandbox: false }, 0],
    ['no foreground permission, in the sandbox', { foregroundAnswer: 'denied', sandbox: true }, { granted: false, foregroundOnly: false, inSandbox: true }, 0],
    ['inside the sandbox app: no background ask', { sandbox: true }, { granted: false, foregroundOnly: true, inSandbox: true }, 0],
    ['background refused', { backgroundAnswer: 'denied' }, { granted: false, foregroundOnly: true, inSandbox: false }, 1],
    ['allowed at all times', {}, { granted: true, foregroundOnly: false, inSandbox: false }, 1],
    ['no location service', { present: false }, { granted: false, foregroundOnly: false, inSandbox: false }, 0],
  ])('%s', async (_label, state, answer, backgroundAsks) => {
    fake.reset(state);
    await expect(fake.location.requestTrackingPermission()).resolves.toEqual(answer);
    expect(fake.asked.background).toBe(backgroundAsks);
  });

  test('hereNow without foreground permission answers null and never asks', async () => {
    // A position is available, so the null answer can come only from the permission.
    fake.reset({ foreground: 'denied', currentFix: fakeFix(KIGALI) });
    await expect(fake.location.hereNow()).resolves.toBeNull();
    expect(fake.asked.foreground).toBe(0);
  });

  test('hereNow with permission answers the position; a failing read answers null', async () => {
    fake.reset({ foreground: 'granted', currentFix: fakeFix({ ...KIGALI, accuracy: 5 }) });
    // `hereNow` gives bare coordinates; `oneFix` adds the time of the fix.
    await expect(fake.location.hereNow()).resolves.toEqual(KIGALI);
    fake.state.currentFix = null;
    await expect(fake.location.hereNow()).resolves.toBeNull();
  });

  test('oneFix answers the position with its time and fails with GPS off', async () => {
    fake.reset({ foreground: 'granted', currentFix: fakeFix({ ...KIGALI, at: NOW - 3_000 }) });
    await expect(fake.location.oneFix()).resolves.toEqual({ ...KIGALI, at: NOW - 3_000 });
    fake.state.currentFix = null;
    // With no position `oneFix` rejects where `hereNow` answers null, so its callers have to
    // handle the failure.
    await expect(fake.location.oneFix()).rejects.toThrow();
  });

  test('a read the phone never answers gives nothing after 15 s: hereNow null, oneFix a failure', async () => {
    // Holds the reads open, so only the module's own time limit can end them.
    fake.reset({ foreground: 'granted', holdFixes: true });
    const here = fake.location.hereNow();
    // The handler is attached at once so that the rejection is never unhandled while the clock
    // advances; it also turns the error into a value to inspect.
    const one = fake.location.oneFix().catch((e: unknown) => e);
    const settled: string[] = [];
    void here.then(() => settled.push('hereNow'));
    void one.then(() => settled.push('oneFix'));
    // One millisecond short of the limit both must still be waiting; the next millisecond ends
    // both.
    await jest.advanceTimersByTimeAsync(FIX_WAIT_MS - 1);
    expect(settled).toEqual([]);

    await jest.advanceTimersByTimeAsync(1);
    await expect(here).resolves.toBeNull();
    expect(await one).toBeInstanceOf(Error);
    // The phone's late answer changes nothing.
    for (const read of fake.heldFixes) read.resolve(fakeFix(KIGALI));
    await settle();
    // Each name appears once, so the late position caused no second outcome. Sorting leaves the
    // order of the two unspecified.
    expect(settled.sort()).toEqual(['hereNow', 'oneFix']);
  });

  test('the foreground watch runs at 20 s or 60 m and hands on each update with its time', async () => {
    const updates: unknown[] = [];
    const watch = await fake.location.watchForeground((p) => updates.push(p));
    expect(fake.watchOptions()).toEqual([{ accuracy: 'balanced', timeInterval: 20_000, distanceInterval: 60 }]);
    fake.emitWatch(fakeFix({ ...KIGALI, at: NOW }));
    // Not-a-number coordinates and a latitude of 95, beyond the 90 degrees of a pole, are dropped
    // before the callback, leaving the one good update.
    fake.emitWatch({ timestamp: NOW, coords: { latitude: Number.NaN, longitude: 1 } });
    fake.emitWatch({ timestamp: NOW, coords: { latitude: 95, longitude: 30 } });
    expect(updates).toEqual([{ ...KIGALI, at: NOW }]);
    watch.remove();
    expect(fake.watching()).toBe(0);
  });

  test.each([
    ['fine', { foreground: 'granted' as const, approximate: false }, { granted: true, approximate: false }],
    ['coarse', { foreground: 'granted' as const, approximate: true }, { granted: true, approximate: true }],
    ['refused', { foreground: 'denied' as const }, { granted: false, approximate: false }],
    ['no location service', { present: false }, { granted: false, approximate: false }],
  ])('the foreground permission read without asking: %s', async (_label, initial, expected) => {
    fake.reset(initial);
    await expect(fake.location.readForegroundPermission()).resolves.toEqual(expected);
    // Reading the permission must not open the system's question, even when it was refused.
    expect(fake.asked.foreground).toBe(0);
  });

  test('a watch with the caller’s settings hands on heading, speed and accuracy, null when missing', async () => {
    const fixes: unknown[] = [];
    const watch = await fake.location.watchPosition({ accuracy: 'high', timeInterval: 2_000, distanceInterval: 0 }, (f) =>
      fixes.push(f),
    );
    expect(fake.watchOptions()).toEqual([{ accuracy: 'high', timeInterval: 2_000, distanceInterval: 0 }]);
    fake.emitWatch(fakeFix({ ...KIGALI, at: NOW, heading: 90, speed: 4, accuracy: 8 }));
    fake.emitWatch(fakeFix({ ...KIGALI, at: NOW + 2_000 }));
    // Values the phone did not supply arrive as null, not as undefined or 0, so callers can tell
    // an unknown speed from standing still.
    expect(fixes).toEqual([
      { ...KIGALI, at: NOW, heading: 90, speed: 4, accuracy: 8 },
      { ...KIGALI, at: NOW + 2_000, heading: null, speed: null, accuracy: null },
    ]);
    watch.remove();
    // Removing the handle has to end the phone's watch as well, not just silence the callback.
    expect(fake.watching()).toBe(0);
  });
});
