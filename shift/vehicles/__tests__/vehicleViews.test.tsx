/*
 * Renders the picker and the tracker card with their real rules and checks what a rider would read
 * and press. The picker tests find rows and buttons by role and name, and read the answer from two
 * mocks that the block shares. The card tests run on a fixed fake clock, because the age on the
 * card comes from the current time and its redraw from an interval.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { RiderVehicle } from '@/core/api';

import { TrackerCard } from '../TrackerCard';
import { VehiclePicker } from '../VehiclePicker';

/**
 * The label is built from the id, so vehicle B is found as the row Moto B.
 */
const rv = (id: string, overrides: Partial<RiderVehicle> = {}): RiderVehicle => ({
  id,
  label: `Moto ${id}`,
  live: false,
  lastAt: null,
  inUseBy: null,
  ...overrides,
});

/**
 * A function, not a stored element, so each use finds the button as the latest render left it.
 */
const continueButton = () => screen.getByRole('button', { name: 'Continue' });
/**
 * Matches the vehicle name alone, as a row's accessibility label leaves out the usual and in-use
 * texts.
 */
const row = (name: string) => screen.getByRole('radio', { name });

describe('VehiclePicker', () => {
  const onChoose = jest.fn();
  const onCancel = jest.fn();
  // The mocks live as long as the block. A call left over from one test could break a later check
  // that nothing was chosen.
  beforeEach(() => {
    onChoose.mockClear();
    onCancel.mockClear();
  });
  const picker = (visible: boolean, vehicles: RiderVehicle[], usual: string | null) => (
    <VehiclePicker visible={visible} vehicles={vehicles} usual={usual} box={null} onChoose={onChoose} onCancel={onCancel} />
  );

  test('the usual vehicle is preselected and marked', () => {
    render(picker(true, [rv('A'), rv('B', { live: true })], 'B'));
    expect(screen.getByText('your usual one')).toBeTruthy();
    expect(row('Moto B').props.accessibilityState).toMatchObject({ selected: true });
    fireEvent.press(continueButton());
    expect(onChoose).toHaveBeenCalledWith('B');
  });

  test('a usual vehicle held by another rider is locked, unmarked and not chosen for the rider', () => {
    render(picker(true, [rv('A'), rv('B', { inUseBy: 'Eric' })], 'B'));
    expect(screen.queryByText('your usual one')).toBeNull();
    expect(screen.getByText('On shift with Eric')).toBeTruthy();
    // preselection gives null for a vehicle that is held, so the sheet opens with nothing selected
    // and Continue off.
    expect(continueButton().props.accessibilityState).toMatchObject({ disabled: true });
    // Neither press may have an effect: the locked row leaves the selection at null, and so
    // Continue stays disabled.
    fireEvent.press(row('Moto B'));
    fireEvent.press(continueButton());
    expect(onChoose).not.toHaveBeenCalled();
    // The same sheet then accepts a free row, which shows that the lock belongs to one row and not
    // to the list.
    fireEvent.press(row('Moto A'));
    fireEvent.press(continueButton());
    expect(onChoose).toHaveBeenCalledWith('A');
  });

  test('with every vehicle in use the rider can still go on without a tracker', () => {
    render(picker(true, [rv('A', { inUseBy: 'Eric' })], null));
    fireEvent.press(row('No tracker / another vehicle'));
    fireEvent.press(continueButton());
    // Null is the answer of the last row, whose inner mark must not reach the parent.
    expect(onChoose).toHaveBeenCalledWith(null);
  });

  test('reopening after a cancel starts again from the preselection', () => {
    const vehicles = [rv('A'), rv('B')];
    const view = render(picker(true, vehicles, 'A'));
    fireEvent.press(row('Moto B'));
    fireEvent.press(screen.getByRole('button', { name: 'Not now' }));
    expect(onCancel).toHaveBeenCalled();
    // The sheet does not hide itself, so the test plays the parent and turns visible off and on.
    // Reopening must replace Moto B, picked before the cancel, with the preselected Moto A.
    view.rerender(picker(false, vehicles, 'A'));
    view.rerender(picker(true, vehicles, 'A'));
    expect(row('Moto A').props.accessibilityState).toMatchObject({ selected: true });
  });
});

describe('TrackerCard', () => {
  // Fakes Date and setInterval together, so advancing the timers also moves the time the card
  // reads.
  beforeEach(() => jest.useFakeTimers({ now: Date.UTC(2025, 2, 14, 12, 0, 0) }));
  afterEach(() => jest.useRealTimers());

  test('a tracker that stopped reporting turns silent as the minutes pass, with no new record', () => {
    const lastAt = new Date(Date.now() - 29 * 60_000).toISOString();
    render(<TrackerCard vehicle={{ id: 'V-000123', label: null, live: false, lastAt, speedKmh: null, latitude: null, longitude: null, minutesSilent: null }} />);
    expect(screen.getByText('Tracker 0123')).toBeTruthy();
    expect(screen.getByText('Tracker: last report 29 min ago')).toBeTruthy();
    // One tick brings the age from 29 to 30, which is not above the limit; the next makes it 31
    // and silent. act lets React apply the state change before the text is looked up.
    act(() => jest.advanceTimersByTime(60_000));
    expect(screen.getByText('Tracker: last report 30 min ago')).toBeTruthy();
    act(() => jest.advanceTimersByTime(60_000));
    expect(screen.getByText('Tracker silent 31 min — the office has been told')).toBeTruthy();
  });

  // With no lastAt and no minutesSilent there is no silence to measure, so the live flag decides,
  // and 31.6 is rounded to 32.
  test('a live tracker shows its speed in English', () => {
    render(<TrackerCard vehicle={{ id: 'V-1', label: 'Moto 7', live: true, lastAt: null, speedKmh: 31.6, latitude: null, longitude: null, minutesSilent: null }} />);
    expect(screen.getByText('Tracker live · 32 km/h')).toBeTruthy();
  });
});
