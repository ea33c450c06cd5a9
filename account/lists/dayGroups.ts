import { parseIsoTime } from '@/core/isoTime';

/** Rows of a dated list under one local calendar day. */
export type DayGroup<T> = { key: string; label: string; items: T[] };

const DAY_MS = 86_400_000;
const WEEKDAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];
const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

const two = (n: number) => String(n).padStart(2, '0');

/** The phone's local calendar date of a moment, as "YYYY-MM-DD". */
function localDayKey(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

// Written out by hand: the phone's script engine may carry no British locale data.
function longBritishDate(ms: number): string {
  const d = new Date(ms);
  return `${WEEKDAYS[d.getDay()]} ${d.getDate()} ${MONTHS[d.getMonth()]} ${d.getFullYear()}`;
}

/**
 * The rows grouped by the local day of their moment, groups in the order of
 * their first row, so a later page's row joins a day already shown. Rows
 * whose moment can't be read stand together under an empty label.
 */
export function byDay<T>(
  rows: readonly T[],
  momentOf: (row: T) => unknown,
  t: (text: string) => string,
  now: number = Date.now(),
): DayGroup<T>[] {
  const today = localDayKey(now);
  const yesterday = localDayKey(now - DAY_MS);
  const groups: DayGroup<T>[] = [];
  const byKey = new Map<string, DayGroup<T>>();
  for (const row of rows) {
    const ms = parseIsoTime(momentOf(row));
    const key = ms === null ? '' : localDayKey(ms);
    let group = byKey.get(key);
    if (!group) {
      const label =
        ms === null ? '' : key === today ? t('Today') : key === yesterday ? t('Yesterday') : longBritishDate(ms);
      group = { key, label, items: [] };
      byKey.set(key, group);
      groups.push(group);
    }
    group.items.push(row);
  }
  return groups;
}

/** The local time of day of a moment as "HH:MM", 24-hour; "" when it can't be read. */
export function clock(moment: unknown): string {
  const ms = parseIsoTime(moment);
  if (ms === null) return '';
  const d = new Date(ms);
  return `${two(d.getHours())}:${two(d.getMinutes())}`;
}
