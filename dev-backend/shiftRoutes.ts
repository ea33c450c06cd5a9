/*
 * Opens and closes riders' shifts, lists their vehicles and answers photo readings with fixed
 * results, while control routes play the office. A shift lives in two places: its record in
 * `state.shifts`, whose presence means the rider is on shift, and the rider's desk, which holds
 * the tracked vehicle and the close request. `startShift` and `closeShift` change both together.
 * An end request either closes the shift at once or waits on the desk until the rider withdraws
 * it, the office refuses it, or the shift is closed. Desks belong to one rider, but the reader
 * modes and the clock are shared by all.
 */
import type { ControlRoute } from './control';
import { Refusal } from './refusal';
import type { Body, Handler, Route } from './routes';
import type { StandInShift, StandInState } from './state';

/**
 * The stand-in's shift desk: the shift record with its tracked vehicle and
 * close request, the work state, the rider's vehicles and the three photo
 * readers. State per rider, moved by the app's requests and by
 * "/__control" for the office's side; moments come from the desk's own
 * clock (`now`), never from the wall clock.
 */

export type StandInVehicle = {
  /**
   * What a start body sends as `trackerId`, and how the desk finds its tracked vehicle again.
   */
  id: string;
  label: string | null;
  live: boolean;
  lastAt: string | null;
  speedKmh: number | null;
  minutesSilent: number | null;
  /** The name of another rider on shift with it. */
  inUseBy: string | null;
};

/** "reading": the fixture reading; "unreadable": nothing read; "off": the reader switched off; "missing": no such reader (404). */
export type ReaderMode = 'reading' | 'unreadable' | 'off' | 'missing';

export type ShiftDesk = {
  vehicles: StandInVehicle[];
  /**
   * The id of the rider's usual vehicle, passed on to the app. A start that names no vehicle
   * doesn't fall back on it.
   */
  usual: string | null;
  /** The shift's tracked vehicle. */
  trackerId: string | null;
  /** "close": an end request closes the shift at once; "wait": it waits for the office. */
  endMode: 'close' | 'wait';
  /**
   * Null means that no close request is waiting; the text is the moment of the request.
   */
  endRequestedAt: string | null;
  /**
   * Outlives the shift it belongs to: the next start clears it, and until then `currentShift`
   * hides it.
   */
  endRefusedAt: string | null;
  endRefusedNote: string | null;
  /** Set by the office's side; otherwise the rider's first own job still open. */
  openJob: string | null;
  severalAllowed: boolean;
  /**
   * Lets the rider's end request carry `force: true`, which closes the shift without the office
   * and without an odometer figure.
   */
  canForce: boolean;
  /**
   * Handed to the app as it is; the kilometres here are not multiplied by it.
   */
  odoFactor: number;
};

export type ShiftDeskState = {
  /**
   * Keyed by the rider's code and filled on first use by `deskOf`.
   */
  desks: Map<string, ShiftDesk>;
  readers: { odometer: ReaderMode; level: ReaderMode; pump: ReaderMode };
  /** The desk's clock, ISO text. */
  now: string;
};

/**
 * Covers the cases an app must show: live, silent without a label, and taken by another rider.
 * Starting a shift with the last one is refused with 409.
 */
export const FIXTURE_VEHICLES: readonly StandInVehicle[] = [
  { id: 'TRK-0042', label: 'Moto RC 482 K', live: true, lastAt: '2025-03-14T11:58:00.000Z', speedKmh: 0, minutesSilent: null, inUseBy: null },
  { id: 'TRK-0077', label: null, live: false, lastAt: '2025-03-14T10:40:00.000Z', speedKmh: null, minutesSilent: 80, inUseBy: null },
  { id: 'TRK-0091', label: 'Moto RC 913 B', live: true, lastAt: '2025-03-14T11:59:00.000Z', speedKmh: 24, minutesSilent: null, inUseBy: 'Eric Habimana' },
];

/** What the readers answer in "reading" mode. */
export const FIXTURE_READINGS = {
  odometer: { kilometres: 18_420, batteryPercent: 76, rangeKm: 58, fuelEighths: null, confidence: 'clear', note: null },
  level: { batteryPercent: 64, fuelEighths: null, rangeKm: 49, confidence: 'clear', note: null },
  pump: { quantity: 4.2, unit: 'L', amountRwf: 7_140, confidence: 'clear', note: null },
} as const;

export function freshShiftDesks(): ShiftDeskState {
  return {
    desks: new Map(),
    readers: { odometer: 'reading', level: 'reading', pump: 'reading' },
    now: '2025-03-14T12:00:00.000Z',
  };
}

function deskOf(state: StandInState, riderId: string): ShiftDesk {
  if (!state.accounts.has(riderId)) throw new Refusal(404, `no rider with the code ${riderId}`);
  let desk = state.shiftDesk.desks.get(riderId);
  if (!desk) {
    // The vehicles are copied because the control route patches them in place; shared ones would
    // carry one rider's changes over to the others and to the fixtures. Their members are plain
    // values, so a shallow copy is enough.
    desk = {
      vehicles: FIXTURE_VEHICLES.map((v) => ({ ...v })),
      usual: 'TRK-0042',
      trackerId: null,
      endMode: 'wait',
      endRequestedAt: null,
      endRefusedAt: null,
      endRefusedNote: null,
      openJob: null,
      severalAllowed: false,
      canForce: false,
      odoFactor: 1,
    };
    state.shiftDesk.desks.set(riderId, desk);
  }
  return desk;
}

function openJobOf(state: StandInState, riderId: string, desk: ShiftDesk): string | null {
  // A job set by the office wins over the rider's real jobs.
  if (desk.openJob) return desk.openJob;
  // A rider without a job list gives an empty loop and so null. A Map keeps the order of
  // insertion, so the earliest fitting job is the one reported.
  for (const job of state.jobs.get(riderId)?.jobs.values() ?? []) {
    const status = job.record.status;
    // Open means taken and not finished: offers, delivered jobs and cancelled ones are passed
    // over.
    if (!job.offered && !job.delivered && status !== 'DELIVERED' && status !== 'CANCELLED') return job.record.trackingNumber;
  }
  return null;
}

/**
 * Shared by the start and the end request; the start adds `trackerId` in its route.
 */
const READINGS_FIELDS = ['odometer', 'odometerRead', 'photoUrl', 'photoTakenAt', 'typedByHand', 'noPhotoReason', 'level', 'force'];

/** The checks a real back end makes of a shift start or end body. */
function checkReadings(body: Body, force: boolean): void {
  const { odometer, photoUrl, typedByHand, noPhotoReason, level } = body;
  // `force` waives the odometer and nothing else; a photo, a typed-by-hand reason or a level that
  // is sent must still pass the checks below.
  if (!force && (typeof odometer !== 'number' || !Number.isFinite(odometer) || odometer < 0)) {
    throw new Refusal(400, ['odometer must be a number of 0 or more']);
  }
  // The photo may be missing, but one that is sent has to be a JPEG data URL.
  if (photoUrl !== undefined && (typeof photoUrl !== 'string' || !photoUrl.startsWith('data:image/jpeg;base64,'))) {
    throw new Refusal(400, ['photoUrl must be a JPEG data URL']);
  }
  // Counted after trimming: " ab " has 2 characters left and is refused.
  if (typedByHand === true && (typeof noPhotoReason !== 'string' || noPhotoReason.trim().length < 3)) {
    throw new Refusal(400, ['noPhotoReason must be at least 3 characters']);
  }
  // Null is tested by name because its `typeof` is "object", and reading `photoUrl` from it would
  // throw.
  if (level !== undefined && (typeof level !== 'object' || level === null || typeof (level as Body).photoUrl !== 'string')) {
    throw new Refusal(400, ['level must carry its photo']);
  }
}

/** The tracked vehicle as the shift record shows it. */
function shownVehicle({ id, label, live, lastAt, speedKmh, minutesSilent }: StandInVehicle) {
  // Leaves out `inUseBy`, which belongs to the list of vehicles to choose from.
  return { id, label, live, lastAt, speedKmh, minutesSilent };
}

const currentShift: Handler = (ctx) => {
  const id = ctx.params.id;
  const desk = deskOf(ctx.state, id);
  const shift = ctx.state.shifts.get(id) ?? null;
  // The office may have replaced the vehicle list since the start. If the tracked id is no longer
  // in it, the app gets null for the vehicle.
  const vehicle = shift && desk.trackerId ? desk.vehicles.find((v) => v.id === desk.trackerId) : undefined;
  // A rider without a shift gets an answer as well, with null and 0 values. The request and
  // refusal moments are hidden then, so those of an earlier shift don't show.
  return {
    shift,
    vehicle: vehicle ? shownVehicle(vehicle) : null,
    gpsKm: shift?.gpsKm ?? 0,
    odoFactor: desk.odoFactor,
    endRequestedAt: shift ? desk.endRequestedAt : null,
    endRefusedAt: shift ? desk.endRefusedAt : null,
    endRefusedNote: shift ? desk.endRefusedNote : null,
  };
};

const workState: Handler = (ctx) => {
  const id = ctx.params.id;
  const desk = deskOf(ctx.state, id);
  return {
    onShift: ctx.state.shifts.has(id),
    openJob: openJobOf(ctx.state, id, desk),
    severalAllowed: desk.severalAllowed,
    canForce: desk.canForce,
  };
};

const riderVehicles: Handler = (ctx) => {
  const desk = deskOf(ctx.state, ctx.params.id);
  // Speed and minutes of silence are left out here; `currentShift` gives them for the tracked
  // vehicle.
  return {
    vehicles: desk.vehicles.map(({ id, label, live, lastAt, inUseBy }) => ({ id, label, live, lastAt, inUseBy })),
    usual: desk.usual,
  };
};

const startShift: Handler = (ctx) => {
  const id = ctx.params.id;
  const desk = deskOf(ctx.state, id);
  // Tested first, so a rider already on shift hears that and not a complaint about the readings.
  if (ctx.state.shifts.has(id)) throw new Refusal(409, 'Your shift is already open.');
  checkReadings(ctx.body, false);
  const { trackerId } = ctx.body;
  // Starting without a tracked vehicle is allowed. One that is named must be in the rider's list
  // and not be in use by someone else.
  if (trackerId !== undefined) {
    const vehicle = desk.vehicles.find((v) => v.id === trackerId);
    if (!vehicle) throw new Refusal(404, 'That tracker is not known.');
    if (vehicle.inUseBy) throw new Refusal(409, `That vehicle is on shift with ${vehicle.inUseBy}.`);
  }
  // The cast holds because `checkReadings`, called without force, has already refused anything but
  // a number of 0 or more.
  const odometer = ctx.body.odometer as number;
  const shift: StandInShift = {
    startedAt: ctx.state.shiftDesk.now,
    gpsKm: 0,
    startOdometer: odometer,
    startOdometerRead: typeof ctx.body.odometerRead === 'number' ? ctx.body.odometerRead : null,
  };
  ctx.state.shifts.set(id, shift);
  // Clears what the last shift left on the desk; otherwise its old refusal would show up in the
  // new shift.
  Object.assign(desk, {
    trackerId: typeof trackerId === 'string' ? trackerId : null,
    endRequestedAt: null,
    endRefusedAt: null,
    endRefusedNote: null,
  });
  return { started: true, shift };
};

/**
 * The common end for the rider's request and the office's closing. Deleting the record is what
 * takes the rider off shift; the desk itself stays with its settings.
 */
function closeShift(state: StandInState, id: string, desk: ShiftDesk): void {
  state.shifts.delete(id);
  Object.assign(desk, { trackerId: null, endRequestedAt: null });
}

const requestShiftEnd: Handler = (ctx) => {
  const id = ctx.params.id;
  const desk = deskOf(ctx.state, id);
  if (!ctx.state.shifts.has(id)) throw new Refusal(409, 'You have no open shift.');
  const force = ctx.body.force === true;
  // Checked before the readings, so a rider without the right gets 403 whatever else the body
  // holds.
  if (force && !desk.canForce) throw new Refusal(403, 'Only the owner may force a shift closed.');
  checkReadings(ctx.body, force);
  // A forced end ignores `endMode`. With "wait" and no force, the shift stays open and just the
  // request is noted.
  if (force || desk.endMode === 'close') {
    closeShift(ctx.state, id, desk);
    return { requested: false, closed: true, endRequestedAt: null, forced: force };
  }
  desk.endRequestedAt = ctx.state.shiftDesk.now;
  return { requested: true, closed: false, endRequestedAt: desk.endRequestedAt, forced: false };
};

const withdrawShiftEnd: Handler = (ctx) => {
  const id = ctx.params.id;
  const desk = deskOf(ctx.state, id);
  // The office may have closed the shift while the request waited. That is answered as closed and
  // not as an error, so the app can catch up.
  if (!ctx.state.shifts.has(id)) return { withdrawn: false, closed: true };
  if (!desk.endRequestedAt) throw new Refusal(409, 'No close request is waiting.');
  desk.endRequestedAt = null;
  return { withdrawn: true, closed: false };
};

function photoOf(body: Body): void {
  // The readers want base64 without the "data:" prefix, unlike the photos in shift bodies, which
  // must carry it.
  if (typeof body.image !== 'string' || body.image === '' || body.image.startsWith('data:')) {
    throw new Refusal(400, ['image must be the bare base64 text of the photo']);
  }
  if (body.mediaType !== 'image/jpeg') throw new Refusal(400, ['mediaType must be image/jpeg']);
}

const NOTHING_READ = { confidence: 'unreadable', note: 'The photo is too dark to read.' };

/**
 * Builds the handler for one reader. The mode is read on each request, so a change through the
 * control route counts from the next photo on.
 */
function reader(which: keyof ShiftDeskState['readers'], path: string): Handler {
  return (ctx) => {
    photoOf(ctx.body);
    const mode = ctx.state.shiftDesk.readers[which];
    // Worded like the server's own answer to an unknown path, so to the app the reader looks as if
    // it didn't exist. `path` serves this text alone.
    if (mode === 'missing') throw new Refusal(404, `Cannot POST /api${path}`);
    const available = mode !== 'off';
    // An unreadable photo still gives a record, with its confidence and a note; a reader that is
    // off gives null.
    const reading =
      mode === 'reading' ? { ...FIXTURE_READINGS[which] } : mode === 'unreadable' ? { ...NOTHING_READ } : null;
    // The pump's answer has no `available`, so a pump reader that is off shows just as a null
    // reading.
    if (which === 'pump') return { reading };
    if (which === 'level') return { available, reading };
    // The sample check is reported as made only for a known `courierId` with a reading; otherwise
    // `matches` is null, meaning not compared.
    const known = typeof ctx.body.courierId === 'string' && ctx.state.accounts.has(ctx.body.courierId);
    return {
      available,
      reading,
      sample: known && reading ? { checked: true, matches: true, reason: null } : { checked: false, matches: null, reason: null },
    };
  };
}

/**
 * The reader routes name their path twice, as the pattern and for the 404 text; the two must stay
 * the same.
 */
export const SHIFT_ROUTES: readonly Route[] = [
  { method: 'POST', pattern: '/rider/read-odometer', handler: reader('odometer', '/rider/read-odometer'), fields: ['image', 'mediaType', 'courierId'] },
  { method: 'POST', pattern: '/rider/read-level', handler: reader('level', '/rider/read-level'), fields: ['image', 'mediaType'] },
  { method: 'POST', pattern: '/rider/read-pump', handler: reader('pump', '/rider/read-pump'), fields: ['image', 'mediaType'] },
  { method: 'GET', pattern: '/rider/:id/shift', handler: currentShift },
  { method: 'GET', pattern: '/rider/:id/work-state', handler: workState },
  { method: 'GET', pattern: '/rider/:id/vehicles', handler: riderVehicles },
  { method: 'POST', pattern: '/rider/:id/shift/start', handler: startShift, fields: [...READINGS_FIELDS, 'trackerId'] },
  { method: 'POST', pattern: '/rider/:id/shift/end-request', handler: requestShiftEnd, fields: READINGS_FIELDS },
  { method: 'POST', pattern: '/rider/:id/shift/end-request/withdraw', handler: withdrawShiftEnd, fields: [] },
];

const MODES: readonly ReaderMode[] = ['reading', 'unreadable', 'off', 'missing'];

/** Body: `{ odometer?, level?, pump? }`, each "reading", "unreadable", "off" or "missing". */
function setReaders(ctx: { state: StandInState; body: Body }) {
  const readers = ctx.state.shiftDesk.readers;
  for (const which of ['odometer', 'level', 'pump'] as const) {
    const mode = ctx.body[which];
    // A reader the body doesn't mention keeps its mode, so one can be switched without repeating
    // the others.
    if (mode === undefined) continue;
    if (!MODES.includes(mode as ReaderMode)) throw new Refusal(400, `${which} must be one of ${MODES.join(', ')}`);
    readers[which] = mode as ReaderMode;
  }
  return { readers };
}

/**
 * Body: any of `{ endMode, openJob, severalAllowed, canForce, odoFactor, usual, vehicles, gpsKm, tracker, now }`;
 * `tracker` patches the shift's tracked vehicle, `gpsKm` the open shift.
 */
function changeDesk(ctx: { state: StandInState; params: Record<string, string>; body: Body }) {
  const id = ctx.params.id;
  const desk = deskOf(ctx.state, id);
  const b = ctx.body;
  if (b.endMode !== undefined) {
    if (b.endMode !== 'close' && b.endMode !== 'wait') throw new Refusal(400, 'endMode must be "close" or "wait"');
    desk.endMode = b.endMode;
  }
  // An empty text or anything that isn't text clears the office's job, and `openJobOf` goes back
  // to the rider's real jobs.
  if (b.openJob !== undefined) desk.openJob = typeof b.openJob === 'string' && b.openJob !== '' ? b.openJob : null;
  // From here on a missing value or one of another type is mostly skipped without a refusal, and
  // the desk keeps what it had.
  if (typeof b.severalAllowed === 'boolean') desk.severalAllowed = b.severalAllowed;
  if (typeof b.canForce === 'boolean') desk.canForce = b.canForce;
  if (typeof b.odoFactor === 'number') desk.odoFactor = b.odoFactor;
  if (b.usual !== undefined) desk.usual = typeof b.usual === 'string' ? b.usual : null;
  // Replaces the whole list and comes before the `tracker` patch, which therefore looks in the new
  // list.
  if (Array.isArray(b.vehicles)) desk.vehicles = b.vehicles as StandInVehicle[];
  // Moves the clock for every rider, not just this one.
  if (typeof b.now === 'string') ctx.state.shiftDesk.now = b.now;
  const shift = ctx.state.shifts.get(id);
  // Without an open shift there is nothing to hold the kilometres, so the value is ignored.
  if (typeof b.gpsKm === 'number' && shift) shift.gpsKm = b.gpsKm;
  if (b.tracker && typeof b.tracker === 'object') {
    const vehicle = desk.vehicles.find((v) => v.id === desk.trackerId);
    if (!vehicle) throw new Refusal(409, 'The shift has no tracked vehicle.');
    // The id is written last, so a patch cannot change it; with another id the desk's `trackerId`
    // would no longer find its vehicle.
    Object.assign(vehicle, b.tracker, { id: vehicle.id });
  }
  return { desk, shift: shift ?? null };
}

/** The office refuses the waiting close request; body: `{ note? }`. */
function refuseEnd(ctx: { state: StandInState; params: Record<string, string>; body: Body }) {
  const desk = deskOf(ctx.state, ctx.params.id);
  if (!desk.endRequestedAt) throw new Refusal(409, 'No close request is waiting.');
  // The shift stays open and the rider may ask again; the refusal is kept on the desk for
  // `currentShift` to show.
  desk.endRequestedAt = null;
  desk.endRefusedAt = ctx.state.shiftDesk.now;
  desk.endRefusedNote = typeof ctx.body.note === 'string' ? ctx.body.note : null;
  return { refusedAt: desk.endRefusedAt };
}

/** The office closes the rider's shift (a waiting request, or at its own will). */
function closeByOffice(ctx: { state: StandInState; params: Record<string, string> }) {
  const id = ctx.params.id;
  const desk = deskOf(ctx.state, id);
  // Asks for an open shift but not for a waiting request, so the office can close one at any time.
  if (!ctx.state.shifts.has(id)) throw new Refusal(409, 'The rider has no open shift.');
  closeShift(ctx.state, id, desk);
  return { closed: true };
}

/**
 * "/shift-desk/readers" must stand before the POST route with `:id`, because the first match wins
 * and "readers" would otherwise be taken for a rider's code.
 */
export const SHIFT_CONTROL_ROUTES: readonly ControlRoute[] = [
  { method: 'POST', pattern: '/shift-desk/readers', handler: setReaders },
  { method: 'GET', pattern: '/shift-desk/:id', handler: (ctx) => ({ desk: deskOf(ctx.state, ctx.params.id), shift: ctx.state.shifts.get(ctx.params.id) ?? null }) },
  { method: 'POST', pattern: '/shift-desk/:id', handler: changeDesk },
  { method: 'POST', pattern: '/shift-desk/:id/refuse-end', handler: refuseEnd },
  { method: 'POST', pattern: '/shift-desk/:id/close', handler: closeByOffice },
];
