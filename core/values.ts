/**
 * Readers of values from outside the app (back-end answers, stored JSON,
 * route params, native events): each takes anything and answers a value of
 * its type or the fallback, never throws.
 */

/** A plain object whose members can be read; arrays and null are not. */
export const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/** A number that is neither NaN nor an infinity. */
export const isFiniteNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** A finite number, else the fallback. */
export const numberOr = <T>(v: unknown, fallback: T): number | T => (isFiniteNumber(v) ? v : fallback);

/** A finite number, else null. */
export const numberOrNull = (v: unknown): number | null => numberOr(v, null);

/** Any number as it came, NaN and infinities included (a reading passed on to the back end as read), else null. */
export const anyNumberOrNull = (v: unknown): number | null => (typeof v === 'number' ? v : null);

/** A string, else the fallback ('' unless given). */
export function textOr(v: unknown): string;
export function textOr<T>(v: unknown, fallback: T): string | T;
export function textOr(v: unknown, fallback: unknown = ''): unknown {
  return typeof v === 'string' ? v : fallback;
}

/** A string with something in it, else null. */
export const nonEmptyText = (v: unknown): string | null => (typeof v === 'string' && v !== '' ? v : null);

/** A route param as one text: the first of a repeated param, '' when absent. */
export const firstText = (value: string | string[] | undefined | null): string =>
  Array.isArray(value) ? (value[0] ?? '') : (value ?? '');

const HTTPS_ADDRESS = /^https:\/\/[^\s/?#]+(?:[/?#]\S*)?$/i;

/** An "https:" address with a host and no blanks inside, trimmed; else null ("https:///x" has no host). */
export function httpsAddress(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const trimmed = value.trim();
  return HTTPS_ADDRESS.test(trimmed) ? trimmed : null;
}
