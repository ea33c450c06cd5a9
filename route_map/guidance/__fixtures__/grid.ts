import type { Position } from '@/core/api/types';

const METRES_PER_DEGREE = 111_320;

/**
 * A point x metres east and y metres north of latitude 0, longitude 0, where
 * the flat plane's longitude scale is 1 to within a few parts in a billion.
 */
export function at(x: number, y: number): Position {
  return { latitude: y / METRES_PER_DEGREE, longitude: x / METRES_PER_DEGREE };
}

/** A straight run of points from (x0, y0) to (x1, y1), `segments` segments long. */
export function run(x0: number, y0: number, x1: number, y1: number, segments: number): Position[] {
  const out: Position[] = [];
  for (let i = 0; i <= segments; i += 1) out.push(at(x0 + ((x1 - x0) * i) / segments, y0 + ((y1 - y0) * i) / segments));
  return out;
}

/** A point `metres` from `from` along `bearing` (degrees clockwise from north), on the flat plane. */
export function towards(from: Position, bearing: number, metres: number): Position {
  const rad = (bearing * Math.PI) / 180;
  const k = Math.cos((from.latitude * Math.PI) / 180);
  return {
    latitude: from.latitude + (metres * Math.cos(rad)) / METRES_PER_DEGREE,
    longitude: from.longitude + (metres * Math.sin(rad)) / METRES_PER_DEGREE / k,
  };
}

/** A small seeded generator (mulberry32): the same numbers from the same seed. */
export function seeded(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
