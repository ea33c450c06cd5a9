import type { Position } from '@/core/api/types';

import { metresBetween, METRES_PER_DEGREE, segmentOff, segmentShare } from './plane';

/**
 * What a long route line keeps once it arrives, so that each fix costs far
 * less than a scan of every segment while giving the same answers:
 * cumulative lengths, and bounding boxes of segment chunks, of chunks of
 * chunks, up to one root. Kept in a WeakMap keyed by the line array, so the
 * operations stay plain functions of their arguments; a route's line arrays
 * are never edited in place (a new route brings new arrays).
 */

/** Below this many segments a plain scan is cheaper than the index. */
export const INDEX_FROM_SEGMENTS = 64;
const LEAF_SEGMENTS = 8;
const FAN_OUT = 8;
// A box is skipped only when its lower bound beats the best by more than
// this (in degrees, ~0.1 mm), so rounding in the bound can never drop the true best.
const SLACK_DEGREES = 1e-9;

export type PreparedLine = {
  points: number;
  lat: Float64Array;
  lon: Float64Array;
  /** along[j]: metres from point 0 to point j, summed segment by segment. */
  along: Float64Array;
  minLat: Float64Array;
  maxLat: Float64Array;
  minLon: Float64Array;
  maxLon: Float64Array;
  /** Leaves (ids below `leaves`) hold a segment range; the others a child range. */
  first: Int32Array;
  last: Int32Array;
  leaves: number;
  root: number;
};

/** Called once for each route-line segment a search looks at (the benchmark counts them). */
export type OnSegment = () => void;

const prepared = new WeakMap<readonly Position[], PreparedLine>();

/** The index of a long line, built on first use; null for a line short enough to scan. */
export function preparedOf(line: readonly Position[]): PreparedLine | null {
  if (line.length - 1 < INDEX_FROM_SEGMENTS) return null;
  let p = prepared.get(line);
  if (!p || p.points !== line.length) {
    p = prepareLine(line);
    prepared.set(line, p);
  }
  return p;
}

function prepareLine(line: readonly Position[]): PreparedLine {
  const n = line.length;
  const segments = n - 1;
  const lat = new Float64Array(n);
  const lon = new Float64Array(n);
  const along = new Float64Array(n);
  for (let j = 0; j < n; j += 1) {
    lat[j] = line[j].latitude;
    lon[j] = line[j].longitude;
    if (j > 0) along[j] = along[j - 1] + metresBetween(line[j - 1], line[j]);
  }

  const leaves = Math.ceil(segments / LEAF_SEGMENTS);
  let total = leaves;
  for (let count = leaves; count > 1; count = Math.ceil(count / FAN_OUT)) total += Math.ceil(count / FAN_OUT);
  const minLat = new Float64Array(total);
  const maxLat = new Float64Array(total);
  const minLon = new Float64Array(total);
  const maxLon = new Float64Array(total);
  const first = new Int32Array(total);
  const last = new Int32Array(total);

  for (let leaf = 0; leaf < leaves; leaf += 1) {
    const s0 = leaf * LEAF_SEGMENTS;
    const s1 = Math.min(s0 + LEAF_SEGMENTS, segments) - 1;
    first[leaf] = s0;
    last[leaf] = s1;
    let la0 = lat[s0];
    let la1 = la0;
    let lo0 = lon[s0];
    let lo1 = lo0;
    for (let j = s0 + 1; j <= s1 + 1; j += 1) {
      if (lat[j] < la0) la0 = lat[j];
      if (lat[j] > la1) la1 = lat[j];
      if (lon[j] < lo0) lo0 = lon[j];
      if (lon[j] > lo1) lo1 = lon[j];
    }
    minLat[leaf] = la0;
    maxLat[leaf] = la1;
    minLon[leaf] = lo0;
    maxLon[leaf] = lo1;
  }

  let levelStart = 0;
  let levelCount = leaves;
  let next = leaves;
  while (levelCount > 1) {
    const parentsStart = next;
    for (let c0 = levelStart; c0 < levelStart + levelCount; c0 += FAN_OUT) {
      const c1 = Math.min(c0 + FAN_OUT, levelStart + levelCount) - 1;
      first[next] = c0;
      last[next] = c1;
      minLat[next] = minLat[c0];
      maxLat[next] = maxLat[c0];
      minLon[next] = minLon[c0];
      maxLon[next] = maxLon[c0];
      for (let c = c0 + 1; c <= c1; c += 1) {
        if (minLat[c] < minLat[next]) minLat[next] = minLat[c];
        if (maxLat[c] > maxLat[next]) maxLat[next] = maxLat[c];
        if (minLon[c] < minLon[next]) minLon[next] = minLon[c];
        if (maxLon[c] > maxLon[next]) maxLon[next] = maxLon[c];
      }
      next += 1;
    }
    levelStart = parentsStart;
    levelCount = next - parentsStart;
  }

  return { points: n, lat, lon, along, minLat, maxLat, minLon, maxLon, first, last, leaves, root: total - 1 };
}

/** Squared plane distance (degrees²) from the point to a box: a lower bound for every segment in it. */
function boxBound2(p: PreparedLine, id: number, pLat: number, pLon: number, k: number): number {
  let dLon = 0;
  if (pLon < p.minLon[id]) dLon = (p.minLon[id] - pLon) * k;
  else if (pLon > p.maxLon[id]) dLon = (pLon - p.maxLon[id]) * k;
  let dLat = 0;
  if (pLat < p.minLat[id]) dLat = p.minLat[id] - pLat;
  else if (pLat > p.maxLat[id]) dLat = pLat - p.maxLat[id];
  return dLon * dLon + dLat * dLat;
}

type Search = { bound: number };

/**
 * Opens boxes nearest first and hands each leaf's segment range to `leaf`,
 * which lowers `search.bound` (degrees) as it finds nearer segments; stops
 * once the nearest unopened box lies beyond the bound plus the slack.
 */
function openNearest(
  p: PreparedLine,
  pLat: number,
  pLon: number,
  k: number,
  search: Search,
  leaf: (s0: number, s1: number) => void,
): void {
  const keys: number[] = [boxBound2(p, p.root, pLat, pLon, k)];
  const ids: number[] = [p.root];
  while (keys.length > 0) {
    const key = keys[0];
    const id = ids[0];
    popHeap(keys, ids);
    const reach = search.bound + SLACK_DEGREES;
    if (key > reach * reach) return;
    if (id < p.leaves) {
      leaf(p.first[id], p.last[id]);
      continue;
    }
    for (let c = p.first[id]; c <= p.last[id]; c += 1) {
      const b = boxBound2(p, c, pLat, pLon, k);
      if (b <= reach * reach) pushHeap(keys, ids, b, c);
    }
  }
}

function pushHeap(keys: number[], ids: number[], key: number, id: number): void {
  let i = keys.length;
  keys.push(key);
  ids.push(id);
  while (i > 0) {
    const up = (i - 1) >> 1;
    if (keys[up] <= key) break;
    keys[i] = keys[up];
    ids[i] = ids[up];
    i = up;
  }
  keys[i] = key;
  ids[i] = id;
}

function popHeap(keys: number[], ids: number[]): void {
  const key = keys.pop() as number;
  const id = ids.pop() as number;
  const size = keys.length;
  if (size === 0) return;
  let i = 0;
  for (;;) {
    let child = 2 * i + 1;
    if (child >= size) break;
    if (child + 1 < size && keys[child + 1] < keys[child]) child += 1;
    if (keys[child] >= key) break;
    keys[i] = keys[child];
    ids[i] = ids[child];
    i = child;
  }
  keys[i] = key;
  ids[i] = id;
}

/**
 * The leaves whose box lies within `radius` (degrees) of the point, in line
 * order: every segment that can be that near lies in one of them.
 */
export function leavesNear(p: PreparedLine, pLat: number, pLon: number, k: number, radius: number): number[] {
  const reach = radius + SLACK_DEGREES;
  const found: number[] = [];
  const open: number[] = [p.root];
  while (open.length > 0) {
    const id = open.pop() as number;
    if (boxBound2(p, id, pLat, pLon, k) > reach * reach) continue;
    if (id < p.leaves) found.push(id);
    else for (let c = p.first[id]; c <= p.last[id]; c += 1) open.push(c);
  }
  return found.sort((a, b) => a - b);
}

/** The least plane distance (degrees) from the point to any segment of the line. */
export function nearestOffLine(p: PreparedLine, pLat: number, pLon: number, k: number, onSegment?: OnSegment): number {
  const px = pLon * k;
  const search: Search = { bound: Infinity };
  const { lat, lon } = p;
  openNearest(p, pLat, pLon, k, search, (s0, s1) => {
    for (let i = s0; i <= s1; i += 1) {
      onSegment?.();
      const d = segmentOff(px, pLat, k, lat[i], lon[i], lat[i + 1], lon[i + 1]);
      if (d < search.bound) search.bound = d;
    }
  });
  return search.bound;
}

export type Nearest = { index: number; latitude: number; longitude: number; metresOff: number };

/**
 * The nearest segment to the point over the whole line, given the best of a
 * window already searched (segments `w0` to `w1`, found at `seed`): answers a
 * segment only when it is strictly nearer than the seed, the lowest index
 * among equals; null when the seed stands.
 */
export function nearestBeyond(
  p: PreparedLine,
  pLat: number,
  pLon: number,
  k: number,
  seed: number,
  w0: number,
  w1: number,
  onSegment?: OnSegment,
): Nearest | null {
  const px = pLon * k;
  const search: Search = { bound: seed / METRES_PER_DEGREE };
  const { lat, lon } = p;
  const best: Nearest = { index: -1, latitude: 0, longitude: 0, metresOff: seed };
  openNearest(p, pLat, pLon, k, search, (s0, s1) => {
    for (let i = s0; i <= s1; i += 1) {
      // The window's segments cannot beat its own best.
      if (i >= w0 && i <= w1) continue;
      onSegment?.();
      const t = segmentShare(px, pLat, k, lat[i], lon[i], lat[i + 1], lon[i + 1]);
      const qLat = lat[i] + t * (lat[i + 1] - lat[i]);
      const qLon = lon[i] + t * (lon[i + 1] - lon[i]);
      // metresBetween(point, q), written out to spare an object per segment.
      const dx = (qLon - pLon) * k;
      const dy = qLat - pLat;
      const d = Math.sqrt(dx * dx + dy * dy) * METRES_PER_DEGREE;
      // Equal to the seed keeps the window's answer; among the rest, equals go to the lower index.
      if (d < best.metresOff || (d === best.metresOff && best.index >= 0 && i < best.index)) {
        best.index = i;
        best.latitude = qLat;
        best.longitude = qLon;
        best.metresOff = d;
        search.bound = d / METRES_PER_DEGREE;
      }
    }
  });
  return best.index < 0 ? null : best;
}

/** Metres along the line from point j to its last point. */
export function metresFromPoint(p: PreparedLine, j: number): number {
  return p.along[p.points - 1] - p.along[j];
}

/** The line's whole length, as the segment-by-segment sum. */
export function preparedLength(p: PreparedLine): number {
  return p.along[p.points - 1];
}
