/*
 * Runs the real update hook with the cover and the restart bar against a fake updates adapter
 * whose check and fetch are settled by the test. The hook's stage drives the cover and its waiting
 * flag drives the bar, so the tests follow one update from check to restart through what is on
 * screen.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { fakeUpdates } from '@/test/fakeUpdates';

import { ApplyUpdateBar } from '../ApplyUpdateBar';
import { UpdateGate } from '../UpdateGate';
import { useLatestBuild } from '../useLatestBuild';

// Jest hoists this call above the imports, so the factory loads the fake itself instead of using
// the imported name.
jest.mock('@/platform/updates', () => ({ updates: jest.requireActual('@/test/fakeUpdates').fakeUpdates.adapter }));

/**
 * Given as initial metrics so the provider can draw its children without waiting for a native
 * measurement.
 */
const METRICS = { frame: { x: 0, y: 0, width: 360, height: 760 }, insets: { top: 24, left: 0, right: 0, bottom: 16 } };

function Shell() {
  const { stage, waitingToApply } = useLatestBuild();
  return (
    <SafeAreaProvider initialMetrics={METRICS}>
      <ApplyUpdateBar visible={waitingToApply} />
      <UpdateGate stage={stage} />
    </SafeAreaProvider>
  );
}

const BAR = 'A newer version is ready — tap to load it';

// The fake is one object shared by the tests, so its calls and pending promises are reset before
// each.
beforeEach(() => {
  jest.useFakeTimers();
  fakeUpdates.reset({ embedded: false, updateId: 'old' });
});
afterEach(() => jest.useRealTimers());

test('the cover follows the check and the bar restarts into an update that came late', async () => {
  render(<Shell />);
  expect(screen.getByText('Tolvar Drivers')).toBeTruthy();
  await act(async () => {
    fakeUpdates.pending.check!.resolve(true);
  });
  expect(screen.getByText('Getting the newest version…')).toBeTruthy();
  // The fetch is still open after six seconds, yet the cover has gone; the bar waits for the fetch
  // to finish.
  await act(() => jest.advanceTimersByTimeAsync(6_000));
  expect(screen.queryByText('Getting the newest version…')).toBeNull();
  expect(screen.queryByText(BAR)).toBeNull();
  await act(async () => {
    fakeUpdates.pending.fetch!.resolve(true);
  });
  // A late update must not restart the app by itself; only the press below does.
  expect(fakeUpdates.calls.reload).toBe(0);
  fakeUpdates.failing.reload = true;
  fireEvent.press(screen.getByText(BAR));
  expect(fakeUpdates.calls.reload).toBe(1);
  // The failed restart is dropped: the app goes on with the bar still there.
  await act(() => jest.advanceTimersByTimeAsync(0));
  expect(screen.getByText(BAR)).toBeTruthy();
});

test('leaving drops the check', async () => {
  render(<Shell />);
  screen.unmount();
  await act(async () => {
    fakeUpdates.pending.check!.resolve(true);
  });
  expect(fakeUpdates.calls.fetch).toBe(0);
});
