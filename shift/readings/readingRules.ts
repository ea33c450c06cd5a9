import { isRecord } from '@/core/values';

import type { Confidence, DashboardSample } from './types';

type Loose = { [member: string]: unknown };

/** A fuel level in eighths of a tank: a whole number from 0 to 8, else null. */
export function eighths(value: unknown): number | null {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= 8 ? value : null;
}

export function confidenceOf(value: unknown): Confidence {
  return value === 'clear' || value === 'partial' ? value : 'unreadable';
}

/** The reader's remark, when it is text. */
export function noteOf(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/** The dashboard check, always filled: no check at all unless `checked` came as a boolean. */
export function sampleOf(value: unknown): DashboardSample {
  if (!isRecord(value) || typeof value.checked !== 'boolean') return { checked: false, matches: null, reason: null };
  return {
    checked: value.checked,
    matches: typeof value.matches === 'boolean' ? value.matches : null,
    reason: typeof value.reason === 'string' && value.reason !== '' ? value.reason : null,
  };
}

/** The answer's `available` member only when it has one: "absent" is handed on as absent. */
export function availableOf(answer: Loose): { available?: unknown } {
  return Object.prototype.hasOwnProperty.call(answer, 'available') ? { available: answer.available } : {};
}

/** A value that is null or absent becomes null; anything else goes on as it came. */
export function asCame(value: unknown): unknown {
  return value === undefined ? null : value;
}
