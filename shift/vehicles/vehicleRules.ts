import type { RiderVehicle } from '@/core/api';
import { fill } from '@/core/i18n/fill';
import { parseIsoTime } from '@/core/isoTime';
import type { RiderBox } from '@/core/session';
import { isFiniteNumber } from '@/core/values';
import type { ShiftVehicle } from '@/shift/header/shiftVehicle';

type T = (text: string) => string;

/** A tracked vehicle's label, else "Tracker" and the last four characters of its id. */
export function vehicleName(t: T, id: string, label: string | null | undefined): string {
  const trimmed = typeof label === 'string' ? label.trim() : '';
  if (trimmed !== '') return trimmed;
  return fill(t('Tracker {id}'), { id: id.slice(-4) });
}

const KINDS: Record<string, string> = {
  BICYCLE: 'Bicycle',
  MOTO: 'Motorbike',
  MOTO_BIG_BOX: 'Motorbike, big box',
};

/** The rider's kind of vehicle in words, else the rider's own vehicle text. */
export function riderVehicleName(t: T, vehicleKey: string | null | undefined, vehicle: string | null | undefined): string {
  const kind = KINDS[(vehicleKey ?? '').toUpperCase()];
  return kind !== undefined ? t(kind) : (vehicle ?? '');
}

const positive = (v: unknown): v is number => isFiniteNumber(v) && v > 0;

/** "Box 40×31×35 cm · up to 15 kg", or null unless every size and the weight are above 0. */
export function boxLine(t: T, box: Partial<RiderBox> | null | undefined): string | null {
  if (!box) return null;
  const { lengthCm, widthCm, heightCm, maxKg } = box;
  if (!positive(lengthCm) || !positive(widthCm) || !positive(heightCm) || !positive(maxKg)) return null;
  const size = [lengthCm, widthCm, heightCm].map((n) => String(Math.round(n))).join('×');
  return fill(t('Box {size} cm · up to {kg} kg'), { size, kg: Math.round(maxKg) });
}

/** Minutes from `lastAt` to `now`, fraction kept, never below 0; null for an empty or unreadable time. */
export function minutesSince(lastAt: string | null | undefined, now: number = Date.now()): number | null {
  const then = parseIsoTime(lastAt);
  if (then === null) return null;
  return Math.max(0, (now - then) / 60_000);
}

/** The usual vehicle when it is in the list and nobody else is on shift with it. */
export function preselection(vehicles: readonly RiderVehicle[], usual: string | null): string | null {
  if (!usual) return null;
  const found = vehicles.find((v) => v.id === usual);
  return found && !found.inUseBy ? found.id : null;
}

export const TRACKER_SILENT_MINUTES = 30;

export type TrackerStatus =
  | { kind: 'silent'; minutes: number }
  | { kind: 'live'; speedKmh: number | null }
  | { kind: 'last-report'; minutes: number }
  | { kind: 'no-report' };

/** What the tracker card says; worked out at `now`, so the card redraws as time passes. */
export function trackerStatus(vehicle: ShiftVehicle, now: number): TrackerStatus {
  const silentFor = vehicle.minutesSilent ?? (vehicle.live ? null : minutesSince(vehicle.lastAt, now));
  if (silentFor !== null && silentFor > TRACKER_SILENT_MINUTES) return { kind: 'silent', minutes: Math.round(silentFor) };
  if (vehicle.live) return { kind: 'live', speedKmh: vehicle.speedKmh !== null && vehicle.speedKmh > 0 ? vehicle.speedKmh : null };
  if (silentFor !== null) return { kind: 'last-report', minutes: Math.round(silentFor) };
  return { kind: 'no-report' };
}
