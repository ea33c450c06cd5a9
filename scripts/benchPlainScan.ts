/**
 * The line operations as plain scans over every segment, with no index: the
 * yardstick the benchmark times the engine against, and the oracle its
 * property test compares it with. Both share the engine's per-segment
 * arithmetic, so what is checked here is the search: the window, the whole
 * line, the ties, and the lengths along the line.
 */
import type { Position } from '@/core/api/types';
import { lonScale, metresBetween, METRES_PER_DEGREE, segmentOff, segmentShare } from '@/route_map/guidance/plane';
import type { Snap } from '@/route_map/types';

/**
 * Running total of segments looked at, shared by the scans below and never reset here: a caller
 * takes the difference between two readings.
 */
export const plainEvaluations = { segments: 0 };

export function plainMetresOffRoute(point: Position, line: readonly Position[]): number {
  if (line.length === 0) return 0;
  if (line.length === 1) return metresBetween(point, line[0]);
  // One scale, taken at the point's own latitude, serves the whole scan, so the distances compare
  // in degrees and only the smallest is turned into metres.
  const k = lonScale(point.latitude);
  const px = point.longitude * k;
  let best = Infinity;
  for (let i = 0; i < line.length - 1; i += 1) {
    plainEvaluations.segments += 1;
    const a = line[i];
    const b = line[i + 1];
    const d = segmentOff(px, point.latitude, k, a.latitude, a.longitude, b.latitude, b.longitude);
    if (d < best) best = d;
  }
  return best * METRES_PER_DEGREE;
}

export function plainMetresOffRoutes(point: Position, lines: readonly (readonly Position[])[]): number {
  let best = Infinity;
  for (const line of lines) {
    // An empty line would measure 0 and win over every real distance.
    if (line.length === 0) continue;
    const off = plainMetresOffRoute(point, line);
    if (off < best) best = off;
  }
  return best === Infinity ? 0 : best;
}

/**
 * Both ends are inclusive, and `last` may be at most `line.length - 2` since each segment reads
 * the point after it. Null only when `first` is past `last`.
 */
function plainNearestIn(line: readonly Position[], point: Position, first: number, last: number): Snap | null {
  const k = lonScale(point.latitude);
  const px = point.longitude * k;
  let best: Snap | null = null;
  for (let i = first; i <= last; i += 1) {
    plainEvaluations.segments += 1;
    const a = line[i];
    const b = line[i + 1];
    const t = segmentShare(px, point.latitude, k, a.latitude, a.longitude, b.latitude, b.longitude);
    const q = { latitude: a.latitude + t * (b.latitude - a.latitude), longitude: a.longitude + t * (b.longitude - a.longitude) };
    const d = metresBetween(point, q);
    // Strictly nearer, so of equally near segments the earliest keeps its place.
    if (best === null || d < best.metresOff) best = { index: i, point: q, metresOff: d };
  }
  return best;
}

export function plainSnapToLine(line: readonly Position[], point: Position, hint = 0): Snap | null {
  if (line.length < 2) return null;
  const last = line.length - 2;
  // Hint 10 searches segments 8 to 88; on a 50-point line, hint 60 is held to the last segment,
  // 48.
  const start = Math.min(Math.max(hint - 2, 0), last);
  const windowBest = plainNearestIn(line, point, start, Math.min(last, start + 80)) as Snap;
  // Within 40 m the window's answer stands, even if a segment outside it is nearer.
  if (windowBest.metresOff <= 40) return windowBest;
  const whole = plainNearestIn(line, point, 0, last) as Snap;
  return whole.metresOff < windowBest.metresOff ? whole : windowBest;
}

/**
 * With 5 points and a snap on segment 1, this adds the rest of that segment, then segments 2 and
 * 3, and counts 2.
 */
export function plainMetresLeftAlong(line: readonly Position[], snap: Snap): number {
  let total = metresBetween(snap.point, line[snap.index + 1]);
  plainEvaluations.segments += Math.max(0, line.length - snap.index - 2);
  for (let j = snap.index + 2; j < line.length; j += 1) total += metresBetween(line[j - 1], line[j]);
  return total;
}

/**
 * An empty or one-point line measures 0.
 */
export function plainLineMetres(line: readonly Position[]): number {
  let total = 0;
  for (let j = 1; j < line.length; j += 1) total += metresBetween(line[j - 1], line[j]);
  return total;
}
