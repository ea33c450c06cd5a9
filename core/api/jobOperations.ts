/*
 * Turns actions on a rider's jobs, payments, wallet and messages into single GET or POST calls to
 * the back end. An entry builds its path and body and, for some POSTs, adds a rule for lost
 * answers; `get` or `post` then passes all of it to `request`. Nothing is remembered between
 * calls. Results are typed `unknown`, so a caller has to check their shape before using them.
 */
import { isFiniteNumber } from '@/core/values';

import { segment } from './client';
import { get, post, type SendRule } from './getAndPost';
import { riderPath } from './riderOperations';
import type { ApiRecord, Position } from './types';

/**
 * For query values only. Path parts go through `segment` instead, because an empty text, "." or
 * ".." changes the address only when it stands in the path.
 */
const enc = encodeURIComponent;

/**
 * `segment` keeps the tracking number in one path part: "A/7" becomes "A%2F7". For "" or ".." it
 * throws while the path is being built, so the error leaves the operation at once and not as a
 * rejected promise; a bare `.catch` on the result would miss it.
 */
const jobPath = (id: string, trackingNumber: string) => `${riderPath(id)}/jobs/${segment(trackingNumber)}`;
const goodsPath = (id: string, trackingNumber: string) => `${riderPath(id)}/goods/${segment(trackingNumber)}`;

/** "?{name}={value}" for a non-empty text, else nothing. */
function optionalQuery(name: string, value: string | null | undefined): string {
  // Only the value is encoded, so `name` must already be fit for an address. Encoding matters for
  // a time such as "10:00+02:00", whose "+" many servers would read as a space.
  return typeof value === 'string' && value !== '' ? `?${name}=${enc(value)}` : '';
}

/**
 * Builds the query from whichever parts are usable. Latitude -1.95, longitude 30.0588 and stop 1.7
 * give "?from=-1.950000,30.058800&stop=1"; with neither part the result is "", so no lone "?" is
 * left on the path.
 */
export function routeQuery(from?: Position | null, stop?: number | null): string {
  const parts: string[] = [];
  // Both coordinates must be finite, or the position is left out whole. `toFixed(6)` also keeps a
  // tiny value out of exponent form.
  if (from && Number.isFinite(from.latitude) && Number.isFinite(from.longitude))
    parts.push(`from=${from.latitude.toFixed(6)},${from.longitude.toFixed(6)}`);
  // Compared with 0 and not tested for truth, so stop 0 is sent. The test comes before the
  // rounding: -0.5 is dropped, not turned into -1.
  if (isFiniteNumber(stop) && stop >= 0) parts.push(`stop=${Math.floor(stop)}`);
  return parts.length ? `?${parts.join('&')}` : '';
}

/**
 * The idempotency key is made anew for each `request` call, so it would not link a rider's second
 * try to the first. After a status 0 the account has to be read before the operation is called
 * again.
 */
const MONEY: SendRule = { noResend: true };
// The job steps whose screens read the job (or the chat) back after an unsure answer.
const STEP: SendRule = { readBack: true };

export const jobOperations = {
  // Offers and the rider's jobs
  available: (id: string) => get<unknown>(`${riderPath(id)}/available`),
  mine: (id: string) => get<unknown>(`${riderPath(id)}/jobs`),
  // If the first answer is lost, the same POST goes out again after 900 ms. A 409 to that second
  // send reaches the caller as status 0, since the first may have won the job; a 409 to the first
  // send keeps its status.
  accept: (id: string, trackingNumber: string) => post<unknown>(`${riderPath(id)}/accept/${segment(trackingNumber)}`, undefined, STEP),
  passJob: (id: string, trackingNumber: string) => post<unknown>(`${jobPath(id, trackingNumber)}/pass`),
  jobState: (id: string, trackingNumber: string) => get<unknown>(`${jobPath(id, trackingNumber)}/state`),

  // Delivery steps
  pickedUp: (id: string, trackingNumber: string, position?: object | null) =>
    post<unknown>(`${riderPath(id)}/picked-up/${segment(trackingNumber)}`, position ?? {}, STEP),
  // With no rule a lost answer leads to one resend, so a stalled upload can take 60 s + 0.9 s + 60
  // s before it fails.
  deliveryPhoto: (body: ApiRecord) => post<unknown>('/courier/delivery-photo', body),
  // The ids travel in the JSON body here, so they need no percent-encoding and `segment` does not
  // check them.
  announceArrival: (courierId: string, trackingNumber: string) =>
    post<unknown>('/rider/handover', { courierId, trackingNumber }, STEP),
  doorAnswer: (id: string, trackingNumber: string) => get<unknown>(`${jobPath(id, trackingNumber)}/door-answer`),
  confirmWithCode: (courierId: string, trackingNumber: string, code: string) =>
    post<unknown>('/rider/handover/code', { courierId, trackingNumber, code }, STEP),
  resendHandover: (id: string, trackingNumber: string) =>
    post<unknown>(`${jobPath(id, trackingNumber)}/handover/resend`),
  cashReceived: (id: string, trackingNumber: string) =>
    post<unknown>(`${jobPath(id, trackingNumber)}/cash-received`, undefined, MONEY),
  returnedToSeller: (id: string, trackingNumber: string) => post<unknown>(`${jobPath(id, trackingNumber)}/returned`),
  forceJob: (id: string, trackingNumber: string, step: string) =>
    post<unknown>(`${jobPath(id, trackingNumber)}/force/${segment(step)}`),

  // Payment at the pickup or the door
  askForPayment: (id: string, trackingNumber: string) => post<unknown>(`${jobPath(id, trackingNumber)}/collect`),
  paymentStatus: (id: string, trackingNumber: string) => get<unknown>(`${jobPath(id, trackingNumber)}/collect`),
  cashOffer: (id: string, trackingNumber: string) => get<unknown>(`${jobPath(id, trackingNumber)}/cash`),
  // `amount` must be finite: JSON writes NaN and Infinity as null.
  takeCash: (id: string, trackingNumber: string, amount: number) =>
    post<unknown>(`${jobPath(id, trackingNumber)}/cash`, { amount }, MONEY),

  // Urgent goods deals
  goodsDoor: (id: string, trackingNumber: string) => get<unknown>(goodsPath(id, trackingNumber)),
  goodsArrive: (id: string, trackingNumber: string) => post<unknown>(`${goodsPath(id, trackingNumber)}/arrive`),
  // Copies just the two coordinates, so other fields of the position object stay out of the body.
  // Without a position the body is still "{}".
  goodsHandedOver: (id: string, trackingNumber: string, position?: Position | null) =>
    post<unknown>(
      `${goodsPath(id, trackingNumber)}/hand-over`,
      position ? { latitude: position.latitude, longitude: position.longitude } : {},
    ),
  goodsTakeBack: (id: string, trackingNumber: string) => post<unknown>(`${goodsPath(id, trackingNumber)}/take-back`),

  // Route and diversion
  jobRoute: (id: string, trackingNumber: string, from?: Position | null, stop?: number | null) =>
    get<unknown>(`${jobPath(id, trackingNumber)}/route${routeQuery(from, stop)}`),
  diversionState: (id: string, trackingNumber: string) => get<unknown>(`${jobPath(id, trackingNumber)}/diversion`),
  explainDiversion: (id: string, trackingNumber: string, reason: string) =>
    post<unknown>(`${jobPath(id, trackingNumber)}/diversion`, { reason }),

  // Jobs made on the phone
  readPhoto: (images: string[], contents?: string | null) =>
    post<unknown>('/courier/read-photo', { images, mediaType: 'image/jpeg', contents: contents ?? undefined }),
  quoteJob: (body: ApiRecord) => post<unknown>('/courier/quote', body),
  bookAtRoadside: (id: string, body: ApiRecord) => post<unknown>(`${riderPath(id)}/jobs`, body, MONEY),
  calledEstimate: (id: string, body: ApiRecord) => post<unknown>(`${riderPath(id)}/called/price`, body),
  // Carries the money rule because it makes a job; `calledEstimate` has none and may be sent
  // twice.
  calledCreate: (id: string, body: ApiRecord) => post<unknown>(`${riderPath(id)}/called`, body, MONEY),
  calledCode: (id: string, trackingNumber: string, code: string) =>
    post<unknown>(`${jobPath(id, trackingNumber)}/called/code`, { code }),
  calledResend: (id: string, trackingNumber: string) => post<unknown>(`${jobPath(id, trackingNumber)}/called/resend`),
  calledStart: (id: string, trackingNumber: string, position?: object | null) =>
    post<unknown>(`${jobPath(id, trackingNumber)}/called/start`, position ?? {}),
  calledCancel: (id: string, trackingNumber: string, reason: string) =>
    post<unknown>(`${jobPath(id, trackingNumber)}/called/cancel`, { reason }),
  calledPrice: (id: string, trackingNumber: string, body: ApiRecord) =>
    post<unknown>(`${jobPath(id, trackingNumber)}/called/price`, body),
  calledPickup: (id: string, trackingNumber: string, body: ApiRecord) =>
    post<unknown>(`${jobPath(id, trackingNumber)}/called/pickup`, body),

  // Money
  account: (id: string) => get<unknown>(`${riderPath(id)}/account`),
  requestPayout: (id: string) => post<unknown>(`${riderPath(id)}/wallet/request`, undefined, MONEY),
  moveToWallet: (id: string) => post<unknown>(`${riderPath(id)}/wallet/to-wallet`, undefined, MONEY),
  // A 503 ends as status 0, with the outcome open, while a 400 keeps its status and the back end's
  // words.
  withdraw: (id: string, amountRwf: number, pin: string) =>
    post<unknown>(`${riderPath(id)}/wallet/withdraw`, { amountRwf, pin }, MONEY),
  withdrawalProgress: (id: string, withdrawalId: string) =>
    get<unknown>(`${riderPath(id)}/wallet/withdrawals/${segment(withdrawalId)}/progress`),
  pinStatus: (id: string) => get<unknown>(`${riderPath(id)}/pin`),
  // A null `currentPin` becomes undefined, which JSON leaves out, so the body holds `pin` alone.
  // An empty text is kept and sent.
  setPin: (id: string, pin: string, currentPin?: string | null) =>
    post<unknown>(`${riderPath(id)}/pin`, { pin, currentPin: currentPin ?? undefined }),
  pinResetCode: (id: string) => post<unknown>(`${riderPath(id)}/pin/reset-code`, {}),
  pinReset: (id: string, code: string, pin: string) => post<unknown>(`${riderPath(id)}/pin/reset`, { code, pin }),
  transactions: (id: string, before?: string | null) =>
    get<unknown>(`${riderPath(id)}/transactions${optionalQuery('before', before)}`),
  invite: (id: string) => get<unknown>(`${riderPath(id)}/invite`),
  usePoints: (id: string) => post<unknown>(`${riderPath(id)}/invite/use-points`, undefined, MONEY),

  // Messages
  notifications: (id: string, before?: string | null) =>
    get<unknown>(`${riderPath(id)}/notifications${optionalQuery('before', before)}`),
  officeChat: (id: string, after?: string | null) =>
    get<unknown>(`${riderPath(id)}/office-chat${optionalQuery('after', after)}`),
  // After a status 0, look for the text in the chat before writing it again: a new call has a new
  // key and could post it twice.
  writeToTolvar: (id: string, text: string) => post<unknown>(`${riderPath(id)}/office-chat`, { text }, STEP),
  // `history` must be fit for JSON; a cyclic value throws before anything is sent.
  askTolvar: (id: string, question: string, history: unknown) =>
    post<unknown>(`${riderPath(id)}/assistant/ask`, { question, history }),
};
