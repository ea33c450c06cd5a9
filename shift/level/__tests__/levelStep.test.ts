/*
 * Checks the level step's rules without rendering anything. The tests feed lists of events through
 * the reducer from the fresh state and ask levelResult what would be reported, while eighthWord is
 * checked on its own. Small builders make the capture results and event lists, so a test names
 * just the figures that matter to it.
 */
import type { CaptureResult, LevelCapture } from '@/shift/readings';

import {
  eighthWord,
  FRESH_LEVEL_STEP,
  levelResult,
  levelStepReducer,
  NOTHING_READ,
  type LevelStepEvent,
  type LevelStepState,
} from '../levelStep';

const PHOTO = 'data:image/jpeg;base64,QUJD';
const AT = '2025-03-14T06:00:00.000Z';
/**
 * Figures start as null and are overridden by the ones passed, so read({ rangeKm: 40 }) is a
 * successful capture with no battery or fuel level.
 */
const read = (figures: Partial<LevelCapture>): CaptureResult<LevelCapture> => ({
  ok: true,
  photoUri: PHOTO,
  takenAt: AT,
  batteryPercent: null,
  fuelEighths: null,
  rangeKm: null,
  confidence: 'partial',
  note: null,
  ...figures,
});
const run = (...events: LevelStepEvent[]): LevelStepState => events.reduce(levelStepReducer, FRESH_LEVEL_STEP);
const shot = (result: CaptureResult<LevelCapture>): LevelStepEvent => ({ type: 'shot-ended', result });
/**
 * Leaves a photo but no read level, the state in which a typed form can be reported.
 */
const nothingRead = shot(read({ rangeKm: 40 }));
const typedBattery = (text: string, reason = 'Gauge is dark'): LevelStepEvent[] => [
  nothingRead,
  { type: 'panel-opened' },
  { type: 'kind-chosen', kind: 'BATTERY' },
  { type: 'battery-typed', text },
  { type: 'reason-typed', text: reason },
];

// "007" becomes the number 7, "101" is above the limit of 100, and "9a%" keeps only its digit.
test.each([
  ['100', 100],
  ['0', 0],
  ['007', 7],
  ['101', null],
  ['', null],
  ['9a%', 9],
])('a typed battery of %p reports %p', (text, value) => {
  // A null result and a null percent both end as null here, while ?? leaves a typed 0 alone.
  expect(levelResult(run(...typedBattery(text)))?.batteryPercent ?? null).toBe(value);
});

test('a range alone counts as nothing read; a reason of 2 letters reports null, 3 the typed form', () => {
  const state = run(nothingRead);
  expect(state.problem).toEqual({ text: NOTHING_READ, own: true });
  expect(levelResult(state)).toBeNull();
  expect(levelResult(run(...typedBattery('40', ' ab ')))).toBeNull();
  // The range of 40 from the photo is not carried into the typed form, and the reason is reported
  // trimmed.
  expect(levelResult(run(...typedBattery('40', ' abc ')))).toEqual({
    photoUrl: PHOTO,
    takenAt: AT,
    batteryPercent: 40,
    fuelEighths: null,
    rangeKm: null,
    typed: true,
    reason: 'abc',
  });
});

test('the chosen eighth comes back when fuel is chosen again', () => {
  const fuel = run(nothingRead, { type: 'panel-opened' }, { type: 'eighth-chosen', eighth: 3 }, { type: 'reason-typed', text: 'No gauge' });
  expect(levelResult(fuel)).toMatchObject({ fuelEighths: 3, batteryPercent: null });
  const battery = levelStepReducer(fuel, { type: 'kind-chosen', kind: 'BATTERY' });
  // Eighth 3 is still in the state, but the battery text is empty, so nothing is complete.
  expect(levelResult(battery)).toBeNull();
  expect(levelResult(levelStepReducer(battery, { type: 'kind-chosen', kind: 'FUEL' }))).toMatchObject({ fuelEighths: 3 });
});

test('a later photo that is read reports the read form; the panel’s text survives it', () => {
  // Confidence 'unreadable' does not matter here: a fuel level is present, and the figures alone
  // decide that the photo was read.
  const state = run(...typedBattery('40'), shot(read({ fuelEighths: 8, confidence: 'unreadable' })));
  expect(levelResult(state)).toEqual({ photoUrl: PHOTO, takenAt: AT, batteryPercent: null, fuelEighths: 8, rangeKm: null });
  expect(state.batteryText).toBe('40');
});

test.each([
  ['a cancel keeps everything', { ok: false, reason: 'cancelled', message: 'No photograph was taken.' } as const, true, null],
  ['a refused camera clears the photo', { ok: false, reason: 'no-camera-permission', message: 'needs the camera' } as const, false, 'needs the camera'],
  [
    'a reader failure keeps the new photo',
    { ok: false, reason: 'failed', message: 'Could not read', photoUri: 'data:image/jpeg;base64,TkVX', takenAt: AT } as const,
    false,
    'Could not read',
  ],
])('after a read photo, %s', (_label, result, reported, problem) => {
  const before = run(shot(read({ batteryPercent: 80 })));
  // The started event clears the problem line but keeps the old reading, so a cancel can fall back
  // on it; the other two outcomes clear that reading.
  const after = run(shot(read({ batteryPercent: 80 })), { type: 'shot-started' }, shot(result));
  expect(levelResult(after) !== null).toBe(reported);
  expect(after.problem?.text ?? null).toBe(problem);
  if (result.reason === 'cancelled') expect(after).toEqual({ ...before, problem: null });
  if (result.reason === 'failed') expect(after.photo?.url).toBe('data:image/jpeg;base64,TkVX');
  if (result.reason === 'no-camera-permission') expect(after.photo).toBeNull();
});

test.each([
  [0, 'E'],
  [4, '4/8'],
  [8, 'F'],
])('eighthWord(%p) is %p', (n, word) => {
  expect(eighthWord(n)).toBe(word);
});
