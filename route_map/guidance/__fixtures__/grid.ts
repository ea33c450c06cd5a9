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

/** A path through grid points (metres east, north): its line, its length, and the spot `metres` along it. */
export type Walk = {
  line: Position[];
  length: number;
  /** Metres along the path to each of its points. */
  alongs: number[];
  spot(metres: number): { x: number; y: number; bearing: number };
};

export function walk(xy: readonly (readonly [number, number])[]): Walk {
  const alongs = [0];
  for (let i = 1; i < xy.length; i += 1) alongs.push(alongs[i - 1] + Math.hypot(xy[i][0] - xy[i - 1][0], xy[i][1] - xy[i - 1][1]));
  const spot = (metres: number) => {
    let i = 0;
    while (i < xy.length - 2 && alongs[i + 1] < metres) i += 1;
    const [x0, y0] = xy[i];
    const [x1, y1] = xy[i + 1];
    const length = alongs[i + 1] - alongs[i];
    const share = length > 0 ? Math.min(1, Math.max(0, (metres - alongs[i]) / length)) : 0;
    const bearing = ((Math.atan2(x1 - x0, y1 - y0) * 180) / Math.PI + 360) % 360;
    return { x: x0 + share * (x1 - x0), y: y0 + share * (y1 - y0), bearing };
  };
  return { line: xy.map(([x, y]) => at(x, y)), length: alongs[alongs.length - 1], alongs, spot };
}

/** Grid points from (x0, y0) to (x1, y1) every `every` metres, without the first. */
export function stretch(x0: number, y0: number, x1: number, y1: number, every = 10): [number, number][] {
  const segments = Math.max(1, Math.round(Math.hypot(x1 - x0, y1 - y0) / every));
  return Array.from({ length: segments }, (_, i) => [x0 + ((x1 - x0) * (i + 1)) / segments, y0 + ((y1 - y0) * (i + 1)) / segments]);
}
