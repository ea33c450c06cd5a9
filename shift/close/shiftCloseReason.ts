import { translatable } from '@/core/i18n/translatable';

/** The office's usual notes, translated when shown; any other note is shown as written. */
const KNOWN_NOTES: readonly string[] = [
  translatable('Jobs not finished'),
  translatable('Come to the office'),
  translatable('Photo not clear — take it again'),
];

export function shiftCloseReason(note: unknown, t: (text: string) => string): string | null {
  const trimmed = typeof note === 'string' ? note.trim() : '';
  if (trimmed === '') return null;
  return KNOWN_NOTES.includes(trimmed) ? t(trimmed) : trimmed;
}

/** "HH:MM" of an ISO time on the phone's clock, or null when it is empty or no date. */
export function askedAtTime(since: string, parse: (text: string) => number | null): string | null {
  const ms = parse(since);
  if (ms === null) return null;
  const d = new Date(ms);
  return `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
}
