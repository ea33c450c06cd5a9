/*
 * Keeps each rider's jobs in memory and answers the requests that take a job from offer to
 * delivery and payment. `seedJob` makes a job, `riderJobs` and `jobOfRider` find it again, and the
 * handlers change that same object in place, so the app's routes and the control routes see each
 * other's changes at once. A usual run is accept, picked up, payment, announced arrival and then
 * the receiver's code, which closes the job. Steps that depend on an earlier one refuse with 409
 * when it has not happened. A closed job leaves the rider's list but stays in the map, so its end
 * can still be read.
 */
import { isFiniteNumber, numberOr, textOr } from '../core/values';
import type { ControlRoute } from './control';
import { Refusal } from './refusal';
import type { Body, Handler, Route } from './routes';
import type { StandInState } from './state';

/**
 * The stand-in's jobs: offers, the rider's own jobs and their delivery
 * steps, payments by mobile money and cash. State per rider, moved by the
 * app's requests and by "/__control" for the office's and the customer's
 * side; moments come from the test ("now"), never from the wall clock.
 */

export type JobRecord = Record<string, unknown> & { trackingNumber: string };

/**
 * What the receiver was asked and has answered. `cash` starts as null and is merged in by
 * `changeJob`; `cashReceived` then needs `chosen` to be true before it sets `received`.
 */
export type DoorRecord = {
  asked: boolean;
  answer: string;
  cash: { chosen: boolean; received: boolean; amount: number } | null;
};

/** One job as the stand-in keeps it: the record the app reads, and what the back end keeps to itself. */
export type StandInJob = {
  /**
   * Answered to the app as it is, while the members beside it are shown to tests by `controlView`.
   * The steps below read `status`, `paid`, `paymentKnown` and `payer` from it.
   */
  record: JobRecord;
  /** Offered to the rider, not yet theirs. */
  offered: boolean;
  /** How many of the next delivery photos are judged the wrong place. */
  wrongPlacePhotos: number;
  /**
   * Counts the accepted photos, those judged the wrong place included.
   */
  photos: number;
  /** The receiver has the customer app: the arrival asks them there instead of by SMS. */
  receiverHasApp: boolean;
  /** The six digits the receiver reads out. */
  code: string;
  door: DoorRecord;
  /**
   * Null while the job is open, when no name is known, and when the item went back to the seller.
   */
  receivedBy: string | null;
  /**
   * Set together with the record's status by `deliver`; a status merged in by `changeJob` does not
   * touch it.
   */
  delivered: boolean;
  /** Status reads after the payment request until mobile money lands. */
  checksToPay: number;
  /**
   * Until this is true, status reads do not count `checksToPay` down.
   */
  paymentAsked: boolean;
  /**
   * The mobile-money receipt; it stays null for a job paid in cash.
   */
  receipt: string | null;
  /**
   * The amount asked for by mobile money. Cash goes by the record's `pay` instead.
   */
  expectedAmount: number;
  cashAllowed: boolean;
  paidInCash: boolean;
};

/**
 * Offers and own jobs share one map, keyed by tracking number and told apart by `offered`.
 */
export type RiderJobs = {
  jobs: Map<string, StandInJob>;
  /** Today's cash allowance. */
  cashLimit: number;
  cashTaken: number;
};

export const DEFAULT_CASH_LIMIT = 20_000;
/**
 * The two distances a photo can be answered with. Nothing is measured: the verdict comes from
 * `wrongPlacePhotos`.
 */
const WRONG_PLACE_METRES = 850;
const RIGHT_PLACE_METRES = 12;

export function freshJobsState(): Map<string, RiderJobs> {
  return new Map();
}

/** The rider's jobs, made on first use; refuses an unknown rider. */
export function riderJobs(state: StandInState, riderId: string): RiderJobs {
  // Checked before the entry is made, so a mistyped code gets a 404 and leaves no empty entry
  // behind.
  if (!state.accounts.has(riderId)) throw new Refusal(404, `no rider with the code ${riderId}`);
  let jobs = state.jobs.get(riderId);
  if (!jobs) {
    jobs = { jobs: new Map(), cashLimit: DEFAULT_CASH_LIMIT, cashTaken: 0 };
    state.jobs.set(riderId, jobs);
  }
  return jobs;
}

/** A job of the rider's, offered or own; 404 otherwise. */
export function jobOfRider(state: StandInState, riderId: string, trackingNumber: string, own = true): StandInJob {
  // With `own` left at true, an offer looks missing until `accept` clears its flag. Pass false to
  // reach offers too, as `forceJob` and the control read do.
  const job = riderJobs(state, riderId).jobs.get(trackingNumber);
  if (!job || (own && job.offered)) throw new Refusal(404, `No job ${trackingNumber} for this rider.`);
  return job;
}


/**
 * Lays the given members over a copy of the base: `{ name: 'X' }` changes the name and keeps the
 * address and phone. A missing, null or text value leaves the base as it is.
 */
function place(overrides: unknown, base: Record<string, unknown>): Record<string, unknown> {
  return { ...base, ...(overrides && typeof overrides === 'object' ? overrides : {}) };
}

/**
 * Shared defaults for jobs without places of their own. `place` copies them, so a change to one
 * job's pickup does not reach the next job.
 */
const PICKUP = {
  name: 'Tolvar Shop Remera',
  address: 'KG 11 Ave',
  latitude: -1.9577,
  longitude: 30.1127,
  exact: true,
  contact: 'Eric',
  phone: '0788 333 444',
};
const DROPOFF = {
  name: 'Kimironko Market',
  address: 'Stall 12',
  latitude: -1.9494,
  longitude: 30.1256,
  exact: true,
  contact: 'Alice Uwimana',
  phone: '0788 111 222',
};

/** A job record of the back end's shape; the fixture's members win, whatever their shape. */
function recordOf(trackingNumber: string, given: Body): JobRecord {
  // The order decides who wins: the given members replace the defaults, then the merged places and
  // the final tracking number replace the given ones. Put the spread last and a partial pickup
  // would lose its default members.
  return {
    status: 'ACCEPTED',
    pay: 2500,
    payMode: 'PER_JOB',
    vehicle: 'MOTO',
    distanceKm: 4.2,
    awayKm: 1.1,
    bookedAt: '2026-03-14T08:00:00.000Z',
    paymentKnown: true,
    paid: false,
    payer: 'RECIPIENT',
    contents: 'A box of books',
    ...given,
    pickup: place(given.pickup, PICKUP),
    dropoff: place(given.dropoff, DROPOFF),
    trackingNumber,
  };
}

/**
 * Control body: `{ job?: {...record members}, offered?, wrongPlacePhotos?,
 * receiverHasApp?, code?, checksToPay?, cashAllowed?, expectedAmount? }`.
 * Any record shape is kept as given, so fixtures can seed urgent deals,
 * shop stops or broken members.
 */
export function seedJob(state: StandInState, riderId: string, body: Body): StandInJob {
  const rider = riderJobs(state, riderId);
  const given = (body.job && typeof body.job === 'object' ? body.job : {}) as Body;
  // Goes up even when the body brings its own tracking number, because the hand-over code is
  // worked out from it too. When it becomes 1, the number made is TLV-1001.
  state.nextJobNumber += 1;
  const trackingNumber = textOr(given.trackingNumber) || `TLV-${String(1000 + state.nextJobNumber)}`;
  const record = recordOf(trackingNumber, given);
  // The default code is the same on each run and, thanks to the remainder, stays between 100000
  // and 999999: job number 1 gives 107919, number 2 gives 115838. The default expected amount is
  // 13 above the pay, so a pay of 2500 is asked for as 2513.
  const job: StandInJob = {
    record,
    offered: body.offered === true,
    wrongPlacePhotos: numberOr(body.wrongPlacePhotos, 0),
    photos: 0,
    receiverHasApp: body.receiverHasApp === true,
    code: textOr(body.code) || String(100000 + ((state.nextJobNumber * 7919) % 900000)),
    door: { asked: false, answer: '', cash: null },
    receivedBy: null,
    delivered: false,
    checksToPay: numberOr(body.checksToPay, 3),
    paymentAsked: false,
    receipt: null,
    expectedAmount: numberOr(body.expectedAmount, numberOr(record.pay, 0) + 13),
    cashAllowed: body.cashAllowed !== false,
    paidInCash: false,
  };
  // A second job with the same tracking number replaces the first one for this rider.
  rider.jobs.set(trackingNumber, job);
  return job;
}

/**
 * Looks at both the flag and the status, since `changeJob` can merge in a final status without
 * setting the flag.
 */
function isClosed(job: StandInJob): boolean {
  return job.delivered || job.record.status === 'DELIVERED' || job.record.status === 'CANCELLED';
}

/**
 * Moves the flag and the status together; `jobState` reads the flag, while `isClosed` reads both.
 * It checks nothing itself, so what must come first is up to the caller.
 */
function deliver(job: StandInJob, receivedBy: string | null): void {
  job.delivered = true;
  job.receivedBy = receivedBy;
  job.record.status = 'DELIVERED';
}

/** The mobile-money receipt number of a job's payment. */
const receiptOf = (job: StandInJob): string => `MP${job.record.trackingNumber.replace(/\W/g, '')}7`;

/**
 * Callers that took cash pass null as the receipt and set `paidInCash` themselves.
 */
function markPaid(job: StandInJob, receipt: string | null): void {
  job.record.paid = true;
  job.receipt = receipt;
}

/**
 * The cast holds for a seeded job, whose drop-off `place` always builds as an object.
 */
const dropoffOf = (job: StandInJob) => job.record.dropoff as Record<string, unknown>;

// --- Offers and the rider's jobs -------------------------------------------

const available: Handler = (ctx) =>
  [...riderJobs(ctx.state, ctx.params.id).jobs.values()].filter((j) => j.offered).map((j) => j.record);

const mine: Handler = (ctx) =>
  [...riderJobs(ctx.state, ctx.params.id).jobs.values()].filter((j) => !j.offered && !isClosed(j)).map((j) => j.record);

const accept: Handler = (ctx) => {
  const job = riderJobs(ctx.state, ctx.params.id).jobs.get(ctx.params.tn);
  // Reads the map directly, because `jobOfRider` would hide an offer. An offer that is gone and a
  // job already accepted get the same 409.
  if (!job || !job.offered) throw new Refusal(409, 'Another rider has taken this job.');
  job.offered = false;
  return { accepted: true };
};

const pass: Handler = (ctx) => {
  const rider = riderJobs(ctx.state, ctx.params.id);
  const job = rider.jobs.get(ctx.params.tn);
  // Removes an offer but leaves an accepted job alone. An unknown number is no error, so the
  // request can be repeated with the same answer.
  if (job?.offered) rider.jobs.delete(ctx.params.tn);
  return { passed: true };
};

const jobState: Handler = (ctx) => {
  // A job that is gone or still offered gets "not delivered" here, not a 404.
  const job = riderJobs(ctx.state, ctx.params.id).jobs.get(ctx.params.tn);
  return { delivered: job?.delivered ?? false, receivedBy: job?.receivedBy ?? null };
};

// --- Delivery steps ---------------------------------------------------------

const pickedUp: Handler = (ctx) => {
  const job = jobOfRider(ctx.state, ctx.params.id, ctx.params.tn);
  // Without this check a delivered or cancelled job would go back to being out for delivery.
  if (isClosed(job)) throw new Refusal(409, 'This job is closed.');
  job.record.status = 'OUT_FOR_DELIVERY';
  return { ok: true };
};

const deliveryPhoto: Handler = (ctx) => {
  const job = jobOfRider(ctx.state, textOr(ctx.body.courierId), textOr(ctx.body.trackingNumber));
  // Looks at the prefix alone; the picture's content is not read.
  if (!textOr(ctx.body.photoDataUri).startsWith('data:image/jpeg;base64,')) {
    throw new Refusal(400, ['photoDataUri must be a JPEG data address']);
  }
  job.photos += 1;
  const hasPosition = typeof ctx.body.latitude === 'number' && typeof ctx.body.longitude === 'number';
  // Each photo uses up one seeded wrong verdict: with 2 seeded, the first two are wrong and the
  // third is right. Without both coordinates the distance is null, but the verdict stays the same.
  if (job.wrongPlacePhotos > 0) {
    job.wrongPlacePhotos -= 1;
    return { saved: true, offByMetres: hasPosition ? WRONG_PLACE_METRES : null, wrongPlace: true };
  }
  return { saved: true, offByMetres: hasPosition ? RIGHT_PLACE_METRES : null, wrongPlace: false };
};

function notOutForDelivery(job: StandInJob): boolean {
  return job.record.status !== 'OUT_FOR_DELIVERY';
}

const announceArrival: Handler = (ctx) => {
  const job = jobOfRider(ctx.state, textOr(ctx.body.courierId), textOr(ctx.body.trackingNumber));
  if (notOutForDelivery(job)) throw new Refusal(409, 'Collect the parcel first.');
  // Applies when the record says payment is known. A return trip is seeded with `paymentKnown:
  // false` and so passes without being paid.
  if (job.record.paymentKnown === true && job.record.paid !== true) {
    throw new Refusal(409, 'This job is not paid yet. Take the payment first.');
  }
  // The code goes to the log and not into the answer, so the rider's app does not learn it from
  // this request.
  ctx.log(`hand-over code for ${job.record.trackingNumber}: ${job.code}`);
  // Asking again clears an earlier answer but keeps the cash choice.
  if (job.receiverHasApp) job.door = { ...job.door, asked: true, answer: '' };
  return { sent: true, askedPlace: job.receiverHasApp };
};

const doorAnswer: Handler = (ctx) => jobOfRider(ctx.state, ctx.params.id, ctx.params.tn).door;

const confirmWithCode: Handler = (ctx) => {
  const job = jobOfRider(ctx.state, textOr(ctx.body.courierId), textOr(ctx.body.trackingNumber));
  // Compared with the current code, so after a resend the earlier one is refused.
  if (textOr(ctx.body.code) !== job.code) throw new Refusal(400, 'That code is not right. Ask the receiver to read it again.');
  deliver(job, textOr(dropoffOf(job).contact) || null);
  return { delivered: true };
};

const resendHandover: Handler = (ctx) => {
  const job = jobOfRider(ctx.state, ctx.params.id, ctx.params.tn);
  // The next code comes from the last one, which keeps runs repeatable: 107919 × 31 + 17 is
  // 3345506, the remainder is 645506, and the new code is 745506. A code set by a fixture must be
  // digits for this to work.
  job.code = String(100000 + ((Number(job.code) * 31 + 17) % 900000));
  ctx.log(`hand-over code for ${job.record.trackingNumber}, sent again: ${job.code}`);
  return { sent: true };
};

const cashReceived: Handler = (ctx) => {
  const job = jobOfRider(ctx.state, ctx.params.id, ctx.params.tn);
  const cash = job.door.cash;
  // The choice must have been merged into the door record first; with no cash record at all the
  // answer is the same 409.
  if (!cash?.chosen) throw new Refusal(409, 'The receiver did not choose cash.');
  job.door = { ...job.door, cash: { ...cash, received: true } };
  job.paidInCash = true;
  markPaid(job, null);
  return { amount: cash.amount };
};

const returnedToSeller: Handler = (ctx) => {
  const job = jobOfRider(ctx.state, ctx.params.id, ctx.params.tn);
  // Closes the job like a delivery, but with no receiver, so `jobState` answers delivered with a
  // null name.
  deliver(job, null);
  return { next: 'The item is back with the seller. This job is closed.' };
};

/**
 * `forceJob` ends in a plain else that delivers, so without this list a misspelt step would close
 * the job as delivered.
 */
const FORCE_STEPS = new Set(['arrive', 'delivered', 'cancel', 'close-delivered', 'close-cancelled']);

const forceJob: Handler = (ctx) => {
  const job = jobOfRider(ctx.state, ctx.params.id, ctx.params.tn, false);
  const { step } = ctx.params;
  if (!FORCE_STEPS.has(step)) throw new Refusal(400, `unknown step ${step}`);
  // Unlike `announceArrival`, this keeps an answer already given.
  if (step === 'arrive') job.door = { ...job.door, asked: true };
  else if (step === 'cancel' || step === 'close-cancelled') job.record.status = 'CANCELLED';
  else deliver(job, 'The office');
  return { next: step === 'arrive' ? 'The client is asked to confirm now.' : null };
};

// --- Payment at the pickup or the door -------------------------------------

const askForPayment: Handler = (ctx) => {
  const job = jobOfRider(ctx.state, ctx.params.id, ctx.params.tn);
  // A paid job gets no new request, and its payment state stays untouched.
  if (job.record.paid === true) return { alreadyPaid: true };
  job.paymentAsked = true;
  const amount = job.expectedAmount;
  // Any payer other than "SENDER", a missing one included, means the phone at the drop-off.
  const payer = job.record.payer === 'SENDER' ? (job.record.pickup as Body) : dropoffOf(job);
  // The dial link writes the closing "#" as %23, because a bare one would start a fragment and be
  // cut from the number.
  return {
    alreadyPaid: false,
    expectedAmount: amount,
    ussd: `*182*8*1*079400*${amount}#`,
    dialLink: `tel:*182*8*1*079400*${amount}%23`,
    payerPhone: textOr(payer.phone) || null,
  };
};

const paymentStatus: Handler = (ctx) => {
  const job = jobOfRider(ctx.state, ctx.params.id, ctx.params.tn);
  // Each read after the request counts as one check: with `checksToPay` at 3, two reads answer
  // unpaid and the third marks the job paid. This GET therefore changes state, and an extra poll
  // brings the payment closer.
  if (job.record.paid !== true && job.paymentAsked) {
    job.checksToPay -= 1;
    if (job.checksToPay <= 0) markPaid(job, receiptOf(job));
  }
  return { paid: job.record.paid === true, code: job.receipt };
};

/**
 * `offer` says whether this job may be paid in cash, `fits` whether the rider has room for it.
 * With a limit of 20000 and 18000 taken, 2000 is left and a job of 2500 does not fit; an amount
 * equal to the room does. The room stops at 0 when more was taken than the limit.
 */
function cashOfferOf(rider: RiderJobs, job: StandInJob) {
  const amount = numberOr(job.record.pay, 0);
  const left = Math.max(0, rider.cashLimit - rider.cashTaken);
  return {
    offer: job.cashAllowed && job.record.paid !== true,
    room: { left, limit: rider.cashLimit, taken: rider.cashTaken },
    fits: amount <= left,
    amount,
    paidInCash: job.paidInCash,
  };
}

const cashOffer: Handler = (ctx) =>
  cashOfferOf(riderJobs(ctx.state, ctx.params.id), jobOfRider(ctx.state, ctx.params.id, ctx.params.tn));

const takeCash: Handler = (ctx) => {
  const rider = riderJobs(ctx.state, ctx.params.id);
  const job = jobOfRider(ctx.state, ctx.params.id, ctx.params.tn);
  const offer = cashOfferOf(rider, job);
  if (!offer.offer) throw new Refusal(409, 'This job cannot be paid in cash.');
  // Must be the same number as the record's pay; the text "2500" is refused.
  if (ctx.body.amount !== offer.amount) throw new Refusal(400, ['amount must be the job’s cash amount']);
  if (!offer.fits) throw new Refusal(409, 'Cash limit reached for today.');
  // Comes after all the refusals, so a refused request uses up no allowance. Once the job is
  // marked paid, a repeated request gets the 409 above and is not counted twice.
  rider.cashTaken += offer.amount;
  job.paidInCash = true;
  markPaid(job, null);
  return { amount: offer.amount };
};

/**
 * `fields` names the body members of a route. The GET routes leave it out; an empty list stands
 * for a POST that names none.
 */
function route(method: Route['method'], pattern: string, handler: Handler, fields?: readonly string[]): Route {
  return { method, pattern, handler, fields };
}

/**
 * The first three routes take the rider from `courierId` in the body, the others from the path.
 */
export const JOB_ROUTES: readonly Route[] = [
  route('POST', '/rider/handover', announceArrival, ['courierId', 'trackingNumber']),
  route('POST', '/rider/handover/code', confirmWithCode, ['courierId', 'trackingNumber', 'code']),
  route('POST', '/courier/delivery-photo', deliveryPhoto, [
    'courierId',
    'trackingNumber',
    'photoDataUri',
    'latitude',
    'longitude',
    'takenAt',
  ]),
  route('GET', '/rider/:id/available', available),
  route('GET', '/rider/:id/jobs', mine),
  route('POST', '/rider/:id/accept/:tn', accept, []),
  route('POST', '/rider/:id/picked-up/:tn', pickedUp, ['latitude', 'longitude']),
  route('POST', '/rider/:id/jobs/:tn/pass', pass, []),
  route('GET', '/rider/:id/jobs/:tn/state', jobState),
  route('GET', '/rider/:id/jobs/:tn/door-answer', doorAnswer),
  route('POST', '/rider/:id/jobs/:tn/handover/resend', resendHandover, []),
  route('POST', '/rider/:id/jobs/:tn/cash-received', cashReceived, []),
  route('POST', '/rider/:id/jobs/:tn/returned', returnedToSeller, []),
  route('POST', '/rider/:id/jobs/:tn/force/:step', forceJob, []),
  route('POST', '/rider/:id/jobs/:tn/collect', askForPayment, []),
  route('GET', '/rider/:id/jobs/:tn/collect', paymentStatus),
  route('GET', '/rider/:id/jobs/:tn/cash', cashOffer),
  route('POST', '/rider/:id/jobs/:tn/cash', takeCash, ['amount']),
];

// --- Control: the office's and the customer's side --------------------------

type ControlHandler = ControlRoute['handler'];

/** A moment given by the test: ms since the epoch or an ISO text. */
function momentOf(value: unknown): number {
  // A missing or unreadable moment is refused instead of falling back to the current time.
  if (isFiniteNumber(value)) return value;
  const parsed = typeof value === 'string' ? Date.parse(value) : NaN;
  if (Number.isNaN(parsed)) throw new Refusal(400, 'now must be ms since the epoch or an ISO date-time');
  return parsed;
}

/**
 * Body: `{ now, offerSeconds?, endsInSeconds?, job?, onTheWay?, earnRwf? }`.
 * Offers the job and answers the push data of its "rider.job.new", values
 * as texts as a data push carries them; `offerEndsAt` is `now` plus
 * `endsInSeconds` (the offer length unless given).
 */
const offerJob: ControlHandler = (ctx) => {
  // `offered` comes after the body's members so that the body cannot turn it off.
  const job = seedJob(ctx.state, ctx.params.id, { ...ctx.body, offered: true });
  const { record } = job;
  const push: Record<string, string> = {
    event: 'rider.job.new',
    trackingNumber: record.trackingNumber,
    pickup: textOr((record.pickup as Body).name),
    dropoff: textOr((record.dropoff as Body).name),
    feeRwf: String(record.pay),
    awayKm: String(record.awayKm),
    vehicle: textOr(record.vehicle),
  };
  if (typeof ctx.body.earnRwf === 'number') push.earnRwf = String(ctx.body.earnRwf);
  if (ctx.body.onTheWay === true) push.onTheWay = '1';
  const seconds = numberOr(ctx.body.offerSeconds, 0);
  // With `now` at 08:00:00Z, 60 offer seconds and `endsInSeconds` 20, the push says "60" and ends
  // at 08:00:20Z, like an offer that has already run for 40 seconds. Without a length above 0,
  // `now` is not read and both members are left out.
  if (seconds > 0) {
    const endsIn = numberOr(ctx.body.endsInSeconds, seconds);
    push.offerSeconds = String(seconds);
    push.offerEndsAt = new Date(momentOf(ctx.body.now) + endsIn * 1000).toISOString();
  }
  return { trackingNumber: record.trackingNumber, push };
};

/**
 * Body: `{ job?: members to merge, door?: DoorRecord members, delivered?: { receivedBy }, paid?: true, gone?: true }`:
 * the customer answers at the door or confirms by their link, the mobile money lands, the office changes the job,
 * another rider takes it.
 */
const changeJob: ControlHandler = (ctx) => {
  // Goes to the map directly, so an offer can be changed as well as an accepted job.
  const rider = riderJobs(ctx.state, ctx.params.id);
  const job = rider.jobs.get(ctx.params.tn);
  if (!job) throw new Refusal(404, `No job ${ctx.params.tn} for this rider.`);
  // Ends the request here, so any other members of the body are ignored.
  if (ctx.body.gone === true) {
    rider.jobs.delete(ctx.params.tn);
    return NO_ANSWER;
  }
  // The tracking number comes last because it must match the map's key. The merge is shallow: a
  // given `pickup` replaces the whole place, unlike in `seedJob`.
  if (ctx.body.job && typeof ctx.body.job === 'object') Object.assign(job.record, ctx.body.job, { trackingNumber: ctx.params.tn });
  if (ctx.body.door && typeof ctx.body.door === 'object') job.door = { ...job.door, ...(ctx.body.door as Partial<DoorRecord>) };
  const delivered = ctx.body.delivered as { receivedBy?: unknown } | undefined;
  // An empty object is enough to close the job; the receiver is then null.
  if (delivered) deliver(job, textOr(delivered.receivedBy) || null);
  // Lands the money at once, whatever is left of `checksToPay`.
  if (ctx.body.paid === true) markPaid(job, receiptOf(job));
  return controlView(job);
};

const NO_ANSWER = { gone: true };

function controlView(job: StandInJob) {
  // Puts the record under `job` with the other members beside it, the same layout that the seeding
  // body uses.
  const { record, ...kept } = job;
  return { job: record, ...kept };
}

export const JOB_CONTROL_ROUTES: readonly ControlRoute[] = [
  { method: 'POST', pattern: '/riders/:id/jobs', handler: (ctx) => controlView(seedJob(ctx.state, ctx.params.id, ctx.body)) },
  { method: 'POST', pattern: '/riders/:id/offers', handler: offerJob },
  {
    method: 'GET',
    pattern: '/riders/:id/jobs/:tn',
    handler: (ctx) => controlView(jobOfRider(ctx.state, ctx.params.id, ctx.params.tn, false)),
  },
  { method: 'POST', pattern: '/riders/:id/jobs/:tn', handler: changeJob },
  {
    method: 'POST',
    pattern: '/riders/:id/cash-room',
    handler: (ctx) => {
      const rider = riderJobs(ctx.state, ctx.params.id);
      // A member left out keeps its present value, so the limit and the amount taken can be set
      // apart.
      rider.cashLimit = numberOr(ctx.body.limit, rider.cashLimit);
      rider.cashTaken = numberOr(ctx.body.taken, rider.cashTaken);
      return { limit: rider.cashLimit, taken: rider.cashTaken };
    },
  },
];
