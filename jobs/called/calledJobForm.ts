import type { PickedPlace, Position } from '@/core/api';

import { compact, digitCount, point, trimmedOrOut, type PlacePoint } from '../parcel/parcel';

/** What the rider types on the client-called job screen. */
export type CalledForm = {
  clientName: string;
  clientPhone: string;
  clientPays: boolean;
  payerPhone: string;
  recipientName: string;
  recipientPhone: string;
  contents: string;
  pickup: PickedPlace | null;
  dropoff: PickedPlace | null;
};

export const emptyCalledForm: CalledForm = {
  clientName: '',
  clientPhone: '',
  clientPays: true,
  payerPhone: '',
  recipientName: '',
  recipientPhone: '',
  contents: '',
  pickup: null,
  dropoff: null,
};

/** A phone number counts by its digits, whatever blanks or signs it is written with. */
export const MIN_PHONE_DIGITS = 9;

/** "Get the price": a client phone, the payer's when somebody else pays, and both places. */
export function calledFormReady(form: CalledForm): boolean {
  return (
    digitCount(form.clientPhone) >= MIN_PHONE_DIGITS &&
    (form.clientPays || digitCount(form.payerPhone) >= MIN_PHONE_DIGITS) &&
    form.pickup !== null &&
    form.dropoff !== null
  );
}

export type CalledBody = {
  clientName?: string;
  clientPhone: string;
  payerPhone?: string;
  recipientName?: string;
  recipientPhone?: string;
  pickup: PlacePoint;
  dropoff: PlacePoint;
  contents?: string;
  latitude?: number;
  longitude?: number;
  clientRef: string;
};

/** The body of the estimate and the create; null until both places are chosen. */
export function calledBody(form: CalledForm, near: Position | null, clientRef: string): CalledBody | null {
  if (!form.pickup || !form.dropoff) return null;
  return compact({
    clientName: trimmedOrOut(form.clientName),
    clientPhone: form.clientPhone.trim(),
    payerPhone: form.clientPays ? undefined : form.payerPhone.trim(),
    recipientName: trimmedOrOut(form.recipientName),
    recipientPhone: trimmedOrOut(form.recipientPhone),
    pickup: point(form.pickup),
    dropoff: point(form.dropoff),
    contents: trimmedOrOut(form.contents),
    latitude: near?.latitude,
    longitude: near?.longitude,
    clientRef,
  });
}

/**
 * The screen's reference for one visit, carried by each estimate and the
 * create so that the back end can drop a second create of the same job:
 * the time in base 36, "-", then eight base-36 characters of a random number.
 */
export function makeClientRef(now: number = Date.now(), random: number = Math.random()): string {
  return `${now.toString(36)}-${random.toString(36).slice(2, 10)}`;
}

/** A call's client fills only the fields the rider has left empty. */
export function prefillFromCall(form: CalledForm, client: { phone?: unknown; name?: unknown } | null): CalledForm {
  if (!client) return form;
  const phone = typeof client.phone === 'string' ? client.phone : '';
  const name = typeof client.name === 'string' ? client.name : '';
  return {
    ...form,
    clientPhone: form.clientPhone === '' && phone !== '' ? phone : form.clientPhone,
    clientName: form.clientName === '' && name !== '' ? name : form.clientName,
  };
}
