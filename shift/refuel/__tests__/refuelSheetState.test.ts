/*
 * Checks the pure functions behind the refuel sheet, with no screen, camera or network. Captures
 * go through `afterDashboard`, `afterPump` or `afterFilm`, each giving the next state, and
 * `finish` turns that state into either the first problem or the body to send. Typed values are
 * set directly on the state, since they count only under certain conditions, such as the reader
 * being off. The last group covers the small rules around the halves: held keys, lost films,
 * titles, failures and give-up reasons.
 */
import type { OdometerCapture, PumpCapture } from '@/shift/readings';

import {
  addedPercent,
  afterDashboard,
  afterFilm,
  afterPump,
  failureProblem,
  finish,
  FRESH_REFUEL_SHEET,
  giveUpReasonOf,
  heldKey,
  NOT_THROUGH,
  problemText,
  ready,
  resetSheet,
  sheetTitle,
  takesLostFilm,
  typedBatteryValue,
  typedNumber,
  type RefuelSheetState,
} from '../refuelSheetState';

const PHOTO = { url: 'data:image/jpeg;base64,AA', takenAt: '2025-03-03T08:00:00.000Z' };
const GAUGE = { photoUrl: 'data:image/jpeg;base64,GG', takenAt: 't', batteryPercent: null, fuelEighths: 8, rangeKm: 200 };
const FILM = { uri: 'file:///film.mp4', seconds: 12, firstFrame: null, lastFrame: null };
const sheet = (over: Partial<RefuelSheetState> = {}): RefuelSheetState => ({ ...FRESH_REFUEL_SHEET, ...over });

/**
 * A capture that succeeds with the reader on and the dial read; a test overrides just the field it
 * is about. `available: false` is what switches the state to reader-off.
 */
const odometer = (over: Partial<OdometerCapture> = {}): OdometerCapture => ({
  ok: true,
  photoUri: PHOTO.url,
  takenAt: PHOTO.takenAt,
  confidence: 'clear',
  note: null,
  kilometres: 12480,
  batteryPercent: null,
  rangeKm: null,
  fuelEighths: 4,
  available: true,
  sample: { checked: true, matches: true, reason: null },
  ...over,
});

describe('typed numbers', () => {
  // Two checks do the work: the pattern, then a value above zero. ",5" fits the pattern's second
  // branch and becomes ".5", so 0.5; "1,2,5" fails the pattern; "0,0" passes it but is 0, so it
  // counts as none.
  test.each([
    ['a whole number', '12', false, 12],
    ['empty', '', false, null],
    ['zero', '0', false, null],
    ['letters', '12a', false, null],
    ['a decimal point where digits only are allowed', '12.5', false, null],
    ['a decimal comma where digits only are allowed', '12,5', false, null],
    ['a quantity with a point', '12.5', true, 12.5],
    ['a quantity with a comma, as French keyboards type it', '12,5', true, 12.5],
    ['a quantity starting with a comma', ',5', true, 0.5],
    ['a quantity with two marks', '1,2,5', true, null],
    ['a quantity of 0,0', '0,0', true, null],
  ])('%s', (_label, text, decimal, value) => {
    expect(typedNumber(text, decimal)).toBe(value);
  });

  // "101" passes the three-digit pattern and falls at the limit of 100, while "1000" already fails
  // the pattern.
  test.each([
    ['100', 100],
    ['101', null],
    ['1000', null],
    ['', null],
    ['7', 7],
  ])('typed battery %s', (text, value) => {
    expect(typedBatteryValue(text)).toBe(value);
  });
});

describe('the start half', () => {
  // Two texts for one gap: the note comes from the photo itself, the problem from pressing the
  // button. The photo is stored even though its dial was unread, so `finish` gets past the
  // missing-photo message.
  test('a dashboard photo with the reader on and no kilometres asks for another; the button says the dial is unread', () => {
    const state = afterDashboard(sheet(), odometer({ kilometres: null }), 'start');
    expect(state.note).toEqual({ own: true, text: 'The dial could not be read. Hold the phone closer and take it again.' });
    expect(state.readerOff).toBe(false);
    expect(ready(state, 'start', 'FUEL')).toBe(false);
    expect(finish(state, 'start', 'FUEL')).toEqual({
      problem: { own: true, text: 'The dial has not been read yet. Take the picture again.' },
    });
  });

  test.each([
    ['0', false],
    ['', false],
    ['12480', true],
  ])('with the reader off, a typed dial of "%s" counts: %s', (typedDial, counts) => {
    // With the reader off there is no advice to retake the photo, because a new one would not be
    // read either; the typed dial takes its place. "0" and "" both parse to none, so the half
    // stays unready.
    const state = { ...afterDashboard(sheet(), odometer({ kilometres: null, available: false }), 'start'), typedDial };
    expect(state.note).toBeNull();
    expect(ready(state, 'start', 'FUEL')).toBe(counts);
  });

  test('the start body carries the readings and a level only when the photo gave one', () => {
    const read = afterDashboard(sheet(), odometer(), 'start');
    expect(finish(read, 'start', 'FUEL')).toEqual({
      start: {
        odometer: 12480,
        odometerRead: 12480,
        photoUrl: PHOTO.url,
        percent: null,
        photoTakenAt: PHOTO.takenAt,
        level: { batteryPercent: null, fuelEighths: 4 },
      },
    });
    // The level is left out only when battery and fuel are both null. The default capture has no
    // battery, so clearing `fuelEighths` removes the last reading.
    const bare = afterDashboard(sheet(), odometer({ fuelEighths: null }), 'start');
    expect(finish(bare, 'start', 'FUEL')).toEqual({ start: expect.not.objectContaining({ level: expect.anything() }) });
  });

  test('a failed photo keeps the earlier one; a cancel shows nothing', () => {
    const before = afterDashboard(sheet(), odometer(), 'start');
    const failed = afterDashboard(before, { ok: false, reason: 'failed', message: 'Could not read.' }, 'start');
    expect(failed.startPhoto).toEqual(before.startPhoto);
    expect(failed.problem).toEqual({ text: 'Could not read.', own: false });
    // `toBe` asks for the very same object: a cancel returns the state untouched, whereas a
    // failure returns a copy with the problem set.
    expect(afterDashboard(before, { ok: false, reason: 'cancelled', message: 'x' }, 'start')).toBe(before);
  });
});

describe('the fuel end', () => {
  const pump = (over: Partial<PumpCapture> = {}): PumpCapture => ({
    ok: true,
    photoUri: PHOTO.url,
    takenAt: PHOTO.takenAt,
    confidence: 'clear',
    note: null,
    quantity: 4.2,
    unit: 'L',
    amountRwf: 7350,
    ...over,
  });

  // Each step supplies just what the last message asked for, so this fixes the order of the checks
  // in `finish`. Swapping two checks there would change which message a rider sees first.
  test('asks in order for the film, the pump photo, the litres and the gauge', () => {
    let state = sheet();
    expect(finish(state, 'end', 'FUEL')).toMatchObject({ problem: { text: 'Film the fuelling first.' } });
    state = { ...state, film: FILM };
    expect(finish(state, 'end', 'FUEL')).toMatchObject({ problem: { text: 'Photograph the pump first.' } });
    // This photo is kept although its litres are null, so the message moves from a missing pump
    // photo to an unread pump. The francs that were read do not make up for the litres.
    state = afterPump(state, pump({ quantity: null }));
    expect(finish(state, 'end', 'FUEL')).toMatchObject({ problem: { text: 'The pump has not been read yet. Take the picture again.' } });
    state = afterPump(state, pump());
    expect(finish(state, 'end', 'FUEL')).toMatchObject({ problem: { text: 'Photograph the fuel gauge after filling up.' } });
    state = { ...state, gauge: GAUGE };
    expect(ready(state, 'end', 'FUEL')).toBe(true);
    expect(finish(state, 'end', 'FUEL')).toEqual({
      end: {
        quantity: 4.2,
        quantityRead: 4.2,
        amountRwf: 7350,
        amountRead: 7350,
        photoUrl: PHOTO.url,
        videoSeconds: 12,
        videoUri: FILM.uri,
        percent: null,
        odometer: null,
        odometerRead: null,
        photoTakenAt: PHOTO.takenAt,
        level: GAUGE,
      },
    });
  });

  test('with the reader off, typed litres with a comma and typed francs are sent', () => {
    // `afterPump` leaves `readerOff` and the typed fields alone, so they can be set before the
    // photo. The typed values fill `quantity` and `amountRwf`, while the two "read" fields stay
    // null to show that no reader gave them.
    const state = sheet({ readerOff: true, film: FILM, gauge: GAUGE, typedQuantity: '12,5', typedFrancs: '21000' });
    const ended = finish(afterPump(state, pump({ quantity: null, amountRwf: null })), 'end', 'FUEL');
    expect(ended).toMatchObject({ end: { quantity: 12.5, quantityRead: null, amountRwf: 21000, amountRead: null } });
  });

  test('a film of 400 ms is 0 s; frames go only when the film had them', () => {
    // 400 / 1000 rounds to 0. The fuel end tests for the film itself and not its seconds, so a
    // film of 0 s still counts.
    const film = afterFilm(sheet(), { ok: true, uri: 'f', durationMs: 400, firstFrame: 'data:a', lastFrame: null }).film;
    expect(film).toEqual({ uri: 'f', seconds: 0, firstFrame: 'data:a', lastFrame: null });
    const ended = finish({ ...afterPump(sheet({ film, gauge: GAUGE }), pump()) }, 'end', 'FUEL');
    expect(ended).toMatchObject({ end: { videoSeconds: 0, videoStartPhotoUrl: 'data:a' } });
    // The missing frame must leave no key at all, not a null one; `toMatchObject` would let an
    // extra key pass, hence the separate check.
    expect('end' in ended && 'videoEndPhotoUrl' in ended.end).toBe(false);
  });
});

describe('the charge end', () => {
  test('a read battery goes as the level; typed kWh go as the quantity only while the reader is off', () => {
    // With the reader on, the charge end sends no quantity, and the battery read goes out twice:
    // as `percent` and inside `level`.
    const state = afterDashboard(sheet(), odometer({ batteryPercent: 80, kilometres: 12500 }), 'charge-end');
    expect(finish(state, 'end', 'CHARGE')).toEqual({
      end: {
        quantity: null,
        quantityRead: null,
        amountRwf: null,
        amountRead: null,
        photoUrl: PHOTO.url,
        percent: 80,
        odometer: 12500,
        odometerRead: 12500,
        photoTakenAt: PHOTO.takenAt,
        level: { batteryPercent: 80, fuelEighths: null, rangeKm: null },
      },
    });
    // The battery was read here too, yet the typed 7,5 is still sent as 7.5: the quantity depends
    // on the reader-off mark and not on the battery.
    const off = { ...afterDashboard(sheet(), odometer({ batteryPercent: 80, available: false }), 'charge-end'), typedQuantity: '7,5' };
    expect(finish(off, 'end', 'CHARGE')).toMatchObject({ end: { quantity: 7.5 } });
  });

  test('no battery read: a typed level needs a reason of three letters', () => {
    const unread = afterDashboard(sheet(), odometer({ batteryPercent: null }), 'charge-end');
    expect(unread.note?.text).toBe('The battery could not be read. Hold the phone closer to the dial and take it again.');
    // The reason is trimmed before it is counted, so " no " has two characters and falls short of
    // three. The typed 55 alone is not enough.
    const short = { ...unread, typedBattery: '55', batteryReason: ' no ' };
    expect(finish(short, 'end', 'CHARGE')).toMatchObject({ problem: { text: expect.stringMatching(/^The battery has not been read/) } });
    expect(finish({ ...short, batteryReason: 'dark dial' }, 'end', 'CHARGE')).toMatchObject({
      end: { level: { batteryPercent: 55, fuelEighths: null, rangeKm: null, typed: true, reason: 'dark dial' } },
    });
  });

  // 50 less 60 would be -10, which is raised to 0; with no start level there is nothing to
  // subtract from, so the result is null and not 80.
  test.each([
    [80, 60, 20],
    [50, 60, 0],
    [80, null, null],
  ])('added from %s with a start of %s: %s', (end, start, added) => {
    expect(addedPercent(end, start)).toBe(added);
  });
});

test('a reset keeps the reader-off and busy marks', () => {
  const state = sheet({ readerOff: true, busy: true, startPhoto: PHOTO, typedDial: '9', film: FILM });
  // Comparing with the whole fresh state means that a field added later must also be cleared by a
  // reset, unless it is listed here.
  expect(resetSheet(state)).toEqual({ ...FRESH_REFUEL_SHEET, readerOff: true, busy: true });
});

describe('the sheet around its halves', () => {
  test('what a hidden sheet keeps goes with a change of half, kind or refuel, never with the id of a start', () => {
    const keys = [
      heldKey('start', 'FUEL', null),
      heldKey('start', 'CHARGE', null),
      heldKey('end', 'FUEL', 'r1'),
      heldKey('end', 'FUEL', 'r2'),
      heldKey('end', 'CHARGE', 'r1'),
    ];
    // A set drops duplicates, so equal sizes prove that no two of these situations share a key.
    expect(new Set(keys).size).toBe(keys.length);
    // The start key ignores the refuel id, so what the sheet holds is not dropped when an id
    // appears while the start half is open.
    expect(heldKey('start', 'FUEL', 'r1')).toBe(heldKey('start', 'FUEL', null));
  });

  // The first row meets all four conditions; each later row breaks exactly one of them, so none
  // can be dropped unnoticed.
  test.each([
    [true, 'end', 'FUEL', 'r1', true],
    [false, 'end', 'FUEL', 'r1', false],
    [true, 'start', 'FUEL', 'r1', false],
    [true, 'end', 'CHARGE', 'r1', false],
    [true, 'end', 'FUEL', null, false],
  ] as const)('a lost film: visible %s, %s %s of %s takes it: %s', (visible, mode, kind, refuelId, takes) => {
    expect(takesLostFilm(visible, mode, kind, refuelId)).toBe(takes);
  });

  test.each([
    ['start', 'FUEL', 'Fuel'],
    ['start', 'CHARGE', 'Charging'],
    ['end', 'FUEL', 'Fuel done'],
    ['end', 'CHARGE', 'Charging done'],
  ] as const)('the title of the %s of a %s', (mode, kind, title) => {
    expect(sheetTitle(mode, kind)).toBe(title);
  });

  test.each([
    ['the sheet\'s own words, translated', NOT_THROUGH, `[${NOT_THROUGH}]`],
    ['the back end\'s words, as they came', 'The refuel is already closed.', 'The refuel is already closed.'],
  ])('a failure shows %s', (_label, text, shown) => {
    expect(problemText(failureProblem(text), (s) => `[${s}]`)).toBe(shown);
  });

  // A reason of spaces trims to nothing and gives null, the sign that there is no reason to send
  // yet.
  test.each([
    ['', null],
    ['   ', null],
    ['  pump broken ', 'pump broken'],
  ])('the give-up reason %j sends %j', (typed, sent) => {
    expect(giveUpReasonOf(sheet({ giveUpReason: typed }))).toBe(sent);
  });
});
