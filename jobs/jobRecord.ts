import { inRange } from '@/core/coordinates';
import { isRecord, numberOr, textOr } from '@/core/values';

/**
 * The job as `mine` and `available` answer it. Jobs are never edited or
 * stored on the phone: every screen reads the lists again and finds its job
 * by tracking number, so these readers only make the back end's record safe
 * to read (a wrong type reads as absent, never as an error).
 */

export type JobPlace = {
  name: string;
  address: string | null;
  /** Both null when the place has no pinned point. */
  latitude: number | null;
  longitude: number | null;
  /** False: the pin marks an area only. */
  exact: boolean;
  contact: string | null;
  phone: string | null;
};

export type Job = {
  trackingNumber: string;
  /** "OUT_FOR_DELIVERY", "DELIVERED", "CANCELLED"; any other word: not yet collected. */
  status: string;
  /** The job fee, RWF. */
  pay: number;
  /** "SALARY" for a salaried rider's job. */
  payMode: string;
  commission: number | null;
  commissionPercent: number | null;
  vehicle: string | null;
  distanceKm: number | null;
  awayKm: number | null;
  bookedAt: string | null;
  paymentKnown: boolean;
  paid: boolean;
  /** "SENDER" pays before the parcel leaves; anything else pays at the door. */
  payer: string;
  orderReference: string | null;
  contents: string | null;
  pickup: JobPlace;
  dropoff: JobPlace;
  // Sub-records passed on whole to their own readers (shops, called job, urgent deal).
  stops?: unknown;
  calledJob?: unknown;
  urgentDeal?: unknown;
  goods?: unknown;
  goodsOrder?: unknown;
};

/** The answer of `jobState`. */
export type JobState = { delivered: boolean; receivedBy: string | null };

/** The answer of `doorAnswer`: the receiver's reply about the place, and their choice of cash. */
export type DoorAnswer = {
  asked: boolean;
  /** "YES", "NO", or anything else: not answered yet. */
  answer: string;
  cash: { chosen: boolean; received: boolean; amount: number } | null;
};

export const OUT_FOR_DELIVERY = 'OUT_FOR_DELIVERY';

export function placeOf(raw: unknown): JobPlace {
  const p = isRecord(raw) ? raw : {};
  return {
    name: textOr(p.name, ''),
    address: textOr(p.address, null),
    latitude: numberOr(p.latitude, null),
    longitude: numberOr(p.longitude, null),
    exact: p.exact === true,
    contact: textOr(p.contact, null),
    phone: textOr(p.phone, null),
  };
}

/** One job, or null for anything without a tracking number. */
export function jobOf(raw: unknown): Job | null {
  if (!isRecord(raw) || typeof raw.trackingNumber !== 'string' || raw.trackingNumber === '') return null;
  const job: Job = {
    trackingNumber: raw.trackingNumber,
    status: textOr(raw.status, ''),
    pay: numberOr(raw.pay, 0),
    payMode: textOr(raw.payMode, ''),
    commission: numberOr(raw.commission, null),
    commissionPercent: numberOr(raw.commissionPercent, null),
    vehicle: textOr(raw.vehicle, null),
    distanceKm: numberOr(raw.distanceKm, null),
    awayKm: numberOr(raw.awayKm, null),
    bookedAt: textOr(raw.bookedAt, null),
    paymentKnown: raw.paymentKnown === true,
    paid: raw.paid === true,
    payer: textOr(raw.payer, ''),
    orderReference: textOr(raw.orderReference, null),
    contents: textOr(raw.contents, null),
    pickup: placeOf(raw.pickup),
    dropoff: placeOf(raw.dropoff),
  };
  for (const key of ['stops', 'calledJob', 'urgentDeal', 'goods', 'goodsOrder'] as const) {
    if (raw[key] !== undefined) job[key] = raw[key];
  }
  return job;
}

/** The jobs of a `mine` or `available` answer; anything that is not a list holds none. */
export function jobsOf(answer: unknown): Job[] {
  if (!Array.isArray(answer)) return [];
  return answer.map(jobOf).filter((job): job is Job => job !== null);
}

/** Tracking numbers are compared as exact text. */
export function findJob(jobs: readonly Job[], trackingNumber: string): Job | null {
  return jobs.find((job) => job.trackingNumber === trackingNumber) ?? null;
}

/**
 * Whether a place has a map point: both numbers finite and in range, and
 * not both 0 (a point at 0, 0 is an unset pin, not a place in the Gulf of Guinea).
 */
export function isPinned<P extends { latitude?: unknown; longitude?: unknown }>(
  place: P | null | undefined,
): place is P & { latitude: number; longitude: number } {
  if (!place) return false;
  const { latitude, longitude } = place;
  if (typeof latitude !== 'number' || typeof longitude !== 'number') return false;
  if (!inRange(latitude, longitude)) return false;
  return !(latitude === 0 && longitude === 0);
}

export function jobStateOf(answer: unknown): JobState {
  const a = isRecord(answer) ? answer : {};
  return { delivered: a.delivered === true, receivedBy: textOr(a.receivedBy, null) };
}

export function doorAnswerOf(answer: unknown): DoorAnswer {
  const a = isRecord(answer) ? answer : {};
  const cash = isRecord(a.cash)
    ? { chosen: a.cash.chosen === true, received: a.cash.received === true, amount: numberOr(a.cash.amount, 0) }
    : null;
  return { asked: a.asked === true, answer: textOr(a.answer, ''), cash };
}

export const isOutForDelivery = (job: Job): boolean => job.status === OUT_FOR_DELIVERY;

/** The payment terms are known and the money has not come yet. */
export const isUnpaid = (job: Job): boolean => job.paymentKnown && !job.paid;

export const senderPays = (job: Job): boolean => job.payer === 'SENDER';

/** A job a client called for, still in its own steps ("COLLECTED" counts as none). */
export function calledJobInProgress(job: Job): boolean {
  return isRecord(job.calledJob) && job.calledJob.phase !== 'COLLECTED';
}
