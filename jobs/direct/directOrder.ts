import type { PickedPlace, Position } from '@/core/api';

import { compact, parcelOf, point, type Parcel, type ParcelReading, type PlacePoint } from '../parcel/parcel';

export type DirectStep = 'photo' | 'who' | 'where' | 'price';
export type Payer = 'RECIPIENT' | 'SENDER';

export type Parties = { senderName: string; senderPhone: string; receiverName: string; receiverPhone: string };

/** Names of two characters and phones of nine characters (not digits: blanks and signs count), each trimmed. */
export function partiesComplete(p: Parties): boolean {
  return (
    p.senderName.trim().length >= 2 &&
    p.senderPhone.trim().length >= 9 &&
    p.receiverName.trim().length >= 2 &&
    p.receiverPhone.trim().length >= 9
  );
}

/** "-1.95360, 30.09250": each with exactly five decimals. */
export const coordinatesText = (at: Position): string => `${at.latitude.toFixed(5)}, ${at.longitude.toFixed(5)}`;

export type OrderInput = {
  reading: ParcelReading | null;
  value: string;
  contents: string;
  pickup: Position;
  destination: PickedPlace;
};

export type QuoteBody = { parcel: Parcel; pickup: Position; dropoff: PlacePoint; contents?: string };

/** The contents go as typed, blanks and all; only an empty field is left out. */
const contentsOf = (contents: string) => (contents === '' ? undefined : contents);

export function quoteBody(o: OrderInput): QuoteBody {
  return compact({
    parcel: parcelOf(o.reading, o.value),
    pickup: { latitude: o.pickup.latitude, longitude: o.pickup.longitude },
    dropoff: point(o.destination),
    contents: contentsOf(o.contents),
  });
}

export function bookingBody(o: OrderInput, parties: Parties, photo: string | null, payer: Payer) {
  return compact({
    parcel: parcelOf(o.reading, o.value),
    dropoff: point(o.destination),
    contents: contentsOf(o.contents),
    senderName: parties.senderName.trim(),
    senderPhone: parties.senderPhone.trim(),
    recipientName: parties.receiverName.trim(),
    recipientPhone: parties.receiverPhone.trim(),
    photoDataUri: photo ?? undefined,
    payer,
    pickupLatitude: o.pickup.latitude,
    pickupLongitude: o.pickup.longitude,
  });
}

/** The answer of the booking: where the screen goes next, or null when it names no job. */
export function nextAfterBooking(answer: unknown): { trackingNumber: string; collectFirst: boolean } | null {
  const a = answer && typeof answer === 'object' ? (answer as Record<string, unknown>) : {};
  if (typeof a.trackingNumber !== 'string' || a.trackingNumber === '') return null;
  const collect = a.collectBeforeLeaving;
  return { trackingNumber: a.trackingNumber, collectFirst: typeof collect === 'number' && collect > 0 };
}
