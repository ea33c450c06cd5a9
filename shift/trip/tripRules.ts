/*
 * Decides what the trip form may send, how its request is built and which trips count as in hand.
 * The functions hold no state, so the screen can call them on every render and tests can call them
 * directly.
 */
import type { PickedPlace, Position } from '@/core/api';
import type { Translator } from '@/core/i18n/LanguageProvider';

import type { PersonalTrip, TripKind, TripRequest } from '../kmAccount';

export const REASON_MAX = 300;

/** The words of a trip kind: this app's own for the known codes, the back end's label for others. */
export function kindWords(kind: TripKind, t: Translator): string {
  switch (kind.code) {
    case 'HOME':
      return t('Going home');
    case 'LEAVE':
      return t('Taking leave');
    case 'LUNCH':
      return t('Lunch');
    case 'PARKING':
      return t('Parking');
    case 'GARAGE':
      return t('Garage');
    case 'ENERGY':
      return t('Recharge / refuel');
    case 'OTHER':
      return t('Other');
    default:
      return kind.label;
  }
}

/** The trip the rider has in hand: waiting for the office or under way. */
export function tripInHand(trip: PersonalTrip | null | undefined): (PersonalTrip & { status: 'REQUESTED' | 'OPEN' }) | null {
  // A refused, missing or otherwise marked trip gives null, which lets the request card show.
  return trip && (trip.status === 'REQUESTED' || trip.status === 'OPEN')
    ? (trip as PersonalTrip & { status: 'REQUESTED' | 'OPEN' })
    : null;
}

export function canAsk(busy: boolean, kind: string | null, place: PickedPlace | null, reason: string): boolean {
  if (busy || kind === null || place === null) return false;
  // Spaces do not count: for 'OTHER', ' a ' fails and ' ab ' passes.
  return kind !== 'OTHER' || reason.trim().length >= 2;
}

export const canSendReason = (busy: boolean, reason: string) => !busy && reason.trim().length >= 2;

export function tripRequest(kind: string, place: PickedPlace, reason: string, from: Position | null): TripRequest {
  const trimmed = reason.trim();
  // An empty reason or unknown position leaves its keys out altogether, instead of sending blanks
  // or nulls.
  return {
    kind,
    ...(trimmed !== '' ? { reason: trimmed } : {}),
    latitude: place.latitude,
    longitude: place.longitude,
    place: place.name,
    ...(from ? { fromLatitude: from.latitude, fromLongitude: from.longitude } : {}),
  };
}
