/*
 * Tests how a moving alarm push is read and when the full-screen alarm may be seen. The router,
 * the driver session and the push module are replaced by fakes, so a test can deliver or tap a
 * push and sign riders in and out in any order. Most cases turn on that order: whether the push
 * came before, during or after a session, and whom it names. Visibility is judged by the alarm's
 * title or its figures line.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { fakeDriver } from '@/test/fakeDriverSession';
import { fakePush } from '@/test/fakePush';
import { fakeRider } from '@/test/fixtures/riders';

import { alarmOf } from '../movingAlarm';
import { MovingAlarmHost } from '../MovingAlarmHost';

/**
 * Jest lifts jest.mock calls above the imports and lets their factories use outer variables only
 * if the name starts with "mock", so the prefix has to stay.
 */
const mockPush = jest.fn();
jest.mock('expo-router', () => ({ useRouter: () => ({ push: mockPush }) }));
jest.mock('@/core/session/DriverProvider', () => jest.requireActual('@/test/fakeDriverSession').driverProviderModule);
jest.mock('@/core/push/push', () => jest.requireActual('@/test/fakePush').pushModule);

/**
 * The kilometres are text here and the amount is a number, as alarmOf must accept both. With no
 * courierId, the push names nobody and may be shown to whoever is signed in.
 */
const ALARM = { event: 'rider.moving.alarm', km: '3.4', amountRwf: 1500 };

// The fakes are shared by the whole file, so calls, pushes and the session are reset; each test
// starts with R1 signed in.
beforeEach(() => {
  mockPush.mockReset();
  fakePush.reset();
  fakeDriver.reset({ rider: fakeRider({ id: 'R1' }) });
});

/**
 * Delivery sets state in the host, so act is needed to have the new render done before the next
 * check.
 */
const arrive = (data: Record<string, unknown>) => act(() => fakePush.deliver(data));

describe('alarmOf', () => {
  // Each figure is read on its own: a bad one becomes null without spoiling the other or the
  // alarm. The amount must also be no less than zero and within exact whole numbers, which end
  // near 9 × 10^15, so 1e21 is refused. Only the text "1" counts as waiting.
  test.each([
    ['text figures as numbers', { km: '2.4', amountRwf: '1500' }, { km: 2.4, amountRwf: 1500, waiting: false }],
    ['no amount', { km: 2 }, { km: 2, amountRwf: null, waiting: false }],
    ['an amount that is no number', { amountRwf: 'lots', waiting: '1' }, { km: null, amountRwf: null, waiting: true }],
    ['a record for km', { km: { value: 3 }, amountRwf: 500 }, { km: null, amountRwf: 500, waiting: false }],
    ['a negative amount', { km: 1, amountRwf: -500 }, { km: 1, amountRwf: null, waiting: false }],
    ['an amount past exact whole numbers', { km: 1, amountRwf: 1e21 }, { km: 1, amountRwf: null, waiting: false }],
    ['waiting true is not "1"', { waiting: true }, { km: null, amountRwf: null, waiting: false }],
  ])('%s', (_label, data, alarm) => {
    expect(alarmOf({ event: 'rider.moving.alarm', ...data })).toEqual(alarm);
  });

  test('another event raises nothing', () => {
    expect(alarmOf({ event: 'rider.trip.approved' })).toBeNull();
  });
});

test('an alarm push shows the newest figures; the main button opens the trip screen and closes it', async () => {
  render(<MovingAlarmHost />);
  arrive(ALARM);
  arrive({ ...ALARM, km: '5', amountRwf: '2500', waiting: '1' });
  // Two pushes came in, yet one title is on screen: the second replaced the first and its 5 km and
  // RWF 2,500 are shown.
  expect(screen.getAllByText('You are moving without a job')).toHaveLength(1);
  expect(screen.getByText('So far 5 km: RWF 2,500')).toBeTruthy();
  expect(screen.getByText(/^Your personal trip is waiting for the office/)).toBeTruthy();

  fireEvent.press(screen.getByRole('button', { name: 'Give a reason or ask for a personal trip' }));
  expect(mockPush).toHaveBeenCalledWith('/personal-trip');
  expect(screen.queryByText('You are moving without a job')).toBeNull();
});

// The warning matters more than its numbers, so unreadable figures remove one line and not the
// whole alarm.
test('an alarm whose figures cannot be read shows without the figures line', () => {
  render(<MovingAlarmHost />);
  arrive({ event: 'rider.moving.alarm', km: { value: 3 }, amountRwf: -500 });
  expect(screen.getByText('You are moving without a job')).toBeTruthy();
  expect(screen.queryByText(/^So far/)).toBeNull();
});

test('a tap on a trip notification opens the screen and raises no alarm; others do nothing', () => {
  render(<MovingAlarmHost />);
  act(() => fakePush.tap({ event: 'rider.trip.refused' }));
  act(() => fakePush.tap({ event: 'rider.job.new' }));
  // Comparing the full call list shows both that the trip tap navigated once and that the job tap
  // added nothing.
  expect(mockPush.mock.calls).toEqual([['/personal-trip']]);
  expect(screen.queryByText('You are moving without a job')).toBeNull();
});

// The first sign-in must not count as a change of rider, or the waiting alarm would be cleared
// just as it became visible.
test('an alarm held before any rider shows once one signs in, and goes when the rider signs out', () => {
  fakeDriver.reset({ rider: null });
  render(<MovingAlarmHost />);
  arrive(ALARM);
  expect(screen.queryByText('You are moving without a job')).toBeNull();
  act(() => fakeDriver.publish(fakeRider({ id: 'R1' })));
  expect(screen.getByText('So far 3.4 km: RWF 1,500')).toBeTruthy();

  // Signing out drops the alarm for good: the same rider coming back does not see it again.
  act(() => fakeDriver.publish(null));
  act(() => fakeDriver.publish(fakeRider({ id: 'R1' })));
  expect(screen.queryByText('You are moving without a job')).toBeNull();
});

// The alarm arrives after R1 has left and names nobody, so the next sign-in decides. R1 coming
// back is no change of rider and keeps it, while R2 is a change and clears it.
test.each([
  ['another rider signs in: it is not shown', 'R2', false],
  ['the same rider signs back in: it shows', 'R1', true],
])('an alarm that arrives after a sign-out, then %s', (_label, nextId, shown) => {
  render(<MovingAlarmHost />);
  act(() => fakeDriver.publish(null));
  arrive(ALARM);
  act(() => fakeDriver.publish(fakeRider({ id: nextId })));
  expect(screen.queryByText('So far 3.4 km: RWF 1,500') !== null).toBe(shown);
});

// Riders are compared by id, not by object, so a renamed R1 keeps the alarm and R2 loses it.
test('a new record of the same rider keeps the alarm; another rider drops it', () => {
  render(<MovingAlarmHost />);
  arrive(ALARM);
  act(() => fakeDriver.publish(fakeRider({ id: 'R1', name: 'Renamed' })));
  expect(screen.getByText('Give a reason or ask for a personal trip.')).toBeTruthy();
  act(() => fakeDriver.publish(fakeRider({ id: 'R2' })));
  expect(screen.queryByText('You are moving without a job')).toBeNull();
});

// A courierId that is present must match exactly. The list ['R1'] would turn into "R1" as text, so
// it checks that the value is not simply converted before comparing.
test.each([
  ['another rider', 'R2', false],
  ['the signed-in rider', 'R1', true],
  ['a list in place of a rider', ['R1'], false],
])('an alarm naming %s shows: %p', (_label, courierId, shows) => {
  render(<MovingAlarmHost />);
  arrive({ ...ALARM, courierId });
  expect(screen.queryByText('You are moving without a job') !== null).toBe(shows);
});

// Holding a push for a later sign-in does not skip the check on its name: R1's first sign-in
// leaves the alarm held, but it is meant for R2.
test('an alarm held before any rider, naming another rider, stays hidden when this one signs in', () => {
  fakeDriver.reset({ rider: null });
  render(<MovingAlarmHost />);
  arrive({ ...ALARM, courierId: 'R2' });
  act(() => fakeDriver.publish(fakeRider({ id: 'R1' })));
  expect(screen.queryByText('You are moving without a job')).toBeNull();
});
