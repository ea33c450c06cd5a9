/*
 * Pins down the geometry behind route guidance with small flat layouts whose answers can be worked
 * out by hand. Most places come from `at(x, y)`, metres east and north, so expected distances and
 * bearings can be read off the coordinates. Plain distance comes first, then snapping to a line,
 * then `snapOnward`, which also weighs where the rider was before. The later groups feed hand-made
 * snaps into the bearing, length and camera functions, so a failure there does not come from the
 * snapping. `noteMovement` hands back the state that its next call takes in.
 */
import type { Position } from '@/core/api/types';
import {
  angleBetween,
  bearingAhead,
  bearingBetween,
  cameraBearing,
  lineMetres,
  metresBetween,
  metresLeftAlong,
  metresOffRoute,
  noteMovement,
  snapOnward,
  snapToLine,
  type Fix,
  type Movement,
} from '@/route_map/guidance';

import { CROSSING_LINE } from '../__fixtures__/crossing';
import { at, run, towards } from '../__fixtures__/grid';

/**
 * `over` is spread last, so a case names just the fields it cares about; without it a fix has no
 * heading, speed or accuracy.
 */
const fix = (p: Position, over: Partial<Fix> = {}): Fix => ({ ...p, heading: null, speed: null, accuracy: null, ...over });

describe('metresBetween', () => {
  // The last check swaps two points 60° apart in latitude: the answers differ by about 696 m, so
  // the function is not symmetric over long north-south gaps.
  it('is flat: a degree is 111,320 m, and longitude is scaled by the first point’s latitude', () => {
    expect(metresBetween({ latitude: 0, longitude: 0 }, { latitude: 1, longitude: 0 })).toBeCloseTo(111_320, 6);
    expect(metresBetween({ latitude: 60, longitude: 0 }, { latitude: 60, longitude: 1 })).toBeCloseTo(55_660, 6);
    // From 0° the scale is 1; from 60° it is a half.
    expect(metresBetween({ latitude: 0, longitude: 0 }, { latitude: 60, longitude: 1 })).not.toBeCloseTo(
      metresBetween({ latitude: 60, longitude: 1 }, { latitude: 0, longitude: 0 }),
      0,
    );
  });
});

describe('metresOffRoute', () => {
  // An empty line gives 0, which reads as being on the route, not as infinitely far. Beyond an end
  // the distance runs to the end point: (-30, 40) is 50 m from (0, 0), though just 40 m from the
  // segment's extension. Two equal points must act as a single point, since projecting onto a zero
  // length would otherwise divide by zero.
  it.each([
    ['an empty line', at(30, 40), [], 0],
    ['a one-point line', at(30, 40), [at(0, 0)], 50],
    ['a segment whose ends are the same point', at(30, 40), [at(0, 0), at(0, 0)], 50],
    ['a point beside the segment', at(50, 20), [at(0, 0), at(100, 0)], 20],
    ['a point beyond the start', at(-30, 40), [at(0, 0), at(100, 0)], 50],
    ['a point beyond the end', at(130, -40), [at(0, 0), at(100, 0)], 50],
    ['the nearest of several segments', at(105, 50), [at(0, 0), at(100, 0), at(100, 100), at(0, 100)], 5],
  ])('%s', (_label, point, line, metres) => {
    expect(metresOffRoute(point, line)).toBeCloseTo(metres, 4);
  });

  it('measures to the line’s far part on a long line too', () => {
    // The second leg starts at (2000, 10), so a 10 m link joins the legs. One point then lies 50 m
    // east of the far leg, the other 20 m before the very first point.
    const line = [...run(0, 0, 2000, 0, 200), ...run(2000, 10, 2000, 3000, 200)];
    expect(metresOffRoute(at(2050, 2500), line)).toBeCloseTo(50, 4);
    expect(metresOffRoute(at(-20, 0), line)).toBeCloseTo(20, 4);
  });
});

describe('snapToLine', () => {
  it('has no answer for a line of fewer than two points', () => {
    expect(snapToLine([], at(0, 0))).toBeNull();
    expect(snapToLine([at(0, 0)], at(0, 0))).toBeNull();
  });

  it('snaps onto the nearest point of the segment', () => {
    // (40, 12) drops straight down onto (40, 0), which lies on segment 0, leaving 12 m.
    const snap = snapToLine([at(0, 0), at(100, 0), at(100, 100)], at(40, 12));
    expect(snap?.index).toBe(0);
    expect(snap?.metresOff).toBeCloseTo(12, 4);
    expect(metresBetween(snap!.point, at(40, 0))).toBeLessThan(1e-6);
  });

  // Out along y = 0 for 100 segments of 10 m, a short way north, then back: segment 50
  // runs from x = 500 to 510 on the way out, segment 150 over the same stretch on the way back.
  const uTurn = (north: number) => [...run(0, 0, 1000, 0, 100), ...run(1000, north, 0, north, 100)];

  // The return leg lies `north` metres up. With 80 and y = 41 the legs are 41 m and 39 m away, and
  // 41 m is too far to settle for the window. With 40 and y = 20 both are 20 m away, and the
  // window's segment 50 stands.
  it.each([
    ['41 m from the window, 39 m from 100 segments on: the further part', 80, 41, 150],
    ['on the window: the window, without a look further', 40, 20, 50],
  ])('%s', (_label, north, y, index) => {
    expect(snapToLine(uTurn(north), at(505, y), 0)?.index).toBe(index);
  });

  it('keeps the window’s answer when the rest of the line is only as near', () => {
    // Latitudes in powers of two, so both legs lie exactly 2^-11 degrees (54 m) from the point.
    const out = run(0, 0, 1000, 0, 100);
    const back = run(1000, 0, 0, 0, 100).map((p) => ({ ...p, latitude: 2 ** -10 }));
    const snap = snapToLine([...out, ...back], { latitude: 2 ** -11, longitude: at(505, 0).longitude }, 0);
    // Being more than 40 m off sends the search over the rest of the line, so index 50 shows that
    // an equal distance there does not replace the window's answer.
    expect(snap?.metresOff).toBeGreaterThan(40);
    expect(snap?.index).toBe(50);
  });

  it('searches the window from two segments before the hint, held to the line', () => {
    // The line runs back over itself, so a point on it is 0 m from an outward and a return segment.
    const line = uTurn(0);
    // Hints 0 and 2 both start the window at segment 0. Hint 140 starts it at 138, past segment
    // 50, so segment 150 is found instead.
    expect(snapToLine(line, at(505, 0), 0)?.index).toBe(50);
    expect(snapToLine(line, at(505, 0), 2)?.index).toBe(50);
    expect(snapToLine(line, at(505, 0), 140)?.index).toBe(150);
    // Past the end the window is the last segment alone: 5 m off keeps it, though segment 1 is as near...
    expect(snapToLine(line, at(15, 0), 10_000)?.index).toBe(200);
    // ...while 495 m off looks over the whole line, where the lower of two equals wins.
    expect(snapToLine(line, at(505, 0), 10_000)?.index).toBe(50);
  });
});

describe('snapOnward', () => {
  // The ramp's north leg passes under the motorway's segment 4 at (0, 0), 38 segments later.
  const onMotorway = { index: 4, along: 80, fix: at(-10, 0), at: 0 };
  // The point (0, 0.5) is on the ramp's leg and half a metre from the motorway, so distance alone
  // would throw the rider 38 segments ahead. The earlier anchor has to outweigh that half metre,
  // whatever the time between the fixes.
  it.each<[string, Position, number | null, number]>([
    ['half a second on, stays on the motorway being ridden', at(0, 0.5), 500, 4],
    ['after a long stop, still stays on it: time never makes a later branch preferred', at(0, 0.5), 60_000, 4],
    ['without a time, stays on it', at(0, 0.5), null, 4],
  ])('%s', (_label, point, time, index) => {
    expect(snapOnward(CROSSING_LINE, fix(point, { at: time }), onMotorway)?.snap.index).toBe(index);
  });

  it('off the line everywhere, takes its nearest point', () => {
    const far = fix(at(100, 155), { at: 500 });
    expect(snapOnward(CROSSING_LINE, far, onMotorway)?.snap).toEqual(snapToLine(CROSSING_LINE, far, 4));
    expect(snapOnward(CROSSING_LINE, far, onMotorway)?.snap).toMatchObject({ index: 57, metresOff: expect.closeTo(100, 6) });
  });

  // The two distances part here: the snap lies 0.5 m off on the motorway, while the nearest point
  // of the line, on the ramp, is 0 m away.
  it('reads the distance to the nearest point of the line even when it follows a further pass', () => {
    const onward = snapOnward(CROSSING_LINE, fix(at(0, 0.5), { at: 500 }), onMotorway)!;
    expect(onward.snap.metresOff).toBeCloseTo(0.5, 6);
    expect(onward.nearestMetres).toBeCloseTo(0, 6);
  });

  // Out 100 m south and back north on the same street, in 10 m segments.
  const outAndBack = [...run(0, 0, 0, -100, 10), ...run(0, -100, 0, 100, 20).slice(1)];
  // The anchor's fix lay on its snap: `along` metres out (south) or back (north again).
  const anchorAt = (along: number) => ({ index: Math.floor(along / 10), along, fix: at(0, along <= 100 ? -along : along - 200), at: 0 });
  // Each place on the street has two positions along the line. At y = -65 they are 65 m and 135 m;
  // from an anchor at 50 m, a 15 m move fits the first, segment 6. From the turning point at 100
  // m, y = -95 could be 95 m or 105 m, and the one ahead wins, segment 10. `slice(1)` drops the
  // repeated turning point, so the way back starts exactly at segment 10.
  it.each<[string, number, number, number]>([
    ['going out, stays on the way out', 50, -65, 6],
    ['turned round at the end, goes ahead onto the way back', 100, -95, 10],
    ['on the way back, stays on it', 110, -75, 12],
  ])('on a street ridden out and back: %s', (_label, along, y, index) => {
    expect(snapOnward(outAndBack, fix(at(0, y), { at: 2_000 }), anchorAt(along))?.snap.index).toBe(index);
  });

  // The fix moved about 2,505 m in a straight line and the same along the road, so the long step
  // forward is accepted: x = 2505 lies in segment 250.
  it('follows a real jump along the road: the movement is long too', () => {
    const road = run(0, 0, 3000, 0, 300);
    const snap = snapOnward(road, fix(at(2505, 4), { at: 100_000 }), { index: 0, along: 0, fix: at(0, 0), at: 0 })?.snap;
    expect(snap).toMatchObject({ index: 250, metresOff: expect.closeTo(4, 6) });
  });
});

describe('bearings', () => {
  // Bearings run clockwise from north, from 0 up to 360. Equal points have no direction and give
  // 0, not NaN.
  it.each([
    ['north', at(0, 0), at(0, 100), 0],
    ['east', at(0, 0), at(100, 0), 90],
    ['south', at(0, 0), at(0, -100), 180],
    ['west', at(0, 0), at(-100, 0), 270],
    ['equal points', at(5, 5), at(5, 5), 0],
  ])('bearingBetween %s', (_label, a, b, bearing) => {
    expect(bearingBetween(a, b)).toBeCloseTo(bearing, 6);
  });

  // The difference is folded into 0 to 180, whichever way round: 350 and 10 are 340 apart one way
  // and 20 the other. Inputs outside 0 to 360 are accepted, so 370 equals 10.
  it.each([
    [370, 10, 0],
    [350, 10, 20],
    [10, 350, 20],
    [0, 180, 180],
    [-90, 90, 180],
  ])('angleBetween(%p, %p) is %p', (a, b, angle) => {
    expect(angleBetween(a, b)).toBeCloseTo(angle, 9);
  });

  // East for 100 m, then north for 100 m.
  const corner = [at(0, 0), at(100, 0), at(100, 100)];

  // From (80, 0), 40 m of road is 20 m to the corner and 20 m north, ending at (100, 20), which
  // bears 45°. From (100, 70) just 30 m is left, so the aim is the last point, due north.
  it.each([
    ['looks 40 m on, round the corner', { index: 0, point: at(80, 0), metresOff: 0 }, 45],
    ['aims at the last point on the last 40 m', { index: 1, point: at(100, 70), metresOff: 0 }, 0],
  ])('bearingAhead %s', (_label, snap, bearing) => {
    expect(bearingAhead(corner, snap)).toBeCloseTo(bearing, 0);
  });

  // (100, 97.5) is 2.5 m from the end, too short for a steady direction, so callers must handle
  // null.
  it('bearingAhead has no road bearing within 3 m of the last point', () => {
    expect(bearingAhead(corner, { index: 1, point: at(100, 97.5), metresOff: 0 })).toBeNull();
  });
});

describe('lengths along the line', () => {
  const line = [at(0, 0), at(100, 0), at(100, 100), at(0, 100)];

  // From (100, 40) there are 60 m left on segment 1 and 100 m on segment 2. The 3 m between rider
  // and line is not added.
  it('metresLeftAlong counts from the snapped point to the end', () => {
    expect(metresLeftAlong(line, { index: 1, point: at(100, 40), metresOff: 3 })).toBeCloseTo(160, 4);
    expect(metresLeftAlong(line, { index: 2, point: at(0, 100), metresOff: 0 })).toBeCloseTo(0, 6);
  });

  it.each([
    [[], 0],
    [[at(0, 0)], 0],
    [line, 300],
  ])('lineMetres of %#', (points, metres) => {
    expect(lineMetres(points)).toBeCloseTo(metres, 4);
  });
});

describe('cameraBearing', () => {
  const origin = { latitude: -1.95, longitude: 30.06 };
  const roadTowards = (bearing: number) => [origin, towards(origin, bearing, 200)];
  const onRoad = { index: 0, point: origin, metresOff: 5 };
  const moving = (heading: number) => ({ speed: 5, heading });

  // The columns are road bearing, fix fields, previous bearing, movement bearing and result. A
  // road at 185 turned round is 5, within 30° of heading 10, so 5 wins; a road at 50 is 40° away
  // and its reverse further, so 10 stays. The 4° rule works across north: 358 to 1 is 3° and is
  // ignored, 358 to 3 is 5° and is taken.
  it.each<[string, number, Partial<Fix>, number | null, number | null, number | null]>([
    ['a trusted heading takes the road turned round when that is within 30°', 185, moving(10), null, null, 5],
    ['a trusted heading stays when the road is far from it', 50, moving(10), null, null, 10],
    ['at a standstill the camera faces the road ahead', 120, {}, null, null, 120],
    ['a movement bearing against the road turns the road round', 120, {}, null, 290, 300],
    ['a heading of −1 is not trusted', 120, { speed: 5, heading: -1 }, null, null, 120],
    ['a heading below 3 m/s is not trusted', 120, { speed: 2.9, heading: 300 }, null, null, 120],
    ['a change under 4° keeps the previous bearing', 1, {}, 358, null, 358],
    ['a change of 4° or more is taken', 3, {}, 358, null, 3],
    ['a candidate rounding up from just below 360° is 0', 359.6, {}, null, null, 0],
  ])('%s', (_label, road, over, previous, movement, expected) => {
    expect(cameraBearing(fix(origin, over), roadTowards(road), onRoad, previous, movement)).toBe(expected);
  });

  it('off the line, falls back to the previous bearing, then the movement bearing, then none', () => {
    const line = roadTowards(90);
    // At 41 m off the road no longer counts, so its bearing of 90 must not appear in the results
    // below.
    const far = { index: 0, point: origin, metresOff: 41 };
    expect(cameraBearing(fix(origin), line, far, 200, 10)).toBe(200);
    expect(cameraBearing(fix(origin), line, null, null, 10.4)).toBe(10);
    expect(cameraBearing(fix(origin), line, null, null, null)).toBeNull();
    // A trusted heading still leads without any snap, and 359.7 rounds to 360, which is given as
    // 0.
    expect(cameraBearing(fix(origin, moving(359.7)), line, null, null)).toBe(0);
  });
});

describe('noteMovement', () => {
  const start: Movement = { anchor: at(0, 0), bearing: 90, at: 1_000 };

  it('starts without a bearing', () => {
    expect(noteMovement(null, at(3, 4), 500)).toEqual({ anchor: at(3, 4), bearing: null, at: 500 });
  });

  // The minute counts from the anchor's time of 1,000 and includes its last millisecond: 61,000
  // keeps the bearing and 61,001 drops it. The anchor stays put in both cases, so slow steps add
  // up until they reach 15 m from it.
  it.each([
    ['keeps the bearing within 15 m for a minute', at(10, 0), 61_000, start],
    ['drops it after a minute within 15 m, keeping anchor and time', at(10, 0), 61_001, { ...start, bearing: null }],
  ])('%s', (_label, point, now, expected) => {
    expect(noteMovement(start, point, now)).toEqual(expected);
  });

  // The bearing is taken from the old anchor (0, 0) to (0, 16), due north, before the anchor moves
  // to the new point.
  it('takes a fresh bearing from the old anchor after 15 m', () => {
    const next = noteMovement(start, at(0, 16), 90_000);
    expect(next.anchor).toEqual(at(0, 16));
    expect(next.at).toBe(90_000);
    expect(next.bearing).toBeCloseTo(0, 6);
  });
});
