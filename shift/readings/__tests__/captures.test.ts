/*
 * Runs the capture functions against a fake camera and a fake network, with the real `captures`
 * and `readingRules` code in between. A test first sets what the camera or a route will answer,
 * then calls a capture, then checks both the result and what was asked of the camera or sent. The
 * cases follow a capture's own path: permission, shot, request, and the tidying of the reader's
 * answer. The film tests send nothing to a reader and look at length and frames instead.
 */
import { fakeCamera, FIXTURE_JPEG_BASE64 } from '@/test/fakeCamera';
import { fakeFetchPerTest } from '@/test/fakeFetch';

import { captureLevel, captureOdometer, capturePump, framesOf, recordFuelling } from '../captures';
import { eighths } from '../readingRules';

// Jest lifts this call above the imports, so the factory loads the fake itself instead of using
// the imported `fakeCamera`.
jest.mock('@/platform/camera', () => jest.requireActual('@/test/fakeCamera').cameraModule);

const fake = fakeFetchPerTest();
const PHOTO = `data:image/jpeg;base64,${FIXTURE_JPEG_BASE64}`;
const ISO_MS = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/;

// The camera fake is shared by the whole file; without the reset, a refused permission or a queued
// film would leak into the next test.
beforeEach(() => fakeCamera.reset());

// Nothing is rounded or converted: 3.5 is refused for not being whole, '4' for being text, and -1
// and 9 lie just outside the range of 0 to 8.
test.each([
  [0, 0],
  [8, 8],
  [4, 4],
  [3.5, null],
  [-1, null],
  [9, null],
  ['4', null],
  [null, null],
])('eighths(%p) is %p', (given, kept) => {
  expect(eighths(given)).toBe(kept);
});

describe('the dashboard', () => {
  test('sends the bare base64 with the rider and hands on the reading with the photo', async () => {
    fake.answer('POST /rider/read-odometer', {
      json: {
        available: true,
        reading: { kilometres: 18420, batteryPercent: '71', rangeKm: 64, fuelEighths: 3.5, confidence: 'clear', note: 'Dial clean' },
        sample: { checked: true, matches: false, reason: 'Another make of dashboard' },
      },
    });
    const result = await captureOdometer('R-7');
    // The body carries the base64 without the data URL head, which is added only to the `photoUri`
    // handed back.
    expect(fake.last().body).toEqual({ image: FIXTURE_JPEG_BASE64, mediaType: 'image/jpeg', courierId: 'R-7' });
    expect(fakeCamera.calls.photos).toEqual([0.5]);
    // One answer shows both treatments: '71' stays text, while 3.5 eighths becomes null. `takenAt`
    // comes from the real clock, so only its shape can be checked.
    expect(result).toEqual({
      ok: true,
      kilometres: 18420,
      // The odometer reader's figures go on as they came.
      batteryPercent: '71',
      rangeKm: 64,
      fuelEighths: null,
      confidence: 'clear',
      note: 'Dial clean',
      available: true,
      sample: { checked: true, matches: false, reason: 'Another make of dashboard' },
      photoUri: PHOTO,
      takenAt: expect.stringMatching(ISO_MS),
    });
  });

  const NO_CHECK = { checked: false, matches: null, reason: null };
  // When `checked` is not a boolean the whole sample is dropped, even a usable `matches: true`.
  // When it is one, each other member is judged alone, so 'maybe' and the empty reason become
  // null.
  test.each([
    ['no sample', {}, NO_CHECK],
    ['a sample whose checked is not a boolean', { sample: { checked: 'yes', matches: true } }, NO_CHECK],
    ['an undecided check', { sample: { checked: true, matches: 'maybe', reason: '' } }, { checked: true, matches: null, reason: null }],
  ])('%s', async (_label, answer, sample) => {
    fake.answer('POST /rider/read-odometer', { json: answer });
    const result = await captureOdometer();
    expect(result).toMatchObject({ ok: true, sample });
    // Without a rider the key itself must be missing from the body, not sent as null.
    expect(fake.last().body).not.toHaveProperty('courierId');
  });

  test('an answer without a reading is a success with nothing read; `available` stays absent', async () => {
    fake.answer('POST /rider/read-odometer', { json: { sample: null } });
    const result = await captureOdometer('R-7');
    expect(result).toEqual(
      expect.objectContaining({ ok: true, kilometres: null, batteryPercent: null, confidence: 'unreadable', note: null }),
    );
    // `toEqual` treats an undefined member like a missing one, so only this check proves that the
    // key is not there.
    expect(result).not.toHaveProperty('available');
  });
});

describe('the gauge', () => {
  test('figures that are not numbers become null', async () => {
    fake.answer('POST /rider/read-level', {
      json: { available: false, reading: { batteryPercent: '71', fuelEighths: 8, rangeKm: 40, confidence: 'partial' } },
    });
    // The same '71' that the odometer capture hands on becomes null here, because a level's
    // figures must be real numbers.
    await expect(captureLevel('R-7')).resolves.toMatchObject({
      ok: true,
      batteryPercent: null,
      fuelEighths: 8,
      rangeKm: 40,
      confidence: 'partial',
      available: false,
    });
    // The rider's id was given, yet the level route does not receive it; only the odometer
    // fallback sends it.
    expect(fake.last().body).toEqual({ image: FIXTURE_JPEG_BASE64, mediaType: 'image/jpeg' });
  });

  test('a back end without a level reader reads it with the odometer reader', async () => {
    fake.answer('POST /rider/read-level', { status: 404, json: { message: 'Cannot POST /api/rider/read-level' } });
    fake.answer('POST /rider/read-odometer', {
      json: { available: true, reading: { kilometres: 18420, batteryPercent: 55, confidence: 'clear' } },
    });
    // The fallback's answer still goes through the level's own rules, so the kilometres are not
    // asked for and the figures it lacks become null.
    await expect(captureLevel('R-7')).resolves.toMatchObject({ ok: true, batteryPercent: 55, fuelEighths: null, rangeKm: null });
    expect(fake.last().body).toEqual({ image: FIXTURE_JPEG_BASE64, mediaType: 'image/jpeg', courierId: 'R-7' });
  });

  test('any other failure of the level reader keeps the photo under the level’s own words', async () => {
    fake.answer('POST /rider/read-level', { status: 500, json: { message: 'reader crashed' } });
    await expect(captureLevel()).resolves.toEqual({
      ok: false,
      reason: 'failed',
      message: 'Could not read the photograph. Take it again, or type the level and say why.',
      photoUri: PHOTO,
      takenAt: expect.stringMatching(ISO_MS),
    });
    // Only the 404 case above moves on to the odometer reader; a 500 must not cause a second
    // request.
    expect(fake.sent('POST /rider/read-odometer')).toHaveLength(0);
  });
});

test('the pump hands on quantity, unit and price as they came', async () => {
  fake.answer('POST /rider/read-pump', { json: { reading: { quantity: 4.2, unit: 'L', amountRwf: 7_140, confidence: 'clear' } } });
  await expect(capturePump()).resolves.toMatchObject({ ok: true, quantity: 4.2, unit: 'L', amountRwf: 7_140, note: null });
});

describe('before the reader', () => {
  // Wrapped in functions so that a capture starts inside its test, after the permission has been
  // set.
  const capture = { odometer: () => captureOdometer('R-7'), level: () => captureLevel(), pump: () => capturePump() };

  test.each([
    ['odometer', 'Tolvar needs the camera to read your odometer. Open Settings › Apps › Tolvar Drivers › Permissions › Camera — or type the number yourself.'],
    ['level', 'Tolvar needs the camera to read your battery or fuel. Open Settings › Apps › Tolvar Drivers › Permissions › Camera.'],
    ['pump', 'Tolvar needs the camera to read the pump. Open Settings › Apps › Tolvar Drivers › Permissions › Camera.'],
  ] as const)('a refused %s camera opens nothing and carries no photo', async (which, message) => {
    fakeCamera.state.permission = false;
    await expect(capture[which]()).resolves.toEqual({ ok: false, reason: 'no-camera-permission', message });
    expect(fakeCamera.calls.photos).toEqual([]);
    // Permission comes first, so a refusal must leave both the camera and the network untouched.
    expect(fake.requests).toHaveLength(0);
  });

  // Three ways to have no usable picture: a cancelled shot, a shot without base64, and a throw.
  // None carries `photoUri`, since the photo is put together only after these checks.
  test.each([
    ['a cancel', 'cancel', { reason: 'cancelled', message: 'No photograph was taken.' }],
    ['a picture without base64', 'no-base64', { reason: 'failed', message: 'That photograph could not be read.' }],
    ['a camera fault', new Error('Activity gone'), { reason: 'failed', message: 'The camera did not open. Try again.' }],
  ] as const)('%s sends nothing', async (_label, shot, outcome) => {
    fakeCamera.nextPhotos(shot);
    await expect(captureOdometer('R-7')).resolves.toEqual({ ok: false, ...outcome });
    expect(fake.requests).toHaveLength(0);
  });

  // The permission question sits in the same `try` as the shot, so its rejection becomes a failure
  // result too.
  test('a fault in the permission question is an answer too', async () => {
    fakeCamera.state.permission = new Error('no activity');
    await expect(capturePump()).resolves.toMatchObject({ ok: false, reason: 'failed' });
  });
});

describe('the film', () => {
  // NaN would pass through arithmetic unnoticed, so a length that is not finite and positive is
  // stored as 0.
  test.each([
    ['a length the camera gave', 1_333, 1_333],
    ['no length', 0, 0],
    ['a broken length', Number.NaN, 0],
  ])('%s', async (_label, durationMs, kept) => {
    fakeCamera.state.films.push({ cancelled: false, uri: 'file:///cache/f.mp4', durationMs });
    await expect(recordFuelling()).resolves.toEqual({
      ok: true,
      uri: 'file:///cache/f.mp4',
      durationMs: kept,
      firstFrame: null,
      lastFrame: null,
    });
    expect(fakeCamera.calls.films).toEqual([120]);
  });

  // `arrange` is a function because `beforeEach` resets the camera; a change made while the table
  // is built would be lost.
  test.each([
    ['refused', () => (fakeCamera.state.permission = false), 'no-camera-permission', 'Tolvar needs the camera to film the fuelling. Open Settings › Apps › Tolvar Drivers › Permissions › Camera.'],
    ['cancelled', () => fakeCamera.state.films.push({ cancelled: true }), 'cancelled', 'No video was recorded.'],
  ])('%s', async (_label, arrange, reason, message) => {
    arrange();
    await expect(recordFuelling()).resolves.toEqual({ ok: false, reason, message });
  });

  // The last frame is taken 700 ms before the end: 10,000 gives 9,300, while 500 would give -200
  // and is held at 0.
  test.each([
    ['a 10 s film', 10_000, [0, 9_300]],
    ['a 500 ms film', 500, [0, 0]],
    ['a film of unknown length', 0, [0, 0]],
  ])('frames of %s are taken one after the other at the start and near the end', async (_label, durationMs, times) => {
    const asked: number[] = [];
    let running = 0;
    const grabber = {
      frameAt: jest.fn(async (_uri: string, atMs: number, quality: number) => {
        // If both frames were asked for at once, the second call would find `running` at 1.
        // `framesOf` turns that throw into a null frame, so the test fails at the checks on
        // `asked` and `frames` below.
        expect(running).toBe(0);
        running += 1;
        // Gives way once while `running` is 1, so that an overlapping call would have the chance
        // to show itself.
        await Promise.resolve();
        running -= 1;
        asked.push(atMs);
        if (quality !== 0.4) throw new Error('quality');
        return `data:image/jpeg;base64,frame-${atMs}`;
      }),
    };
    const frames = await framesOf(grabber, 'file:///f.mp4', durationMs);
    expect(asked).toEqual(times);
    expect(frames).toEqual({ firstFrame: `data:image/jpeg;base64,frame-${times[0]}`, lastFrame: `data:image/jpeg;base64,frame-${times[1]}` });
  });

  test('a frame that fails is null and nothing else', async () => {
    // The first call rejects and the second resolves, which proves that a lost first frame does
    // not stop the last one from being taken.
    const grabber = {
      frameAt: jest.fn().mockRejectedValueOnce(new Error('no frame')).mockResolvedValueOnce('data:image/png;base64,b'),
    };
    await expect(framesOf(grabber, 'file:///f.mp4', 4_000)).resolves.toEqual({
      firstFrame: null,
      lastFrame: 'data:image/png;base64,b',
    });
  });
});
