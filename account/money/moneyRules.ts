import { ApiError } from '@/core/api';
import { isFiniteNumber, isRecord, numberOrNull } from '@/core/values';

/** The longest amount the withdraw field takes, in digits. */
export const AMOUNT_DIGITS = 8;

/** Only the digits of what was typed or pasted, in their order, at most eight. */
export function cleanAmount(text: string): string {
  return text.replace(/\D/g, '').slice(0, AMOUNT_DIGITS);
}

/** The field's amount in francs; leading zeros count for nothing. */
export function amountOf(text: string): number {
  const digits = cleanAmount(text);
  return digits === '' ? 0 : Number(digits);
}

/** A withdrawal refused for its PIN (wrong or locked): the sheet opens again instead of an alert. */
export function isPinRefusal(error: unknown): error is ApiError {
  return error instanceof ApiError && (error.status === 409 || error.status === 423) && error.message.includes('PIN');
}

/** The withdrawal id of a withdraw answer, or null when the back end gave none. */
export function withdrawalIdOf(answer: unknown): string | null {
  const block = isRecord(answer) ? answer.withdrawal : null;
  if (!isRecord(block)) return null;
  const id = block.id;
  if (isFiniteNumber(id)) return String(id);
  return typeof id === 'string' && id !== '' ? id : null;
}

/** A number field of an answer, or null. */
export function amountField(answer: unknown, field: string): number | null {
  return isRecord(answer) ? numberOrNull(answer[field]) : null;
}
