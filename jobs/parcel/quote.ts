import { isRecord, numberOr } from '@/core/values';

/** A price answer of the back end, as the three screens that ask for one read it. */
export type PriceQuote = {
  total: number;
  distanceKm: number | null;
  vehicle: string | null;
  lines: { label: string; amount: number }[];
  payerPhone: string;
  tripCounted: boolean;
  approvedTotal: number | null;
  needsApproval: boolean;
  added: number | null;
};

/** A quote's vehicle, which comes as text or, from the roadside quote, as {label}. */
export function vehicleLabel(vehicle: unknown): string | null {
  if (typeof vehicle === 'string') return vehicle === '' ? null : vehicle;
  if (isRecord(vehicle) && typeof vehicle.label === 'string' && vehicle.label !== '') return vehicle.label;
  return null;
}

export function quoteOf(answer: unknown): PriceQuote {
  const a = isRecord(answer) ? answer : {};
  const lines = Array.isArray(a.lines)
    ? a.lines.filter(isRecord).map((line) => ({
        label: typeof line.label === 'string' ? line.label : '',
        amount: numberOr(line.amount, 0),
      }))
    : [];
  return {
    total: numberOr(a.total, 0),
    distanceKm: numberOr(a.distanceKm, null),
    vehicle: vehicleLabel(a.vehicle),
    lines,
    payerPhone: typeof a.payerPhone === 'string' ? a.payerPhone : '',
    tripCounted: a.tripCounted === true,
    approvedTotal: numberOr(a.approvedTotal, null),
    needsApproval: a.needsApproval === true,
    added: numberOr(a.added, null),
  };
}

/** The line under a total: the vehicle and the distance (left out when 0), those present joined by " · ". */
export function quoteSubline(quote: Pick<PriceQuote, 'vehicle' | 'distanceKm'>): string {
  const parts: string[] = [];
  if (quote.vehicle) parts.push(quote.vehicle);
  if (quote.distanceKm) parts.push(`${String(quote.distanceKm)} km`);
  return parts.join(' · ');
}
