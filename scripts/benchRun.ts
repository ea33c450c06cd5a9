/**
 * The guidance benchmark's body, bundled into one plain script and run under
 * the Hermes interpreter and under Node. The harness (scripts/bench.ts)
 * defines `benchOut`, `benchNow` and `benchShort` before it, since Hermes has
 * neither `console` nor `performance`.
 *
 * The figure that counts is the screen's: each fix through the job map's own
 * reducer, as the screen takes it. A plain scan of every segment of every
 * line is the yardstick; the engine's indexed searches are checked against
 * it answer for answer.
 */
import type { Position } from '@/core/api/types';
import {
  advance,
  cameraBearing,
  CLOSING_HISTORY,
  metresBetween,
  metresLeftAlong,
  metresOffRoute,
  metresRemaining,
  metresToTurn,
  nearestStep,
  noteMovement,
  offRoutes,
  ON_THE_LINE_METRES,
  pickRoute,
  routeState,
  snapToLine,
  type Fix,
  type Movement,
  type RouteState,
  type RouteStep,
  type Snap,
} from '@/route_map/guidance';

import { initialJobMap, jobMapReducer, type JobMapState } from '@/route_map/jobMapState';
import { readJobRoute } from '@/route_map/jobRoute';

import { plainEvaluations, plainMetresLeftAlong, plainMetresOffRoute, plainMetresOffRoutes, plainSnapToLine } from './benchPlainScan';
import { buildRide, type Ride } from './benchRide';

declare const benchOut: (line: string) => void;
declare const benchNow: () => number;
declare const benchShort: boolean;

const FIX_EVERY_MS = 2_000;
const MAX_REPEATS = 200;
// Each fix is repeated until its timing spans this long, well above a 1 ms clock.
const TIMED_SPAN_MS = 25;

/** The line operations that differ between the two paths. */
type LineOps = {
  snap(line: Position[], point: Position, hint: number): Snap | null;
  left(line: Position[], snap: Snap): number;
  offs(point: Position, lines: Position[][]): { each: number[]; least: number };
  counted(): number;
};

let fastSegments = 0;
const countFast = () => {
  fastSegments += 1;
};
const fast: LineOps = {
  snap: (line, point, hint) => snapToLine(line, point, hint, countFast),
  left: metresLeftAlong,
  offs: (point, lines) => offRoutes(point, lines, null, countFast),
  counted: () => fastSegments,
};

// Straight from the rules: one scan per line for the pick, another for the state.
const plain: LineOps = {
  snap: plainSnapToLine,
  left: plainMetresLeftAlong,
  offs: (point, lines) => ({
    each: lines.map((line) => plainMetresOffRoute(point, line)),
    least: plainMetresOffRoutes(point, lines),
  }),
  counted: () => plainEvaluations.segments,
};

type Carried = {
  now: number;
  hint: number;
  movement: Movement | null;
  camera: number | null;
  stepIndex: number;
  stepLock: boolean;
  chosen: number;
  history: number[];
};

type Answer = {
  snapIndex: number;
  metresOff: number;
  camera: number | null;
  stepIndex: number;
  toTurn: number | null;
  remaining: number | null;
  left: number;
  offs: number[];
  pick: number;
  state: RouteState;
  next: Carried;
};

/** What the job map works out for one fix. */
function perFix(ops: LineOps, ride: Ride, carried: Carried, fix: Fix): Answer {
  const line = ride.lines[carried.chosen];
  const steps: RouteStep[] = ride.steps;
  const now = carried.now + FIX_EVERY_MS;
  const movement = noteMovement(carried.movement, fix, now);
  const snap = ops.snap(line, fix, carried.hint) as Snap;
  const hint = snap.metresOff <= ON_THE_LINE_METRES ? snap.index : carried.hint;
  const camera = cameraBearing(fix, line, snap, carried.camera, movement.bearing);
  const stepIndex = carried.stepLock ? advance(steps, fix, carried.stepIndex) : advance(steps, fix, nearestStep(steps, fix));
  const toTurn = metresToTurn(steps, fix, stepIndex);
  const remaining = metresRemaining(steps, fix, stepIndex);
  const left = ops.left(line, snap);
  const offs = ops.offs(fix, ride.lines);
  const pick = pickRoute(offs.each, carried.chosen);
  const history = [...carried.history, metresBetween(fix, ride.destination)].slice(-CLOSING_HISTORY);
  const state = routeState(offs.least, history);
  return {
    snapIndex: snap.index,
    metresOff: snap.metresOff,
    camera,
    stepIndex,
    toTurn,
    remaining,
    left,
    offs: offs.each,
    pick,
    state,
    // Guidance stays on the main line, so both paths see the same lines fix after fix.
    next: { now, hint, movement, camera, stepIndex, stepLock: true, chosen: carried.chosen, history },
  };
}

function quantile(sorted: number[], q: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
}

type PathFigures = { medianUs: number; p95Us: number; segmentsPerFix: number };

function runPath(ops: LineOps, ride: Ride, repeatsCap: number): { figures: PathFigures; answers: Answer[] } {
  let carried: Carried = { now: 0, hint: 0, movement: null, camera: null, stepIndex: 0, stepLock: false, chosen: 0, history: [] };
  const answers: Answer[] = [];
  const times: number[] = [];
  const countedBefore = ops.counted();
  for (const { fix } of ride.fixes) {
    answers.push(perFix(ops, ride, carried, fix));
  }
  const segments = ops.counted() - countedBefore;
  for (let f = 0; f < ride.fixes.length; f += 1) {
    const fix = ride.fixes[f].fix;
    const t0 = benchNow();
    perFix(ops, ride, carried, fix);
    const once = benchNow() - t0;
    const repeats = Math.max(1, Math.min(repeatsCap, Math.ceil(TIMED_SPAN_MS / Math.max(once, 0.01))));
    const start = benchNow();
    for (let r = 0; r < repeats; r += 1) perFix(ops, ride, carried, fix);
    times.push(((benchNow() - start) * 1000) / repeats);
    carried = answers[f].next;
  }
  times.sort((a, b) => a - b);
  return {
    figures: {
      medianUs: Math.round(quantile(times, 0.5) * 10) / 10,
      p95Us: Math.round(quantile(times, 0.95) * 10) / 10,
      segmentsPerFix: Math.round(segments / ride.fixes.length),
    },
    answers,
  };
}

function compare(a: Answer[], b: Answer[]): { largestDifferenceMetres: number; mismatches: number } {
  let largest = 0;
  let mismatches = 0;
  const differ = (x: number | null, y: number | null) => {
    if (x === null || y === null) {
      if (x !== y) mismatches += 1;
      return;
    }
    largest = Math.max(largest, Math.abs(x - y));
  };
  for (let i = 0; i < a.length; i += 1) {
    const x = a[i];
    const y = b[i];
    if (x.snapIndex !== y.snapIndex || x.camera !== y.camera || x.stepIndex !== y.stepIndex) mismatches += 1;
    if (x.pick !== y.pick || x.state !== y.state || x.offs.length !== y.offs.length) mismatches += 1;
    differ(x.metresOff, y.metresOff);
    differ(x.toTurn, y.toTurn);
    differ(x.remaining, y.remaining);
    differ(x.left, y.left);
    x.offs.forEach((off, j) => differ(off, y.offs[j]));
  }
  return { largestDifferenceMetres: largest, mismatches };
}

/** The ride as the back end would answer it: the main line with its steps, the two alternatives. */
function rideRoute(ride: Ride) {
  const km = (line: Position[]) => {
    let metres = 0;
    for (let j = 1; j < line.length; j += 1) metres += metresBetween(line[j - 1], line[j]);
    return metres / 1000;
  };
  const [main, ...alternatives] = ride.lines;
  return readJobRoute({
    available: true,
    from: main[0],
    to: ride.destination,
    points: main,
    steps: ride.steps,
    distanceKm: km(main),
    durationMinutes: km(main) * 3,
    source: 'google',
    alternatives: alternatives.map((points) => ({ points, steps: [], distanceKm: km(points), source: 'google' })),
  });
}

/** Each fix through the screen's reducer: timed on the state the fix found, segments counted once. */
function screenRun(ride: Ride, repeatsCap: number): PathFigures {
  let state: JobMapState = jobMapReducer(initialJobMap(null), { type: 'leg-loaded', leg: null, route: rideRoute(ride), now: 0 });
  let segments = 0;
  const count = () => {
    segments += 1;
  };
  const times: number[] = [];
  for (const { fix } of ride.fixes) {
    const now = fix.at ?? 0;
    const next = jobMapReducer(state, { type: 'fix-accepted', fix, now, onSegment: count });
    const event = { type: 'fix-accepted' as const, fix, now };
    const t0 = benchNow();
    jobMapReducer(state, event);
    const once = benchNow() - t0;
    const repeats = Math.max(1, Math.min(repeatsCap, Math.ceil(TIMED_SPAN_MS / Math.max(once, 0.01))));
    const start = benchNow();
    for (let r = 0; r < repeats; r += 1) jobMapReducer(state, event);
    times.push(((benchNow() - start) * 1000) / repeats);
    state = next;
  }
  times.sort((a, b) => a - b);
  return {
    medianUs: Math.round(quantile(times, 0.5) * 10) / 10,
    p95Us: Math.round(quantile(times, 0.95) * 10) / 10,
    segmentsPerFix: Math.round(segments / ride.fixes.length),
  };
}

function runSize(points: number, fixes: number, repeatsCap: number) {
  const ride = buildRide(points, fixes);
  const t0 = benchNow();
  // The index is built once when a route arrives, not on a fix.
  for (const line of ride.lines) metresOffRoute(line[0], line);
  const prepareMs = benchNow() - t0;
  const screen = screenRun(ride, repeatsCap);
  // The engine's searches, untimed, against the plain scan: the same answers.
  const fastRun = runPath(fast, ride, 1);
  const plainRun = runPath(plain, ride, repeatsCap);
  const kinds: Record<string, number> = {};
  for (const f of ride.fixes) kinds[f.kind] = (kinds[f.kind] ?? 0) + 1;
  return {
    points,
    fixes,
    prepareMs: Math.round(prepareMs * 10) / 10,
    screen,
    plain: plainRun.figures,
    engineSegmentsPerFix: fastRun.figures.segmentsPerFix,
    ...compare(fastRun.answers, plainRun.answers),
  };
}

const sizes = [2_000, 20_000].map((points) =>
  benchShort ? runSize(points, 8, 2) : runSize(points, 80, MAX_REPEATS),
);
benchOut(
  JSON.stringify({
    sizes,
    segmentGrowth: Math.round((sizes[1].screen.segmentsPerFix / sizes[0].screen.segmentsPerFix) * 100) / 100,
  }),
);
