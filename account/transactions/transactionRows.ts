/*
 * Turns an unknown server answer into a typed statement page, and picks the sign, colours, icon
 * and points text for its rows. Fields are checked one by one, so a wrong type costs that field
 * and not the page. The look helpers accept the reader's plain strings, including '' for a missing
 * one, and fall back to a neutral look.
 */
import { groupedWhole, roundHalfUp } from '@/core/format';
import type { ColourName } from '@/core/theme';
import type { IoniconName } from '@/core/ui/Icon';
import { isRecord, numberOrNull, textOr } from '@/core/values';

import { listOf } from '../lists/pages';

export type TransactionRow = {
  id: string | number;
  kind: string;
  direction: string;
  title: string;
  detail: string;
  amountRwf: number | null;
  points: number | null;
  at: string;
  balanceAfter: number | null;
};

export type TransactionSummary = {
  walletBalance: number | null;
  commissionWaiting: number;
  commissionRequested: number;
  points: number;
};

export type TransactionPage = {
  rows: TransactionRow[];
  summary: TransactionSummary | null;
  next: string | null;
  more: boolean;
};

/** One page of the statement; bad rows are left out and missing parts read as empty. */
export function readTransactionPage(answer: unknown): TransactionPage {
  const record = isRecord(answer) ? answer : {};
  // The cast on `id` checks nothing; it relies on `listOf` having dropped entries without one.
  const rows = listOf(record, 'rows').map(
    (r): TransactionRow => ({
      id: r.id as string | number,
      kind: textOr(r.kind),
      direction: textOr(r.direction),
      title: textOr(r.title),
      detail: textOr(r.detail),
      amountRwf: numberOrNull(r.amountRwf),
      points: numberOrNull(r.points),
      at: textOr(r.at),
      balanceAfter: numberOrNull(r.balanceAfter),
    }),
  );
  const s = record.summary;
  // An unreadable wallet balance stays null, so it can be told from a real zero, while the other
  // figures fall back to 0.
  const summary = isRecord(s)
    ? {
        walletBalance: numberOrNull(s.walletBalance),
        commissionWaiting: numberOrNull(s.commissionWaiting) ?? 0,
        commissionRequested: numberOrNull(s.commissionRequested) ?? 0,
        points: numberOrNull(s.points) ?? 0,
      }
    : null;
  // An empty cursor becomes null, so callers have one value to test for "no cursor".
  const next = typeof record.next === 'string' && record.next !== '' ? record.next : null;
  return { rows, summary, next, more: record.more === true };
}

type Look = { sign: string; colour: ColourName; badge: ColourName };

/** Sign and colours of a row by its direction; "−" is the typographic minus. */
export function directionLook(direction: string): Look {
  if (direction === 'IN') return { sign: '+', colour: 'good', badge: 'goodSoft' };
  if (direction === 'OUT') return { sign: '\u2212', colour: 'warn', badge: 'warnSoft' };
  // Matching is exact, so 'in' or '' ends up here, without a sign.
  return { sign: '', colour: 'inkSoft', badge: 'ground' };
}

const KIND_ICONS: Record<string, IoniconName> = {
  WALLET: 'wallet-outline',
  COMMISSION: 'cube-outline',
  PAYOUT: 'cash-outline',
  POINTS: 'star-outline',
};

export function kindIcon(kind: string): IoniconName {
  return KIND_ICONS[kind] ?? 'ellipse-outline';
}

/** Points with their digits grouped by commas, as answered (not clamped). */
export function groupedPoints(points: number): string {
  // The sign comes from the rounded value and the digits are grouped without it: -1500 gives "-"
  // and then "1,500".
  const whole = roundHalfUp(points);
  return `${whole < 0 ? '-' : ''}${groupedWhole(Math.abs(whole))}`;
}
