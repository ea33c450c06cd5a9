import type { Position } from '@/core/api/types';
import { formatGrouped } from '@/core/format';
import { fill } from '@/core/i18n/fill';
import type { Translator } from '@/core/i18n/LanguageProvider';
import { isFiniteNumber, nonEmptyText } from '@/core/values';

import { CLEAR_METRES, CLOSING_HISTORY, FIXES_BEFORE_WARNING, metresBetween, routeState } from './guidance';

/** The office's answer to a diversion, with the off-road charge so far. */
export type DiversionState = {
  acceptedAt: string | null;
  acceptedBy: string | null;
  refusedAt: string | null;
  refusedBy: string | null;
  refusedNote: string | null;
  offRouteMetres: number;
  offRouteChargeRwf: number;
  offRouteTakenRwf?: number;
};

export type OffRoadCharge = { metres: number; chargeRwf: number; takenRwf: number };

export type DisplayState = 'clear' | 'amber' | 'red';

export type Refusal = { by: string | null; note: string | null };

export type WatchState = {
  display: DisplayState;
  offMetres: number | null;
  /** Metres from the fix to the leg's end, oldest first. */
  closing: number[];
  redCount: number;
  /** The office accepted a reason: no more warnings while the screen stays open. */
  warningsOff: boolean;
  sheetOpen: boolean;
  pendingReason: string | null;
  delivered: boolean;
  acceptedBy: string | null;
  refusal: Refusal | null;
  charge: OffRoadCharge | null;
};

export const FRESH_WATCH: WatchState = {
  display: 'clear',
  offMetres: null,
  closing: [],
  redCount: 0,
  warningsOff: false,
  sheetOpen: false,
  pendingReason: null,
  delivered: false,
  acceptedBy: null,
  refusal: null,
  charge: null,
};

/** Sent in these English words, as shown. */
export const REASONS = ['The road is closed', 'Traffic or police', 'I know a shorter way', 'The customer asked me to'] as const;
export const REASON_MIN_CHARS = 2;
export const REASON_RETRY_MS = 5_000;
export const CHARGE_POLL_MS = 10_000;
/** Wait, vibrate, pause, vibrate, pause; repeated. */
export const DIVERSION_VIBRATION = [0, 600, 400, 600, 400] as const;
const isSet = (value: unknown) => value !== null && value !== undefined && value !== '' && value !== false;

/** The charge in an answer: none unless both the metres and the charge are numbers. */
export function moneyFrom(state: unknown): OffRoadCharge | null {
  if (typeof state !== 'object' || state === null) return null;
  const s = state as Record<string, unknown>;
  if (!isFiniteNumber(s.offRouteMetres) || !isFiniteNumber(s.offRouteChargeRwf)) return null;
  return { metres: s.offRouteMetres, chargeRwf: s.offRouteChargeRwf, takenRwf: isFiniteNumber(s.offRouteTakenRwf) ? s.offRouteTakenRwf : 0 };
}

/** Whole francs with commas between groups of three, as `formatRwf` writes them. */
export function francs(amount: number): string {
  return formatGrouped(amount) || '0';
}

export type MeasureInput = {
  fix: Position;
  source: string;
  /** Metres to the nearest accepted line (`metresOffRoutes`), measured once for the fix. */
  off: number;
  followedLine: readonly Position[];
  to: Position | null;
  shopLeg: boolean;
  /**
   * A newly accepted fix. Only such a fix adds to the closing history and
   * to the count of raw reds; a re-run for a changed route only re-measures.
   */
  newFix: boolean;
};

/** One measuring step of the watch. */
export function measure(watch: WatchState, input: MeasureInput): WatchState {
  if (input.source !== 'google' || input.followedLine.length < 2 || watch.warningsOff) return watch;
  const off = input.off;
  let next: WatchState = { ...watch, offMetres: off };
  if (off < CLEAR_METRES) next.refusal = null;
  if (!input.to || !input.newFix) return next;

  const closing = [...watch.closing, metresBetween(input.fix, input.to)].slice(-CLOSING_HISTORY);
  next = { ...next, closing };
  let raw = routeState(off, closing);
  if (input.shopLeg && raw === 'red') raw = 'amber';
  if (raw === 'red') {
    const redCount = watch.redCount + 1;
    return { ...next, redCount, display: redCount >= FIXES_BEFORE_WARNING ? 'red' : 'amber' };
  }
  if (raw === 'amber') return { ...next, redCount: 0, display: 'amber' };
  // Between the clear and warning distances nothing changes: a warning holds until the rider is well back.
  if (off < CLEAR_METRES) return { ...next, redCount: 0, display: 'clear' };
  return next;
}

/** The track is reset: a reroute, or (with `offToo`) the next-stop press. */
export function watchRestarted(watch: WatchState, offToo: boolean): WatchState {
  return { ...watch, closing: [], redCount: 0, display: 'clear', offMetres: offToo ? null : watch.offMetres };
}

export function reasonSent(watch: WatchState, text: string): WatchState {
  return { ...watch, sheetOpen: false, refusal: null, pendingReason: text, delivered: false };
}

/** The office's answer while a delivered reason waits. */
export function diversionAnswered(watch: WatchState, answer: unknown): WatchState {
  const charge = moneyFrom(answer) ?? watch.charge;
  const a = (typeof answer === 'object' && answer !== null ? answer : {}) as Record<string, unknown>;
  if (isSet(a.acceptedAt)) {
    return {
      ...watch,
      charge,
      acceptedBy: nonEmptyText(a.acceptedBy) ?? 'the office',
      pendingReason: null,
      warningsOff: true,
      display: 'clear',
    };
  }
  if (isSet(a.refusedAt)) {
    return {
      ...watch,
      charge,
      refusal: { by: nonEmptyText(a.refusedBy), note: nonEmptyText(a.refusedNote) },
      pendingReason: null,
      delivered: false,
    };
  }
  return { ...watch, charge };
}

export function chargeAnswered(watch: WatchState, answer: unknown): WatchState {
  const charge = moneyFrom(answer);
  return charge ? { ...watch, charge } : watch;
}

/** The charge box shows for a known charge with metres, until an acceptance. */
export function chargeShown(watch: WatchState): boolean {
  return watch.charge !== null && watch.acceptedBy === null && watch.charge.metres > 0;
}

export type WatchCard = 'pending' | 'refusal' | 'warning' | 'charge';

/** The one card under the banner, by precedence. */
export function watchCard(watch: WatchState): WatchCard | null {
  if (watch.pendingReason !== null) return 'pending';
  if (watch.refusal) return 'refusal';
  if (watch.display !== 'clear' && !watch.warningsOff) return 'warning';
  if (chargeShown(watch) && !watch.sheetOpen) return 'charge';
  return null;
}

/** Whether the charge is worth asking for now. */
export function chargePollWanted(watch: WatchState, dropoffLeg: boolean): boolean {
  if (!dropoffLeg || watch.acceptedBy !== null || watch.pendingReason !== null) return false;
  return (
    (watch.display !== 'clear' && !watch.warningsOff) ||
    watch.refusal !== null ||
    (watch.charge !== null && watch.charge.metres > 0)
  );
}

/** The alarm sounds while red, while a reason waits and while a refusal stands; the phone vibrates only while red and nothing waits. */
export function soundFor(watch: WatchState): { alarm: boolean; vibrate: boolean } {
  const redNow = watch.display === 'red' && !watch.warningsOff;
  const waiting = watch.pendingReason !== null;
  return { alarm: redNow || waiting || watch.refusal !== null, vibrate: redNow && !waiting };
}

/** The charge box's lines, top to bottom. */
export function chargeLines(charge: OffRoadCharge, t: Translator): string[] {
  const lines: string[] = [];
  if (charge.takenRwf > 0) lines.push(fill(t('RWF {amount} was taken from your wallet.'), { amount: francs(charge.takenRwf) }));
  if (charge.chargeRwf > charge.takenRwf) {
    lines.push(
      fill(t('Off the planned road — RWF {amount} will be taken from your wallet'), {
        amount: francs(charge.chargeRwf - charge.takenRwf),
      }),
    );
  }
  const km = (charge.metres / 1000).toFixed(1);
  lines.push(
    charge.chargeRwf > 0 || charge.takenRwf > 0
      ? fill(t('{km} km off the road; the first 1 km is free'), { km })
      : fill(t('Off the planned road: {km} km of the free 1 km used. After that, it is taken from your wallet.'), { km }),
  );
  return lines;
}

/** The strip's notes after an acceptance. */
export function acceptedNotes(watch: WatchState, t: Translator): string[] {
  if (watch.acceptedBy === null) return [];
  const notes = [`The office (${watch.acceptedBy}) accepted your reason.`];
  if (watch.charge) notes.push(t('The office accepted your reason — nothing is taken.'));
  notes.push('Diversion warnings are off for this job.');
  return notes;
}

/** The off-route metres as the warning reads them: to the nearest 10. */
export function shownOffMetres(watch: WatchState): number {
  return watch.offMetres === null ? 0 : Math.round(watch.offMetres / 10) * 10;
}
