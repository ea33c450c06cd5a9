/*
 * Compares the line searches of guidance with plain reference scans on random lines and points.
 * `randomLine` builds a line, `randomPoint` picks a place near it, and both implementations answer
 * the same question. One generator feeds a whole test, so adding or reordering a `random()` call
 * changes the lines and points that follow. Counters on both sides also check that the faster
 * search really does less work.
 */
import type { Position } from '@/core/api/types';
import { lineMetres, linePasses, metresLeftAlong, metresOffRoute, metresOffRoutes, snapToLine } from '@/route_map/guidance';
import { INDEX_FROM_SEGMENTS } from '@/route_map/guidance/lineIndex';
import {
  plainEvaluations,
  plainLineMetres,
  plainMetresLeftAlong,
  plainMetresOffRoute,
  plainMetresOffRoutes,
  plainSnapToLine,
} from '@/scripts/benchPlainScan';

import { at, seeded } from '../__fixtures__/grid';

/**
 * Distances may differ by rounding, since sums can be built up in another order; segment indices
 * are compared exactly.
 */
const TOLERANCE_METRES = 1e-6;

type Shape = 'winding' | 'grid';

/**
 * A seeded line: a winding ride, or a walk on a 10 m grid that runs back over
 * itself, so that equal distances (and so ties) are common.
 */
function randomLine(random: () => number, shape: Shape, segments: number): Position[] {
  const line: Position[] = [];
  let x = random() * 500;
  let y = random() * 500;
  let heading = random() * 2 * Math.PI;
  line.push(at(x, y));
  for (let i = 0; i < segments; i += 1) {
    if (shape === 'grid') {
      const turn = Math.floor(random() * 4);
      // One draw picks east, west, north or south, and the same entry is used in both arrays, so a
      // step changes x or y by 10 m but not both.
      x += [10, -10, 0, 0][turn];
      y += [0, 0, 10, -10][turn];
    } else if (random() < 0.03) {
      // About 3 in 100 winding steps repeat the last point, giving a segment of zero length. It
      // still counts as a segment, so the line ends up with `segments + 1` points.
      line.push(line[line.length - 1]);
      continue;
    } else {
      // Most bends stay within 0.2 radians either way; about one in twenty may reach 1.5, which
      // makes sharp corners.
      heading += (random() - 0.5) * (random() < 0.05 ? 3 : 0.4);
      const step = 2 + random() * 25;
      x += step * Math.cos(heading);
      y += step * Math.sin(heading);
    }
    line.push(at(x, y));
  }
  return line;
}

/** A point near some part of the line: on a vertex, or up to 40, 150 or 1,500 m away. */
function randomPoint(random: () => number, line: Position[]): Position {
  const base = line[Math.floor(random() * line.length)];
  // A reach of 0 returns the vertex itself, where two neighbouring segments are equally near.
  const reach = [0, 40, 150, 1_500][Math.floor(random() * 4)];
  const angle = random() * 2 * Math.PI;
  const metres = random() * reach;
  return {
    latitude: base.latitude + (metres * Math.sin(angle)) / 111_320,
    longitude: base.longitude + (metres * Math.cos(angle)) / 111_320,
  };
}

describe('the indexed line search gives the plain scan’s answers', () => {
  it.each<[Shape, number]>([
    ['winding', 1],
    ['winding', 2],
    ['grid', 3],
    ['grid', 4],
  ])('on seeded %s lines (seed %p)', (shape, seed) => {
    const random = seeded(seed);
    let evaluated = 0;
    const count = () => {
      evaluated += 1;
    };
    // The reference scan counts in a shared object, so it is reset here; a total left by an
    // earlier case would loosen the final check.
    plainEvaluations.segments = 0;
    for (let l = 0; l < 12; l += 1) {
      const line = randomLine(random, shape, INDEX_FROM_SEGMENTS + 1 + Math.floor(random() * 1_500));
      expect(Math.abs(lineMetres(line) - plainLineMetres(line))).toBeLessThanOrEqual(TOLERANCE_METRES);
      for (let f = 0; f < 40; f += 1) {
        const point = randomPoint(random, line);
        // The hint may lie up to four past the last point's index plus one, so out-of-range hints
        // are compared too.
        const hint = Math.floor(random() * (line.length + 5));

        const plainOff = plainMetresOffRoute(point, line);
        expect(Math.abs(metresOffRoute(point, line, count) - plainOff)).toBeLessThanOrEqual(TOLERANCE_METRES);

        const fast = snapToLine(line, point, hint, count)!;
        const plain = plainSnapToLine(line, point, hint)!;
        expect(fast.index).toBe(plain.index);
        expect(Math.abs(fast.metresOff - plain.metresOff)).toBeLessThanOrEqual(TOLERANCE_METRES);
        expect(fast.point.latitude).toBeCloseTo(plain.point.latitude, 12);
        expect(fast.point.longitude).toBeCloseTo(plain.point.longitude, 12);
        expect(Math.abs(metresLeftAlong(line, fast) - plainMetresLeftAlong(line, plain))).toBeLessThanOrEqual(
          TOLERANCE_METRES,
        );

        // The passes near the point, from the index's leaves, are those of a scan of every segment.
        const passes = linePasses(line, point, count);
        // The full scan gets no counter, so its work does not add to `evaluated`.
        const scanned = linePasses(line, point, undefined, true);
        expect(passes.map((p) => p.snap.index)).toEqual(scanned.map((p) => p.snap.index));
        passes.forEach((p, j) => expect(Math.abs(p.along - scanned[j].along)).toBeLessThanOrEqual(TOLERANCE_METRES));
      }
    }
    // The index looks at a small share of the segments a plain scan does.
    expect(evaluated).toBeLessThan(plainEvaluations.segments / 4);
  });

  it('metresOffRoutes over accepted lines, short, long and empty, matches the plain scan', () => {
    const random = seeded(9);
    const lines = [randomLine(random, 'winding', 900), [], randomLine(random, 'grid', 30), randomLine(random, 'winding', 400)];
    for (let f = 0; f < 200; f += 1) {
      // Points are drawn near the two winding lines in turn; the empty line has no vertex to start
      // from.
      const point = randomPoint(random, lines[f % 2 === 0 ? 0 : 3]);
      expect(Math.abs(metresOffRoutes(point, lines) - plainMetresOffRoutes(point, lines))).toBeLessThanOrEqual(
        TOLERANCE_METRES,
      );
    }
  });
});
