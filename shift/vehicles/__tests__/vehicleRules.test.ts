/*
 * Pins the naming, box and tracker rules with tables of inputs and expected results. The
 * translator hands back its key, so the expected texts are the plain English ones, and one fixed
 * clock feeds the rules that measure time, so no result depends on when the tests run. Two small
 * builders fill a record with empty defaults, and a table row names just the fields its case turns
 * on.
 */
import type { RiderVehicle } from '@/core/api';
import type { ShiftVehicle } from '@/shift/header/shiftVehicle';

import { boxLine, minutesSince, preselection, riderVehicleName, trackerStatus, vehicleName } from '../vehicleRules';

const t = (text: string) => text;
/**
 * Date.UTC counts months from 0, so month 2 is March.
 */
const NOW = Date.UTC(2025, 2, 14, 12, 0, 0);
/**
 * Takes fractions and negatives: 1.5 gives 11:58:30, and -5 gives 12:05, five minutes after NOW.
 */
const minutesAgo = (m: number) => new Date(NOW - m * 60_000).toISOString();

// The fallback takes the last four characters, so V-000123 gives 0123, while an id shorter than
// four comes back whole.
test.each([
  ['a label', 'V-000123', ' Moto 7 ', 'Moto 7'],
  ['a label of blanks', 'V-000123', '   ', 'Tracker 0123'],
  ['no label, a short id', 'V1', null, 'Tracker V1'],
])('vehicleName: %s', (_label, id, label, name) => {
  expect(vehicleName(t, id, label)).toBe(name);
});

// The key is matched in upper case and beats the rider's own text. CAR has no wording, so Toyota
// stands; with neither, the result is an empty text, not null.
test.each([
  ['BICYCLE', 'Moto', 'Bicycle'],
  ['moto', 'TVS 125', 'Motorbike'],
  ['MOTO_BIG_BOX', null, 'Motorbike, big box'],
  ['CAR', 'Toyota', 'Toyota'],
  [null, undefined, ''],
])('riderVehicleName(%p, %p)', (key, vehicle, name) => {
  expect(riderVehicleName(t, key, vehicle)).toBe(name);
});

// Each number is rounded by itself: 30.6 becomes 31 and 14.6 becomes 15. One part that is missing
// or 0 drops the whole line.
test.each([
  ['sizes rounded', { lengthCm: 40.4, widthCm: 30.6, heightCm: 35, maxKg: 14.6 }, 'Box 40×31×35 cm · up to 15 kg'],
  ['a size of 0', { lengthCm: 0, widthCm: 30, heightCm: 35, maxKg: 15 }, null],
  ['a missing size', { lengthCm: 40, heightCm: 35, maxKg: 15 }, null],
  ['no weight', { lengthCm: 40, widthCm: 30, heightCm: 35, maxKg: 0 }, null],
  ['no box', null, null],
])('boxLine: %s', (_label, box, line) => {
  expect(boxLine(t, box)).toBe(line);
});

test.each([
  ['90 s ago', minutesAgo(1.5), 1.5],
  ['in the future', minutesAgo(-5), 0],
  ['empty', '', null],
  ['unreadable', 'yesterday', null],
])('minutesSince: %s', (_label, lastAt, minutes) => {
  expect(minutesSince(lastAt, NOW)).toBe(minutes);
});

const rv = (id: string, inUseBy: string | null = null): RiderVehicle => ({ id, label: null, live: false, lastAt: null, inUseBy });
test.each([
  ['the usual, free', [rv('A'), rv('B')], 'B', 'B'],
  ['the usual in use by another rider', [rv('A'), rv('B', 'Eric')], 'B', null],
  ['a usual not in the list', [rv('A')], 'Z', null],
  ['no usual', [rv('A')], null, null],
])('preselection: %s', (_label, vehicles, usual, pre) => {
  expect(preselection(vehicles, usual)).toBe(pre);
});

/**
 * The overrides are spread last, so they win over the defaults.
 */
const sv = (overrides: Partial<ShiftVehicle>): ShiftVehicle => ({
  id: 'V-1',
  label: null,
  live: false,
  lastAt: null,
  speedKmh: null,
  latitude: null,
  longitude: null,
  minutesSilent: null,
  ...overrides,
});
// The limit is compared before rounding: 30.4 > 30 is silent though it prints 30, and exactly 30
// is not. minutesSilent is read before the live flag, while a live vehicle's lastAt is ignored,
// even 90 minutes back.
test.each([
  ['exactly 30 min silent is not silent', sv({ minutesSilent: 30 }), { kind: 'last-report', minutes: 30 }],
  ['30.4 min is silent, shown as 30', sv({ minutesSilent: 30.4 }), { kind: 'silent', minutes: 30 }],
  ['a live vehicle the back end calls silent', sv({ live: true, minutesSilent: 45 }), { kind: 'silent', minutes: 45 }],
  ['live with a speed', sv({ live: true, speedKmh: 31.6, lastAt: minutesAgo(90) }), { kind: 'live', speedKmh: 31.6 }],
  ['live at 0 km/h', sv({ live: true, speedKmh: 0 }), { kind: 'live', speedKmh: null }],
  ['not live, from lastAt', sv({ lastAt: minutesAgo(12.2) }), { kind: 'last-report', minutes: 12 }],
  ['not live, long silent from lastAt', sv({ lastAt: minutesAgo(31) }), { kind: 'silent', minutes: 31 }],
  ['a report time in the future', sv({ lastAt: minutesAgo(-3) }), { kind: 'last-report', minutes: 0 }],
  ['nothing known', sv({}), { kind: 'no-report' }],
])('trackerStatus: %s', (_label, vehicle, status) => {
  expect(trackerStatus(vehicle, NOW)).toEqual(status);
});
