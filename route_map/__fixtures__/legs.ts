import type { Position } from '@/core/api/types';

import { at, run } from '../guidance/__fixtures__/grid';
import type { Fix } from '../types';

/**
 * A drop-off leg on the flat grid: north 1,200 m, left 400 m, right 300 m
 * to the end; and an accepted alternative that goes east first.
 */
export const S = at(0, 0);
export const A = at(0, 1200);
export const B = at(-400, 1200);
export const C = at(-400, 1500);

export const STEPS = [
  { from: S, to: A, metres: 1200, instruction: 'Head north on KN 3 Rd' },
  { from: A, to: B, metres: 400, instruction: 'Turn left onto KG 7 Ave', maneuver: 'turn-left' },
  { from: B, to: C, metres: 300, instruction: 'Turn right onto KG 9 Ave — The gate is on the left', maneuver: 'turn-right' },
];

export const MAIN_LINE: Position[] = [...run(0, 0, 0, 1200, 12), ...run(0, 1200, -400, 1200, 4).slice(1), ...run(-400, 1200, -400, 1500, 3).slice(1)];
/** East 500 m, north 1,500 m, west 900 m. */
export const ALT_LINE: Position[] = [...run(0, 0, 500, 0, 5), ...run(500, 0, 500, 1500, 15).slice(1), ...run(500, 1500, -400, 1500, 9).slice(1)];

export const ALT_STEPS = [
  { from: S, to: at(500, 0), metres: 500, instruction: 'Head east on KG 5 Ave' },
  { from: at(500, 0), to: at(500, 1500), metres: 1500, instruction: 'Turn left onto KG 11 Ave', maneuver: 'turn-left' },
  { from: at(500, 1500), to: C, metres: 900, instruction: 'Turn left onto KG 9 Ave', maneuver: 'turn-left' },
];

/** The back end's answer for the leg, raw, with any members replaced. */
export function roadAnswer(extra: Record<string, unknown> = {}) {
  return {
    available: true,
    from: S,
    to: C,
    points: MAIN_LINE,
    steps: STEPS,
    distanceKm: 1.9,
    durationMinutes: 6,
    source: 'google',
    alternatives: [{ points: ALT_LINE, steps: ALT_STEPS, distanceKm: 2.9, durationMinutes: 9, source: 'google' }],
    target: { kind: 'dropoff', of: 1, number: 1, name: 'Kimironko Market' },
    ...extra,
  };
}

export function fixAt(x: number, y: number, extra: Partial<Fix> = {}): Fix {
  const p = at(x, y);
  return { latitude: p.latitude, longitude: p.longitude, heading: null, speed: null, accuracy: 5, ...extra };
}
