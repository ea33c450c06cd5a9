import { roundHalfUp } from '@/core/format';
import { parseIsoTime } from '@/core/isoTime';
import type { PushData } from '@/core/push/push';
import { numberOf } from '@/core/push/pushValues';
import { textOr } from '@/core/values';

export { numberOf };

/** One offer as the popup keeps it, made from the data of a "rider.job.new" push. */
export type JobOffer = {
  trackingNumber: string;
  pickup: string;
  dropoff: string;
  earnRwf: number | null;
  feeRwf: number | null;
  awayKm: number | null;
  vehicle: string;
  onTheWay: boolean;
  /** Shops to collect from, in order; at most `MAX_STOPS`. */
  stops: string[];
  /** End of the reservation, ms since the epoch; null for an untimed offer. */
  endsAt: number | null;
  /** The whole offer length in seconds; null for an untimed offer. */
  seconds: number | null;
};

export const OFFER_EVENT = 'rider.job.new';
export const MAX_OFFERS = 5;
export const MAX_STOPS = 20;
export const TICK_MS = 1_000;
/** How long an expired offer shows "Offered to the next rider" before it goes. */
export const EXPIRED_SHOWN_MS = 2_500;
/** A back-end end this close ahead is too late to count down from. */
const END_TOO_NEAR_MS = 3_000;
/** The longest countdown an offer gets, whatever the push asks for. */
export const MAX_OFFER_SECONDS = 900;
/** A tapped offer whose end passed longer ago than this is stale, not worth showing. */
export const TAP_STALE_MS = 5_000;

/** The stop names of a text holding a JSON list: non-blank texts, as sent, at most 20. */
export function stopNames(value: unknown): string[] {
  if (typeof value !== 'string' || !value.trim().startsWith('[')) return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(value);
  } catch {
    return [];
  }
  if (!Array.isArray(parsed)) return [];
  return parsed.filter((name): name is string => typeof name === 'string' && name.trim() !== '').slice(0, MAX_STOPS);
}

/**
 * The reservation: the back end's end when it is usable (more than 3 s
 * ahead and no further than the offer's length), else the whole length from
 * `now`; the length is at most `MAX_OFFER_SECONDS`. Null for an untimed offer
 * (no `offerSeconds`, 0, or one that is not a finite number).
 */
export function offerEnd(data: PushData, now: number): { endsAt: number; seconds: number } | null {
  const asked = numberOf(data.offerSeconds);
  if (asked === null || asked <= 0) return null;
  const offerSeconds = Math.min(asked, MAX_OFFER_SECONDS);
  const lengthMs = offerSeconds * 1000;
  const given = parseIsoTime(data.offerEndsAt);
  const usable = given !== null && given - now > END_TOO_NEAR_MS && given - now <= lengthMs;
  return { endsAt: usable ? given : now + lengthMs, seconds: roundHalfUp(offerSeconds) };
}

export function offerOf(data: PushData, now: number): JobOffer | null {
  if (data.event !== OFFER_EVENT || typeof data.trackingNumber !== 'string' || data.trackingNumber === '') return null;
  const end = offerEnd(data, now);
  return {
    trackingNumber: data.trackingNumber,
    pickup: textOr(data.pickup),
    dropoff: textOr(data.dropoff),
    earnRwf: numberOf(data.earnRwf),
    feeRwf: numberOf(data.feeRwf),
    awayKm: numberOf(data.awayKm),
    vehicle: textOr(data.vehicle),
    onTheWay: data.onTheWay === '1' || data.onTheWay === true,
    stops: stopNames(data.stops),
    endsAt: end?.endsAt ?? null,
    seconds: end?.seconds ?? null,
  };
}

/**
 * Whether a tapped notification's offer is worth queueing: only a timed one
 * still running. One whose back-end end passed more than 5 s ago is stale
 * even though the local fallback would give it a fresh countdown.
 */
export function tapQueues(data: PushData, offer: JobOffer, now: number): boolean {
  const given = parseIsoTime(data.offerEndsAt);
  if (given !== null && now - given > TAP_STALE_MS) return false;
  return offer.endsAt !== null && offer.endsAt > now;
}

/** The offer goes to the front; an older entry of the same job goes; the five newest stay. */
export function queued(queue: readonly JobOffer[], offer: JobOffer): JobOffer[] {
  return [offer, ...queue.filter((o) => o.trackingNumber !== offer.trackingNumber)].slice(0, MAX_OFFERS);
}

export function withoutOffer(queue: readonly JobOffer[], trackingNumber: string): JobOffer[] {
  return queue.filter((o) => o.trackingNumber !== trackingNumber);
}

/** Whole seconds up to the end, rounded up, never below 0; null for an untimed offer. */
export function secondsLeft(offer: JobOffer, now: number): number | null {
  if (offer.endsAt === null) return null;
  return Math.max(0, Math.ceil((offer.endsAt - now) / 1000));
}

/** Green while more than 10 s are left, red from 10. */
export const BADGE_RED_FROM_SECONDS = 10;
