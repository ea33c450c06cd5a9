/*
 * Checks how a raw vehicle is cleaned, when the shared store wakes its readers, and how the
 * vehicle list for a shift start behaves when it comes in time, late or not at all. The store
 * tests publish raw values and watch a small reader component; the list tests run on fake timers.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { fakeFetchPerTest } from '@/test/fakeFetch';
import { outcomeOf } from '@/test/fakeTime';

import { fetchVehiclesForStart } from '../fetchVehiclesForStart';
import { normaliseShiftVehicle, publishShiftVehicle, useShiftVehicle } from '../shiftVehicle';

const fake = fakeFetchPerTest();

// Without a non-empty text id the whole vehicle is refused. With one, each bad member falls back
// by itself: a blank label to null, `live` to false unless it is exactly true, and NaN or a text
// coordinate to null.
test.each([
  ['not a record', 'V-1', null],
  ['no id', { label: 'Moto 7' }, null],
  ['an empty id', { id: '' }, null],
  ['a number id', { id: 7 }, null],
  [
    'a full record',
    { id: 'V-1', label: '  Moto 7 ', live: true, lastAt: '2025-03-14T09:00:00Z', speedKmh: 31, latitude: -1.9, longitude: 30.1, minutesSilent: 2 },
    { id: 'V-1', label: 'Moto 7', live: true, lastAt: '2025-03-14T09:00:00Z', speedKmh: 31, latitude: -1.9, longitude: 30.1, minutesSilent: 2 },
  ],
  [
    'loose members',
    { id: 'V-1', label: '   ', live: 'yes', lastAt: 17, speedKmh: Number.NaN, latitude: '1', minutesSilent: null },
    { id: 'V-1', label: null, live: false, lastAt: null, speedKmh: null, latitude: null, longitude: null, minutesSilent: null },
  ],
])('normaliseShiftVehicle: %s', (_label, raw, vehicle) => {
  expect(normaliseShiftVehicle(raw)).toEqual(vehicle);
});

test('the store redraws its readers only when the vehicle changes', () => {
  // Counts the renders of the reader, the only way to see a redraw that leaves the same text.
  let draws = 0;
  function Reader() {
    const vehicle = useShiftVehicle();
    draws += 1;
    return <Text>{vehicle?.label ?? 'none'}</Text>;
  }
  // The store outlives a test, so it is put into a known state before the reader mounts.
  act(() => publishShiftVehicle(null));
  render(<Reader />);
  act(() => publishShiftVehicle({ id: 'V-1', label: 'Moto 7' }));
  expect(screen.getByText('Moto 7')).toBeTruthy();
  const after = draws;
  // The trimmed label and the dropped extra member give the same JSON text as before, so no
  // listener is called.
  act(() => publishShiftVehicle({ id: 'V-1', label: ' Moto 7 ', extra: 'ignored' }));
  expect(draws).toBe(after);
  // An empty id is cleaned to null, so publishing it empties the store.
  act(() => publishShiftVehicle({ id: '' }));
  expect(screen.getByText('none')).toBeTruthy();
});

describe('fetchVehiclesForStart', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('answers the list, or null once 5 s have passed or the request failed', async () => {
    fake.answerOnce('GET /rider/R-7/vehicles', { json: { vehicles: [{ id: 'V-1' }], usual: 'V-1' } });
    // The function passes the answer on as it gets it, so the filled-in label, `live`, `lastAt`
    // and `inUseBy` come from the api call beneath it.
    await expect(outcomeOf(fetchVehiclesForStart('R-7'))).resolves.toEqual({
      value: { vehicles: [{ id: 'V-1', label: null, live: false, lastAt: null, inUseBy: null }], usual: 'V-1' },
    });

    // The answer is due 1 ms after the 5,000 ms wait, so the timer settles the promise first.
    fake.answerOnce('GET /rider/R-7/vehicles', { delayMs: 5_001, json: { vehicles: [], usual: null } });
    await expect(outcomeOf(fetchVehiclesForStart('R-7'), 5_000)).resolves.toEqual({ value: null });

    // A failed request must resolve to null too, since a caller is promised that this does not
    // reject.
    fake.answerOnce('GET /rider/R-7/vehicles', { status: 500, json: { message: 'down' } });
    await expect(outcomeOf(fetchVehiclesForStart('R-7'))).resolves.toEqual({ value: null });
  });
});
