import type { Position } from '@/core/api/types';
import { numberOrNull } from '@/core/values';

import {
  diversionAnswered,
  chargeAnswered,
  FRESH_WATCH,
  measure,
  reasonSent,
  watchRestarted,
  type WatchState,
} from './diversion';
import {
  advance,
  cameraBearing,
  metresAlong,
  nearestStep,
  noteMovement,
  offRoutes,
  ON_THE_LINE_METRES,
  pastBehind,
  pickRoute,
  snapFirst,
  snapOnward,
  stepEnds,
  type Movement,
  type OnLine,
  type OnSegment,
  type RouteStep,
  type SnapAnchor,
} from './guidance';
import { acceptedRoutes, type AcceptedRoute, type JobRoute } from './jobRoute';
import type { Fix, Snap } from './types';
import { announce, FRESH_VOICE, type VoiceMemory } from './voice';

/**
 * What the job map keeps from fix to fix, as one pure reducer: the leg and
 * its route, the step being ridden, the snap and camera, the switch between
 * accepted routes, the voice and the diversion watch. Every rule that runs
 * "on a new fix" runs here once per accepted fix, in one order, so the step
 * and the voice never see two different fixes.
 */

/** Two fixes in a row on another route before the guidance follows it. */
export const FIXES_BEFORE_SWITCH = 2;

export type PendingSwitch = { index: number; fixes: number };

export type JobMapState = {
  /** The shop index, or null for the drop-off leg. */
  leg: number | null;
  route: JobRoute | null;
  /** The leg the shown route was loaded for; undefined before any. */
  routeLeg: number | null | undefined;
  /** The leg whose latest load has ended, answered or failed. */
  settledLeg: number | null | undefined;
  accepted: AcceptedRoute[];
  /** The points of every accepted route but the followed one, the same list while they stand. */
  others: Position[][];
  firstLoad: boolean;
  error: string | null;
  startOverride: Position | null;
  chosen: number;
  fix: Fix | null;
  stepIndex: number;
  /** The step was reached on the last fix past steps that lay well behind the rider (after a gap). */
  stepJumped: boolean;
  stepLock: boolean;
  snapHint: number;
  /** The last snap on the line, with its fix: the next snap follows on from it. */
  snapAnchor: SnapAnchor | null;
  snap: Snap | null;
  /** Metres from the fix to the nearest point of the followed line (the snap may follow a further pass). */
  lineOff: number | null;
  /** Where the rider is along the followed line, while the snap is on it. */
  onLine: OnLine | null;
  movement: Movement | null;
  cameraBearing: number | null;
  pendingSwitch: PendingSwitch | null;
  voiceOn: boolean;
  voice: VoiceMemory;
  rerouted: boolean;
  /** The last words to say; a new serial is a new utterance. */
  utterance: { serial: number; text: string } | null;
  watch: WatchState;
};

export type JobMapEvent =
  | { type: 'leg-loaded'; leg: number | null; route: JobRoute; now: number }
  | { type: 'load-failed'; leg: number | null; message: string }
  /** `onSegment`: called for each line segment the fix's guidance looks at (the benchmark counts them). */
  | { type: 'fix-accepted'; fix: Fix; now: number; onSegment?: OnSegment }
  | { type: 'rerouted'; leg: number | null; route: JobRoute; now: number }
  | { type: 'next-stop-pressed'; now: number }
  | { type: 'voice-switched'; now: number }
  | { type: 'sheet-opened' }
  | { type: 'reason-sent'; text: string }
  | { type: 'reason-delivered'; reason: string; ok: boolean }
  | { type: 'diversion-answered'; reason: string; answer: unknown }
  | { type: 'charge-answered'; answer: unknown };

export function initialJobMap(leg: number | null): JobMapState {
  return {
    leg,
    route: null,
    routeLeg: undefined,
    settledLeg: undefined,
    accepted: [],
    others: [],
    firstLoad: true,
    error: null,
    startOverride: null,
    chosen: 0,
    fix: null,
    stepIndex: 0,
    stepJumped: false,
    stepLock: false,
    snapHint: 0,
    snapAnchor: null,
    snap: null,
    lineOff: null,
    onLine: null,
    movement: null,
    cameraBearing: null,
    pendingSwitch: null,
    voiceOn: true,
    voice: FRESH_VOICE,
    rerouted: false,
    utterance: null,
    watch: FRESH_WATCH,
  };
}

const NO_POINTS: Position[] = [];
const NO_STEPS: RouteStep[] = [];

export function followedRoute(state: JobMapState): AcceptedRoute | null {
  return state.accepted[state.chosen] ?? state.accepted[0] ?? null;
}

export const lineOf = (state: JobMapState): Position[] => followedRoute(state)?.points ?? NO_POINTS;
export const stepsOf = (state: JobMapState): RouteStep[] => followedRoute(state)?.steps ?? NO_STEPS;
export const isShopLeg = (state: JobMapState) => state.leg !== null;
export const destinationWords = (state: JobMapState) => (isShopLeg(state) ? 'the stop' : 'the drop-off');
/** Between the next-stop press and the new leg's answer the old leg is still shown, and is not guided. */
const guidingShownLeg = (state: JobMapState) => state.routeLeg === state.leg;

function othersOf(accepted: AcceptedRoute[], chosen: number): Position[][] {
  return accepted.filter((_, i) => i !== chosen).map((r) => r.points);
}

function takeRoute(state: JobMapState, route: JobRoute): JobMapState {
  const accepted = acceptedRoutes(route);
  return { ...state, route, accepted, chosen: 0, others: othersOf(accepted, 0) };
}

function trackSteps(state: JobMapState): JobMapState {
  const steps = stepsOf(state);
  const fix = state.fix;
  if (!fix || steps.length === 0) return state;
  // Taking the lock re-runs the rule at once: the nearest step is advanced on the same fix.
  const from = state.stepLock ? state.stepIndex : nearestStep(steps, fix, state.onLine);
  const stepIndex = advance(steps, fix, from, state.onLine);
  const stepJumped = stepIndex !== state.stepIndex && pastBehind(steps, from, state.onLine) > from;
  return { ...state, stepLock: true, stepIndex, stepJumped };
}

/** The snap onto the followed line, the anchor it leaves for the next fix, and where the rider is along it. */
function snapped(state: JobMapState, onSegment?: OnSegment): JobMapState {
  const line = lineOf(state);
  const fix = state.fix;
  if (!fix || line.length < 2) return { ...state, snap: null, lineOff: null, onLine: null };
  const anchor = state.snapAnchor;
  const onward = anchor ? snapOnward(line, fix, anchor, onSegment) : null;
  const snap = onward ? onward.snap : snapFirst(line, fix, state.snapHint, onSegment);
  const lineOff = onward ? onward.nearestMetres : (snap?.metresOff ?? null);
  // Straight after a fix on the line, one by a later branch far along from where the rider can have
  // got is a wild one: taken as off the line, it leaves the anchor where it was. After fixes off the
  // line it is where the rider came back to it (a short cut across a loop), and is followed.
  if (onward?.beyondReach && state.onLine !== null) return { ...state, snap: null, lineOff, onLine: null };
  if (!snap || snap.metresOff > ON_THE_LINE_METRES) return { ...state, snap, lineOff, onLine: null };
  const along = metresAlong(line, snap);
  return {
    ...state,
    snap,
    lineOff,
    snapHint: snap.index,
    snapAnchor: { index: snap.index, along, fix: { latitude: fix.latitude, longitude: fix.longitude }, at: numberOrNull(fix.at) },
    onLine: { along, ends: stepEnds(line, stepsOf(state)) },
  };
}

function camera(state: JobMapState, now: number): JobMapState {
  const line = lineOf(state);
  const fix = state.fix;
  if (!fix || line.length < 2) return state;
  const movement = noteMovement(state.movement, fix, now);
  const bearing = cameraBearing(fix, line, state.snap, state.cameraBearing, movement.bearing);
  return { ...state, movement, cameraBearing: bearing };
}

/** The distance to every accepted line, the followed one read off its snap: one pass for the pick and the watch. */
function measureOffs(state: JobMapState, onSegment?: OnSegment): { each: number[]; least: number } | null {
  const fix = state.fix;
  if (!fix) return null;
  const lines = state.accepted.map((r) => r.points);
  const followed = state.accepted[state.chosen] ? state.chosen : 0;
  const known = state.lineOff !== null ? { index: followed, metres: state.lineOff } : null;
  return offRoutes(fix, lines, known, onSegment);
}

function considerSwitch(state: JobMapState, offs: number[] | null): JobMapState {
  const fix = state.fix;
  if (!fix || !offs || state.accepted.length < 2 || state.watch.refusal) return state;
  const pick = pickRoute(offs, state.chosen);
  if (pick === state.chosen) return state.pendingSwitch ? { ...state, pendingSwitch: null } : state;
  const fixes = state.pendingSwitch?.index === pick ? state.pendingSwitch.fixes + 1 : 1;
  if (fixes < FIXES_BEFORE_SWITCH) return { ...state, pendingSwitch: { index: pick, fixes } };
  return {
    ...state,
    pendingSwitch: null,
    snapHint: 0,
    snapAnchor: null,
    voice: FRESH_VOICE,
    rerouted: true,
    chosen: pick,
    others: othersOf(state.accepted, pick),
    stepLock: false,
    stepIndex: 0,
    stepJumped: false,
  };
}

function measureWatch(state: JobMapState, newFix: boolean, off: number | null): JobMapState {
  const fix = state.fix;
  if (!fix || off === null || !state.route || !guidingShownLeg(state)) return state;
  const watch = measure(state.watch, {
    fix,
    source: state.route.source,
    off,
    followedLine: lineOf(state),
    to: state.route.to,
    shopLeg: isShopLeg(state),
    newFix,
  });
  return watch === state.watch ? state : { ...state, watch };
}

function speak(state: JobMapState): JobMapState {
  const fix = state.fix;
  const steps = stepsOf(state);
  if (!state.voiceOn || !fix || steps.length === 0 || !state.stepLock || !guidingShownLeg(state)) return state;
  const out = announce(state.voice, {
    steps,
    index: state.stepIndex,
    fix,
    onLine: state.onLine,
    jumped: state.stepJumped,
    destination: destinationWords(state),
    rerouted: state.rerouted,
  });
  const utterance = out.words ? { serial: (state.utterance?.serial ?? 0) + 1, text: out.words } : state.utterance;
  return { ...state, voice: out.memory, rerouted: out.rerouted, utterance };
}

/**
 * Every rule that follows the fix, in order, with each line measured once:
 * the snap onto the followed line, the distances to the accepted lines (the
 * followed one from its snap), the switch (a switched line is snapped
 * afresh), then the step, the camera, the watch and the voice.
 */
function guide(state: JobMapState, now: number, newFix: boolean, onSegment?: OnSegment): JobMapState {
  let next = snapped(state, onSegment);
  const offs = measureOffs(next, onSegment);
  const chosen = next.chosen;
  next = considerSwitch(next, offs?.each ?? null);
  if (next.chosen !== chosen) next = snapped(next, onSegment);
  next = trackSteps(next);
  next = camera(next, now);
  next = measureWatch(next, newFix, offs ? offs.least : null);
  return speak(next);
}

/** The reset of every leg load: the step, the snap, the switch and the voice start again on the answer. */
function loaded(state: JobMapState, leg: number | null, route: JobRoute): JobMapState {
  const taken = takeRoute(state, route);
  return {
    ...taken,
    routeLeg: leg,
    settledLeg: leg,
    firstLoad: false,
    voice: FRESH_VOICE,
    snapHint: 0,
    snapAnchor: null,
    pendingSwitch: null,
    stepLock: false,
    stepIndex: 0,
    stepJumped: false,
    startOverride: route.available ? route.from : null,
    error: route.available ? null : (route.reason ?? 'There is no line for this job.'),
  };
}

export function jobMapReducer(state: JobMapState, event: JobMapEvent): JobMapState {
  switch (event.type) {
    case 'leg-loaded':
      if (event.leg !== state.leg) return state;
      return guide(loaded(state, event.leg, event.route), event.now, false);
    case 'load-failed':
      if (event.leg !== state.leg) return state;
      return { ...state, error: event.message, firstLoad: false, settledLeg: event.leg };
    case 'fix-accepted':
      return guide({ ...state, fix: event.fix }, event.now, true, event.onSegment);
    case 'rerouted': {
      if (event.leg !== state.leg || !event.route.available) return state;
      const taken = takeRoute(state, event.route);
      return guide(
        {
          ...taken,
          watch: watchRestarted(state.watch, false),
          snapHint: 0,
          snapAnchor: null,
          voice: FRESH_VOICE,
          rerouted: true,
          pendingSwitch: null,
          stepIndex: 0,
          stepJumped: false,
        },
        event.now,
        false,
      );
    }
    case 'next-stop-pressed': {
      const next = state.route?.next;
      if (!next) return state;
      return {
        ...state,
        leg: next.stop,
        watch: watchRestarted(state.watch, true),
        snapHint: 0,
        snapAnchor: null,
        pendingSwitch: null,
        voice: FRESH_VOICE,
        rerouted: false,
        stepLock: false,
        stepIndex: 0,
        stepJumped: false,
      };
    }
    case 'voice-switched': {
      const switched = { ...state, voiceOn: !state.voiceOn };
      return switched.voiceOn ? speak(switched) : switched;
    }
    case 'sheet-opened':
      return { ...state, watch: { ...state.watch, sheetOpen: true } };
    case 'reason-sent':
      return { ...state, watch: reasonSent(state.watch, event.text) };
    // Answers about a reason that is no longer the pending one are dropped.
    case 'reason-delivered':
      if (state.watch.pendingReason !== event.reason) return state;
      return { ...state, watch: { ...state.watch, delivered: event.ok } };
    case 'diversion-answered':
      if (state.watch.pendingReason !== event.reason) return state;
      return { ...state, watch: diversionAnswered(state.watch, event.answer) };
    case 'charge-answered':
      return { ...state, watch: chargeAnswered(state.watch, event.answer) };
    default:
      return state;
  }
}
