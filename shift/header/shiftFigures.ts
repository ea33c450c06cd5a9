import { formatGrouped } from '@/core/format';
import { isFiniteNumber, isRecord } from '@/core/values';

/** What the header takes from the shift record for its readouts. */
export type TripFigures = {
  measuredKm: number | null;
  factor: number;
  startOdometer: number | null;
  /** A number when the start kilometres were read from the photo. */
  startRead: number | null;
};

const record = (v: unknown): Record<string, unknown> | null =>
  isRecord(v) ? v : null;

export function tripFiguresOf(answer: unknown): TripFigures | null {
  const a = record(answer);
  const shift = a && record(a.shift);
  if (!a || !shift) return null;
  const km = shift.gpsKm !== undefined && shift.gpsKm !== null ? shift.gpsKm : a.gpsKm;
  return {
    measuredKm: isFiniteNumber(km) && km >= 0 ? km : null,
    factor: isFiniteNumber(a.odoFactor) && a.odoFactor > 0 ? a.odoFactor : 1,
    startOdometer: isFiniteNumber(shift.startOdometer) ? shift.startOdometer : null,
    startRead: isFiniteNumber(shift.startOdometerRead) ? shift.startOdometerRead : null,
  };
}

const DASH = '—';

export function tripKm(f: TripFigures | null): number | null {
  return f && f.measuredKm !== null ? f.measuredKm * f.factor : null;
}

/** TRIP with one decimal, or the dash. */
export function tripText(f: TripFigures | null): string {
  const trip = tripKm(f);
  return trip === null ? DASH : trip.toFixed(1);
}

/** ODO only for a start read from the photo: a typed start is not the office's figure. */
export function odoText(f: TripFigures | null): string {
  const trip = tripKm(f);
  if (!f || trip === null || f.startOdometer === null || f.startRead === null) return DASH;
  return formatGrouped(f.startOdometer + trip);
}

export const GOOD_ACCURACY_M = 50;
export const SPEED_HOLD_MS = 10_000;

export type Speed = { kmh: number | null; lastGoodAt: number };

export const NO_SPEED: Speed = { kmh: null, lastGoodAt: 0 };

/** The gauge after one fix: good fixes set it; poor ones keep the last good speed for a short while. */
export function speedAfterFix(
  before: Speed,
  fix: { speed: number | null; accuracy: number | null },
  now: number,
): Speed {
  if (fix.speed === null || fix.speed < 0) return { ...before, kmh: null };
  if (fix.accuracy === null || fix.accuracy <= GOOD_ACCURACY_M) return { kmh: fix.speed * 3.6, lastGoodAt: now };
  return now - before.lastGoodAt > SPEED_HOLD_MS ? { ...before, kmh: null } : before;
}

export function speedText(kmh: number | null): string {
  return kmh === null ? DASH : String(Math.round(kmh));
}
