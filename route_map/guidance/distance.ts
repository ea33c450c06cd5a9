import type { Position } from '@/core/api/types';

import { nearestOffLine, preparedOf, type OnSegment } from './lineIndex';
import { lonScale, metresBetween, METRES_PER_DEGREE, segmentOff } from './plane';

export { metresBetween, METRES_PER_DEGREE } from './plane';

/**
 * Flat-earth distances for guidance, plus the off-route rule and the route
 * pick that rest on them. (The background location's `metresBetween` in
 * `core/location` is a haversine one; this is a different, cheaper measure.)
 */

export const WARN_METRES = 250;
export const FAR_METRES = 1000;
export const CLEAR_METRES = 120;
export const FIXES_BEFORE_WARNING = 3;
export const CLOSING_HISTORY = 6;
export const STAY_ON_ROUTE_METRES = 60;
export const SWITCH_MARGIN_METRES = 50;
const LOOK_BACK = 4;
const GROWTH_METRES = 50;

export type RouteState = 'clear' | 'amber' | 'red';

/** Metres from the point to the nearest point of the line; 0 for an empty line. */
export function metresOffRoute(point: Position, line: readonly Position[], onSegment?: OnSegment): number {
  const n = line.length;
  if (n === 0) return 0;
  if (n === 1) return metresBetween(point, line[0]);
  const k = lonScale(point.latitude);
  const prepared = preparedOf(line);
  if (prepared) return nearestOffLine(prepared, point.latitude, point.longitude, k, onSegment) * METRES_PER_DEGREE;
  const px = point.longitude * k;
  const py = point.latitude;
  let best = Infinity;
  for (let i = 0; i < n - 1; i += 1) {
    onSegment?.();
    const a = line[i];
    const b = line[i + 1];
    const d = segmentOff(px, py, k, a.latitude, a.longitude, b.latitude, b.longitude);
    if (d < best) best = d;
  }
  return best * METRES_PER_DEGREE;
}

/**
 * The distance to each accepted line (as `metresOffRoute`, for the pick) and
 * the least over the lines that have a point (for the route state), in one pass.
 * `known`: a line whose distance the caller has measured already (the
 * followed line's snap), which is not measured again.
 */
export function offRoutes(
  point: Position,
  lines: readonly (readonly Position[])[],
  known: { index: number; metres: number } | null = null,
  onSegment?: OnSegment,
): { each: number[]; least: number } {
  const each: number[] = [];
  let least = Infinity;
  for (let i = 0; i < lines.length; i += 1) {
    const line = lines[i];
    const off = known && known.index === i ? known.metres : metresOffRoute(point, line, onSegment);
    each.push(off);
    if (line.length > 0 && off < least) least = off;
  }
  return { each, least: least === Infinity ? 0 : least };
}

/** Metres to the nearest accepted line; riding any of them is on route. */
export function metresOffRoutes(point: Position, lines: readonly (readonly Position[])[]): number {
  return offRoutes(point, lines).least;
}

/**
 * The raw state for one fix: clear near the roads, red far off them, and in
 * between red only once the distance to the destination grows.
 */
export function routeState(off: number, history: readonly number[]): RouteState {
  if (off < WARN_METRES) return 'clear';
  if (off >= FAR_METRES) return 'red';
  if (history.length < 2) return 'amber';
  const last = history.length - 1;
  const earlier = history[Math.max(0, last - LOOK_BACK)];
  return history[last] - earlier >= GROWTH_METRES ? 'red' : 'amber';
}

/** The accepted route to follow: the followed one unless another is clearly nearer. */
export function pickRoute(offs: readonly number[], current: number): number {
  let best = -1;
  for (let i = 0; i < offs.length; i += 1) {
    if (Number.isFinite(offs[i]) && (best < 0 || offs[i] < offs[best])) best = i;
  }
  if (best < 0) return current;
  if (Number.isInteger(current) && current >= 0 && current < offs.length && Number.isFinite(offs[current])) {
    const own = offs[current];
    if (own <= STAY_ON_ROUTE_METRES) return current;
    if (own - offs[best] < SWITCH_MARGIN_METRES) return current;
  }
  return best;
}
