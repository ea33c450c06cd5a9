import { translatable } from '@/core/i18n/translatable';
import { isRecord } from '@/core/values';

export type Step = 'phone' | 'password' | 'code' | 'choose';

export const CODE_MAX_DIGITS = 6;
/** The back end checks the code only with the new password, so 4 digits are let through here. */
export const CODE_MIN_DIGITS = 4;

export const ENTER_PHONE = 'Enter your phone number.';
export const ENTER_CODE = 'Enter the six digits we sent you.';
export const NOT_SENT = 'That message could not be sent.';
export const FALLBACK = {
  how: 'We could not check that number.',
  code: 'We could not send a code.',
  password: 'That password did not work.',
  newPassword: 'We could not save that password.',
} as const;

/** The main button's label (translated when drawn). */
export const MAIN_LABEL: Readonly<Record<Step, string>> = {
  phone: translatable('Continue'),
  password: translatable('Start work'),
  code: translatable('Confirm'),
  choose: translatable('Save and start work'),
};

/** The step after `howToSignIn`: a usable password, else a texted code. */
export function doorFor(answer: unknown): 'password' | 'code' {
  return isRecord(answer) && answer.hasPassword === true && answer.locked !== true ? 'password' : 'code';
}

/** The `name` of a `howToSignIn` or `requestCode` answer, shown as the greeting. */
export function greetingOf(answer: unknown): string | null {
  if (!isRecord(answer) || typeof answer.name !== 'string') return null;
  return answer.name.trim() === '' ? null : answer.name;
}

/** Why the code was not texted, or null when it was. */
export function warningOf(answer: unknown): string | null {
  if (isRecord(answer) && answer.sent === true) return null;
  const note = isRecord(answer) ? answer.note : undefined;
  return typeof note === 'string' && note.trim() !== '' ? note : NOT_SENT;
}

/** Pasted codes carry blanks and dashes: keep only digits, at most six. */
export function cleanCode(text: string): string {
  return text.replace(/\D+/g, '').slice(0, CODE_MAX_DIGITS);
}

export function codeLongEnough(code: string): boolean {
  return code.trim().length >= CODE_MIN_DIGITS;
}
