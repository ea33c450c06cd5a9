/*
 * Renders `ShiftHeader` with a hand-made navigation object and changes focus, shift state, clock
 * and server answers to see when the shift reads and the position watch start and stop. Results
 * are checked on screen and in `shiftVehicleStore`, which the header fills from the same reads.
 * The store lives outside the component, so it is emptied before each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { fakeDriver } from '@/test/fakeDriverSession';
import { fakeFetchPerTest } from '@/test/fakeFetch';
import { fakeFix, fakeLocation } from '@/test/fakeLocation';
import { settle } from '@/test/fakeTime';
import { fakeRider } from '@/test/fixtures/riders';
import { ODD_SHIFT_ANSWERS } from '@/test/fixtures/shiftAnswers';

import { ShiftHeader } from '../ShiftHeader';
import { publishShiftVehicle, shiftVehicleStore } from '../shiftVehicle';

jest.mock('@/core/session', () => jest.requireActual('@/test/fakeDriverSession').sessionModule);
jest.mock('@/core/location/location', () => jest.requireActual('@/test/fakeLocation').locationModule);
// No safe area provider is mounted here, and `useSafeAreaInsets` throws without one; the library's
// own mock supplies the insets.
jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);

const fake = fakeFetchPerTest();
const rider = fakeRider({ id: 'R-7' });

/**
 * The header asks `isFocused` once for its starting state and then follows the listeners, so
 * `emit` changes the flag and also calls them, inside `act` so the header has rendered again when
 * it returns.
 */
function fakeNavigation(focused = true) {
  const listeners = { focus: new Set<() => void>(), blur: new Set<() => void>() };
  let isFocused = focused;
  return {
    isFocused: () => isFocused,
    addListener: (event: 'focus' | 'blur', listener: () => void) => {
      listeners[event].add(listener);
      return () => listeners[event].delete(listener);
    },
    goBack: jest.fn(),
    emit(event: 'focus' | 'blur') {
      isFocused = event === 'focus';
      act(() => listeners[event].forEach((l) => l()));
    },
  };
}

/**
 * With a factor of 1, 12.34 km shows as a trip of 12.3, and 18,400 + 12.34 as an odometer of
 * 18,412.
 */
const SHIFT = {
  shift: { startedAt: '2025-03-14T06:00:00Z', gpsKm: 12.34, startOdometer: 18_400, startOdometerRead: 18_400 },
  vehicle: { id: 'V-1', label: 'Moto 7', live: true },
  odoFactor: 1,
};
const reads = () => fake.sent('GET /rider/R-7/shift').length;

beforeEach(() => {
  jest.useFakeTimers();
  fakeLocation.reset({ foreground: 'granted' });
  fakeDriver.reset({ rider, online: true });
  act(() => publishShiftVehicle(null));
  fake.answer('GET /rider/R-7/shift', { json: SHIFT });
});
afterEach(() => jest.useRealTimers());

test('on shift it reads the record at once and every minute, and stops when its screen loses focus', async () => {
  const navigation = fakeNavigation();
  render(<ShiftHeader title="Work" navigation={navigation} back />);
  await settle();
  expect(screen.getByText('12.3 km')).toBeTruthy();
  expect(screen.getByText('18,412 km')).toBeTruthy();
  expect(shiftVehicleStore.getSnapshot()?.label).toBe('Moto 7');
  await settle(60_000);
  expect(reads()).toBe(2);

  navigation.emit('blur');
  // Three minutes in focus would bring three more polls; out of focus none is sent. Regaining
  // focus reads at once instead of waiting out a minute, which makes three in all.
  await settle(180_000);
  expect(reads()).toBe(2);
  navigation.emit('focus');
  await settle();
  expect(reads()).toBe(3);

  fireEvent.press(screen.getByRole('button', { name: 'Back' }));
  expect(navigation.goBack).toHaveBeenCalled();
});

test('the gauge follows a 2 s high-accuracy watch, which goes with the focus', async () => {
  const navigation = fakeNavigation();
  render(<ShiftHeader title="Work" navigation={navigation} />);
  await settle();
  expect(fakeLocation.watchOptions()).toEqual([{ accuracy: 'high', timeInterval: 2_000, distanceInterval: 0 }]);
  // A fix gives its speed in metres per second: 8.4 × 3.6 = 30.24, shown as 30.
  act(() => fakeLocation.emitWatch(fakeFix({ latitude: -1.95, longitude: 30.06, accuracy: 8, speed: 8.4 })));
  expect(screen.getByLabelText('30 km/h')).toBeTruthy();

  navigation.emit('blur');
  await settle();
  expect(fakeLocation.watching()).toBe(0);
  expect(screen.getByLabelText('— km/h')).toBeTruthy();
});

test('without location allowed nothing is asked and the gauge stays at the dash', async () => {
  fakeLocation.reset({ foreground: 'denied' });
  render(<ShiftHeader title="Work" navigation={fakeNavigation()} />);
  await settle();
  expect(fakeLocation.watching()).toBe(0);
  // The header only reads the permission and gives up when it is not granted, so opening a screen
  // must not bring up a prompt.
  expect(fakeLocation.asked.foreground).toBe(0);
  expect(screen.getByLabelText('— km/h')).toBeTruthy();
});

test('going off shift empties the store at once and shows "Off shift"', async () => {
  render(<ShiftHeader title="Work" navigation={fakeNavigation()} />);
  await settle();
  expect(shiftVehicleStore.getSnapshot()).not.toBeNull();
  act(() => fakeDriver.set({ online: false }));
  // Checked with no settle in between: an effect empties the store as soon as `online` turns
  // false, without waiting for a read.
  expect(shiftVehicleStore.getSnapshot()).toBeNull();
  expect(screen.getByText('Off shift')).toBeTruthy();
  expect(screen.queryByText('TRIP')).toBeNull();
  await settle(120_000);
  expect(reads()).toBe(1);
});

test('a record without a shift clears the figures and the vehicle; a failed read keeps them', async () => {
  render(<ShiftHeader title="Work" navigation={fakeNavigation()} />);
  await settle();
  // A failed read counts as no answer, so the last figures stay.
  fake.answerOnce('GET /rider/R-7/shift', { status: 500, json: { message: 'down' } });
  await settle(60_000);
  expect(screen.getByText('12.3 km')).toBeTruthy();
  // The record still carries a vehicle, but it is published only for an open shift. The two dashes
  // are ODO and TRIP.
  fake.answerOnce('GET /rider/R-7/shift', { json: { shift: null, vehicle: SHIFT.vehicle } });
  await settle(60_000);
  expect(screen.getAllByText('— km')).toHaveLength(2);
  expect(shiftVehicleStore.getSnapshot()).toBeNull();
});

test.each(ODD_SHIFT_ANSWERS)('a shift of %s: the vehicle shows only while the shift is open', async (_label, answer, open) => {
  fake.answer('GET /rider/R-7/shift', { json: { ...answer, vehicle: SHIFT.vehicle } });
  render(<ShiftHeader title="Work" navigation={fakeNavigation()} />);
  await settle();
  // An odd shift that counts as open still publishes its vehicle, although it gives no figures.
  expect(shiftVehicleStore.getSnapshot() !== null).toBe(open);
  // Figures come from a shift record only.
  expect(screen.getAllByText('— km')).toHaveLength(2);
});
