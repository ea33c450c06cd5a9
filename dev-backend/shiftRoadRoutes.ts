/*
 * Answers a rider's refuel, rating, kilometre and personal-trip requests from one record in
 * memory, which the control routes at the end change from the office's side. Handlers reach the
 * record through `road`, which refuses an unknown rider and makes the record on first use. They
 * throw their refusals before they change anything, so a refused request leaves the values as they
 * were. A refuel is open from its start until it is ended or abandoned. A trip goes from REQUESTED
 * to OPEN or REFUSED by the office's decision, and from OPEN to DONE by the rider.
 */
import { isRecord, numberOr, textOr } from '../core/values';
import type { ControlRoute } from './control';
import { Refusal } from './refusal';
import type { Body, Ctx, Handler, Route } from './routes';
import type { StandInState } from './state';

/**
 * The stand-in's shift road beyond the shift desk: refuels with their film,
 * the kilometre account, the last shift's rating and personal trips. State
 * per rider, moved by the app's requests and by "/__control"; moments come
 * from the app's bodies, never from the wall clock.
 */

export type StandInRefuel = { id: string; kind: 'FUEL' | 'CHARGE'; startedAt: string; startPercent: number | null };

/**
 * `bytes` is the film's size; its content is not kept.
 */
export type StandInFilm = { refuelId: string; contentType: string; bytes: number };

export type RiderShiftRoad = {
  /**
   * Null while no refuel is open; at most one is open at a time.
   */
  refuel: StandInRefuel | null;
  /**
   * Also the source of refuel ids and the bound for film uploads, so it must not go down when a
   * refuel is ended or abandoned.
   */
  refuelsMade: number;
  films: StandInFilm[];
  /** Refuel ends the app sent, newest last, for the tests to read back. */
  ended: Body[];
  km: Body;
  /**
   * Null until the control route sets one; then a record with `show` and the `rating` itself.
   */
  rating: Body | null;
  trip: TripState;
};

type TripState = {
  available: boolean;
  /**
   * Set by the office's alarm; `reason` joins it once the rider has explained.
   */
  moving: { km: number; amountRwf: number; reason?: string } | null;
  freeLeftKm: number;
  freeKmPerDay: number;
  /**
   * Null when there is no trip. A finished or refused trip stays here, so the app can still show
   * it, until a new request replaces it.
   */
  trip: Body | null;
};

/**
 * 52,428,800 bytes; a film of exactly this size is accepted.
 */
export const MAX_FILM_BYTES = 50 * 1024 * 1024;

export type ShiftRoadState = { riders: Map<string, RiderShiftRoad> };

export function freshShiftRoad(): ShiftRoadState {
  return { riders: new Map() };
}

/**
 * `askTrip` accepts these codes and copies the label into the trip. OTHER is the one that also
 * needs a reason.
 */
const KINDS = [
  { code: 'HOME', label: 'Going home' },
  { code: 'LUNCH', label: 'Lunch' },
  { code: 'GARAGE', label: 'Garage' },
  { code: 'ENERGY', label: 'Recharge / refuel' },
  { code: 'OTHER', label: 'Other' },
];

function freshRider(): RiderShiftRoad {
  // Built anew on every call, so that no two riders share the same lists.
  return {
    refuel: null,
    refuelsMade: 0,
    films: [],
    ended: [],
    km: { limitRwf: 20000, owesRwf: 0, blocked: false, message: '', charges: [], shifts: [] },
    rating: null,
    trip: { available: true, moving: null, freeLeftKm: 6, freeKmPerDay: 10, trip: null },
  };
}

function riderRoad(state: StandInState, id: string): RiderShiftRoad {
  if (!state.accounts.has(id)) throw new Refusal(404, `no rider with the code ${id}`);
  let road = state.shiftRoad.riders.get(id);
  if (!road) {
    road = freshRider();
    // Stored at once, so that changes a handler makes to the returned object last until the next
    // request.
    state.shiftRoad.riders.set(id, road);
  }
  return road;
}

/**
 * Serves app and control handlers alike; their patterns must therefore name the rider's parameter
 * `:id`.
 */
const road = (ctx: Ctx) => riderRoad(ctx.state, ctx.params.id);

const lastRating: Handler = (ctx) => {
  const r = road(ctx);
  if (!r.rating) throw new Refusal(404, 'No rated shift yet.');
  return r.rating;
};

// --- Refuels and their film ---------------------------------------------------

function needShift(ctx: Ctx): void {
  // Only the start of a refuel asks for this; ending or abandoning one works even after the shift
  // has closed.
  if (!ctx.state.shifts.has(ctx.params.id)) throw new Refusal(409, 'You are not on a shift.');
}

const currentRefuel: Handler = (ctx) => ({ refuel: road(ctx).refuel });

const startRefuel: Handler = (ctx) => {
  needShift(ctx);
  const r = road(ctx);
  if (r.refuel) throw new Refusal(409, 'Finish the refuel you started first.');
  // Compared with both codes by name, so a missing or misspelt kind becomes null and is refused
  // below.
  const kind = ctx.body.kind === 'CHARGE' ? 'CHARGE' : ctx.body.kind === 'FUEL' ? 'FUEL' : null;
  if (!kind) throw new Refusal(400, ['kind must be FUEL or CHARGE']);
  if (!textOr(ctx.body.photoUrl).startsWith('data:image/jpeg;base64,')) throw new Refusal(400, ['photoUrl must be a JPEG data URL']);
  // Counted after all the checks, so a refused start uses up no number. The first refuel is
  // "RF-1".
  r.refuelsMade += 1;
  // The start moment is the app's own; a body without one gets a fixed moment, which keeps results
  // the same from run to run.
  r.refuel = {
    id: `RF-${r.refuelsMade}`,
    kind,
    startedAt: textOr(ctx.body.photoTakenAt) || '2025-01-01T08:00:00.000Z',
    startPercent: numberOr(ctx.body.percent, null),
  };
  const { id, startedAt } = r.refuel;
  return { id, kind, startedAt };
};

const endRefuel: Handler = (ctx) => {
  const r = road(ctx);
  if (!r.refuel) throw new Refusal(409, 'There is no open refuel.');
  // The film's length is demanded for FUEL alone; a CHARGE ends without it.
  if (r.refuel.kind === 'FUEL' && typeof ctx.body.videoSeconds !== 'number') {
    throw new Refusal(400, ['videoSeconds must be a number']);
  }
  // Must come before the refuel is cleared, because the entry takes its id.
  r.ended.push({ refuelId: r.refuel.id, ...ctx.body });
  r.refuel = null;
  return { ended: true };
};

const abandonRefuel: Handler = (ctx) => {
  const r = road(ctx);
  if (!r.refuel) throw new Refusal(409, 'There is no open refuel.');
  if (textOr(ctx.body.reason).trim() === '') throw new Refusal(400, ['reason should not be empty']);
  // Nothing is added to `ended`, so an abandoned refuel cannot be mistaken there for a finished
  // one.
  r.refuel = null;
  return { abandoned: true };
};

const refuelVideo: Handler = (ctx) => {
  const r = road(ctx);
  const refuelId = ctx.query.get('refuelId') ?? '';
  // Checked against the count and not the open refuel, so a film may arrive after its refuel has
  // ended. With two refuels made, "RF-2" passes and "RF-3" is not found.
  if (!/^RF-\d+$/.test(refuelId) || Number(refuelId.slice(3)) > r.refuelsMade) throw new Refusal(404, 'No such refuel.');
  const contentType = textOr(ctx.contentType);
  if (!contentType.startsWith('video/')) throw new Refusal(415, 'The film must be a video.');
  // The route is registered as raw, so the film comes as bytes and `body` is empty; no bytes at
  // all count as length 0.
  const bytes = ctx.raw?.length ?? 0;
  if (bytes === 0) throw new Refusal(400, 'The film is empty.');
  if (bytes > MAX_FILM_BYTES) throw new Refusal(413, 'The film is too large.');
  r.films.push({ refuelId, contentType, bytes });
  return { stored: true, bytes };
};

// --- Kilometre account and personal trips -------------------------------------

const kmAccount: Handler = (ctx) => road(ctx).km;

function tripView(r: RiderShiftRoad) {
  const { available, moving, freeLeftKm, freeKmPerDay, trip } = r.trip;
  // A rider without access to personal trips gets an empty list of kinds, whatever `KINDS` holds.
  return { available, moving, freeLeftKm, freeKmPerDay, trip, kinds: available ? KINDS : [] };
}

const trip: Handler = (ctx) => tripView(road(ctx));

const askTrip: Handler = (ctx) => {
  const r = road(ctx);
  if (!r.trip.available) throw new Refusal(403, 'Personal trips are not open to you.');
  const status = textOr(r.trip.trip?.status);
  // A DONE or REFUSED trip does not block; the new request overwrites it.
  if (status === 'REQUESTED' || status === 'OPEN') throw new Refusal(409, 'You already have a personal trip.');
  const kind = KINDS.find((k) => k.code === ctx.body.kind);
  if (!kind) throw new Refusal(400, ['kind must be one of the trip kinds']);
  if (typeof ctx.body.latitude !== 'number' || typeof ctx.body.longitude !== 'number') {
    throw new Refusal(400, ['latitude must be a number', 'longitude must be a number']);
  }
  // Spaces around the reason don't count: " a " has length 1 after trimming and is refused.
  if (kind.code === 'OTHER' && textOr(ctx.body.reason).trim().length < 2) throw new Refusal(400, 'Say why you need this trip.');
  // The position has to be sent but is not kept in the trip; `km` stays 0 until the office
  // approves.
  r.trip.trip = { status: 'REQUESTED', label: kind.label, place: textOr(ctx.body.place), km: 0, note: null };
  return tripView(r);
};

const endTrip: Handler = (ctx) => {
  const r = road(ctx);
  const current = r.trip.trip;
  if (!current || (current.status !== 'REQUESTED' && current.status !== 'OPEN')) throw new Refusal(409, 'No personal trip to end.');
  // An OPEN trip stays visible as DONE, while one still waiting is withdrawn and leaves no trace.
  r.trip.trip = current.status === 'OPEN' ? { ...current, status: 'DONE' } : null;
  return tripView(r);
};

const movingReason: Handler = (ctx) => {
  const r = road(ctx);
  const reason = textOr(ctx.body.reason).trim();
  if (reason.length < 2) throw new Refusal(400, ['reason must be longer than or equal to 2 characters']);
  if (!r.trip.moving) throw new Refusal(409, 'You are not moving without a job.');
  // Keeps the kilometres and the amount of the alarm and adds the reason; a later alarm starts
  // again without one.
  r.trip.moving = { ...r.trip.moving, reason };
  return tripView(r);
};

/**
 * With `raw` set, the server hands over the body as bytes and skips JSON parsing.
 */
function route(method: Route['method'], pattern: string, handler: Handler, fields?: readonly string[], raw = false): Route {
  return { method, pattern, handler, fields, raw };
}

export const SHIFT_ROAD_ROUTES: readonly Route[] = [
  route('GET', '/rider/:id/rating/last', lastRating),
  route('GET', '/rider/:id/refuel', currentRefuel),
  route('POST', '/rider/:id/refuel/start', startRefuel, [
    'kind',
    'odometer',
    'odometerRead',
    'photoUrl',
    'percent',
    'photoTakenAt',
    'level',
  ]),
  route('POST', '/rider/:id/refuel/end', endRefuel, [
    'quantity',
    'quantityRead',
    'amountRwf',
    'amountRead',
    'photoUrl',
    'videoStartPhotoUrl',
    'videoEndPhotoUrl',
    'videoSeconds',
    'percent',
    'odometer',
    'odometerRead',
    'photoTakenAt',
    'level',
  ]),
  route('POST', '/rider/:id/refuel/abandon', abandonRefuel, ['reason']),
  route('POST', '/rider/:id/refuel/video', refuelVideo, [], true),
  route('GET', '/rider/:id/missing-km', kmAccount),
  route('GET', '/rider/:id/personal-trip', trip),
  route('POST', '/rider/:id/personal-trip', askTrip, ['kind', 'reason', 'latitude', 'longitude', 'place', 'fromLatitude', 'fromLongitude']),
  route('POST', '/rider/:id/personal-trip/end', endTrip, []),
  route('POST', '/rider/:id/moving-reason', movingReason, ['reason']),
];

// --- Control: the office's side -------------------------------------------------

type ControlHandler = ControlRoute['handler'];

/** Body: members of the kilometre account to change (`blocked`, `message`, `owesRwf`, `charges`…). */
const changeKm: ControlHandler = (ctx) => {
  const r = road(ctx);
  // A shallow merge: `{ blocked: true }` leaves the other members alone, but a sent `charges`
  // replaces the whole list.
  r.km = { ...r.km, ...ctx.body };
  return r.km;
};

/** Body: `{ decision: "approve" | "refuse", note?, km? }`: the office answers the waiting trip; answers the push data. */
const decideTrip: ControlHandler = (ctx) => {
  const r = road(ctx);
  const current = r.trip.trip;
  if (!current || current.status !== 'REQUESTED') throw new Refusal(409, 'No personal trip waits for the office.');
  if (ctx.body.decision === 'approve') {
    // The kilometres granted come from the office's body, with 0 as the fallback.
    r.trip.trip = { ...current, status: 'OPEN', km: numberOr(ctx.body.km, 0) };
    return { push: { event: 'rider.trip.approved' } };
  }
  if (ctx.body.decision !== 'refuse') throw new Refusal(400, 'decision must be "approve" or "refuse"');
  r.trip.trip = { ...current, status: 'REFUSED', note: typeof ctx.body.note === 'string' ? ctx.body.note : null };
  return { push: { event: 'rider.trip.refused' } };
};

/** Body: `{ km, amountRwf, waiting? }`: the rider is moving without a job; answers the alarm's push data, as texts. */
const movingAlarm: ControlHandler = (ctx) => {
  const r = road(ctx);
  const km = numberOr(ctx.body.km, 0) ?? 0;
  const amountRwf = numberOr(ctx.body.amountRwf, 0) ?? 0;
  // Replaces the earlier alarm whole, including any reason the rider gave for it.
  r.trip.moving = { km, amountRwf };
  // A request still waiting for the office sets this by itself; the body can also force it.
  const waiting = r.trip.trip?.status === 'REQUESTED' || ctx.body.waiting === true;
  // The numbers go out as text: 3.5 km becomes "3.5", and `waiting` becomes "1" or "0".
  return { push: { event: 'rider.moving.alarm', km: String(km), amountRwf: String(amountRwf), waiting: waiting ? '1' : '0' } };
};

/** Body: `{ rating }` (a `ShiftRating`), or `{ rating: null }` for none: what the back end rated the last shift. */
const setRating: ControlHandler = (ctx) => {
  const r = road(ctx);
  const { rating } = ctx.body;
  if (rating !== null && !isRecord(rating)) throw new Refusal(400, 'rating must be a record or null');
  // `show` is true unless the body says exactly false.
  r.rating = rating === null ? null : { show: ctx.body.show !== false, rating };
  return { rating: r.rating };
};

/** What the stand-in holds of the rider's shift road, for the tests to read back. */
const showRoad: ControlHandler = (ctx) => road(ctx);

function control(method: ControlRoute['method'], pattern: string, handler: ControlHandler): ControlRoute {
  return { method, pattern, handler };
}

/**
 * The server cuts "/__control" off before matching, so these patterns start after it.
 */
export const SHIFT_ROAD_CONTROL_ROUTES: readonly ControlRoute[] = [
  control('GET', '/riders/:id/shift-road', showRoad),
  control('POST', '/riders/:id/km-account', changeKm),
  control('POST', '/riders/:id/rating', setRating),
  control('POST', '/riders/:id/trip', decideTrip),
  control('POST', '/riders/:id/moving-alarm', movingAlarm),
];
