/*
 * Checks the sheet's rules without rendering anything. Events are run through `sheetReducer` from
 * a fresh state, and the result is handed to the functions that judge typed input or build the
 * record to send.
 */
import type { CaptureResult, OdometerCapture } from '@/shift/readings';

import {
  forceCloseForm,
  FRESH_SHEET,
  readForm,
  sheetReducer,
  typedForm,
  typedKm,
  typedReason,
  type SheetEvent,
} from '../odometerSheetState';

const PHOTO = 'data:image/jpeg;base64,QUJD';
const AT = '2025-03-14T06:00:00.000Z';
/**
 * `kilometres` is `unknown` so that a test can pass text or null where a number is expected.
 */
const read = (kilometres: unknown): CaptureResult<OdometerCapture> => ({
  ok: true,
  photoUri: PHOTO,
  takenAt: AT,
  kilometres,
  batteryPercent: null,
  rangeKm: null,
  fuelEighths: null,
  confidence: 'clear',
  note: null,
  sample: { checked: false, matches: null, reason: null },
});
/**
 * Events apply from left to right. The reducer returns new objects, so `FRESH_SHEET` can be the
 * starting point of every run.
 */
const run = (...events: SheetEvent[]) => events.reduce(sheetReducer, FRESH_SHEET);
const typed = (km: string, reason: string): SheetEvent[] => [
  { type: 'km-typed', text: km },
  { type: 'reason-typed', text: reason },
];

// "2000001" fits the seven digits but exceeds the ceiling, so it counts as null. "123456789" is
// first cut to "1234567", which is within it.
test.each([
  ['2000000', 2_000_000],
  ['2000001', null],
  ['0', 0],
  ['', null],
  ['12a-3', 123],
  ['123456789', 1_234_567],
])('typed kilometres %p count as %p', (text, km) => {
  expect(typedKm(run({ type: 'km-typed', text }))).toBe(km);
});

// Length is measured after trimming: three spaces count as nothing, while " abc " just reaches the
// minimum of three.
test.each([
  ['ab', null],
  ['   ', null],
  [' abc ', 'abc'],
])('a reason of %p is %p', (text, reason) => {
  expect(typedReason(run({ type: 'reason-typed', text }))).toBe(reason);
});

test('a kilometre figure the reader sent as text is not taken as read', () => {
  expect(run({ type: 'shot-ended', result: read('18420') }).kmRead).toBeNull();
});

describe('the four forms', () => {
  // `toStrictEqual` also fails on keys set to undefined, so optional fields must be absent from
  // the form, not merely empty.
  test('read', () => {
    expect(readForm(run({ type: 'shot-ended', result: read(18_420) }))).toStrictEqual({
      odometer: 18_420,
      odometerRead: 18_420,
      photoUrl: PHOTO,
      photoTakenAt: AT,
    });
  });

  test('typed after a photo', () => {
    expect(typedForm(run({ type: 'shot-ended', result: read(null) }, ...typed('18 421', ' Dial is fogged ')))).toStrictEqual({
      odometer: 18_421,
      odometerRead: null,
      photoUrl: PHOTO,
      photoTakenAt: AT,
      typedByHand: true,
      noPhotoReason: 'Dial is fogged',
    });
  });

  test('typed without a photo', () => {
    expect(typedForm(run(...typed('18421', 'Camera broken')))).toStrictEqual({
      odometer: 18_421,
      odometerRead: null,
      typedByHand: true,
      noPhotoReason: 'Camera broken',
    });
  });

  // A read value wins over a typed one: 18,420 is sent, not 1. The typed reason is left out of a
  // forced form, so a short or empty one does not block it.
  test.each([
    ['nothing read and nothing valid typed', run(...typed('', 'x')), { odometer: null, odometerRead: null, force: true }],
    ['a valid typed value', run(...typed('900', '')), { odometer: 900, odometerRead: null, force: true }],
    [
      'a read photo',
      run({ type: 'shot-ended', result: read(18_420) }, ...typed('1', 'reason')),
      { odometer: 18_420, odometerRead: 18_420, photoUrl: PHOTO, photoTakenAt: AT, force: true },
    ],
  ])('force close with %s', (_label, state, form) => {
    expect(forceCloseForm(state)).toStrictEqual(form);
  });
});
