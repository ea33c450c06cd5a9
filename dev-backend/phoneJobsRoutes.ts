/*
 * Prices trips, books jobs and moves a called job through its phases by changing the job's record
 * in place. A called job goes from WAITING_APPROVAL to APPROVED to TO_PICKUP; the pickup then
 * leads to COLLECTED, or to REAPPROVAL when the new price is too far above the approved one, and a
 * second approval leads from there to COLLECTED. Prices in both kinds of booking come from priced.
 * Approval codes sit in the shared phone jobs state by tracking number, and the control routes let
 * a test read a code or approve in the client's place.
 */
import { isRecord, numberOrNull, textOr } from '../core/values';
import type { ControlRoute } from './control';
import { jobOfRider, riderJobs, seedJob, type StandInJob } from './jobsRoutes';
import { Refusal } from './refusal';
import type { Body, Handler, Route } from './routes';
import type { StandInState } from './state';

/**
 * Jobs made on the phone: the parcel reader, quotes, the roadside booking,
 * the client-called job with its approval code, its start, and the pickup
 * with its new price. Jobs go into the one job store; what only the back end
 * knows (approval codes, client references) stays here.
 */

export type PhoneJobsState = {
  /** "reads" answers the fixture reading; "unreadable" reads nothing. */
  reader: 'reads' | 'unreadable';
  /** The approval code of each called job, by tracking number. */
  codes: Map<string, string>;
  /** Called jobs by the client reference of their screen visit, so a second create answers the first job. */
  byClientRef: Map<string, string>;
  /** The moment a called trip starts, given by the test. */
  now: string;
  /**
   * Count of codes made so far. newCode works out the next code from it, so a fresh state hands
   * out the same codes in the same order.
   */
  codesMade: number;
};

/**
 * Makes new maps on each call, so two states do not share codes or client references.
 */
export function freshPhoneJobs(): PhoneJobsState {
  return { reader: 'reads', codes: new Map(), byClientRef: new Map(), now: '2026-03-14T08:30:00.000Z', codesMade: 0 };
}

/**
 * At 8 kg the parcel is above the 3 kg included in the price, so quoting with this reading adds a
 * weight line.
 */
export const FIXTURE_READING = {
  item: 'A pair of shoes in a box',
  weightKg: 8,
  lengthCm: 35,
  widthCm: 22,
  heightCm: 14,
  valueRwf: 45000,
  reason: 'A shoe box with the brand printed on its side.',
};

/**
 * These two terms are copied into a called job's record for the app to read; priced works without
 * them.
 */
const FREE_KM = 2;
const PER_KM = 250;
/** A new price this far above the approved one goes back to the client. */
const REAPPROVE_ABOVE_RWF = 500;

/**
 * Treats the ground as flat, which is close enough over a town: 111.32 km to a degree of latitude,
 * and a degree of longitude shortened by the cosine of the first latitude. The result is rounded
 * to 0.1 km, so 0.05 degrees straight north is 5.566 and gives 5.6. A coordinate that is not a
 * number counts as 0.
 */
function kmBetween(a: Body, b: Body): number {
  const [lat1, lng1, lat2, lng2] = [a.latitude, a.longitude, b.latitude, b.longitude].map((v) => numberOrNull(v) ?? 0);
  const dy = (lat2 - lat1) * 111.32;
  const dx = (lng2 - lng1) * 111.32 * Math.cos((lat1 * Math.PI) / 180);
  return Math.round(Math.sqrt(dx * dx + dy * dy) * 10) / 10;
}

/** 800 to start, 300 a km, 150 a kg above 3 kg, in whole hundreds. */
function priced(pickup: Body, dropoff: Body, parcel: unknown) {
  const distanceKm = kmBetween(pickup, dropoff);
  // A missing parcel or weight counts as 3 kg, which adds no weight line.
  const weight = isRecord(parcel) ? (numberOrNull(parcel.weightKg) ?? 3) : 3;
  const lines = [
    { label: 'Start', amount: 800 },
    { label: `Distance, ${distanceKm} km`, amount: Math.round((distanceKm * 300) / 100) * 100 },
  ];
  // Rounding each line before adding keeps the total equal to the sum of the lines shown. For 5.6
  // km and 8 kg: 800 to start, 1680 rounded to 1700 for distance, 750 rounded to 800 for weight,
  // 3300 in all.
  if (weight > 3) lines.push({ label: `Weight above 3 kg`, amount: Math.round(((weight - 3) * 150) / 100) * 100 });
  return { total: lines.reduce((sum, l) => sum + l.amount, 0), distanceKm, lines };
}

/**
 * Checks the two coordinates and returns the same object, so names and addresses in it are still
 * unchecked and go through textOr later. Either coordinate missing gives both messages.
 */
function placeBody(value: unknown, what: string): Body {
  if (!isRecord(value) || numberOrNull(value.latitude) === null || numberOrNull(value.longitude) === null) {
    throw new Refusal(400, [`${what}.latitude must be a number`, `${what}.longitude must be a number`]);
  }
  return value;
}

function state(ctx: { state: StandInState }): PhoneJobsState {
  return ctx.state.phoneJobs;
}

/**
 * Gives six digits, from 100000 to 999999, without randomness: the first code of a fresh state is
 * 100000 + 48271 = 148271. The multiplier shares no factor with 900000, so codes do not repeat
 * until 900000 have been made.
 */
function newCode(s: PhoneJobsState): string {
  s.codesMade += 1;
  return String(100000 + ((s.codesMade * 48271) % 900000));
}

// --- Reader, quote and roadside booking -------------------------------------

const readPhoto: Handler = (ctx) => {
  const images = ctx.body.images;
  if (!Array.isArray(images) || images.length === 0 || !images.every((i) => typeof i === 'string' && i !== '')) {
    throw new Refusal(400, ['images must be a list of base64 texts']);
  }
  // The photos are checked for form and not looked at. An unreadable photo is a normal answer with
  // a null reading, not a refusal.
  return { reading: state(ctx).reader === 'reads' ? FIXTURE_READING : null };
};

const quote: Handler = (ctx) => {
  const price = priced(placeBody(ctx.body.pickup, 'pickup'), placeBody(ctx.body.dropoff, 'dropoff'), ctx.body.parcel);
  // The vehicle is an object with a label here, but a plain string in the called job's prices.
  return { ...price, vehicle: { label: 'Motorbike' } };
};

const bookAtRoadside: Handler = (ctx) => {
  // The pickup arrives as two flat fields; folding them into a place lets it pass the same check
  // as the dropoff.
  const pickup = { latitude: ctx.body.pickupLatitude, longitude: ctx.body.pickupLongitude };
  const dropoff = placeBody(ctx.body.dropoff, 'dropoff');
  // Anything other than SENDER, including a missing payer, counts as RECIPIENT.
  const payer = ctx.body.payer === 'SENDER' ? 'SENDER' : 'RECIPIENT';
  // Both places are checked here, before seedJob, so a refused booking leaves no job behind.
  const price = priced(placeBody(pickup, 'pickup'), dropoff, ctx.body.parcel);
  const job = seedJob(ctx.state, ctx.params.id, {
    job: {
      pay: price.total,
      payer,
      distanceKm: price.distanceKm,
      contents: textOr(ctx.body.contents) || null,
      pickup: { ...pickup, name: 'Roadside pickup', address: null, contact: textOr(ctx.body.senderName), phone: textOr(ctx.body.senderPhone) },
      dropoff: {
        name: textOr(dropoff.name),
        address: textOr(dropoff.address) || null,
        latitude: dropoff.latitude,
        longitude: dropoff.longitude,
        contact: textOr(ctx.body.recipientName),
        phone: textOr(ctx.body.recipientPhone),
      },
    },
    expectedAmount: price.total,
  });
  // The rider collects the full price at the pickup when the sender pays, and nothing there when
  // the recipient does.
  return { trackingNumber: job.record.trackingNumber, collectBeforeLeaving: payer === 'SENDER' ? price.total : 0 };
};

// --- The client-called job ---------------------------------------------------

function calledQuote(body: Body) {
  // The parcel has not been weighed yet, so the estimate assumes 3 kg and has no weight line;
  // pickupPrice counts the real weight later.
  const price = priced(placeBody(body.pickup, 'pickup'), placeBody(body.dropoff, 'dropoff'), { weightKg: 3 });
  const clientPhone = textOr(body.clientPhone).trim();
  // Counts digits alone, so spaces, dashes and a leading plus do not matter.
  if (clientPhone.replace(/\D/g, '').length < 9) throw new Refusal(400, ['clientPhone must be a phone number']);
  return {
    ...price,
    vehicle: 'Motorbike',
    payerPhone: textOr(body.payerPhone) || clientPhone,
    tripCounted: numberOrNull(body.latitude) !== null && numberOrNull(body.longitude) !== null,
  };
}

/**
 * Shares calledQuote with calledCreate, so the same body gives the same total in the estimate and
 * in the job made from it.
 */
const calledEstimate: Handler = (ctx) => {
  riderJobs(ctx.state, ctx.params.id);
  return calledQuote(ctx.body);
};

const calledCreate: Handler = (ctx) => {
  const s = state(ctx);
  const ref = textOr(ctx.body.clientRef);
  // The key joins the rider's id to the reference, so two riders using the same reference do not
  // get each other's job. Without a reference nothing is looked up, and a repeated request makes
  // another job.
  const known = ref ? s.byClientRef.get(`${ctx.params.id}\n${ref}`) : undefined;
  if (known) return { trackingNumber: known };
  const price = calledQuote(ctx.body);
  const pickup = ctx.body.pickup as Body;
  const dropoff = ctx.body.dropoff as Body;
  const job = seedJob(ctx.state, ctx.params.id, {
    job: {
      pay: price.total,
      contents: textOr(ctx.body.contents) || null,
      pickup: { name: textOr(pickup.name), address: textOr(pickup.address) || null, latitude: pickup.latitude, longitude: pickup.longitude, contact: textOr(ctx.body.clientName) || null, phone: textOr(ctx.body.clientPhone) },
      dropoff: {
        name: textOr(dropoff.name),
        address: textOr(dropoff.address) || null,
        latitude: dropoff.latitude,
        longitude: dropoff.longitude,
        contact: textOr(ctx.body.recipientName) || null,
        phone: textOr(ctx.body.recipientPhone) || null,
      },
      calledJob: {
        phase: 'WAITING_APPROVAL',
        sentTo: textOr(ctx.body.clientPhone).trim(),
        estimateTotal: price.total,
        pendingTotal: null,
        added: null,
        approvedTotal: null,
        freeKm: FREE_KM,
        perKm: PER_KM,
        startedAt: null,
        canCancel: true,
      },
    },
  });
  const tn = job.record.trackingNumber;
  const code = newCode(s);
  s.codes.set(tn, code);
  // Remembered after the job exists, so a create refused for a bad phone or place can be sent
  // again with the same reference.
  if (ref) s.byClientRef.set(`${ctx.params.id}\n${ref}`, tn);
  ctx.log(`approval code for ${tn}: ${code}`);
  return { trackingNumber: tn };
};

/**
 * Returns the record's own object and not a copy, so assigning to it changes the job.
 */
function calledOf(job: StandInJob): Body {
  if (!isRecord(job.record.calledJob)) throw new Refusal(409, 'This is not a job a client called for.');
  return job.record.calledJob;
}

function calledJobOf(ctx: { state: StandInState; params: Record<string, string> }) {
  const job = jobOfRider(ctx.state, ctx.params.id, ctx.params.tn);
  return { job, called: calledOf(job) };
}

/** The client says yes, by the link or by the code read out. */
function approve(job: StandInJob, called: Body): void {
  if (called.phase === 'WAITING_APPROVAL') {
    Object.assign(called, { phase: 'APPROVED', approvedTotal: called.estimateTotal });
  } else if (called.phase === 'REAPPROVAL') {
    // The values on the right are read before the assignment, so pendingTotal reaches
    // approvedTotal before it is cleared. With 2500 approved and 3300 pending, approvedTotal and
    // pay both become 3300.
    Object.assign(called, { phase: 'COLLECTED', approvedTotal: called.pendingTotal, pendingTotal: null, added: null, canCancel: false });
    job.record.pay = called.approvedTotal;
    job.expectedAmount = numberOrNull(called.approvedTotal) ?? job.expectedAmount;
  } else {
    // A repeated approval lands here, because the first one has already moved the phase on.
    throw new Refusal(409, 'Nothing waits for the client’s approval.');
  }
}

const calledCode: Handler = (ctx) => {
  const { job, called } = calledJobOf(ctx);
  // Compared with the newest code held for the job. Using a code does not remove it; the phase
  // check in approve is what turns down a second use.
  if (textOr(ctx.body.code) !== state(ctx).codes.get(job.record.trackingNumber)) {
    throw new Refusal(400, 'That code is not right. Ask the client to read it again.');
  }
  approve(job, called);
  return { approved: true };
};

const calledResend: Handler = (ctx) => {
  const { job, called } = calledJobOf(ctx);
  const code = newCode(state(ctx));
  // Overwrites the earlier code, which stops working from here on.
  state(ctx).codes.set(job.record.trackingNumber, code);
  ctx.log(`approval code for ${job.record.trackingNumber}, sent again: ${code}`);
  return { sentTo: called.sentTo };
};

const calledStart: Handler = (ctx) => {
  const { called } = calledJobOf(ctx);
  if (called.phase !== 'APPROVED') throw new Refusal(409, 'The client has not approved this job yet.');
  // The start comes from the state's now and not from the clock, so a test knows the exact moment
  // it will read back.
  Object.assign(called, { phase: 'TO_PICKUP', startedAt: state(ctx).now });
  return { started: true };
};

const calledCancel: Handler = (ctx) => {
  const { job, called } = calledJobOf(ctx);
  // canCancel is true from creation and turns false on both ways into COLLECTED, so a job waiting
  // in REAPPROVAL can still be cancelled.
  if (called.canCancel !== true) throw new Refusal(409, 'This job can no longer be cancelled.');
  if (textOr(ctx.body.reason).trim().length < 2) throw new Refusal(400, ['reason should not be empty']);
  job.record.status = 'CANCELLED';
  return { cancelled: true };
};

/**
 * Prices the trip again from where the rider stands now, with the weight entered at the pickup. It
 * changes nothing, so the price preview and the pickup itself can share it and agree for the same
 * body.
 */
function pickupPrice(job: StandInJob, called: Body, body: Body) {
  const here = placeBody({ latitude: body.latitude, longitude: body.longitude }, 'position');
  const price = priced(here, job.record.dropoff as Body, body.parcel);
  const approvedTotal = numberOrNull(called.approvedTotal);
  // May be negative when the new price is lower; the answer then shows 0. The limit itself does
  // not need approval: with 2500 approved, 3000 goes through and 3100 goes back to the client.
  const added = approvedTotal === null ? 0 : price.total - approvedTotal;
  return {
    ...price,
    vehicle: 'Motorbike',
    payerPhone: textOr(job.record.pickup && (job.record.pickup as Body).phone),
    approvedTotal,
    needsApproval: added > REAPPROVE_ABOVE_RWF,
    added: Math.max(0, added),
  };
}

const calledPrice: Handler = (ctx) => {
  const { job, called } = calledJobOf(ctx);
  return pickupPrice(job, called, ctx.body);
};

const calledPickup: Handler = (ctx) => {
  const { job, called } = calledJobOf(ctx);
  // The photo and, inside pickupPrice, the position are checked before the first change, so a
  // refused pickup leaves the job as it was.
  if (!textOr(ctx.body.photoDataUri).startsWith('data:image/jpeg;base64,')) throw new Refusal(400, ['photoDataUri must be a JPEG data address']);
  const price = pickupPrice(job, called, ctx.body);
  const dropoff = job.record.dropoff as Body;
  // The recipient's details are replaced when sent and kept when left out.
  if (ctx.body.recipientName !== undefined) dropoff.contact = ctx.body.recipientName;
  if (ctx.body.recipientPhone !== undefined) dropoff.phone = ctx.body.recipientPhone;
  Object.assign(job.record.pickup as Body, { latitude: ctx.body.latitude, longitude: ctx.body.longitude });
  if (price.needsApproval) {
    // The approved total and the job's pay stay as they were until the client agrees; the new
    // price waits in pendingTotal.
    Object.assign(called, { phase: 'REAPPROVAL', pendingTotal: price.total, added: price.added });
    const code = newCode(state(ctx));
    state(ctx).codes.set(job.record.trackingNumber, code);
    ctx.log(`approval code for the new price of ${job.record.trackingNumber}: ${code}`);
  } else {
    // A price at or below the approved one, or up to 500 above it, takes effect at once, so pay
    // can also go down here.
    Object.assign(called, { phase: 'COLLECTED', approvedTotal: price.total, canCancel: false });
    job.record.pay = price.total;
  }
  return { phase: called.phase };
};

function route(method: Route['method'], pattern: string, handler: Handler, fields?: readonly string[]): Route {
  return { method, pattern, handler, fields };
}

const CALLED_FIELDS = [
  'clientName',
  'clientPhone',
  'payerPhone',
  'recipientName',
  'recipientPhone',
  'pickup',
  'dropoff',
  'contents',
  'latitude',
  'longitude',
  'clientRef',
];
/**
 * Shared by the price preview and the pickup, which adds the photo to it.
 */
const PICKUP_FIELDS = ['latitude', 'longitude', 'parcel', 'contents', 'recipientName', 'recipientPhone'];

export const PHONE_JOB_ROUTES: readonly Route[] = [
  route('POST', '/courier/read-photo', readPhoto, ['images', 'mediaType', 'contents']),
  route('POST', '/courier/quote', quote, ['parcel', 'pickup', 'dropoff', 'contents']),
  route('POST', '/rider/:id/jobs', bookAtRoadside, [
    'parcel',
    'dropoff',
    'contents',
    'senderName',
    'senderPhone',
    'recipientName',
    'recipientPhone',
    'photoDataUri',
    'payer',
    'pickupLatitude',
    'pickupLongitude',
  ]),
  route('POST', '/rider/:id/called/price', calledEstimate, CALLED_FIELDS),
  route('POST', '/rider/:id/called', calledCreate, CALLED_FIELDS),
  route('POST', '/rider/:id/jobs/:tn/called/code', calledCode, ['code']),
  route('POST', '/rider/:id/jobs/:tn/called/resend', calledResend, []),
  route('POST', '/rider/:id/jobs/:tn/called/start', calledStart, ['latitude', 'longitude']),
  route('POST', '/rider/:id/jobs/:tn/called/cancel', calledCancel, ['reason']),
  route('POST', '/rider/:id/jobs/:tn/called/price', calledPrice, PICKUP_FIELDS),
  route('POST', '/rider/:id/jobs/:tn/called/pickup', calledPickup, [...PICKUP_FIELDS, 'photoDataUri']),
];

// --- Control: the client's side and the reader --------------------------------

export const PHONE_JOB_CONTROL_ROUTES: readonly ControlRoute[] = [
  /** Body: `{ reader?: "reads" | "unreadable", now? }`. */
  {
    method: 'POST',
    pattern: '/phone-jobs',
    handler: (ctx) => {
      const s = state(ctx);
      // An unknown reader or a missing now leaves the current setting alone, and the answer shows
      // what is in force, so an empty body just reads both.
      if (ctx.body.reader === 'reads' || ctx.body.reader === 'unreadable') s.reader = ctx.body.reader;
      if (typeof ctx.body.now === 'string') s.now = ctx.body.now;
      return { reader: s.reader, now: s.now };
    },
  },
  /** The called job's approval code and sub-record, as the office sees them. */
  {
    method: 'GET',
    pattern: '/riders/:id/called/:tn',
    handler: (ctx) => {
      const { job, called } = calledJobOf(ctx);
      return { code: state(ctx).codes.get(job.record.trackingNumber) ?? null, calledJob: called };
    },
  },
  /** The client approves from the link in the SMS. */
  {
    method: 'POST',
    pattern: '/riders/:id/called/:tn/approve',
    // Runs the same approve as the code route but needs no code, and serves for the first price as
    // well as for a raised one.
    handler: (ctx) => {
      const { job, called } = calledJobOf(ctx);
      approve(job, called);
      return { calledJob: called };
    },
  },
];
