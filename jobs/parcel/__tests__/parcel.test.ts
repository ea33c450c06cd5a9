/*
 * Checks the pure functions that turn untyped back-end answers into parcel and quote records, and
 * those records into job bodies and display texts. Each test passes plain values in and compares
 * what comes back, so nothing is mocked and the tests can run in any order.
 */
import { parcelOf, point, readingOf, valueAfterReading, type ParcelReading } from '../parcel';
import { quoteOf, quoteSubline, vehicleLabel } from '../quote';

/**
 * `more` is spread last and wins, so a case names only the fields it is about.
 */
const reading = (more: Partial<ParcelReading> = {}): ParcelReading => ({
  item: 'Shoes',
  weightKg: null,
  lengthCm: null,
  widthCm: null,
  heightCm: null,
  valueRwf: null,
  reason: null,
  ...more,
});

describe('the parcel built from a reading', () => {
  test.each([
    ['no reading', null, '', { weightKg: 3 }],
    ['a reading without a weight', reading(), '', { weightKg: 3 }],
    ['a weight of 0 is kept', reading({ weightKg: 0 }), '0', { weightKg: 0 }],
    [
      'weight, size and a typed value',
      reading({ weightKg: 1.5, lengthCm: 30, widthCm: 20, heightCm: 0 }),
      '45000',
      { weightKg: 1.5, lengthCm: 30, widthCm: 20, heightCm: 0, declaredValueRwf: 45000 },
    ],
  ])('%s', (_label, r, value, expected) => {
    expect(parcelOf(r, value)).toEqual(expected);
  });
});

test('a reading from an answer keeps numbers only where they are numbers', () => {
  // The weight '5' is text, so it becomes null and not 5; fields absent from the answer become
  // null as well.
  expect(readingOf({ reading: { item: 'Rice', weightKg: '5', valueRwf: 20000 } })).toEqual(
    reading({ item: 'Rice', valueRwf: 20000 }),
  );
  expect(readingOf({ reading: null })).toBeNull();
  expect(readingOf('nonsense')).toBeNull();
});

test.each([
  ['an empty field takes the value', '', reading({ valueRwf: 45000 }), '45000'],
  ['a typed value stays', '1000', reading({ valueRwf: 45000 }), '1000'],
  ['a value of 0 leaves it empty', '', reading({ valueRwf: 0 }), ''],
  ['no reading leaves it empty', '', null, ''],
  ['a value below 0 leaves it empty', '', reading({ valueRwf: -5000 }), ''],
  ['a value that rounds to 0 leaves it empty', '', reading({ valueRwf: 0.4 }), ''],
])('value after a reading: %s', (_label, typed, r, expected) => {
  // -5000 must not reach the field: `parcelOf` keeps only digits and would declare 5000. 0.4
  // rounds to 0, which fails the above-0 check.
  expect(valueAfterReading(typed, r)).toBe(expected);
});

test('a place point leaves out the id of a pin and a missing address', () => {
  expect(point({ id: '', name: 'The pin on the map', address: null, latitude: -1.9, longitude: 30.1 })).toEqual({
    latitude: -1.9,
    longitude: 30.1,
    name: 'The pin on the map',
  });
  // `toMatchObject` compares only the members listed; the exact match above covers the coordinates
  // and the name.
  expect(point({ id: 'km', name: 'Kimironko', address: 'KG 11 Ave', latitude: -1.9, longitude: 30.1 })).toMatchObject({
    placeId: 'km',
    address: 'KG 11 Ave',
  });
});

describe('vehicleLabel', () => {
  test.each([
    ['text', 'Motorbike', 'Motorbike'],
    ['a record with a label', { label: 'Big box moto' }, 'Big box moto'],
    ['empty text', '', null],
    ['a record without a label', { key: 'MOTO' }, null],
    ['absent', undefined, null],
  ])('%s', (_label, vehicle, expected) => {
    expect(vehicleLabel(vehicle)).toBe(expected);
  });
});

test.each([
  ['vehicle and distance', { vehicle: { label: 'Moto' }, distanceKm: 4.25 }, 'Moto · 4.25 km'],
  ['no distance shows only the vehicle', { vehicle: 'Moto' }, 'Moto'],
  ['a distance of 0 is left out', { vehicle: 'Moto', distanceKm: 0 }, 'Moto'],
  ['neither', {}, ''],
])('the line under the price: %s', (_label, answer, expected) => {
  // A missing distance leaves `quoteOf` as null; null and 0 are both falsy, so `quoteSubline` adds
  // no part for either.
  expect(quoteSubline(quoteOf(answer))).toBe(expected);
});

test('a quote without a total or lines shows zero francs and no rows', () => {
  // `lines` is a text here, not an array, so it is read as no rows.
  expect(quoteOf({ lines: 'none' })).toMatchObject({ total: 0, lines: [], needsApproval: false, approvedTotal: null });
});
