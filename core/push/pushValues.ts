/** Readers of push data fields, whose values may arrive as text. */

const NUMBER_TEXT = /^\s*[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?\s*$/i;

/** A finite number, or a text that reads wholly as one (blanks around allowed); else null. */
export function numberOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string' || !NUMBER_TEXT.test(value)) return null;
  const n = Number(value);
  return Number.isFinite(n) ? n : null;
}

/** A figure to show a rider (a distance, an amount): 0 up to the largest exact whole number; else null. */
export function figureOf(value: unknown): number | null {
  const n = numberOf(value);
  return n !== null && n >= 0 && n <= Number.MAX_SAFE_INTEGER ? n : null;
}
