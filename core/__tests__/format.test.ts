/*
 * Pins how amounts, moments and plain numbers become display text: each is rounded and worded by
 * fixed rules, and input that is no number or moment gets a set answer instead of an exception.
 */
import { ago, formatGrouped, formatRwf } from '@/core/format';

describe('formatRwf', () => {
  // Halves round towards positive infinity, so 2.5 gives 3 but -2.5 gives -2, and a result of zero
  // carries no minus sign. The two long cases catch rounding by adding a half and flooring: that
  // would turn 0.49999999999999994 into 1 and 4503599627370497 into 4503599627370498.
  it.each([
    [0, 'RWF 0'],
    [12.5, 'RWF 13'],
    [12.4, 'RWF 12'],
    [2.5, 'RWF 3'],
    [-2.5, 'RWF -2'],
    [-0.4, 'RWF 0'],
    [-0.5, 'RWF 0'],
    [-0.6, 'RWF -1'],
    [999, 'RWF 999'],
    [1500, 'RWF 1,500'],
    [-1500, 'RWF -1,500'],
    [25000, 'RWF 25,000'],
    [100000, 'RWF 100,000'],
    [1234567.49, 'RWF 1,234,567'],
    // The largest double below a half, and an odd whole number past 2^52.
    [0.49999999999999994, 'RWF 0'],
    [4503599627370497, 'RWF 4,503,599,627,370,497'],
    [-1000000, 'RWF -1,000,000'],
    [1e21, 'RWF 1,000,000,000,000,000,000,000'],
  ])('%p gives %p', (amount, text) => {
    expect(formatRwf(amount)).toBe(text);
  });

  // A text is refused even when it spells a number: '1500' gives RWF 0, not RWF 1,500.
  it.each([NaN, Infinity, -Infinity, '1500', null, undefined, {}])('%p is not an amount and gives RWF 0', (bad) => {
    expect(formatRwf(bad as unknown as number)).toBe('RWF 0');
  });
});

describe('ago', () => {
  const now = Date.UTC(2024, 5, 1, 12, 0, 0);
  const sec = 1000;
  const min = 60 * sec;

  // Rounds to the nearest minute first: 59 min 30 s becomes 60 minutes and so reads as 1 hour.
  // Hours are the largest unit, hence 48 hours for two days.
  it.each([
    ['29 s', 29 * sec, 'just now'],
    ['30 s', 30 * sec, '1 min ago'],
    ['89 s', 89 * sec, '1 min ago'],
    ['90 s', 90 * sec, '2 mins ago'],
    ['59 min', 59 * min, '59 mins ago'],
    ['59 min 30 s', 59 * min + 30 * sec, '1 hour ago'],
    ['89 min', 89 * min, '1 hour ago'],
    ['90 min', 90 * min, '2 hours ago'],
    ['two days', 48 * 60 * min, '48 hours ago'],
    ['a moment in the future', -5 * min, 'just now'],
  ])('%s ago', (_label, elapsed, text) => {
    expect(ago(now - elapsed, now)).toBe(text);
  });

  it('reads ISO texts in any zone', () => {
    expect(ago('2024-06-01T11:55:00Z', now)).toBe('5 mins ago');
    expect(ago('2024-06-01T13:40:00+02:00', now)).toBe('20 mins ago');
  });

  it('measures against the clock by default', () => {
    // Freezes Date.now() at now for the call without a second argument; the finally block gives
    // later tests the real clock back.
    jest.useFakeTimers({ now });
    try {
      expect(ago(now - 3 * min)).toBe('3 mins ago');
    } finally {
      jest.useRealTimers();
    }
  });

  it.each(['', 'yesterday', '2024-13-45T99:00:00Z', NaN, null, undefined])('%p is no moment and gives ""', (bad) => {
    expect(ago(bad as unknown as string, now)).toBe('');
  });
});

describe('formatGrouped', () => {
  // Unlike formatRwf, NaN gives an empty text here rather than a zero.
  test.each([
    [0, '0'],
    [999, '999'],
    [12_345, '12,345'],
    [2_000_000, '2,000,000'],
    [18_420.5, '18,421'],
    [-0.4, '0'],
    [Number.NaN, ''],
  ])('%p reads %p', (value, text) => {
    expect(formatGrouped(value)).toBe(text);
  });
});
