/*
 * Answers a job's route legs and its diversion record from fixed geometry and per-job state. A
 * rider's route request goes to a shop leg when it names a stop, and otherwise to the drop-off leg
 * picked by the job's fixture. The control handler sets that fixture and writes the office's
 * decisions into the same diversion record the rider reads. Both maps share one key per rider and
 * job, and a diversion record comes into being the first time it is asked for.
 */
import { numberOr, textOr } from '../core/values';
import type { ControlRoute } from './control';
import { jobOfRider } from './jobsRoutes';
import { Refusal } from './refusal';
import type { Handler, Route } from './routes';
import type { StandInState } from './state';

/**
 * The stand-in's route legs and diversion watch. A job's legs answer one of
 * a few fixture routes, chosen by "/__control"; the office's side (accept,
 * refuse, the charge) moves the same way. Nothing follows the wall clock.
 */

type Point = { latitude: number; longitude: number };
type Step = { from: Point; to: Point; metres: number; instruction: string; maneuver?: string };

/** How a job's drop-off leg answers. */
export type RouteFixture = 'road' | 'straight' | 'rough' | 'none';

/**
 * Reasons come from the rider; the other members are written by the control handler, though a new
 * reason also clears the three refusal members.
 */
export type DiversionRecord = {
  reasons: string[];
  acceptedAt: string | null;
  acceptedBy: string | null;
  refusedAt: string | null;
  refusedBy: string | null;
  refusedNote: string | null;
  offRouteMetres: number;
  offRouteChargeRwf: number;
  offRouteTakenRwf: number;
};

export type RouteState = {
  /** By rider id and tracking number ("id/tn"). */
  fixtures: Map<string, RouteFixture>;
  diversions: Map<string, DiversionRecord>;
};

export function freshRouteState(): RouteState {
  return { fixtures: new Map(), diversions: new Map() };
}

const METRES_PER_DEGREE = 111_320;

/** The point `north` and `east` metres from `p`, on the same flat measure the app uses. */
export function moved(p: Point, north: number, east: number): Point {
  const latitude = p.latitude + north / METRES_PER_DEGREE;
  // A degree of longitude shrinks with the cosine of the latitude, so the same metres need
  // slightly more degrees away from the equator. The result is undefined in practice at the poles,
  // where the cosine nears zero.
  const longitude = p.longitude + east / (METRES_PER_DEGREE * Math.cos((p.latitude * Math.PI) / 180));
  // Seven decimals are about a centimetre on the ground, which keeps the answers short and
  // repeatable.
  return { latitude: Number(latitude.toFixed(7)), longitude: Number(longitude.toFixed(7)) };
}

/**
 * Inverse of `moved`, using the latitude of `a` for the scale. It is good for city distances only,
 * since it treats the ground as flat.
 */
function flatMetres(a: Point, b: Point): number {
  const north = (b.latitude - a.latitude) * METRES_PER_DEGREE;
  const east = (b.longitude - a.longitude) * METRES_PER_DEGREE * Math.cos((a.latitude * Math.PI) / 180);
  return Math.round(Math.hypot(north, east));
}

/** Points every `every` metres from a to b, b included. */
function along(a: Point, north: number, east: number, every = 100): Point[] {
  const length = Math.hypot(north, east);
  // 600 m at the default spacing gives 6 points. A stretch under 50 m would round to 0, so the
  // floor of 1 still yields its end point.
  const count = Math.max(1, Math.round(length / every));
  // Counting from `i + 1` leaves out the start, so stretches can be joined end to end without
  // repeating a corner.
  return Array.from({ length: count }, (_, i) => moved(a, (north * (i + 1)) / count, (east * (i + 1)) / count));
}

/** The default drop-off of a seeded job: Kimironko Market. */
export const DROP: Point = { latitude: -1.9494, longitude: 30.1256 };

/**
 * The road leg: north 1,000 m on KN 3 Rd, right 600 m on KG 7 Ave, left
 * 400 m on KG 9 Ave to the market. Corners are exported for the browser road.
 */
export const ROAD = (() => {
  // The start is worked back from the drop-off: 1,400 m south and 600 m west. Going 1,000 m north,
  // 600 m east and 400 m north then lands on it again, so a change to one length must be matched
  // here and in the steps.
  const start = moved(DROP, -1400, -600);
  const first = moved(start, 1000, 0);
  const second = moved(first, 0, 600);
  return { start, first, second, end: DROP };
})();

const ROAD_STEPS: Step[] = [
  { from: ROAD.start, to: ROAD.first, metres: 1000, instruction: 'Head north on KN 3 Rd' },
  { from: ROAD.first, to: ROAD.second, metres: 600, instruction: 'Turn right onto KG 7 Ave', maneuver: 'turn-right' },
  {
    from: ROAD.second,
    to: ROAD.end,
    metres: 400,
    instruction: 'Turn left onto KG 9 Ave — the market gate is on the right',
    maneuver: 'turn-left',
  },
];

/**
 * The start is added once by hand because `along` omits it: 1 + 10 + 6 + 4 gives 21 points.
 */
const roadPoints = (): Point[] => [ROAD.start, ...along(ROAD.start, 1000, 0), ...along(ROAD.first, 0, 600), ...along(ROAD.second, 400, 0)];

/** First alternative: east 600 m first, then north 1,400 m. */
export const EAST_FIRST = { start: ROAD.start, corner: moved(ROAD.start, 0, 600), end: DROP };

function alternatives() {
  const eastFirst = [EAST_FIRST.start, ...along(EAST_FIRST.start, 0, 600), ...along(EAST_FIRST.corner, 1400, 0)];
  // The second alternative overshoots to the east and comes back: 1,200 + 1,400 + 600 m makes the
  // 3.2 km stated below. It carries no steps, so a reader of the answer must cope with an empty
  // list.
  const far = moved(ROAD.start, 0, 1200);
  const farEast = [ROAD.start, ...along(ROAD.start, 0, 1200), ...along(far, 1400, 0), ...along(moved(far, 1400, 0), 0, -600)];
  return [
    {
      points: eastFirst,
      steps: [
        { from: EAST_FIRST.start, to: EAST_FIRST.corner, metres: 600, instruction: 'Head east on KG 5 Ave' },
        { from: EAST_FIRST.corner, to: DROP, metres: 1400, instruction: 'Turn left onto KG 9 Ave', maneuver: 'turn-left' },
      ],
      distanceKm: 2.0,
      durationMinutes: 7,
      source: 'google',
    },
    { points: farEast, steps: [], distanceKm: 3.2, durationMinutes: 11, source: 'google' },
  ];
}

/** A shop leg's shop: Simba Supermarket, Kimihurura. */
export const SHOP: Point = { latitude: -1.9545, longitude: 30.0935 };

/**
 * `stop` counts from 0 while the answer's `number` counts from 1, so stop 0 is answered as number
 * 1. The shop is the same for every stop.
 */
function shopLeg(from: Point | null, stop: number) {
  const base = {
    target: { kind: 'stop', of: 1, number: stop + 1, name: 'Simba Supermarket' },
    next: { stop: null, name: null },
  };
  // Without a start the routing service has nothing to go from.
  if (!from) return { available: false, reason: 'Your position is not known yet.', ...base };
  // The corner takes the rider's latitude and the shop's longitude, so the first step runs purely
  // east or west and the second purely north or south.
  const corner = { latitude: from.latitude, longitude: SHOP.longitude };
  return {
    available: true,
    from,
    to: SHOP,
    points: [from, corner, SHOP],
    steps: [
      { from, to: corner, metres: flatMetres(from, corner), instruction: 'Head along KN 5 Rd' },
      { from: corner, to: SHOP, metres: flatMetres(corner, SHOP), instruction: 'Turn onto KG 2 Ave', maneuver: 'turn-left' },
    ],
    source: 'google',
    ...base,
  };
}

const DROP_TARGET = { kind: 'dropoff', of: 1, number: 1, name: 'Kimironko Market' };

/**
 * The fixtures differ in what they leave out as well as in shape: "straight" has no steps,
 * distance or duration, and "rough" has a distance but no steps or duration. "rough" also ignores
 * `from` and starts at the road's own start.
 */
function dropLeg(fixture: RouteFixture, from: Point | null) {
  switch (fixture) {
    case 'none':
      return { available: false, target: DROP_TARGET };
    case 'straight': {
      const start = from ?? ROAD.start;
      return { available: true, from: start, to: DROP, points: [start, DROP], source: 'straight', target: DROP_TARGET };
    }
    case 'rough':
      return {
        available: true,
        from: ROAD.start,
        to: DROP,
        points: roadPoints(),
        distanceKm: 2.0,
        source: 'estimate',
        target: DROP_TARGET,
      };
    default:
      // Asked again from off the road, the routing service still answers the same roads.
      return {
        available: true,
        from: from ?? ROAD.start,
        to: DROP,
        points: roadPoints(),
        steps: ROAD_STEPS,
        distanceKm: 2.0,
        durationMinutes: 6,
        source: 'google',
        alternatives: alternatives(),
        target: DROP_TARGET,
      };
  }
}

/**
 * Missing or empty text means no known position, which is not an error. Text with only one number
 * leaves `lng` undefined, fails the finite check and is refused.
 */
function fromOf(text: string | null): Point | null {
  if (!text) return null;
  const [lat, lng] = text.split(',').map(Number);
  if (!Number.isFinite(lat) || !Number.isFinite(lng)) throw new Refusal(400, ['from must be "latitude,longitude"']);
  return { latitude: lat, longitude: lng };
}

const keyOf = (id: string, tn: string) => `${id}/${tn}`;

/**
 * Returns the stored object itself, not a copy, so callers change the record by assigning to it. A
 * first read also stores the blank record.
 */
function diversionOf(state: StandInState, id: string, tn: string): DiversionRecord {
  const key = keyOf(id, tn);
  let record = state.routes.diversions.get(key);
  if (!record) {
    record = {
      reasons: [],
      acceptedAt: null,
      acceptedBy: null,
      refusedAt: null,
      refusedBy: null,
      refusedNote: null,
      offRouteMetres: 0,
      offRouteChargeRwf: 0,
      offRouteTakenRwf: 0,
    };
    state.routes.diversions.set(key, record);
  }
  return record;
}

const jobRoute: Handler = (ctx) => {
  const { id, tn } = ctx.params;
  jobOfRider(ctx.state, id, tn);
  const from = fromOf(ctx.query.get('from'));
  const stopText = ctx.query.get('stop');
  // The presence of `stop` alone decides for the shop leg, and the job's fixture then plays no
  // part. A job with no fixture set answers "road".
  if (stopText !== null) {
    const stop = Number(stopText);
    if (!Number.isInteger(stop) || stop < 0) throw new Refusal(400, ['stop must be a whole number']);
    return shopLeg(from, stop);
  }
  return dropLeg(ctx.state.routes.fixtures.get(keyOf(id, tn)) ?? 'road', from);
};

const diversionState: Handler = (ctx) => {
  const { id, tn } = ctx.params;
  jobOfRider(ctx.state, id, tn);
  // The rider's answer leaves out the reasons, while the control handler returns the whole record.
  const { reasons: _reasons, ...answer } = diversionOf(ctx.state, id, tn);
  return answer;
};

const explain: Handler = (ctx) => {
  const { id, tn } = ctx.params;
  jobOfRider(ctx.state, id, tn);
  const reason = typeof ctx.body.reason === 'string' ? ctx.body.reason.trim() : '';
  // The check comes before the record is fetched, so a blank reason neither creates a record nor
  // clears an earlier refusal.
  if (reason === '') throw new Refusal(400, ['reason should not be empty']);
  const record = diversionOf(ctx.state, id, tn);
  record.reasons.push(reason);
  // A new reason is a new question to the office.
  record.refusedAt = null;
  record.refusedBy = null;
  record.refusedNote = null;
  return { received: true };
};

export const ROUTE_ROUTES: readonly Route[] = [
  { method: 'GET', pattern: '/rider/:id/jobs/:tn/route', handler: jobRoute },
  { method: 'GET', pattern: '/rider/:id/jobs/:tn/diversion', handler: diversionState },
  { method: 'POST', pattern: '/rider/:id/jobs/:tn/diversion', handler: explain, fields: ['reason'] },
];

type Body = Record<string, unknown>;

/**
 * Body: `{ fixture?: "road" | "straight" | "rough" | "none", accept?: { at, by? }, refuse?: { at, by?, note? },
 * charge?: { metres, chargeRwf, takenRwf? } }`.
 */
const changeRoute: ControlRoute['handler'] = (ctx) => {
  const { id, tn } = ctx.params;
  jobOfRider(ctx.state, id, tn, false);
  const { fixture, accept, refuse, charge } = ctx.body as Body;
  if (fixture !== undefined) {
    // An unknown fixture is refused before anything is stored, so the accept, refuse and charge
    // parts of the same body are not applied either.
    if (fixture !== 'road' && fixture !== 'straight' && fixture !== 'rough' && fixture !== 'none') {
      throw new Refusal(400, 'fixture must be "road", "straight", "rough" or "none"');
    }
    ctx.state.routes.fixtures.set(keyOf(id, tn), fixture);
  }
  const record = diversionOf(ctx.state, id, tn);
  // The three parts are independent: one body can carry several, and accepting does not clear an
  // earlier refusal.
  if (accept && typeof accept === 'object') {
    const a = accept as Body;
    // A fixed instant stands in when no time is given, so repeated runs give the same answer.
    record.acceptedAt = textOr(a.at, null) ?? '2026-03-14T09:00:00.000Z';
    record.acceptedBy = textOr(a.by, null);
  }
  if (refuse && typeof refuse === 'object') {
    const r = refuse as Body;
    record.refusedAt = textOr(r.at, null) ?? '2026-03-14T09:00:00.000Z';
    record.refusedBy = textOr(r.by, null);
    record.refusedNote = textOr(r.note, null);
  }
  if (charge && typeof charge === 'object') {
    const c = charge as Body;
    // The present value is the fallback, so a charge that names only `takenRwf` keeps the metres
    // and the charge already recorded.
    record.offRouteMetres = numberOr(c.metres, record.offRouteMetres);
    record.offRouteChargeRwf = numberOr(c.chargeRwf, record.offRouteChargeRwf);
    record.offRouteTakenRwf = numberOr(c.takenRwf, record.offRouteTakenRwf);
  }
  return record;
};

export const ROUTE_CONTROL_ROUTES: readonly ControlRoute[] = [
  { method: 'POST', pattern: '/riders/:id/jobs/:tn/route', handler: changeRoute },
  {
    method: 'GET',
    pattern: '/riders/:id/jobs/:tn/diversion',
    handler: (ctx) => diversionOf(ctx.state, ctx.params.id, ctx.params.tn),
  },
];
