import type { Position } from '@/core/api/types';
import type { Fix, Snap } from '@/route_map/types';

import { metresFromPoint, nearestBeyond, preparedLength, preparedOf, type OnSegment } from './lineIndex';
import { lonScale, metresBetween, segmentShare } from './plane';

export type { Fix, Snap } from '@/route_map/types';
export type { OnSegment } from './lineIndex';

/** A snap at most this far from the point counts as on the line. */
export const ON_THE_LINE_METRES = 40;
/** Speed (m/s) from which a fix's own heading is trusted. */
export const HEADING_TRUSTED_FROM_MS = 3;
/** Distance from the movement anchor at which a new movement bearing is taken. */
export const MOVED_METRES = 15;
/** The fastest a rider is taken to ride (m/s): the snap moves on along the line no further than this allows. */
export const TOP_SPEED_MS = 40;
/** Added to the reach on top of the fix's accuracy. */
export const REACH_MARGIN_METRES = 20;

const WINDOW_SEGMENTS = 80;
const LOOK_AHEAD_METRES = 40;
const END_OF_LINE_METRES = 3;
const REVERSED_DEGREES = 90;
const AGREES_DEGREES = 30;
const STEADY_DEGREES = 4;
const MOVEMENT_EXPIRES_MS = 60_000;

/** Where the rider last took a movement bearing, and when. */
export type Movement = { anchor: Position; bearing: number | null; at: number };

/** The last snap that was on the line, and the time of its fix (ms since the epoch). */
export type SnapAnchor = { index: number; point: Position; at: number };

/** How far on along the line a snap may move from `from`: the metres since its fix. */
export type Reach = { from: { index: number; point: Position }; metres: number };

/**
 * The reach for this fix: the time since the anchor's fix at the top speed,
 * plus the fix's accuracy and a margin. None without an anchor, or for a fix
 * without a time (or one older than the anchor): the plain window rule then.
 */
export function reachSince(anchor: SnapAnchor | null, fix: Fix): Reach | null {
  if (!anchor || typeof fix.at !== 'number' || !Number.isFinite(fix.at)) return null;
  const seconds = (fix.at - anchor.at) / 1000;
  if (!(seconds >= 0)) return null;
  const accuracy = typeof fix.accuracy === 'number' && Number.isFinite(fix.accuracy) && fix.accuracy > 0 ? fix.accuracy : 0;
  return { from: anchor, metres: seconds * TOP_SPEED_MS + accuracy + REACH_MARGIN_METRES };
}

/** The last segment whose start lies within `reach.metres` along the line of the reach's point. */
function lastReachable(line: readonly Position[], reach: Reach, last: number): number {
  let end = Math.min(Math.max(Math.floor(reach.from.index), 0), last);
  let along = metresBetween(reach.from.point, line[end + 1]);
  while (end < last && along <= reach.metres) {
    end += 1;
    along += metresBetween(line[end], line[end + 1]);
  }
  return end;
}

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
 * which replaces it only when strictly nearer. With a reach the window also
 * ends where the rider can have got to, so a later branch of a road that
 * crosses itself is taken only when the rider is off all that is reachable.
 */
export function snapToLine(
  line: readonly Position[],
  point: Position,
  hint = 0,
  reach: Reach | null = null,
  onSegment?: OnSegment,
): Snap | null {
  const n = line.length;
  if (n < 2) return null;
  const last = n - 2;
  const from = Number.isFinite(hint) ? Math.floor(hint) - 2 : 0;
  const start = Math.min(Math.max(from, 0), last);
  const full = Math.min(last, start + WINDOW_SEGMENTS);
  const end = reach ? Math.max(start, Math.min(full, lastReachable(line, reach, last))) : full;
  let windowBest = nearestIn(line, point, start, end, onSegment) as Snap;
  // Held at the reach's far end: follow the road on while it keeps coming nearer (a rider faster
  // than the reach allows), never jumping to a part of the line that is not joined on.
  for (let j = end + 1; j <= full && windowBest.index === j - 1; j += 1) {
    const on = nearestIn(line, point, j, j, onSegment) as Snap;
    if (on.metresOff < windowBest.metresOff) windowBest = on;
  }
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
