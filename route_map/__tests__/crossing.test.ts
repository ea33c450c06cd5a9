/*
 * Rides a ramp that loops under its own road and checks what the job map state makes of the fixes.
 * The fixtures give a position for a distance along the leg, that position is shifted sideways by
 * a chosen noise, and rideLeg turns the fixes into a list pairing the distance ridden with the
 * resulting state and spoken words. The tests compare the state's snap, step and banner distance
 * with that true distance, which the state itself does not supply. The last two blocks cover
 * narrower cases: a fix right at the crossing, and one fix thrown far off the road.
 */
import { metresAlong } from '../guidance';
import {
  alongCrossing,
  CROSSING_LINE,
  CROSSING_STEPS,
  CROSSING_XY,
  crossingLength,
  END_AT,
  MERGE_ALONG,
  RAMP_ALONG,
} from '../guidance/__fixtures__/crossing';
import { walk } from '../guidance/__fixtures__/grid';
import { fixAt } from '../__fixtures__/legs';
import { rideLeg, type RideFix, type Seen } from '../__fixtures__/ride';
import { initialJobMap, jobMapReducer, lineOf } from '../jobMapState';
import { bannerOf } from '../jobMapView';
import { readJobRoute } from '../jobRoute';

const english = (text: string) => text;

type Side = 'alternating' | 'left' | 'right';

/**
 * How the ride goes: a fix every `every` metres at `speed` m/s, with the time
 * the phone stood still before the crossing (90 m along) added on the first
 * fix after it (a phone sends no fix until the rider has moved 10 m).
 */
type Pace = { every: number; speed: number; stopSeconds: number };
const STEADY: Pace = { every: 5, speed: 10, stopSeconds: 0 };
const STOP_BEFORE_CROSSING: Pace = { every: 10, speed: 8, stopSeconds: 12 };
const CRAWL: Pace = { every: 10, speed: 1, stopSeconds: 0 };
/**
 * Lies between the fixes at 80 m and 90 m when they come every 10 m, so the stop first shows at 90
 * m. At 8 m/s with a 12 s stop, the fix at 80 m is timed 10 s and the one at 90 m 11.25 + 12 =
 * 23.25 s.
 */
const STOP_ALONG = 85;

/** Rides the ramp through the screen's reducer, `noise` metres to the side. */
function rideCrossing(noise: number, side: Side, pace: Pace): Seen[] {
  const fixes: RideFix[] = [];
  for (let f = 0; f * pace.every <= crossingLength(); f += 1) {
    const along = f * pace.every;
    const { x, y, bearing } = alongCrossing(along);
    // Positive is to the right of travel, negative to the left; alternating flips on every fix,
    // starting on the right.
    const sign = side === 'left' ? -1 : side === 'right' ? 1 : f % 2 === 0 ? 1 : -1;
    // Bearings run clockwise from north with x east and y north, hence sine for x and cosine for
    // y. Riding east (90) to the right gives 180 degrees, so 10 m of noise moves the fix 10 m
    // south.
    const rad = ((bearing + 90) * Math.PI) / 180;
    fixes.push({
      along,
      x: x + sign * noise * Math.sin(rad),
      y: y + sign * noise * Math.cos(rad),
      at: Math.round((along / pace.speed + (along > STOP_ALONG ? pace.stopSeconds : 0)) * 1000),
      speed: pace.speed,
      heading: bearing,
    });
  }
  return rideLeg(walk(CROSSING_XY), CROSSING_STEPS, fixes);
}

const RIDES: [number, Side, string, Pace][] = [
  [0, 'alternating', 'steadily', STEADY],
  [10, 'alternating', 'steadily', STEADY],
  [10, 'left', 'steadily', STEADY],
  [10, 'right', 'steadily', STEADY],
  [22, 'alternating', 'steadily', STEADY],
  [22, 'left', 'steadily', STEADY],
  [22, 'right', 'steadily', STEADY],
  [10, 'alternating', 'with a stop before the crossing', STOP_BEFORE_CROSSING],
  [10, 'alternating', 'at a crawl', CRAWL],
];

// The ride runs once per row while the tests are being collected, and the tests in the block only
// read its result.
describe.each(RIDES)('a ramp that loops under its own road, %p m to the side (%s), ridden %s', (noise, side, _how, pace) => {
  const seen = rideCrossing(noise, side, pace);

  it('never snaps far along the road from the rider', () => {
    const worst = Math.max(...seen.map(({ along, state }) => Math.abs(metresAlong(lineOf(state), state.snap!) - along)));
    // A snap that jumps to the other road at the crossing is near the rider on the ground but far
    // off along the line, so the error is measured along the line. With 10 m of noise it must stay
    // under 15 m.
    expect(worst).toBeLessThan(noise + 5);
  });

  it('takes each step in order, near its end along the road', () => {
    const indices = seen.map((s) => s.state.stepIndex);
    for (let i = 1; i < indices.length; i += 1) expect(indices[i] - indices[i - 1]).toBeGreaterThanOrEqual(0);
    for (let i = 1; i < indices.length; i += 1) expect(indices[i] - indices[i - 1]).toBeLessThanOrEqual(1);
    // Throws if the step was never reached, so a skipped step fails here too.
    const firstOn = (index: number) => seen.find((s) => s.state.stepIndex === index)!.along;
    // A step is done 30 m before its end, give or take the noise along the road.
    expect(Math.abs(firstOn(1) - (RAMP_ALONG - 30))).toBeLessThanOrEqual(noise + pace.every);
    // A step can change only when a fix arrives, so one fix spacing is allowed on top of the
    // noise: 20 m for 10 m of noise with a fix every 10 m.
    expect(Math.abs(firstOn(2) - (MERGE_ALONG - 30))).toBeLessThanOrEqual(noise + pace.every);
  });

  it('says each turn’s words near the turn along the road, and the merge is announced', () => {
    const said = seen.filter((s) => s.said !== null).map((s) => ({ along: s.along, text: s.said as string }));
    const merge = said.find((s) => s.text === 'Merge now');
    expect(merge).toBeDefined();
    // The lower bound matches the 30 m at which the step gives way to the next one. With 10 m of
    // noise the words must come more than 20 m and at most 70.5 m before the merge.
    expect(MERGE_ALONG - merge!.along).toBeGreaterThan(30 - noise);
    expect(MERGE_ALONG - merge!.along).toBeLessThanOrEqual(60.5 + noise);
    for (const { along, text } of said) {
      // The optional first part lets another sentence come before the distance; the captured
      // number is then held against the true distance left.
      const soon = /^(?:.*\. )?In (\d+) metres, merge/.exec(text);
      if (soon) expect(Math.abs(Number(soon[1]) - (MERGE_ALONG - along))).toBeLessThanOrEqual(25 + noise);
    }
    // The metres depend on where a fix happens to fall, so they are masked, while the order and
    // number of sentences are compared exactly.
    expect(said.map((s) => s.text.replace(/\d+ metres/, 'N metres'))).toEqual([
      'Head east on RN1. In N metres, take the exit towards Remera',
      'Keep right now',
      'In N metres, merge onto KN 5 Rd',
      'In N metres, merge onto KN 5 Rd',
      'Merge now',
      'In N metres, arrive at the drop-off. The gate is on the right',
      'In N metres, arrive at the drop-off. The gate is on the right',
      'You have arrived. The gate is on the right',
    ]);
  });

  it('gives the banner the distance to the turn along the road', () => {
    for (const { along, state } of seen) {
      const toTurn = bannerOf(state, english).toTurn!;
      // The distance counts down to the end of the current step: the ramp, then the merge, then
      // the end of the leg.
      const end = state.stepIndex === 0 ? RAMP_ALONG : state.stepIndex === 1 ? MERGE_ALONG : crossingLength();
      expect(Math.abs(toTurn - (end - along))).toBeLessThanOrEqual(noise + 1);
    }
  });

  it('keeps the off-route rule and the diversion watch clear on the road', () => {
    for (const { state } of seen) {
      expect(state.watch.display).toBe('clear');
      expect(state.watch.offMetres!).toBeLessThanOrEqual(noise + 0.5);
    }
  });
});

it.each([
  ['with a time', 500],
  ['without a time', null],
])('a fix by the crossing %s stays on the motorway it is riding', (_label, time) => {
  // These two cases drive the reducer directly, because they need exact coordinates and, in one of
  // them, fixes that carry no time.
  const route = readJobRoute({ available: true, from: CROSSING_LINE[0], to: END_AT, points: CROSSING_LINE, steps: CROSSING_STEPS, source: 'google' });
  let state = jobMapReducer(initialJobMap(null), { type: 'leg-loaded', leg: null, route, now: 0 });
  // The first fix puts the rider on the motorway, giving the next one a place to carry on from.
  state = jobMapReducer(state, { type: 'fix-accepted', fix: fixAt(-20, 0, { at: time === null ? null : 0 }), now: 0 });
  // On the motorway at the crossing, half a metre north: 0.5 m off the motorway, 0 m off the north leg.
  state = jobMapReducer(state, { type: 'fix-accepted', fix: fixAt(0, 0.5, { at: time }), now: 500 });
  // The north leg is the nearer line here, so choosing by distance alone would give another index.
  expect(state.snap!.index).toBe(4);
});

describe('one wild fix on the motorway, by the ramp’s north leg after the loop', () => {
  // Riding the motorway at 8 m/s, a fix every 10 m; the one at 60 m along lands 60 m north of the
  // motorway, 5 m off the north leg 80 m past the merge: far along the road for 1.25 s.
  const fixes: RideFix[] = [];
  for (let along = 0; along <= crossingLength(); along += 10) {
    const { x, y, bearing } = alongCrossing(along);
    const wild = along === 60;
    // Only the position is wild. The time, heading and distance along stay those of the real ride:
    // 7.5 s at 60 m, then 8.75 s at 70 m.
    fixes.push({ along, x: wild ? -5 : x, y: wild ? 60 : y, at: Math.round((along / 8) * 1000), speed: 8, heading: bearing });
  }
  const seen = rideLeg(walk(CROSSING_XY), CROSSING_STEPS, fixes);

  it('keeps the snap on the motorway, and takes each step in order', () => {
    for (const { along, state } of seen) {
      // The wild fix itself is exempt, but the fix at 70 m must already be back within 5 m.
      if (along !== 60) expect(Math.abs(metresAlong(lineOf(state), state.snap!) - along)).toBeLessThan(5);
    }
    const indices = seen.map((s) => s.state.stepIndex);
    // The wild fix does count here: a jump to a later step and back would show as a difference of
    // 2 or more, or a negative one.
    for (let i = 1; i < indices.length; i += 1) expect([0, 1]).toContain(indices[i] - indices[i - 1]);
  });

  it('still says the exit, then the merge', () => {
    const said = seen.flatMap((s) => (s.said === null ? [] : [s.said.replace(/\d+ metres/, 'N metres')]));
    expect(said.slice(0, 2)).toEqual(['Head east on RN1. In N metres, take the exit towards Remera', 'Keep right now']);
    expect(said).toContain('Merge now');
  });
});
