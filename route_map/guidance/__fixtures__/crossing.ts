import type { Position } from '@/core/api/types';

import type { RouteStep } from '../steps';
import { at } from './grid';

/**
 * A motorway off-ramp that loops under the motorway, on the flat grid
 * (metres east and north): east along the motorway (y = 0) in 20 m
 * segments, off at x = 50 into a clockwise loop of radius 50 m round
 * (50, −50) in 30 segments of about 8 m, then north along x = 0 in 10 m
 * segments, under the motorway (segment 4 runs x = −10 to 10) and on to the
 * merge 20 m past it and the end 400 m further.
 */
const motorway = Array.from({ length: 8 }, (_, i) => [-90 + 20 * i, 0] as const);
const LOOP_SEGMENTS = 30;
const loop = Array.from({ length: LOOP_SEGMENTS }, (_, i) => {
  // From the top of the circle, clockwise through 270°.
  const angle = Math.PI / 2 - ((i + 1) * (1.5 * Math.PI)) / LOOP_SEGMENTS;
  return [50 + 50 * Math.cos(angle), -50 + 50 * Math.sin(angle)] as const;
});
const north = Array.from({ length: 47 }, (_, i) => [0, -40 + 10 * i] as const);

export const CROSSING_XY: readonly (readonly [number, number])[] = [...motorway, ...loop, ...north];
export const CROSSING_LINE: Position[] = CROSSING_XY.map(([x, y]) => at(x, y));

/** The segment of the motorway the north leg passes under, and the north leg's segment there. */
export const UNDER_SEGMENT = 4;
export const OVER_SEGMENT = CROSSING_XY.findIndex(([x, y], i) => i > 10 && x === 0 && y === 0) - 1;

export const RAMP_AT = at(50, 0);
export const MERGE_AT = at(0, 20);
export const END_AT = at(0, 420);

function alongTo(x: number, y: number): number {
  let total = 0;
  for (let i = 1; i < CROSSING_XY.length; i += 1) {
    const [x0, y0] = CROSSING_XY[i - 1];
    total += Math.hypot(CROSSING_XY[i][0] - x0, CROSSING_XY[i][1] - y0);
    if (CROSSING_XY[i][0] === x && CROSSING_XY[i][1] === y) return total;
  }
  return total;
}

const LOOP_METRES = Math.round(alongTo(0, -40) - 140 - 10);
/** Along the line: the ramp 140 m in, the merge after the loop and 70 m north, the end 400 m on. */
export const RAMP_ALONG = 140;
export const MERGE_ALONG = alongTo(0, 20);

/** Cut at the bends: the motorway, the loop to the merge, then the road to the end. */
export const CROSSING_STEPS: RouteStep[] = [
  { from: at(-90, 0), to: RAMP_AT, metres: 140, instruction: 'Head east on RN1' },
  { from: RAMP_AT, to: MERGE_AT, metres: LOOP_METRES + 70, instruction: 'Take the exit towards Remera', maneuver: 'ramp-right' },
  { from: MERGE_AT, to: END_AT, metres: 400, instruction: 'Merge onto KN 5 Rd — The gate is on the right', maneuver: 'merge' },
];

/** The point `metres` along the fixture's line, and the bearing of the line there. */
export function alongCrossing(metres: number): { x: number; y: number; bearing: number } {
  let left = metres;
  for (let i = 0; i < CROSSING_XY.length - 1; i += 1) {
    const [x0, y0] = CROSSING_XY[i];
    const [x1, y1] = CROSSING_XY[i + 1];
    const length = Math.hypot(x1 - x0, y1 - y0);
    if (left <= length || i === CROSSING_XY.length - 2) {
      const share = Math.min(1, left / length);
      const bearing = ((Math.atan2(x1 - x0, y1 - y0) * 180) / Math.PI + 360) % 360;
      return { x: x0 + share * (x1 - x0), y: y0 + share * (y1 - y0), bearing };
    }
    left -= length;
  }
  const [x, y] = CROSSING_XY[CROSSING_XY.length - 1];
  return { x, y, bearing: 0 };
}

export function crossingLength(): number {
  let total = 0;
  for (let i = 1; i < CROSSING_XY.length; i += 1) {
    total += Math.hypot(CROSSING_XY[i][0] - CROSSING_XY[i - 1][0], CROSSING_XY[i][1] - CROSSING_XY[i - 1][1]);
  }
  return total;
}
