/*
 * Checks which handle may stop the motor and who does the looping, against a fake port that logs
 * its calls as text. `repeats` picks the case: true for a port that loops by itself, false for one
 * that plays a pattern once.
 */
import { createVibration, type VibrationPort } from '../vibration';

function port(repeats: boolean) {
  const calls: string[] = [];
  const p: VibrationPort = {
    vibrate: (pattern, repeat) => calls.push(`vibrate ${pattern.join(',')}${repeat ? ' looped' : ''}`),
    cancel: () => calls.push('cancel'),
    repeats,
  };
  return { p, calls };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('a cancel from a replaced caller leaves the newer pattern running', () => {
  const { p, calls } = port(true);
  const v = createVibration(p);
  const ring = v.vibrate([0, 600, 900], true);
  const alarm = v.vibrate([0, 300], false);
  ring.cancel();
  expect(calls).toEqual(['vibrate 0,600,900 looped', 'vibrate 0,300']);
  alarm.cancel();
  // The second cancel of the same handle must add nothing to the log.
  alarm.cancel();
  expect(calls).toEqual(['vibrate 0,600,900 looped', 'vibrate 0,300', 'cancel']);
});

test('where the platform plays a pattern once, the adapter loops it until cancelled', () => {
  const { p, calls } = port(false);
  const handle = createVibration(p).vibrate([0, 600, 900], true);
  jest.advanceTimersByTime(3_000);
  // One round lasts 0 + 600 + 900 = 1500 ms, so plays start at 0, 1500 and 3000.
  expect(calls).toEqual(['vibrate 0,600,900', 'vibrate 0,600,900', 'vibrate 0,600,900']);
  handle.cancel();
  jest.advanceTimersByTime(3_000);
  expect(calls.at(-1)).toBe('cancel');
  expect(calls).toHaveLength(4);
});
