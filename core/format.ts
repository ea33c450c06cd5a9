import { parseIsoTime } from './isoTime';

/** Money in Rwandan francs and the age of a past moment, shared by many screens. */

/**
 * The nearest whole number, halves toward plus infinity. Not `x + 0.5` then
 * floor: that sum itself rounds, so 0.49999999999999994 would give 1.
 * `x - floor(x)` is exact for every double.
 */
export function roundHalfUp(x: number): number {
  const down = Math.floor(x);
  return x - down >= 0.5 ? down + 1 : down;
}

function groupDigits(digits: string): string {
  let out = '';
  for (let i = 0; i < digits.length; i++) {
    if (i > 0 && (digits.length - i) % 3 === 0) out += ',';
    out += digits[i];
  }
  return out;
}

/**
 * "RWF " and the whole francs, digits grouped by commas. Halves round toward
 * plus infinity. Anything that is not a finite number shows as "RWF 0".
 */
export function formatRwf(amount: number): string {
  if (typeof amount !== 'number' || !Number.isFinite(amount)) return 'RWF 0';
  const whole = roundHalfUp(amount);
  // -0.4 rounds to -0; comparing with 0 catches either zero, so no "RWF -0".
  if (whole === 0) return 'RWF 0';
  const sign = whole < 0 ? '-' : '';
  return `RWF ${sign}${groupedWhole(Math.abs(whole))}`;
}

/**
 * A whole amount of 0 or more with its digits grouped by commas, without a
 * currency word, for figures that put the word after the number.
 */
export function groupedWhole(whole: number): string {
  // BigInt writes every digit where String() would switch to "1e+21".
  return groupDigits(BigInt(whole).toString());
}

/** A whole number with its digits grouped by commas (12,345), halves rounded up; "" when not finite. */
export function formatGrouped(value: number): string {
  if (typeof value !== 'number' || !Number.isFinite(value)) return '';
  const whole = roundHalfUp(value);
  if (whole === 0) return '0';
  return `${whole < 0 ? '-' : ''}${groupDigits(BigInt(Math.abs(whole)).toString())}`;
}

function toMillis(moment: string | number): number {
  if (typeof moment === 'number') return moment;
  return parseIsoTime(moment) ?? NaN;
}

/**
 * How long ago a moment was, in English only. A moment that is not a number
 * or a readable date answers "" so the one caller leaves it out of its line.
 */
export function ago(moment: string | number, now: number = Date.now()): string {
  const then = toMillis(moment);
  if (!Number.isFinite(then) || !Number.isFinite(now)) return '';
  const minutes = Math.max(0, roundHalfUp((now - then) / 60_000));
  if (minutes < 1) return 'just now';
  if (minutes === 1) return '1 min ago';
  if (minutes < 60) return `${minutes} mins ago`;
  const hours = roundHalfUp(minutes / 60);
  return hours === 1 ? '1 hour ago' : `${hours} hours ago`;
}
