import type { PickedPlace } from '@/core/api';
import { isRecord, numberOrNull, textOr } from '@/core/values';

/**
 * The records of the jobs a rider makes on the phone: the back end's reading
 * of a parcel photo, the parcel as job bodies carry it, a price answer, and
 * a chosen place as a body's point.
 */

export type ParcelReading = {
  item: string | null;
  weightKg: number | null;
  lengthCm: number | null;
  widthCm: number | null;
  heightCm: number | null;
  valueRwf: number | null;
  reason: string | null;
};

export type Parcel = {
  weightKg: number;
  lengthCm?: number;
  widthCm?: number;
  heightCm?: number;
  declaredValueRwf?: number;
};

/** The weight priced when the photo told nothing. */
export const UNREAD_WEIGHT_KG = 3;

/** The `reading` of a `readPhoto` answer, or null when the back end read nothing. */
export function readingOf(answer: unknown): ParcelReading | null {
  const r = isRecord(answer) ? answer.reading : null;
  if (!isRecord(r)) return null;
  return {
    item: textOr(r.item, null),
    weightKg: numberOrNull(r.weightKg),
    lengthCm: numberOrNull(r.lengthCm),
    widthCm: numberOrNull(r.widthCm),
    heightCm: numberOrNull(r.heightCm),
    valueRwf: numberOrNull(r.valueRwf),
    reason: textOr(r.reason, null),
  };
}

/** Keeps only the digits as they are typed. */
export const digitsOnly = (text: string): string => text.replace(/\D/g, '');

/** How many digits 0 to 9 a typed number holds, whatever else is in it. */
export const digitCount = (text: string): number => digitsOnly(text).length;

/**
 * The value field after a reading: an empty field takes the reading's value
 * when it is above 0. A value below 0 would leave its digits in the field,
 * and they would go out as a declared value.
 */
export function valueAfterReading(typed: string, reading: ParcelReading | null): string {
  const value = reading?.valueRwf;
  if (typed !== '' || value == null || !(Math.round(value) > 0)) return typed;
  return String(Math.round(value));
}

/** The parcel of a job body: the reading's weight (3 kg unread) and size, and the value typed when above 0. */
export function parcelOf(reading: ParcelReading | null, typedValue: string): Parcel {
  const parcel: Parcel = { weightKg: reading?.weightKg ?? UNREAD_WEIGHT_KG };
  if (reading?.lengthCm != null) parcel.lengthCm = reading.lengthCm;
  if (reading?.widthCm != null) parcel.widthCm = reading.widthCm;
  if (reading?.heightCm != null) parcel.heightCm = reading.heightCm;
  const value = Number(digitsOnly(typedValue));
  if (value > 0) parcel.declaredValueRwf = value;
  return parcel;
}

export type PlacePoint = {
  placeId?: string;
  latitude: number;
  longitude: number;
  name: string;
  address?: string;
};

/** A chosen place as a body's point: no `placeId` for a pin on the map, no `address` without one. */
export function point(place: PickedPlace): PlacePoint {
  const out: PlacePoint = { latitude: place.latitude, longitude: place.longitude, name: place.name };
  if (place.id !== '') out.placeId = place.id;
  if (typeof place.address === 'string') out.address = place.address;
  return out;
}

/** Leaves out the members whose value is undefined, so a body sends only what it has. */
export function compact<T extends Record<string, unknown>>(body: T): T {
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(body)) if (value !== undefined) out[key] = value;
  return out as T;
}

/** The trimmed text, or undefined (left out of the body) when that is empty. */
export const trimmedOrOut = (text: string): string | undefined => (text.trim() === '' ? undefined : text.trim());
