import { formatRwf } from '@/core/format';
import { fill } from '@/core/i18n/fill';
import type { Translator } from '@/core/i18n/LanguageProvider';
import { parseIsoTime } from '@/core/isoTime';
import { isRecord, numberOr } from '@/core/values';

import type { KmAccount, KmBreakdown, KmCharge, KmShift } from './kmAccount';

export const ENERGY_LINES = 5;

/**
 * The account as the card can draw it, or null for an answer that is no
 * record. Missing lists count as empty ones: a back end that leaves them
 * out has nothing to list.
 */
export function readKmAccount(answer: unknown): KmAccount | null {
  if (!isRecord(answer)) return null;
  return {
    limitRwf: numberOr(answer.limitRwf, 0),
    owesRwf: numberOr(answer.owesRwf, 0),
    blocked: answer.blocked === true,
    message: typeof answer.message === 'string' ? answer.message : '',
    charges: Array.isArray(answer.charges) ? (answer.charges.filter(isRecord) as KmCharge[]) : [],
    shifts: Array.isArray(answer.shifts) ? (answer.shifts.filter(isRecord) as KmShift[]) : [],
  };
}

/** The day of a moment in the phone's own short form ("14 Mar"), or "" when it is no date-time. */
export function dayOf(moment: unknown): string {
  const ms = typeof moment === 'string' ? parseIsoTime(moment) : null;
  if (ms === null) return '';
  return new Date(ms).toLocaleDateString(undefined, { day: 'numeric', month: 'short' });
}

/** A back-end number as sent: plain decimal text, no rounding or grouping. */
const plain = (n: unknown) => (typeof n === 'number' ? String(n) : '');

export function limitLine(account: KmAccount, t: Translator): { text: string; owes: boolean } {
  const limit = formatRwf(account.limitRwf);
  if (account.owesRwf > 0) {
    return {
      text: fill(t('Your limit: {limit}; you owe {owes}'), { limit, owes: formatRwf(account.owesRwf) }),
      owes: true,
    };
  }
  return { text: fill(t('Your limit: {limit}; you owe nothing'), { limit }), owes: false };
}

/** The back end's words when it blocks the rider, else null (the card shows the rule instead). */
export function blockWords(account: KmAccount): string | null {
  return account.blocked && account.message !== '' ? account.message : null;
}

export function chargeTitle(charge: KmCharge, t: Translator): string {
  const date = typeof charge.date === 'string' && charge.date !== '' ? charge.date : dayOf(charge.at);
  return fill(t('Kilometres not recorded on shift {date}'), { date });
}

export function chargeAmount(charge: KmCharge, t: Translator): { text: string; givenBack: boolean } {
  return charge.reversed
    ? { text: t('Given back'), givenBack: true }
    : { text: `-${formatRwf(charge.takenRwf)}`, givenBack: false };
}

export type BreakdownLine = { text: string; strong?: boolean };

export function breakdownLines(b: KmBreakdown, t: Translator): BreakdownLine[] {
  const price =
    typeof b.farPerKm === 'number' && typeof b.nearBandKm === 'number'
      ? fill(t('Client price: {rate} a km then {farRate} past {km} km'), {
          rate: formatRwf(b.perKm),
          farRate: formatRwf(b.farPerKm),
          km: plain(b.nearBandKm),
        })
      : fill(t('Client price: {rate} a km'), { rate: formatRwf(b.perKm) });
  const lines: BreakdownLine[] = [
    { text: fill(t('Dashboard: {km} km'), { km: plain(b.dashboardKm) }) },
    {
      text: fill(t('The app: {km} km × {ratio} = {expected} km'), {
        km: plain(b.appKm),
        ratio: plain(b.ratio),
        expected: plain(b.expectedKm),
      }),
    },
    { text: fill(t('Allowed: {km} km'), { km: plain(b.allowedKm) }) },
    { text: fill(t('Not recorded: {km} km'), { km: plain(b.missingKm) }), strong: true },
    { text: price },
  ];
  if (typeof b.sharePct === 'number' && b.sharePct < 100) {
    lines.push({ text: fill(t('Charged: {pct}% of it'), { pct: plain(b.sharePct) }) });
  }
  return lines;
}

/** The first shifts that carry an energy figure, in the back end's order. */
export function energyShifts(shifts: readonly KmShift[]): (KmShift & { energy: NonNullable<KmShift['energy']> })[] {
  return shifts.filter((s): s is KmShift & { energy: NonNullable<KmShift['energy']> } => isRecord(s.energy)).slice(0, ENERGY_LINES);
}

export function energyLine(shift: KmShift & { energy: NonNullable<KmShift['energy']> }, t: Translator): string {
  const { energy } = shift;
  const km = typeof shift.dashboardKm === 'number' ? plain(shift.dashboardKm) : '–';
  const used = energy.power === 'ELECTRIC' ? `${plain(energy.used)}%` : fill(t('{n} eighths of a tank'), { n: plain(energy.used) });
  const verdict = !energy.flagged
    ? t('in line')
    : energy.offPct < 0
      ? t('more power than usual: the office will look')
      : t('less power than usual: the office will look');
  return [dayOf(shift.startedAt), `${km} km`, used, verdict].join(' · ');
}
