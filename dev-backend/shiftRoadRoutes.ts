import type { ControlRoute } from './control';
import { Refusal } from './refusal';
import type { Body, Ctx, Handler, Route } from './routes';
import type { StandInShift, StandInState } from './state';

/**
 * The stand-in's shift road: the photo readers, the vehicles offered at a
 * start, shift start and end with the office's close or refusal, refuels
 * with their film, the kilometre account, the last shift's rating and
 * personal trips. State per rider, moved by the app's requests and by
 * "/__control"; moments come from the app's bodies or the test, never from
 * the wall clock.
 */

export type StandInVehicle = {
  id: string;
  label: string;
  live: boolean;
  lastAt: string | null;
  inUseBy: string | null;
  /** The next start on it is refused as taken, once. */
  takenOnce: boolean;
};

export type StandInRefuel = { id: string; kind: 'FUEL' | 'CHARGE'; startedAt: string; startPercent: number | null };

export type StandInFilm = { refuelId: string; contentType: string; bytes: number };

/** How the next end request is answered: left waiting for the office, closed at once, or refused. */
export type EndAnswer = { kind: 'wait' } | { kind: 'close' } | { kind: 'refuse'; status: number; message: string };

export type RiderShiftRoad = {
  vehicles: StandInVehicle[];
  usual: string | null;
  endAnswer: EndAnswer;
  canForce: boolean;
  refuel: StandInRefuel | null;
  refuelsMade: number;
  films: StandInFilm[];
  /** Bodies the app sent, newest last, for the tests to read back. */
  ended: Body[];
  km: Body;
  rating: Body | null;
  trip: TripState;
};

type TripState = {
  available: boolean;
  moving: { km: number; amountRwf: number; reason?: string } | null;
  freeLeftKm: number;
  freeKmPerDay: number;
  trip: Body | null;
};

export const MAX_FILM_BYTES = 50 * 1024 * 1024;

/** What the readers see on a photo; the tests may change it. */
export type Readers = { available: boolean; odometer: Body; level: Body; pump: Body };

export function freshReaders(): Readers {
  return {
    available: true,
    odometer: { kilometres: 12480, batteryPercent: null, rangeKm: null, fuelEighths: 5, confidence: 'clear', note: null },
    level: { batteryPercent: null, fuelEighths: 6, rangeKm: 140, confidence: 'clear', note: null },
    pump: { quantity: 4.2, unit: 'L', amountRwf: 7350, confidence: 'clear', note: null },
  };
}

export type ShiftRoadState = { riders: Map<string, RiderShiftRoad>; readers: Readers };

export function freshShiftRoad(): ShiftRoadState {
  return { riders: new Map(), readers: freshReaders() };
}

const KINDS = [
  { code: 'HOME', label: 'Going home' },
  { code: 'LUNCH', label: 'Lunch' },
  { code: 'GARAGE', label: 'Garage' },
  { code: 'ENERGY', label: 'Recharge / refuel' },
  { code: 'OTHER', label: 'Other' },
];

function freshRider(): RiderShiftRoad {
  return {
    vehicles: [
      { id: 'V-11', label: 'RC 482 K · TVS 125', live: true, lastAt: null, inUseBy: null, takenOnce: true },
      { id: 'V-12', label: 'RC 907 B · Bajaj Boxer', live: false, lastAt: null, inUseBy: null, takenOnce: false },
    ],
    usual: 'V-11',
    endAnswer: { kind: 'wait' },
    canForce: false,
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
    state.shiftRoad.riders.set(id, road);
  }
  return road;
}

const road = (ctx: Ctx) => riderRoad(ctx.state, ctx.params.id);
const numberOr = (v: unknown, fallback: number | null) => (typeof v === 'number' && Number.isFinite(v) ? v : fallback);
const textOf = (v: unknown) => (typeof v === 'string' ? v : '');

// --- Photo readers ------------------------------------------------------------

/** A JPEG's base64 text starts with the SOI marker, FF D8 FF. */
function checkJpeg(body: Body): void {
  if (body.mediaType !== 'image/jpeg') throw new Refusal(400, ['mediaType must be image/jpeg']);
  if (!textOf(body.image).startsWith('/9j/')) throw new Refusal(400, 'That photo is not a JPEG picture.');
}

const readOdometer: Handler = (ctx) => {
  checkJpeg(ctx.body);
  const { readers } = ctx.state.shiftRoad;
  return { available: readers.available, reading: readers.odometer, sample: { checked: true, matches: true, reason: null } };
};

const readLevel: Handler = (ctx) => {
  checkJpeg(ctx.body);
  const { readers } = ctx.state.shiftRoad;
  return { available: readers.available, reading: readers.level };
};

const readPump: Handler = (ctx) => {
  checkJpeg(ctx.body);
  return { available: ctx.state.shiftRoad.readers.available, reading: ctx.state.shiftRoad.readers.pump };
};

// --- Vehicles and the shift ---------------------------------------------------

const vehicles: Handler = (ctx) => {
  const r = road(ctx);
  return {
    vehicles: r.vehicles.map(({ id, label, live, lastAt, inUseBy }) => ({ id, label, live, lastAt, inUseBy })),
    usual: r.usual,
  };
};

const READING_FIELDS = ['odometer', 'odometerRead', 'photoUrl', 'photoTakenAt', 'typedByHand', 'noPhotoReason', 'level'];

const startShift: Handler = (ctx) => {
  const r = road(ctx);
  const id = ctx.params.id;
  if (ctx.state.shifts.has(id)) throw new Refusal(400, 'You are already on a shift.');
  if (r.km.blocked === true) throw new Refusal(403, textOf(r.km.message) || 'Your kilometre account is past its limit.');
  const trackerId = ctx.body.trackerId;
  if (trackerId !== undefined) {
    const vehicle = r.vehicles.find((v) => v.id === trackerId);
    if (!vehicle) throw new Refusal(404, 'No such tracker.');
    if (vehicle.takenOnce) {
      vehicle.takenOnce = false;
      throw new Refusal(409, `${vehicle.label} is on another rider’s shift. Choose another vehicle.`);
    }
  }
  const odometer = numberOr(ctx.body.odometer, null);
  if (odometer === null) throw new Refusal(400, ['odometer must be a number']);
  const shift: StandInShift = {
    startedAt: textOf(ctx.body.photoTakenAt) || '2025-01-01T06:00:00.000Z',
    gpsKm: 0,
    startOdometer: odometer,
    startOdometerRead: numberOr(ctx.body.odometerRead, null),
    trackerId: typeof trackerId === 'string' ? trackerId : null,
    endRequestedAt: null,
    endRefusedAt: null,
    endRefusedNote: null,
  };
  ctx.state.shifts.set(id, shift);
  return { started: true, startedAt: shift.startedAt };
};

function closeShift(state: StandInState, id: string): void {
  const shift = state.shifts.get(id);
  state.shifts.delete(id);
  const r = riderRoad(state, id);
  r.rating = {
    show: true,
    rating: {
      day: 'Today',
      endedAt: shift?.endRequestedAt ?? shift?.startedAt ?? '2025-01-01T18:00:00.000Z',
      grade: 'B',
      score: 81,
      stars: 4,
      tips: ['READINGS', 'ROUTE'],
    },
  };
}

const endRequest: Handler = (ctx) => {
  const r = road(ctx);
  const id = ctx.params.id;
  const shift = ctx.state.shifts.get(id);
  if (!shift) throw new Refusal(409, 'You are not on a shift.');
  r.ended.push(ctx.body);
  if (ctx.body.force === true) {
    closeShift(ctx.state, id);
    return { requested: true, closed: true, endRequestedAt: null, forced: true };
  }
  const answer = r.endAnswer;
  if (answer.kind === 'refuse') throw new Refusal(answer.status, answer.message);
  if (answer.kind === 'close') {
    closeShift(ctx.state, id);
    return { requested: false, closed: true, endRequestedAt: null, forced: false };
  }
  shift.endRequestedAt = textOf(ctx.body.photoTakenAt) || shift.startedAt;
  shift.endRefusedAt = null;
  shift.endRefusedNote = null;
  return { requested: true, closed: false, endRequestedAt: shift.endRequestedAt, forced: false };
};

const withdrawEnd: Handler = (ctx) => {
  const shift = ctx.state.shifts.get(ctx.params.id);
  if (!shift) return { withdrawn: false, closed: true };
  shift.endRequestedAt = null;
  return { withdrawn: true, closed: false };
};

const lastRating: Handler = (ctx) => {
  const r = road(ctx);
  if (!r.rating) throw new Refusal(404, 'No rated shift yet.');
  return r.rating;
};

// --- Refuels and their film ---------------------------------------------------

function needShift(ctx: Ctx): void {
  if (!ctx.state.shifts.has(ctx.params.id)) throw new Refusal(409, 'You are not on a shift.');
}

const currentRefuel: Handler = (ctx) => ({ refuel: road(ctx).refuel });

const startRefuel: Handler = (ctx) => {
  needShift(ctx);
  const r = road(ctx);
  if (r.refuel) throw new Refusal(409, 'Finish the refuel you started first.');
  const kind = ctx.body.kind === 'CHARGE' ? 'CHARGE' : ctx.body.kind === 'FUEL' ? 'FUEL' : null;
  if (!kind) throw new Refusal(400, ['kind must be FUEL or CHARGE']);
  if (!textOf(ctx.body.photoUrl).startsWith('data:image/jpeg;base64,')) throw new Refusal(400, ['photoUrl must be a JPEG data URL']);
  r.refuelsMade += 1;
  r.refuel = {
    id: `RF-${r.refuelsMade}`,
    kind,
    startedAt: textOf(ctx.body.photoTakenAt) || '2025-01-01T08:00:00.000Z',
    startPercent: numberOr(ctx.body.percent, null),
  };
  const { id, startedAt } = r.refuel;
  return { id, kind, startedAt };
};

const endRefuel: Handler = (ctx) => {
  const r = road(ctx);
  if (!r.refuel) throw new Refusal(409, 'There is no open refuel.');
  if (r.refuel.kind === 'FUEL' && typeof ctx.body.videoSeconds !== 'number') {
    throw new Refusal(400, ['videoSeconds must be a number']);
  }
  r.ended.push({ refuelId: r.refuel.id, ...ctx.body });
  r.refuel = null;
  return { ended: true };
};

const abandonRefuel: Handler = (ctx) => {
  const r = road(ctx);
  if (!r.refuel) throw new Refusal(409, 'There is no open refuel.');
  if (textOf(ctx.body.reason).trim() === '') throw new Refusal(400, ['reason should not be empty']);
  r.refuel = null;
  return { abandoned: true };
};

const refuelVideo: Handler = (ctx) => {
  const r = road(ctx);
  const refuelId = ctx.query.get('refuelId') ?? '';
  if (!/^RF-\d+$/.test(refuelId) || Number(refuelId.slice(3)) > r.refuelsMade) throw new Refusal(404, 'No such refuel.');
  const contentType = textOf(ctx.contentType);
  if (!contentType.startsWith('video/')) throw new Refusal(415, 'The film must be a video.');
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
  return { available, moving, freeLeftKm, freeKmPerDay, trip, kinds: available ? KINDS : [] };
}

const trip: Handler = (ctx) => tripView(road(ctx));

const askTrip: Handler = (ctx) => {
  const r = road(ctx);
  if (!r.trip.available) throw new Refusal(403, 'Personal trips are not open to you.');
  const status = textOf(r.trip.trip?.status);
  if (status === 'REQUESTED' || status === 'OPEN') throw new Refusal(409, 'You already have a personal trip.');
  const kind = KINDS.find((k) => k.code === ctx.body.kind);
  if (!kind) throw new Refusal(400, ['kind must be one of the trip kinds']);
  if (typeof ctx.body.latitude !== 'number' || typeof ctx.body.longitude !== 'number') {
    throw new Refusal(400, ['latitude must be a number', 'longitude must be a number']);
  }
  if (kind.code === 'OTHER' && textOf(ctx.body.reason).trim().length < 2) throw new Refusal(400, 'Say why you need this trip.');
  r.trip.trip = { status: 'REQUESTED', label: kind.label, place: textOf(ctx.body.place), km: 0, note: null };
  return tripView(r);
};

const endTrip: Handler = (ctx) => {
  const r = road(ctx);
  const current = r.trip.trip;
  if (!current || (current.status !== 'REQUESTED' && current.status !== 'OPEN')) throw new Refusal(409, 'No personal trip to end.');
  r.trip.trip = current.status === 'OPEN' ? { ...current, status: 'DONE' } : null;
  return tripView(r);
};

const movingReason: Handler = (ctx) => {
  const r = road(ctx);
  const reason = textOf(ctx.body.reason).trim();
  if (reason.length < 2) throw new Refusal(400, ['reason must be longer than or equal to 2 characters']);
  if (!r.trip.moving) throw new Refusal(409, 'You are not moving without a job.');
  r.trip.moving = { ...r.trip.moving, reason };
  return tripView(r);
};

function route(method: Route['method'], pattern: string, handler: Handler, fields?: readonly string[], raw = false): Route {
  return { method, pattern, handler, fields, raw };
}

export const SHIFT_ROAD_ROUTES: readonly Route[] = [
  route('POST', '/rider/read-odometer', readOdometer, ['image', 'mediaType', 'courierId']),
  route('POST', '/rider/read-level', readLevel, ['image', 'mediaType']),
  route('POST', '/rider/read-pump', readPump, ['image', 'mediaType']),
  route('GET', '/rider/:id/vehicles', vehicles),
  route('POST', '/rider/:id/shift/start', startShift, [...READING_FIELDS, 'trackerId']),
  route('POST', '/rider/:id/shift/end-request', endRequest, [...READING_FIELDS, 'force']),
  route('POST', '/rider/:id/shift/end-request/withdraw', withdrawEnd, []),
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

const isRecord = (v: unknown): v is Body => typeof v === 'object' && v !== null && !Array.isArray(v);

/** Body: `{ kind: "wait" | "close" | "refuse", status?, message?, canForce? }`: how the next end requests are answered. */
const setEndAnswer: ControlHandler = (ctx) => {
  const r = road(ctx);
  const { kind } = ctx.body;
  if (kind === 'wait' || kind === 'close') r.endAnswer = { kind };
  else if (kind === 'refuse') {
    r.endAnswer = { kind, status: numberOr(ctx.body.status, 400) ?? 400, message: textOf(ctx.body.message) || 'Finish your jobs first.' };
  } else throw new Refusal(400, 'kind must be "wait", "close" or "refuse"');
  if (typeof ctx.body.canForce === 'boolean') r.canForce = ctx.body.canForce;
  return { endAnswer: r.endAnswer };
};

/** Body: `{ decision: "close" | "refuse", note? }`: the office answers the waiting close request. */
const decideClose: ControlHandler = (ctx) => {
  const id = ctx.params.id;
  road(ctx);
  const shift = ctx.state.shifts.get(id);
  if (!shift?.endRequestedAt) throw new Refusal(409, 'No close request waits for this rider.');
  if (ctx.body.decision === 'close') {
    closeShift(ctx.state, id);
    return { closed: true };
  }
  if (ctx.body.decision !== 'refuse') throw new Refusal(400, 'decision must be "close" or "refuse"');
  shift.endRefusedAt = shift.endRequestedAt;
  shift.endRefusedNote = typeof ctx.body.note === 'string' ? ctx.body.note : null;
  shift.endRequestedAt = null;
  return { refused: true };
};

/** Body: members of the kilometre account to change (`blocked`, `message`, `owesRwf`, `charges`…). */
const changeKm: ControlHandler = (ctx) => {
  const r = road(ctx);
  r.km = { ...r.km, ...ctx.body };
  return r.km;
};

/** Body: `{ decision: "approve" | "refuse", note?, km? }`: the office answers the waiting trip; answers the push data. */
const decideTrip: ControlHandler = (ctx) => {
  const r = road(ctx);
  const current = r.trip.trip;
  if (!current || current.status !== 'REQUESTED') throw new Refusal(409, 'No personal trip waits for the office.');
  if (ctx.body.decision === 'approve') {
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
  r.trip.moving = { km, amountRwf };
  const waiting = r.trip.trip?.status === 'REQUESTED' || ctx.body.waiting === true;
  return { push: { event: 'rider.moving.alarm', km: String(km), amountRwf: String(amountRwf), waiting: waiting ? '1' : '0' } };
};

/** Body: `{ available?, odometer?, level?, pump? }`: what the readers see on the next photos. */
const changeReaders: ControlHandler = (ctx) => {
  const { readers } = ctx.state.shiftRoad;
  if (typeof ctx.body.available === 'boolean') readers.available = ctx.body.available;
  for (const name of ['odometer', 'level', 'pump'] as const) {
    const given = ctx.body[name];
    if (isRecord(given)) readers[name] = { ...readers[name], ...given };
  }
  return readers;
};

/** What the stand-in holds of the rider's shift road, for the tests to read back. */
const showRoad: ControlHandler = (ctx) => {
  const r = road(ctx);
  return { ...r, shift: ctx.state.shifts.get(ctx.params.id) ?? null };
};

function control(method: ControlRoute['method'], pattern: string, handler: ControlHandler): ControlRoute {
  return { method, pattern, handler };
}

export const SHIFT_ROAD_CONTROL_ROUTES: readonly ControlRoute[] = [
  control('GET', '/riders/:id/shift-road', showRoad),
  control('POST', '/riders/:id/shift-end', setEndAnswer),
  control('POST', '/riders/:id/shift-close', decideClose),
  control('POST', '/riders/:id/km-account', changeKm),
  control('POST', '/riders/:id/trip', decideTrip),
  control('POST', '/riders/:id/moving-alarm', movingAlarm),
  control('POST', '/readers', changeReaders),
];
