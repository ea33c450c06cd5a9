import type { RouteStep } from '../steps';
import { at, stretch, walk } from './grid';

/**
 * Small legs on the flat grid (metres east and north) for rides through the
 * job map: roads whose passes lie close together, and a gap in the fixes.
 */

const step = (from: readonly [number, number], to: readonly [number, number], metres: number, instruction: string, maneuver?: string): RouteStep => ({
  from: at(from[0], from[1]),
  to: at(to[0], to[1]),
  metres,
  instruction,
  ...(maneuver ? { maneuver } : {}),
});

/**
 * A dual carriageway, its two sides 20 m apart: east 800 m on the south
 * side, a U-turn round a half circle of radius 10 m, west 600 m on the north
 * side, then right, north 200 m to the end; in 20 m segments.
 */
const halfCircle = Array.from({ length: 8 }, (_, i) => {
  const angle = -Math.PI / 2 + (Math.PI * (i + 1)) / 8;
  return [800 + 10 * Math.cos(angle), 10 + 10 * Math.sin(angle)] as [number, number];
});
export const DUAL = walk([[0, 0], ...stretch(0, 0, 800, 0, 20), ...halfCircle, ...stretch(800, 20, 200, 20, 20), ...stretch(200, 20, 200, 220, 20)]);
export const DUAL_U_TURN_ALONG = 800;
export const DUAL_RIGHT_ALONG = DUAL.length - 200;
export const DUAL_STEPS: RouteStep[] = [
  step([0, 0], [800, 0], 800, 'Head east on KN 5 Rd'),
  step([800, 0], [200, 20], DUAL_RIGHT_ALONG - 800, 'Make a U-turn', 'uturn-left'),
  step([200, 20], [200, 220], 200, 'Turn right onto KG 11 Ave — The gate is on the left', 'turn-right'),
];

/**
 * A start facing the wrong way: south 150 m, a U-turn, back north along the
 * same street past the start to the junction 480 m beyond it, then left 200 m.
 */
export const OUT_AND_BACK = walk([[0, 0], ...stretch(0, 0, 0, -150), ...stretch(0, -150, 0, 480), ...stretch(0, 480, -200, 480)]);
export const OUT_AND_BACK_TURN_ALONG = 150;
export const OUT_AND_BACK_JUNCTION_ALONG = 780;
export const OUT_AND_BACK_STEPS: RouteStep[] = [
  step([0, 0], [0, -150], 150, 'Head south on KN 4 Rd'),
  step([0, -150], [0, 480], 630, 'Make a U-turn', 'uturn-left'),
  step([0, 480], [-200, 480], 200, 'Turn left onto KN 6 Ave', 'turn-left'),
];

/**
 * A staircase of seven 500 m streets, east and north in turn, in 20 m
 * segments: a left at every corner onto a street north, a right onto one east.
 */
const CORNERS: [number, number][] = [[0, 0], [500, 0], [500, 500], [1000, 500], [1000, 1000], [1500, 1000], [1500, 1500], [2000, 1500]];
export const STAIRS = walk([CORNERS[0], ...CORNERS.slice(1).flatMap((c, i) => stretch(CORNERS[i][0], CORNERS[i][1], c[0], c[1], 20))]);
export const STAIRS_CORNERS_ALONG = [500, 1000, 1500, 2000, 2500, 3000];
export const STAIRS_STEPS: RouteStep[] = CORNERS.slice(1).map((to, i) =>
  i === 0
    ? step(CORNERS[0], to, 500, 'Head east on KN 1 Rd')
    : i % 2 === 1
      ? step(CORNERS[i], to, 500, `Turn left onto KG ${i} Ave`, 'turn-left')
      : step(CORNERS[i], to, 500, `Turn right onto KG ${i} St`, 'turn-right'),
);

/**
 * A loop that comes back past its start: east 1,000 m, left, north 150 m,
 * left, west 1,000 m, then right, north 250 m to the end; in 20 m segments.
 */
export const LOOP = walk([[0, 0], ...stretch(0, 0, 1000, 0, 20), ...stretch(1000, 0, 1000, 150, 20), ...stretch(1000, 150, 0, 150, 20), ...stretch(0, 150, 0, 400, 20)]);
export const LOOP_CORNER_ALONG = 2150;
export const LOOP_STEPS: RouteStep[] = [
  step([0, 0], [1000, 0], 1000, 'Head east on KN 2 Rd'),
  step([1000, 0], [1000, 150], 150, 'Turn left onto KG 3 Ave', 'turn-left'),
  step([1000, 150], [0, 150], 1000, 'Turn left onto KG 4 Ave', 'turn-left'),
  step([0, 150], [0, 400], 250, 'Turn right onto KG 5 Ave', 'turn-right'),
];
