import {
  answerValue,
  API_BASE,
  ApiError,
  languageHeader,
  OTHER_TIMEOUT_MS,
  readAnswer,
  segment,
  type Answer,
} from '@/core/api';
import { GATEWAY_STATUSES, idempotencyKey } from '@/core/api/client';
import { isRecord, numberOr, textOr } from '@/core/values';
import { sendHttp } from '@/platform/http';

/** How a kilometre charge was reached; the numbers stand as the back end computed them. */
export type KmBreakdown = {
  dashboardKm: number;
  appKm: number;
  ratio: number;
  expectedKm: number;
  allowedKm: number;
  missingKm: number;
  perKm: number;
  farPerKm: number | null;
  nearBandKm: number | null;
  sharePct: number;
};

export type KmCharge = {
  shiftId: string | number;
  date?: string;
  at: string;
  reversed: boolean;
  takenRwf: number;
  breakdown?: KmBreakdown;
};

export type KmEnergy = {
  /** "ELECTRIC" for a battery vehicle; anything else is fuel. */
  power: string;
  /** Battery percent for "ELECTRIC", eighths of a tank otherwise. */
  used: number;
  flagged: boolean;
  offPct: number;
};

export type KmShift = {
  shiftId: string | number;
  startedAt: string;
  dashboardKm?: number | null;
  energy?: KmEnergy;
};

/** The rider's kilometre account as the back end keeps it. */
export type KmAccount = {
  limitRwf: number;
  owesRwf: number;
  blocked: boolean;
  message: string;
  charges: KmCharge[];
  shifts: KmShift[];
};

export type TripKind = { code: string; label: string };

export type PersonalTrip = {
  status: string;
  label?: string;
  place?: string;
  km: number;
  closeShiftOnArrival?: boolean;
  note?: string | null;
};

export type MovingNow = { km: number; amountRwf: number; reason?: string };

/** The rider's standing on personal trips; every trip operation answers it whole. */
export type PersonalTripView = {
  available: boolean;
  moving: MovingNow | null;
  freeLeftKm: number;
  freeKmPerDay: number;
  trip: PersonalTrip | null;
  kinds: TripKind[];
};

export type TripRequest = {
  kind: string;
  reason?: string;
  latitude: number;
  longitude: number;
  place: string;
  fromLatitude?: number;
  fromLongitude?: number;
};

/** English only, as the office words it on the phone. */
export const KM_NO_CONNECTION = 'No connection to Tolvar. Check your data, then try again.';
/** English only: a request that got no answer in time may still have reached the office. */
export const KM_MAY_HAVE_GONE_THROUGH =
  'Tolvar did not answer in time. It may have gone through: look below before you send it again.';

/** The back end's refusal of a second trip while one waits or is under way. */
export const KM_TRIP_ALREADY = 'You already have a personal trip.';

/** A request that went out and got no answer in time (or only a gateway's): the back end may have acted on it. */
export class KmNoAnswer extends ApiError {
  constructor() {
    super(KM_MAY_HAVE_GONE_THROUGH, 0);
    Object.setPrototypeOf(this, new.target.prototype);
  }
}

/**
 * The kilometre account's own request: same base address, headers, answer
 * reader and path rules as the main client, one send only (a repeat could
 * ask the office twice) under a 60 s timer.
 */
async function kmRequest<T>(path: string, method = 'GET', body?: string, headers?: Record<string, string>): Promise<T> {
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, OTHER_TIMEOUT_MS);
  let answer: Answer | null;
  try {
    const response = await sendHttp(`${API_BASE}/api${path}`, {
      method,
      headers: { 'content-type': 'application/json', ...languageHeader(), ...headers },
      body,
      signal: controller.signal,
    });
    answer = await readAnswer(response);
  } catch {
    answer = null;
  } finally {
    clearTimeout(timer);
  }
  if (!answer) throw timedOut && method !== 'GET' ? new KmNoAnswer() : new ApiError(KM_NO_CONNECTION, 0);
  // A gateway's page says nothing of whether the back end acted on a send.
  if (method !== 'GET' && answer.kind === 'error' && GATEWAY_STATUSES.has(answer.status)) throw new KmNoAnswer();
  return answerValue<T>(answer);
}

type Loose = { [member: string]: unknown };
/** The trip view as the screen can draw it, whatever the back end sent: missing lists are empty, odd members left out. */
export function tripViewOf(raw: unknown): PersonalTripView {
  const v = isRecord(raw) ? raw : {};
  const moving = isRecord(v.moving)
    ? {
        km: numberOr(v.moving.km, 0),
        amountRwf: numberOr(v.moving.amountRwf, 0),
        ...(textOr(v.moving.reason, undefined) ? { reason: v.moving.reason as string } : {}),
      }
    : null;
  const trip =
    isRecord(v.trip) && typeof v.trip.status === 'string'
      ? {
          status: v.trip.status,
          label: textOr(v.trip.label, undefined),
          place: textOr(v.trip.place, undefined),
          km: numberOr(v.trip.km, 0),
          closeShiftOnArrival: v.trip.closeShiftOnArrival === true,
          note: typeof v.trip.note === 'string' ? v.trip.note : null,
        }
      : null;
  const kinds = Array.isArray(v.kinds)
    ? v.kinds
        .filter((k): k is Loose => isRecord(k) && typeof k.code === 'string' && k.code !== '')
        .map((k) => ({ code: k.code as string, label: typeof k.label === 'string' ? k.label : (k.code as string) }))
    : [];
  return {
    available: v.available === true,
    moving,
    freeLeftKm: numberOr(v.freeLeftKm, 0),
    freeKmPerDay: numberOr(v.freeKmPerDay, 0),
    trip,
    kinds,
  };
}

const riderPath = (id: string) => `/rider/${segment(id)}`;

// Paths are built inside the request's promise, so a refused id fails it rather than throwing.
const tripRequest = (path: () => string, method?: string, body?: string, headers?: Record<string, string>) =>
  Promise.resolve()
    .then(() => kmRequest<unknown>(path(), method, body, headers))
    .then(tripViewOf);

export const kmAccount = {
  get: (riderId: string) => Promise.resolve().then(() => kmRequest<KmAccount>(`${riderPath(riderId)}/missing-km`)),
  trip: (riderId: string) => tripRequest(() => `${riderPath(riderId)}/personal-trip`),
  // A fresh key each ask, so the back end can tell a repeat of one press from a new one.
  askTrip: (riderId: string, body: TripRequest) =>
    tripRequest(() => `${riderPath(riderId)}/personal-trip`, 'POST', JSON.stringify(body), idempotencyKey()),
  endTrip: (riderId: string) => tripRequest(() => `${riderPath(riderId)}/personal-trip/end`, 'POST', '{}'),
  movingReason: (riderId: string, reason: string) =>
    tripRequest(() => `${riderPath(riderId)}/moving-reason`, 'POST', JSON.stringify({ reason })),
};

export type KmAccountClient = typeof kmAccount;

export const LIMIT_WAIT_MS = 4_000;

/**
 * The words that stop a shift start, or null. Never fails: a slow answer, a
 * failure and a block without words all let the start go on.
 */
export function limitBeforeStart(riderId: string): Promise<string | null> {
  return new Promise((resolve) => {
    let settled = false;
    const settle = (value: string | null) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      resolve(value);
    };
    // The request itself runs on; its late answer is ignored.
    const timer = setTimeout(() => settle(null), LIMIT_WAIT_MS);
    kmAccount.get(riderId).then(
      (account) => {
        const message = account && typeof account === 'object' ? account.message : undefined;
        settle(account?.blocked === true && typeof message === 'string' && message !== '' ? message : null);
      },
      () => settle(null),
    );
  });
}
