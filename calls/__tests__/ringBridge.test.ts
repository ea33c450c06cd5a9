/*
 * Exercises the small shared state behind ringing: one ring address, a replaceable check for
 * native ringing, and one wish to answer a call. The bridge is reset and the fake clock set before
 * each test, because a wish expires by its age.
 */
import {
  nativeRinging,
  ringAddress,
  resetRingBridge,
  setNativeRingingCheck,
  setRingAddress,
  takeAnswerWanted,
  wantAnswer,
} from '../ringBridge';

beforeEach(() => {
  jest.useFakeTimers({ now: 1_000_000 });
  resetRingBridge();
});
afterEach(() => jest.useRealTimers());

test.each([
  ['blanks around it', '  tok-1 \n', 'tok-1'],
  ['blanks only', '   ', null],
  ['nothing', null, null],
])('the ring address from %s', (_label, given, stored) => {
  setRingAddress('old');
  // 'old' is stored first, so the null rows show that blank or missing input clears the address
  // instead of leaving it.
  setRingAddress(given);
  expect(ringAddress()).toBe(stored);
});

test('native ringing is false without a check and when the check throws', () => {
  expect(nativeRinging('c1')).toBe(false);
  setNativeRingingCheck((id) => id === 'c1');
  expect([nativeRinging('c1'), nativeRinging('c2')]).toEqual([true, false]);
  setNativeRingingCheck(() => {
    throw new Error('gone');
  });
  expect(nativeRinging('c1')).toBe(false);
});

test.each([
  ['exactly a minute old', 60_000, true],
  ['a millisecond older', 60_001, false],
])('a wish %s', (_label, age, taken) => {
  // The limit is inclusive: a wish aged 60,000 ms is still taken, one aged 60,001 ms is not.
  wantAnswer('c1');
  jest.advanceTimersByTime(age);
  expect(takeAnswerWanted('c1')).toBe(taken);
});

test('a wish is taken once, and a question for another call leaves it in place', () => {
  wantAnswer('c1');
  expect(takeAnswerWanted('c2')).toBe(false);
  expect(takeAnswerWanted('c1')).toBe(true);
  expect(takeAnswerWanted('c1')).toBe(false);
  wantAnswer('c1');
  // The later wish replaces the earlier one, so c1 is refused although nobody took it.
  wantAnswer('c3');
  expect(takeAnswerWanted('c1')).toBe(false);
  expect(takeAnswerWanted('c3')).toBe(true);
});
