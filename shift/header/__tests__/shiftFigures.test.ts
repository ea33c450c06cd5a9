/*
 * Checks the pure rules behind the readouts: which kilometres, factor and start odometer are taken
 * from a loosely typed answer, what text they give, and how the speed follows good and poor fixes.
 * No clock or screen is needed, because the time of a fix is passed in as a number.
 */
import { odoText, speedAfterFix, tripFiguresOf, tripText, NO_SPEED, type Speed } from '../shiftFigures';

/**
 * `outside` lands beside the shift, not in it, and can replace the factor of 1.
 */
const shiftRecord = (shift: Record<string, unknown> | null, outside: Record<string, unknown> = {}) => ({
  shift,
  odoFactor: 1,
  ...outside,
});
const started = { startedAt: '2025-03-14T06:00:00Z', startOdometer: 18_400, startOdometerRead: 18_400 };

// TRIP is the km times the factor, and ODO adds it to the start: 10 × 1.05 gives 10.5 and
// 18,410.5, shown as 18,411. A typed start loses only ODO. A km of -1 is present but unusable, so
// it gives the dash without falling back to the answer's own km.
test.each([
  ['a read start', shiftRecord({ ...started, gpsKm: 12.34 }), '12.3', '18,412'],
  ['the factor applied', shiftRecord({ ...started, gpsKm: 10 }, { odoFactor: 1.05 }), '10.5', '18,411'],
  ['a typed start', shiftRecord({ ...started, startOdometerRead: null, gpsKm: 5 }), '5.0', '—'],
  ['the shift’s km missing, the answer’s used', shiftRecord({ ...started }, { gpsKm: 3 }), '3.0', '18,403'],
  ['a negative km', shiftRecord({ ...started, gpsKm: -1 }), '—', '—'],
  ['no km anywhere', shiftRecord({ ...started }), '—', '—'],
  ['no start odometer', shiftRecord({ startOdometerRead: 1, gpsKm: 2 }), '2.0', '—'],
  ['no shift', shiftRecord(null, { gpsKm: 3 }), '—', '—'],
])('%s: TRIP %s, ODO %s', (_label, answer, trip, odo) => {
  const figures = tripFiguresOf(answer);
  expect([tripText(figures), odoText(figures)]).toEqual([trip, odo]);
});

test.each([0, -2, undefined, 'x', Number.NaN])('a factor of %p counts as 1', (odoFactor) => {
  expect(tripFiguresOf(shiftRecord({ ...started, gpsKm: 8 }, { odoFactor }))?.factor).toBe(1);
});

describe('the speed gauge', () => {
  const at = (s: Speed, speed: number | null, accuracy: number | null, now: number) =>
    speedAfterFix(s, { speed, accuracy }, now);

  test.each([
    ['a good fix', 10, 20, 36],
    ['accuracy exactly 50 m counts as good', 10, 50, 36],
    ['no accuracy counts as good', 5, null, 18],
    ['no speed', null, 5, null],
    ['a negative speed', -1, 5, null],
  ])('%s', (_label, speed, accuracy, kmh) => {
    const shown = at(NO_SPEED, speed, accuracy, 100_000).kmh;
    // Null is kept apart because `Math.round(null)` is 0, which would pass off a missing speed as
    // standing still.
    expect(shown === null ? null : Math.round(shown)).toBe(kmh);
  });

  test('poor fixes hold the last good speed for 10 s, then the dash; before any good fix at once', () => {
    const good = at(NO_SPEED, 10, 10, 100_000);
    // Exactly 10,000 ms after the good fix the old 36 still holds, not the 72 of the poor fix; one
    // millisecond later it is gone.
    expect(at(good, 20, 80, 110_000).kmh).toBeCloseTo(36);
    expect(at(good, 20, 80, 110_001).kmh).toBeNull();
    expect(at(NO_SPEED, 20, 80, 100_000).kmh).toBeNull();
  });
});
