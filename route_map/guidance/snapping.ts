import type { Position } from '@/core/api/types';
import type { Fix, Snap } from '@/route_map/types';

import { leavesNear, metresFromPoint, nearestBeyond, preparedLength, preparedOf, type OnSegment } from './lineIndex';
import { lonScale, metresBetween, METRES_PER_DEGREE, segmentShare } from './plane';

export type { Fix, Snap } from '@/route_map/types';
export type { OnSegment } from './lineIndex';

/** A snap at most this far from the point counts as on the line. */
export const ON_THE_LINE_METRES = 40;
/** Speed (m/s) from which a fix's own heading is trusted. */
export const HEADING_TRUSTED_FROM_MS = 3;
/** Distance from the movement anchor at which a new movement bearing is taken. */
export const MOVED_METRES = 15;
/** The fastest a rider is taken to ride (m/s): a pass further along the line than this allows is followed only along the road. */
export const TOP_SPEED_MS = 40;
/** Added to that reach on top of the fix's accuracy. */
export const REACH_MARGIN_METRES = 20;
/** Passes whose scores differ by less than this are a tie, which goes to the one ahead. */
const TIE_METRES = 1;
/** A road that comes nearer a point may wander away from it by this much on the way. */
const COMES_NEARER_SLACK_METRES = 1;

const WINDOW_SEGMENTS = 80;
const LOOK_AHEAD_METRES = 40;
const END_OF_LINE_METRES = 3;
const REVERSED_DEGREES = 90;
const AGREES_DEGREES = 30;
const STEADY_DEGREES = 4;
const MOVEMENT_EXPIRES_MS = 60_000;

/** Where the rider last took a movement bearing, and when. */
export type Movement = { anchor: Position; bearing: number | null; at: number };

/**
 * The last snap that was on the line: how far along the line it lay, the
 * fix it was taken from, and that fix's time (ms since the epoch, null when unknown).
 */
export type SnapAnchor = { index: number; along: number; fix: Position; at: number | null };

/** A fix as the onward snap reads it: speed (m/s), accuracy (m) and time (ms) when known. */
export type MovingFix = Position & { speed?: number | null; accuracy?: number | null; at?: number | null };

/**
 * The onward snap, and the distance to the nearest point of the line (a
 * nearer pass may be passed over). `beyondReach`: every pass near the fix
 * lies further along the line than the rider can have got, and the road
 * from the anchor does not keep coming nearer the fix on the way to it (a
 * wild fix by a later branch), so the fix is not on the line for the
 * guidance, and the anchor stays.
 */
export type Onward = { snap: Snap; nearestMetres: number; beyondReach: boolean };

const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** The nearest segment among `first` to `last`: strictly nearer replaces, so the lowest index wins a tie. */
function nearestIn(line: readonly Position[], point: Position, first: number, last: number, onSegment?: OnSegment): Snap | null {
  const k = lonScale(point.latitude);
  const px = point.longitude * k;
  const py = point.latitude;
  let best: Snap | null = null;
  for (let i = first; i <= last; i += 1) {
    onSegment?.();
    const a = line[i];
    const b = line[i + 1];
    const t = segmentShare(px, py, k, a.latitude, a.longitude, b.latitude, b.longitude);
    const q = { latitude: a.latitude + t * (b.latitude - a.latitude), longitude: a.longitude + t * (b.longitude - a.longitude) };
    const d = metresBetween(point, q);
    if (best === null || d < best.metresOff) best = { index: i, point: q, metresOff: d };
  }
  return best;
}

/**
 * Snaps the point onto the line: first in the 81 segments from two before the
 * hint, then over the whole line when that window's best is off the line,
 * which replaces it only when strictly nearer.
 */
export function snapToLine(line: readonly Position[], point: Position, hint = 0, onSegment?: OnSegment): Snap | null {
  const n = line.length;
  if (n < 2) return null;
  const last = n - 2;
  const from = Number.isFinite(hint) ? Math.floor(hint) - 2 : 0;
  const start = Math.min(Math.max(from, 0), last);
  const end = Math.min(last, start + WINDOW_SEGMENTS);
  const windowBest = nearestIn(line, point, start, end, onSegment) as Snap;
  if (windowBest.metresOff <= ON_THE_LINE_METRES) return windowBest;

  const p = preparedOf(line);
  if (p) {
    const k = lonScale(point.latitude);
    const beyond = nearestBeyond(p, point.latitude, point.longitude, k, windowBest.metresOff, start, end, onSegment);
    if (!beyond) return windowBest;
    return {
      index: beyond.index,
      point: { latitude: beyond.latitude, longitude: beyond.longitude },
      metresOff: beyond.metresOff,
    };
  }
  const whole = nearestIn(line, point, 0, last, onSegment) as Snap;
  return whole.metresOff < windowBest.metresOff ? whole : windowBest;
}

/** A pass of the line near a point: its nearest spot there, and how far along the line that lies. */
export type Pass = { snap: Snap; along: number };

/**
 * Each pass of the line within the on-the-line distance of the point: every
 * spot where the distance to the point, followed along the line, stops
 * falling and starts to rise. So both legs of a hairpin, or of a street
 * ridden out and back, are passes of their own. In line order. A long line
 * looks only at the segments its index finds near; `everySegment` scans them
 * all (the yardstick the index is held to).
 */
export function linePasses(line: readonly Position[], point: Position, onSegment?: OnSegment, everySegment = false): Pass[] {
  if (line.length < 2) return [];
  const k = lonScale(point.latitude);
  const px = point.longitude * k;
  const py = point.latitude;
  const along = alongOf(line);
  const p = everySegment ? null : preparedOf(line);
  const ranges: [number, number][] = p
    ? leavesNear(p, py, point.longitude, k, ON_THE_LINE_METRES / METRES_PER_DEGREE).map((leaf) => [p.first[leaf], p.last[leaf]])
    : [[0, line.length - 2]];
  const passes: Pass[] = [];
  const take = (i: number, t: number, d: number) => {
    if (d > ON_THE_LINE_METRES) return;
    const a = line[i];
    const b = line[i + 1];
    const q = { latitude: a.latitude + t * (b.latitude - a.latitude), longitude: a.longitude + t * (b.longitude - a.longitude) };
    passes.push({ snap: { index: i, point: q, metresOff: d }, along: along[i] + metresBetween(a, q) });
  };
  // The last segment of any length before this one, when the ones between are all points; t = 1
  // there means the distance was still falling at its end.
  let before: { i: number; t: number; d: number } | null = null;
  let seen = -2;
  for (const [first, last] of ranges) {
    for (let i = first; i <= last; i += 1) {
      onSegment?.();
      const a = line[i];
      const b = line[i + 1];
      // Segments left out of the search lie beyond the distance: the road there starts afresh.
      if (i !== seen + 1) {
        if (before && before.t === 1) take(before.i, 1, before.d);
        before = null;
      }
      seen = i;
      if (a.latitude === b.latitude && a.longitude === b.longitude) continue;
      const t = segmentShare(px, py, k, a.latitude, a.longitude, b.latitude, b.longitude);
      // metresBetween(point, q), written out to spare an object per segment.
      const dx = (a.longitude + t * (b.longitude - a.longitude) - point.longitude) * k;
      const dy = a.latitude + t * (b.latitude - a.latitude) - py;
      const d = Math.sqrt(dx * dx + dy * dy) * METRES_PER_DEGREE;
      if (t > 0 && t < 1) take(i, t, d);
      else if (t === 0 && (before === null || before.t === 1)) take(before ? before.i : i, before ? 1 : 0, before ? before.d : d);
      before = { i, t, d };
    }
  }
  // The line's last point, when the distance falls all the way to it.
  if (before && before.t === 1) take(before.i, 1, before.d);
  return passes;
}

/**
 * Snaps the fix onto the line by continuity with the rider's movement since
 * the anchor: among the passes of the line within the on-the-line distance,
 * the one whose distance along the line from the anchor best matches how far
 * the rider has moved (the straight distance between the two fixes, or the
 * speed times the time between them when that is less), plus its distance
 * off. Time never pushes the snap on: it only bounds how far along a pass may
 * lie (at the top speed); when every pass lies beyond that, the best is
 * taken, and marked beyond the reach unless the road from the anchor keeps
 * coming nearer the fix. A pass behind the anchor counts its distance back and the
 * movement both; a tie goes to the pass ahead. Off the line everywhere, the
 * snap is the window rule's from the anchor, so the nearest point of the line.
 */
export function snapOnward(
  line: readonly Position[],
  fix: MovingFix,
  anchor: SnapAnchor,
  onSegment?: OnSegment,
): Onward | null {
  if (line.length < 2) return null;
  const passes = linePasses(line, fix, onSegment);
  if (passes.length === 0) {
    const snap = snapToLine(line, fix, anchor.index, onSegment) as Snap;
    return { snap, nearestMetres: snap.metresOff, beyondReach: false };
  }
  const moved = metresBetween(anchor.fix, fix);
  const seconds = finite(fix.at) && finite(anchor.at) ? (fix.at - anchor.at) / 1000 : NaN;
  // A speed of 0 is what a phone reports for none: taken as one it would hold the snap back for ever.
  const ridden = finite(fix.speed) && fix.speed > 0 && seconds > 0 ? fix.speed * seconds : Infinity;
  const expected = Math.min(moved, ridden);
  const accuracy = finite(fix.accuracy) && fix.accuracy > 0 ? fix.accuracy : 0;
  const reach = seconds >= 0 ? seconds * TOP_SPEED_MS + accuracy + REACH_MARGIN_METRES : Infinity;

  let nearestMetres = Infinity;
  const scored = passes.map((pass) => {
    nearestMetres = Math.min(nearestMetres, pass.snap.metresOff);
    const on = pass.along - anchor.along;
    return { pass, on, score: Math.abs(on - expected) + pass.snap.metresOff };
  });
  const reachable = scored.filter((s) => Math.abs(s.on) <= reach);
  const pool = reachable.length > 0 ? reachable : scored;
  const least = Math.min(...pool.map((s) => s.score));
  let best: (typeof pool)[number] | null = null;
  for (const s of pool) {
    if (s.score > least + TIE_METRES) continue;
    // Among equals: ahead of the anchor first, then the better score; line order keeps the first.
    if (best === null || (s.on >= 0 && best.on < 0) || ((s.on >= 0) === (best.on >= 0) && s.score < best.score)) best = s;
  }
  const chosen = (best as (typeof pool)[number]).pass;
  const beyondReach = reachable.length === 0 && !comesNearer(line, fix, anchor, chosen.snap);
  return { snap: chosen.snap, nearestMetres, beyondReach };
}

/**
 * Whether the road from the anchor to the snap keeps coming nearer the
 * point, point after point: a rider who got further than the reach allows
 * can have ridden on to it.
 */
function comesNearer(line: readonly Position[], point: Position, anchor: SnapAnchor, snap: Snap): boolean {
  const from = Math.floor(anchor.index);
  const to = snap.index;
  const step = to >= from ? 1 : -1;
  let last = Infinity;
  // Forward, the points after the anchor's segment up to the snap's; backward, the reverse.
  for (let j = step > 0 ? from + 1 : from; step > 0 ? j <= to : j > to; j += step) {
    const d = metresBetween(point, line[j]);
    if (d > last + COMES_NEARER_SLACK_METRES) return false;
    last = Math.min(last, d);
  }
  return true;
}

/**
 * The first snap, with no anchor to follow on from: the window rule's,
 * unless the fix's trusted heading runs against the road there while
 * another pass on the line runs with it (a street ridden out and back, the
 * map opened on the way back): then the nearest such pass.
 */
export function snapFirst(line: readonly Position[], fix: Fix, hint = 0, onSegment?: OnSegment): Snap | null {
  const snap = snapToLine(line, fix, hint, onSegment);
  const heading = fix.heading;
  const trusted = finite(fix.speed) && fix.speed >= HEADING_TRUSTED_FROM_MS && finite(heading) && heading >= 0;
  if (!snap || !trusted || snap.metresOff > ON_THE_LINE_METRES) return snap;
  const withRider = (s: Snap) => {
    const road = bearingAhead(line, s);
    return road === null || angleBetween(road, heading) <= REVERSED_DEGREES;
  };
  if (withRider(snap)) return snap;
  let best: Snap | null = null;
  for (const { snap: pass } of linePasses(line, fix, onSegment)) {
    if (withRider(pass) && (best === null || pass.metresOff < best.metresOff)) best = pass;
  }
  return best ?? snap;
}

const alongs = new WeakMap<readonly Position[], Float64Array>();

/** Metres along the line from its first point to each point, kept per line array. */
export function alongOf(line: readonly Position[]): Float64Array {
  const p = preparedOf(line);
  if (p) return p.along;
  let along = alongs.get(line);
  if (!along || along.length !== line.length) {
    along = new Float64Array(line.length);
    for (let j = 1; j < line.length; j += 1) along[j] = along[j - 1] + metresBetween(line[j - 1], line[j]);
    alongs.set(line, along);
  }
  return along;
}

/** Metres along the line from its first point to the snapped point. */
export function metresAlong(line: readonly Position[], snap: Snap): number {
  if (line.length < 2) return 0;
  const i = Math.min(Math.max(snap.index, 0), line.length - 2);
  return alongOf(line)[i] + metresBetween(line[i], snap.point);
}

/** Initial great-circle bearing from a to b, 0 to below 360; equal points give 0. */
export function bearingBetween(a: Position, b: Position): number {
  const rad = Math.PI / 180;
  const phi1 = a.latitude * rad;
  const phi2 = b.latitude * rad;
  const dLambda = (b.longitude - a.longitude) * rad;
  const y = Math.sin(dLambda) * Math.cos(phi2);
  const x = Math.cos(phi1) * Math.sin(phi2) - Math.sin(phi1) * Math.cos(phi2) * Math.cos(dLambda);
  return (Math.atan2(y, x) / rad + 360) % 360;
}

/** The bearing from the snapped point to the spot `ahead` metres on along the line; none near the line's end. */
export function bearingAhead(line: readonly Position[], snap: Snap, ahead = LOOK_AHEAD_METRES): number | null {
  const n = line.length;
  if (n === 0) return null;
  let spot: Position = snap.point;
  let toGo = ahead;
  for (let j = Math.max(snap.index + 1, 0); j < n; j += 1) {
    const d = metresBetween(spot, line[j]);
    if (d >= toGo && d > 0) {
      const f = toGo / d;
      const target = {
        latitude: spot.latitude + f * (line[j].latitude - spot.latitude),
        longitude: spot.longitude + f * (line[j].longitude - spot.longitude),
      };
      return bearingBetween(snap.point, target);
    }
    toGo -= d;
    spot = line[j];
  }
  const end = line[n - 1];
  return metresBetween(snap.point, end) > END_OF_LINE_METRES ? bearingBetween(snap.point, end) : null;
}

/** Metres along the line from the snapped point to the line's end. */
export function metresLeftAlong(line: readonly Position[], snap: Snap): number {
  const n = line.length;
  if (n < 2) return 0;
  const i = Math.min(Math.max(snap.index, 0), n - 2);
  const first = metresBetween(snap.point, line[i + 1]);
  const p = preparedOf(line);
  if (p) return first + metresFromPoint(p, i + 1);
  let total = first;
  for (let j = i + 2; j < n; j += 1) total += metresBetween(line[j - 1], line[j]);
  return total;
}

/** The line's length in metres; 0 for fewer than 2 points. */
export function lineMetres(line: readonly Position[]): number {
  const p = preparedOf(line);
  if (p) return preparedLength(p);
  let total = 0;
  for (let j = 1; j < line.length; j += 1) total += metresBetween(line[j - 1], line[j]);
  return total;
}

/** The smallest angle between two bearings, 0 to 180, for any real inputs. */
export function angleBetween(a: number, b: number): number {
  return Math.abs(((((a - b) % 360) + 540) % 360) - 180);
}

/**
 * The heading the tilted map should face, in whole degrees: the road ahead
 * when the rider is on the line (turned round when they ride it backwards),
 * else the trusted heading, the previous bearing or the movement bearing; a
 * change under 4° keeps the previous bearing so the map does not jitter.
 */
export function cameraBearing(
  fix: Fix,
  line: readonly Position[],
  snap: Snap | null,
  previous: number | null,
  movement: number | null = null,
): number | null {
  const road = snap && snap.metresOff <= ON_THE_LINE_METRES ? bearingAhead(line, snap, LOOK_AHEAD_METRES) : null;
  const heading = fix.heading;
  const trusted =
    typeof fix.speed === 'number' &&
    fix.speed >= HEADING_TRUSTED_FROM_MS &&
    typeof heading === 'number' &&
    Number.isFinite(heading) &&
    heading >= 0;
  const reference = trusted ? heading : movement;
  let roadDirection: number | null = null;
  if (road !== null) {
    roadDirection =
      reference !== null && angleBetween(reference, road) > REVERSED_DEGREES ? (road + 180) % 360 : road;
  }
  let candidate: number | null;
  if (trusted) {
    candidate = roadDirection !== null && angleBetween(heading, roadDirection) <= AGREES_DEGREES ? roadDirection : heading;
  } else {
    candidate = roadDirection ?? previous ?? movement;
  }
  if (candidate === null) return null;
  if (previous !== null && angleBetween(candidate, previous) < STEADY_DEGREES) return previous;
  // Whole degrees stay below 360: a candidate rounding up from just below 360 is 0.
  return ((Math.round(candidate) % 360) + 360) % 360;
}

/**
 * The rider's movement bearing: the direction of the last 15 m or more
 * ridden, dropped after a minute spent within 15 m of where it was taken.
 */
export function noteMovement(state: Movement | null, point: Position, now: number): Movement {
  if (!state) return { anchor: { latitude: point.latitude, longitude: point.longitude }, bearing: null, at: now };
  if (metresBetween(state.anchor, point) < MOVED_METRES) {
    if (state.bearing !== null && now - state.at > MOVEMENT_EXPIRES_MS) {
      return { anchor: state.anchor, bearing: null, at: state.at };
    }
    return state;
  }
  return {
    anchor: { latitude: point.latitude, longitude: point.longitude },
    bearing: bearingBetween(state.anchor, point),
    at: now,
  };
}
