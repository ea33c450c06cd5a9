import type { Position } from '@/core/api';

import { compact, digitCount, parcelOf, trimmedOrOut, type Parcel, type ParcelReading } from '../parcel/parcel';
import { MIN_PHONE_DIGITS } from './calledJobForm';

/** What the rider fills in at the pickup. */
export type PickupFields = { contents: string; value: string; recipientName: string; recipientPhone: string };

/** The job's contents and receiver, each in a field the rider has left empty; what was typed stays. */
export function fillFromJob(
  typed: PickupFields,
  job: { contents?: string | null; dropoff: { contact?: string | null; phone?: string | null } },
): PickupFields {
  return {
    ...typed,
    contents: typed.contents || (job.contents ?? ''),
    recipientName: typed.recipientName || (job.dropoff.contact ?? ''),
    recipientPhone: typed.recipientPhone || (job.dropoff.phone ?? ''),
  };
}

/** "Get the price": a receiver of two characters or more and a phone of nine digits. */
export function pickupDetailsReady(fields: PickupFields): boolean {
  return fields.recipientName.trim().length >= 2 && digitCount(fields.recipientPhone) >= MIN_PHONE_DIGITS;
}

export type PickupBody = {
  latitude: number;
  longitude: number;
  parcel: Parcel;
  contents?: string;
  recipientName?: string;
  recipientPhone?: string;
  photoDataUri?: string;
};

/** The body of the new price; with `photo`, the body of the confirm. */
export function pickupBody(
  fields: PickupFields,
  position: Position,
  reading: ParcelReading | null,
  photo?: string | null,
): PickupBody {
  return compact({
    latitude: position.latitude,
    longitude: position.longitude,
    parcel: parcelOf(reading, fields.value),
    contents: trimmedOrOut(fields.contents),
    recipientName: trimmedOrOut(fields.recipientName),
    recipientPhone: trimmedOrOut(fields.recipientPhone),
    photoDataUri: photo ?? undefined,
  });
}
