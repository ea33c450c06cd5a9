import type { Position } from '@/core/api/types';

// The flat plane that guidance measures in: x = longitude × cos(latitude), y = latitude, in degrees.

/** Metres per degree of latitude, and per degree of longitude once scaled by the latitude's cosine. */
export const METRES_PER_DEGREE = 111_320;

/** cos of a latitude in degrees: the longitude scale of the flat plane around that latitude. */
export function lonScale(latitude: number): number {
  return Math.cos((latitude * Math.PI) / 180);
}

/**
 * Flat-earth metres from a to b. The cosine is a's latitude, so swapping the
 * arguments can differ by a hair: callers keep one order.
 */
export function metresBetween(a: Position, b: Position): number {
  const k = lonScale(a.latitude);
  const dx = (b.longitude - a.longitude) * k;
  const dy = b.latitude - a.latitude;
  return Math.sqrt(dx * dx + dy * dy) * METRES_PER_DEGREE;
}

/**
 * How far along the segment A→B the point's nearest spot lies (0 to 1), in the
 * plane x = longitude × k, y = latitude; (px, py) is the point in that plane.
 */
export function segmentShare(
  px: number,
  py: number,
  k: number,
  aLat: number,
  aLon: number,
  bLat: number,
  bLon: number,
): number {
  const ax = aLon * k;
  const dx = bLon * k - ax;
  const dy = bLat - aLat;
  const length2 = dx * dx + dy * dy;
  if (length2 === 0) return 0;
  const t = ((px - ax) * dx + (py - aLat) * dy) / length2;
  return t < 0 ? 0 : t > 1 ? 1 : t;
}

/** Plane distance (in degrees) from (px, py) to the segment A→B. */
export function segmentOff(
  px: number,
  py: number,
  k: number,
  aLat: number,
  aLon: number,
  bLat: number,
  bLon: number,
): number {
  const t = segmentShare(px, py, k, aLat, aLon, bLat, bLon);
  const ax = aLon * k;
  const dx = bLon * k - ax;
  const dy = bLat - aLat;
  const ox = px - (ax + t * dx);
  const oy = py - (aLat + t * dy);
  return Math.sqrt(ox * ox + oy * oy);
}

