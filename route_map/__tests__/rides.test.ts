import { metresAlong } from '../guidance';
import type { Walk } from '../guidance/__fixtures__/grid';
import {
  DUAL,
  DUAL_RIGHT_ALONG,
  DUAL_STEPS,
  DUAL_U_TURN_ALONG,
  LOOP,
  LOOP_CORNER_ALONG,
  LOOP_STEPS,
  OUT_AND_BACK,
  OUT_AND_BACK_JUNCTION_ALONG,
  OUT_AND_BACK_STEPS,
  OUT_AND_BACK_TURN_ALONG,
  STAIRS,
  STAIRS_CORNERS_ALONG,
  STAIRS_STEPS,
} from '../guidance/__fixtures__/rides';
import { rideLeg, saidOn, type RideFix, type Seen } from '../__fixtures__/ride';
import { lineOf } from '../jobMapState';
import { bannerOf } from '../jobMapView';

const english = (text: string) => text;

/** Fixes along the leg from `from` to `to` every `every` metres at `speed` m/s, starting at `start` ms. */
function along(leg: Walk, from: number, to: number, every: number, speed: number, start: number, side = 0): RideFix[] {
  const fixes: RideFix[] = [];
  for (let f = 0; from + f * every <= to + 1e-9; f += 1) {
    const metres = from + f * every;
    const { x, y, bearing } = leg.spot(metres);
    // `side` metres to the right of the road, alternating sides fix by fix.
    const sign = f % 2 === 0 ? 1 : -1;
    const rad = ((bearing + 90) * Math.PI) / 180;
    fixes.push({
      along: metres,
      x: x + sign * side * Math.sin(rad),
      y: y + sign * side * Math.cos(rad),
      at: start + Math.round(((metres - from) / speed) * 1000),
      speed,
      heading: bearing,
    });
  }
  return fixes;
}

const lastAt = (fixes: RideFix[]) => fixes[fixes.length - 1].at as number;

function snapsNearTheRider(seen: Seen[], within: number) {
  for (const { along: metres, state } of seen) {
    expect(Math.abs(metresAlong(lineOf(state), state.snap!) - metres)).toBeLessThan(within);
  }
}

function takesStepsInOrder(seen: Seen[]) {
  const indices = seen.map((s) => s.state.stepIndex);
  for (let i = 1; i < indices.length; i += 1) expect([0, 1]).toContain(indices[i] - indices[i - 1]);
}

/** The words at a turn in what was said, each with the fix's place along the leg. */
const nowWordsOn = (seen: Seen[]) =>
  saidOn(seen).flatMap(({ along: metres, text }) => text.split('. ').filter((part) => / now$/.test(part)).map((part) => ({ along: metres, text: part })));

const normalised = (seen: Seen[]) => saidOn(seen).map((s) => s.text.replace(/\d+ metres/, 'N metres'));

describe.each([20, 45])('a dual carriageway with a U-turn, a %p s red light on the way out', (seconds) => {
  // Riding at 8 m/s, a fix every 16 m; at 432 m the rider waits at the light while the phone drifts
  // 12 m towards the middle, 8 m from the far side's road, 760 m further along.
  const before = along(DUAL, 0, 432, 16, 8, 0);
  const drift: RideFix = { along: 432, x: 432, y: 12, at: lastAt(before) + seconds * 1000, speed: 0, heading: null };
  const after = along(DUAL, 448, DUAL.length, 16, 8, (drift.at as number) + 2_000);
  const seen = rideLeg(DUAL, DUAL_STEPS, [...before, drift, ...after]);

  it('keeps the snap on the side being ridden, and takes each step in order', () => {
    snapsNearTheRider(seen, 5);
    takesStepsInOrder(seen);
  });

  it('says the U-turn before it, and then the turn after it', () => {
    const uTurn = saidOn(seen).find((s) => s.text === 'Make a U-turn now');
    expect(DUAL_U_TURN_ALONG - uTurn!.along).toBeGreaterThan(0);
    expect(DUAL_U_TURN_ALONG - uTurn!.along).toBeLessThanOrEqual(60);
    const right = saidOn(seen).find((s) => s.text === 'Turn right now');
    expect(DUAL_RIGHT_ALONG - right!.along).toBeGreaterThan(0);
    expect(DUAL_RIGHT_ALONG - right!.along).toBeLessThanOrEqual(60);
    expect(normalised(seen)).toEqual([
      'Head east on KN 5 Rd. In N metres, make a U-turn',
      'In N metres, make a U-turn',
      'Make a U-turn now',
      'In N metres, turn right onto KG 11 Ave',
      'In N metres, turn right onto KG 11 Ave',
      'Turn right now',
      'In N metres, arrive at the drop-off. The gate is on the left',
      'In N metres, arrive at the drop-off. The gate is on the left',
      'You have arrived. The gate is on the left',
    ]);
  });
});

describe('a start facing the wrong way: out and back along one street', () => {
  // At 5 m/s, a fix every 10 m, 3 m to either side of the road by turns.
  const seen = rideLeg(OUT_AND_BACK, OUT_AND_BACK_STEPS, along(OUT_AND_BACK, 0, OUT_AND_BACK.length, 10, 5, 0, 3));

  it('keeps the snap on the way back once the rider has turned, and takes each step in order', () => {
    snapsNearTheRider(seen, 5);
    takesStepsInOrder(seen);
  });

  it('counts the distance to the next turn down as the rider closes in', () => {
    for (let i = 1; i < seen.length; i += 1) {
      if (seen[i].state.stepIndex !== seen[i - 1].state.stepIndex) continue;
      expect(bannerOf(seen[i].state, english).toTurn!).toBeLessThanOrEqual(bannerOf(seen[i - 1].state, english).toTurn!);
    }
  });

  it('says each turn before it', () => {
    const said = saidOn(seen);
    const uTurn = said.find((s) => s.text === 'Make a U-turn now')!;
    expect(OUT_AND_BACK_TURN_ALONG - uTurn.along).toBeGreaterThan(0);
    expect(OUT_AND_BACK_TURN_ALONG - uTurn.along).toBeLessThanOrEqual(60);
    const left = said.find((s) => s.text === 'Turn left now')!;
    expect(OUT_AND_BACK_JUNCTION_ALONG - left.along).toBeGreaterThan(0);
    expect(OUT_AND_BACK_JUNCTION_ALONG - left.along).toBeLessThanOrEqual(60);
    expect(normalised(seen)).toEqual([
      'Head south on KN 4 Rd. In N metres, make a U-turn',
      'Make a U-turn now',
      'In N metres, turn left onto KN 6 Ave',
      'In N metres, turn left onto KN 6 Ave',
      'Turn left now',
      'In N metres, arrive at the drop-off',
      'In N metres, arrive at the drop-off',
      'You have arrived',
    ]);
  });
});

describe.each([
  ['far from the next turn', 2620, 'In 400 metres, turn right onto KG 6 St'],
  ['40 m before the next turn', 2960, 'In 50 metres, turn right onto KG 6 St'],
])('a gap of 110 s in the fixes over five corners of a staircase, back %s', (_label, out, first) => {
  // At 20 m/s, a fix every 20 m, up to 400 m along; then nothing until `out` metres along.
  const before = along(STAIRS, 0, 400, 20, 20, 0);
  const after = along(STAIRS, out, STAIRS.length, 20, 20, lastAt(before) + 110_000);
  const seen = rideLeg(STAIRS, STAIRS_STEPS, [...before, ...after]);
  const back = seen[before.length];

  it('takes the step being ridden on the first fix after the gap', () => {
    expect(back.state.stepIndex).toBe(STAIRS_CORNERS_ALONG.filter((c) => c < out).length);
    snapsNearTheRider(seen, 1);
  });

  it('says nothing at the turns passed in the gap, and announces the next turn ahead', () => {
    expect(back.said).toBe(first);
    // Each within 60 m before its turn: none for a turn behind the rider.
    for (const { along: metres } of nowWordsOn(seen)) {
      expect(STAIRS_CORNERS_ALONG.some((c) => c - metres > 0 && c - metres <= 60)).toBe(true);
    }
    expect(nowWordsOn(seen).filter((s) => s.along >= out).map((s) => s.text)).toEqual(['Turn right now']);
  });
});

describe('out and back along one street with a phone that reports a speed of 0 while moving', () => {
  // Android gives 0 for a fix without a speed. At 5 m/s, a fix every 10 m from 3 m on, so none lands on the U-turn.
  const seen = rideLeg(
    OUT_AND_BACK,
    OUT_AND_BACK_STEPS,
    along(OUT_AND_BACK, 3, OUT_AND_BACK.length, 10, 5, 0).map((f) => ({ ...f, speed: 0 })),
  );

  it('keeps the snap on the way back once the rider has turned, and counts down to the next turn', () => {
    // Within a fix's spacing: 3 m past the U-turn, a fix lies as near the way out.
    snapsNearTheRider(seen, 10);
    for (let i = 1; i < seen.length; i += 1) {
      if (seen[i].state.stepIndex !== seen[i - 1].state.stepIndex) continue;
      expect(bannerOf(seen[i].state, english).toTurn!).toBeLessThanOrEqual(bannerOf(seen[i - 1].state, english).toTurn!);
    }
  });
});

describe('the map opened on the way back of an out-and-back leg', () => {
  // The drop-off leg starts at the pickup, so the first fix can come far along it: here 50 m into the
  // way back, where the way out runs on the same street. The phone's heading says which way.
  const seen = rideLeg(OUT_AND_BACK, OUT_AND_BACK_STEPS, along(OUT_AND_BACK, 200, OUT_AND_BACK.length, 10, 5, 0, 3));

  it('snaps onto the way back from the first fix, and takes the step being ridden', () => {
    snapsNearTheRider(seen, 5);
    expect(seen[0].state.stepIndex).toBe(1);
  });

  it('never tells the rider to turn back', () => {
    expect(saidOn(seen).filter((s) => /U-turn/.test(s.text))).toEqual([]);
    expect(normalised(seen)[0]).toBe('In N metres, turn left onto KN 6 Ave');
  });
});

describe('a short cut across to the far side of a loop', () => {
  // 100 m in, the rider leaves the road north across 150 m of open ground to the way back west,
  // 2 km further along the line, and rides it on: at 8 m/s, a fix every 20 m.
  const ridden = along(LOOP, 0, 100, 20, 8, 0);
  const across: RideFix[] = [20, 40, 60, 80, 100, 120, 140].map((y, i) => ({ along: 100, x: 100, y, at: lastAt(ridden) + (i + 1) * 2_500, speed: 8, heading: 0 }));
  const on = along(LOOP, LOOP_CORNER_ALONG - 80, LOOP.length, 20, 8, lastAt(across) + 2_500);
  const seen = rideLeg(LOOP, LOOP_STEPS, [...ridden, ...across, ...on]);

  it('follows the rider onto the way back at once, and says the turn before it', () => {
    const back = seen.slice(ridden.length + across.length);
    for (const { along: metres, state } of back) expect(Math.abs(metresAlong(lineOf(state), state.snap!) - metres)).toBeLessThan(5);
    const right = saidOn(seen).find((s) => s.text === 'Turn right now')!;
    expect(LOOP_CORNER_ALONG - right.along).toBeGreaterThan(0);
    expect(LOOP_CORNER_ALONG - right.along).toBeLessThanOrEqual(60);
  });
});

describe('fixes further apart along the road than their times allow, round the staircase’s corners', () => {
  // 150 m apart every 2 s: faster than the reach lets the snap move on, but along the road ridden.
  const seen = rideLeg(STAIRS, STAIRS_STEPS, along(STAIRS, 0, 1200, 150, 75, 0));

  it('follows each fix along the road, and takes each step as it comes', () => {
    snapsNearTheRider(seen, 1);
    takesStepsInOrder(seen);
  });
});
