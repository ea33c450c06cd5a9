import type { Position } from '@/core/api/types';

import { metresOffRoute } from './distance';
import { lonScale, metresBetween, segmentShare } from './plane';
import { alongOf, ON_THE_LINE_METRES } from './snapping';

/**
 * Turn-by-turn guidance from a route's steps. Every text here is English on
 * purpose: spoken words go to British English speech, and the banner shows
 * the back end's instructions as they come.
 */

/** One step of a route, treated as the straight segment from `from` to `to`. */
export type RouteStep = {
  from: Position;
  to: Position;
  metres: number;
  /** Main words, optionally followed by " — " and a note. */
  instruction?: string | null;
  maneuver?: string | null;
};

export type TurnKind =
  | 'left'
  | 'right'
  | 'slight-left'
  | 'slight-right'
  | 'sharp-left'
  | 'sharp-right'
  | 'uturn-left'
  | 'uturn-right'
  | 'roundabout-left'
  | 'roundabout-right'
  | 'keep-left'
  | 'keep-right'
  | 'merge'
  | 'straight'
  | 'unknown';

/** The manoeuvre the banner shows and the voice announces. */
export type Cue = { kind: TurnKind | 'arrive'; text: string; note: string | null; arriving: boolean };

/** Within this of a step's end the step is finished; the banner reads "Now" at or below it. */
export const AT_THE_TURN_METRES = 30;
/** The manoeuvre after the next is offered when the next step is at most this long. */
export const THEN_WITHIN_METRES = 250;
const CORNER_CUT_METRES = 20;
const STEPS_PER_FIX = 2;
const FALLBACK_SPEED_MS = 6.9;
const SEPARATOR = ' — ';

/**
 * Where the rider is along the followed line (a snap on it), and where each
 * step ends along it (null for a step that does not lie on the line). With
 * it, steps that lie on the line are passed, and measured, along the road.
 */
export type OnLine = { along: number; ends: readonly (number | null)[] };

type Mark = { along: number; segment: number; point: Position };

/**
 * Where `target` lies on the line at or after `from`: each stretch of
 * segments passing within the on-the-line distance gives its nearest spot;
 * the one nearest `expected` metres on (the step's length) wins, else the
 * first. So a road that crosses itself puts each step end on its own branch.
 */
function markOn(line: readonly Position[], along: Float64Array, target: Position, from: Mark, metres: number): Mark | null {
  const k = lonScale(target.latitude);
  const px = target.longitude * k;
  const expected = Number.isFinite(metres) && metres >= 0 ? from.along + metres : null;
  const giveUp = expected === null ? null : expected + Math.max(200, metres);
  let best: Mark | null = null;
  let bestMiss = Infinity;
  let run: { mark: Mark; off: number } | null = null;
  const close = () => {
    if (!run) return;
    const miss = expected === null ? 0 : Math.abs(run.mark.along - expected);
    if (best === null || miss < bestMiss) {
      best = run.mark;
      bestMiss = miss;
    }
    run = null;
  };
  for (let j = from.segment; j < line.length - 1; j += 1) {
    if (best !== null && (expected === null || along[j] > (giveUp as number))) break;
    const a = line[j];
    const b = line[j + 1];
    let t = segmentShare(px, target.latitude, k, a.latitude, a.longitude, b.latitude, b.longitude);
    // Never behind where the previous step ended.
    if (j === from.segment) t = Math.max(t, shareOf(a, b, from.point));
    const q = { latitude: a.latitude + t * (b.latitude - a.latitude), longitude: a.longitude + t * (b.longitude - a.longitude) };
    const off = metresBetween(target, q);
    if (off <= ON_THE_LINE_METRES) {
      if (!run || off < run.off) run = { mark: { along: along[j] + metresBetween(a, q), segment: j, point: q }, off };
    } else {
      close();
    }
  }
  close();
  return best;
}

function shareOf(a: Position, b: Position, p: Position): number {
  const whole = metresBetween(a, b);
  return whole > 0 ? Math.min(1, metresBetween(a, p) / whole) : 0;
}

const endsKept = new WeakMap<readonly RouteStep[], { line: readonly Position[]; ends: (number | null)[] }>();

/** Where each step ends along the line, in riding order; null for a step that does not lie on it. Kept per route. */
export function stepEnds(line: readonly Position[], steps: readonly RouteStep[]): readonly (number | null)[] {
  const kept = endsKept.get(steps);
  if (kept && kept.line === line) return kept.ends;
  const ends: (number | null)[] = [];
  if (line.length >= 2) {
    const along = alongOf(line);
    let from: Mark = { along: 0, segment: 0, point: line[0] };
    for (const step of steps) {
      // A step after one off the line starts where the line next passes its first point.
      const start = metresBetween(step.from, from.point) <= ON_THE_LINE_METRES ? from : markOn(line, along, step.from, from, NaN);
      const mark = start ? markOn(line, along, step.to, start, step.metres) : null;
      ends.push(mark ? mark.along : null);
      if (mark) from = mark;
    }
  }
  endsKept.set(steps, { line, ends });
  return ends;
}

function clamp(steps: readonly RouteStep[], index: number): number {
  if (!Number.isFinite(index)) return 0;
  return Math.min(Math.max(Math.floor(index), 0), steps.length - 1);
}

function offStep(point: Position, step: RouteStep): number {
  return metresOffRoute(point, [step.from, step.to]);
}

/**
 * The step whose segment lies nearest the point; the lowest index wins a tie.
 * On the line, the first step that lies on it and ends ahead of the rider.
 */
export function nearestStep(steps: readonly RouteStep[], point: Position | null, onLine: OnLine | null = null): number {
  if (steps.length === 0 || !point) return 0;
  if (onLine) {
    for (let i = 0; i < steps.length; i += 1) {
      const end = onLine.ends[i];
      if (typeof end === 'number' && end > onLine.along) return i;
    }
  }
  let best = 0;
  let bestOff = offStep(point, steps[0]);
  for (let i = 1; i < steps.length; i += 1) {
    const off = offStep(point, steps[i]);
    if (off < bestOff) {
      best = i;
      bestOff = off;
    }
  }
  return best;
}

function finishedWith(steps: readonly RouteStep[], point: Position, i: number, onLine: OnLine | null): boolean {
  const end = onLine?.ends[i];
  // Along the road: a chord or a step end near another branch cannot move it on.
  if (onLine && typeof end === 'number') return onLine.along >= end - AT_THE_TURN_METRES;
  if (metresBetween(point, steps[i].to) <= AT_THE_TURN_METRES) return true;
  if (i + 1 >= steps.length) return false;
  return offStep(point, steps[i + 1]) + CORNER_CUT_METRES < offStep(point, steps[i]);
}

/**
 * On the line, the step after every one from `index` on whose end lies more
 * than `AT_THE_TURN_METRES` behind the rider along it: all passed at once,
 * however many (after a gap in the fixes, a tunnel). `index` when there are none.
 */
export function pastBehind(steps: readonly RouteStep[], index: number, onLine: OnLine | null): number {
  if (steps.length === 0) return 0;
  const from = clamp(steps, index);
  if (!onLine) return from;
  let past = from;
  for (let i = from; i < steps.length - 1; i += 1) {
    const end = onLine.ends[i];
    // Ends lie in riding order along the line: the first one not far enough behind ends the run.
    if (typeof end !== 'number') continue;
    if (end >= onLine.along - AT_THE_TURN_METRES) break;
    past = i + 1;
  }
  return past;
}

/**
 * Moves on past finished steps, and never back: past every step that lies
 * well behind the rider on the line, then at most two for one fix.
 */
export function advance(steps: readonly RouteStep[], point: Position | null, index: number, onLine: OnLine | null = null): number {
  if (steps.length === 0) return 0;
  let i = clamp(steps, index);
  if (!point) return i;
  i = pastBehind(steps, i, onLine);
  for (let moved = 0; moved < STEPS_PER_FIX && i < steps.length - 1; moved += 1) {
    if (!finishedWith(steps, point, i, onLine)) break;
    i += 1;
  }
  return i;
}

/**
 * Whole metres to the end of the step: along the road for a step on the
 * line, else in a straight line; none without steps or a point.
 */
export function metresToTurn(
  steps: readonly RouteStep[],
  point: Position | null,
  index: number,
  onLine: OnLine | null = null,
): number | null {
  if (steps.length === 0 || !point) return null;
  const i = clamp(steps, index);
  const end = onLine?.ends[i];
  if (onLine && typeof end === 'number') return Math.round(Math.max(0, end - onLine.along));
  return Math.round(metresBetween(point, steps[i].to));
}

/** Metres to the end of the last step: to this step's end, then every later step's length. */
export function metresRemaining(
  steps: readonly RouteStep[],
  point: Position | null,
  index: number,
  onLine: OnLine | null = null,
): number | null {
  const toTurn = metresToTurn(steps, point, index, onLine);
  if (toTurn === null) return null;
  let total = toTurn;
  for (let j = clamp(steps, index) + 1; j < steps.length; j += 1) {
    // A length the back end left out counts as nothing rather than spoiling the sum.
    if (Number.isFinite(steps[j].metres)) total += steps[j].metres;
  }
  return total;
}

/** The banner's distance: "Now" at the turn, tens of metres, then kilometres. */
export function saySoon(metres: number | null | undefined): string {
  if (metres === null || metres === undefined || Number.isNaN(metres)) return '';
  if (metres <= AT_THE_TURN_METRES) return 'Now';
  if (metres < 1000) return `${Math.round(metres / 10) * 10} m`;
  return `${(metres / 1000).toFixed(1)} km`;
}

/** The instruction's words before the first " — ". */
export function mainWords(instruction: string | null | undefined): string {
  const text = instruction ?? '';
  const cut = text.indexOf(SEPARATOR);
  return (cut < 0 ? text : text.slice(0, cut)).trim();
}

/** Everything after the first " — ", or null when there is nothing. */
export function noteOf(instruction: string | null | undefined): string | null {
  const text = instruction ?? '';
  const cut = text.indexOf(SEPARATOR);
  if (cut < 0) return null;
  const note = text.slice(cut + SEPARATOR.length).trim();
  return note === '' ? null : note;
}

type Side = 'left' | 'right';

function kindOfCode(code: string): TurnKind | null {
  const side: Side = code.includes('left') ? 'left' : 'right';
  if (code.includes('uturn')) return `uturn-${side}`;
  if (code.includes('roundabout') || code.includes('rotary')) return `roundabout-${side}`;
  if (code.includes('sharp')) return `sharp-${side}`;
  if (code.includes('slight')) return `slight-${side}`;
  if (code.startsWith('turn-')) return side;
  if (code.startsWith('keep-') || code.startsWith('fork-') || code.startsWith('ramp-')) return `keep-${side}`;
  if (code.includes('merge')) return 'merge';
  if (code.includes('straight') || code.includes('ferry')) return 'straight';
  return null;
}

const WORD_RULES: [RegExp, (side: Side) => TurnKind][] = [
  [/^(make a )?u-turn/, () => 'uturn-left'],
  [/^(at|enter|exit|take) the (roundabout|rotary|traffic circle)/, () => 'roundabout-right'],
  [/^(turn )?sharp (left|right)/, (side) => `sharp-${side}`],
  [/^((turn )?slight(ly)?|bear) (left|right)/, (side) => `slight-${side}`],
  [/^turn (left|right)/, (side) => side],
  [/^(keep (left|right)|take the (left|right) fork)/, (side) => `keep-${side}`],
  [/^merge/, () => 'merge'],
  [/^(head|continue|go straight|proceed)/, () => 'straight'],
];

function kindOfWords(words: string): TurnKind {
  for (const [rule, kind] of WORD_RULES) {
    const match = rule.exec(words);
    if (match) return kind(match[0].includes('left') ? 'left' : 'right');
  }
  return 'unknown';
}

/** The manoeuvre kind from the back end's code, else from the instruction's words. */
export function turnKind(maneuver: string | null | undefined, instruction: string | null | undefined): TurnKind {
  if (maneuver) {
    const kind = kindOfCode(maneuver.toLowerCase());
    if (kind) return kind;
  }
  return kindOfWords(mainWords(instruction).toLowerCase());
}

function arrival(destination: string, instruction: string | null | undefined): Cue {
  return { kind: 'arrive', text: `Arrive at ${destination}`, note: noteOf(instruction), arriving: true };
}

/** The manoeuvre that ends the step being ridden: the next step's, or the arrival on the last step. */
export function cueAhead(steps: readonly RouteStep[], index: number, destination = 'the drop-off'): Cue | null {
  if (steps.length === 0) return null;
  const i = clamp(steps, index);
  const next = steps[i + 1];
  if (!next) return arrival(destination, steps[i].instruction);
  return {
    kind: turnKind(next.maneuver, next.instruction),
    text: mainWords(next.instruction),
    note: noteOf(next.instruction),
    arriving: false,
  };
}

/** The manoeuvre after the next, offered only when the next step is short. */
export function cueAfter(steps: readonly RouteStep[], index: number, destination = 'the drop-off'): Cue | null {
  if (steps.length === 0) return null;
  const i = clamp(steps, index);
  const next = steps[i + 1];
  if (!next || next.metres > THEN_WITHIN_METRES) return null;
  const after = steps[i + 2];
  if (!after) return arrival(destination, next.instruction);
  return { kind: turnKind(after.maneuver, after.instruction), text: mainWords(after.instruction), note: null, arriving: false };
}

/** A distance as spoken: fifties of metres (at least 50), then kilometres. */
export function spokenDistance(metres: number): string {
  if (metres >= 1000) return `${(metres / 1000).toFixed(1)} kilometres`;
  return `${Math.max(50, Math.round(metres / 50) * 50)} metres`;
}

function lowerFirst(text: string): string {
  return text.charAt(0).toLowerCase() + text.slice(1);
}

/** The words spoken before a manoeuvre. */
export function soonWords(cue: Cue, metres: number): string {
  const words = `In ${spokenDistance(metres)}, ${lowerFirst(cue.text)}`;
  return cue.arriving && cue.note ? `${words}. ${cue.note}` : words;
}

const NOW_WORDS: Partial<Record<Cue['kind'], string>> = {
  left: 'Turn left now',
  right: 'Turn right now',
  'slight-left': 'Bear left now',
  'slight-right': 'Bear right now',
  'sharp-left': 'Turn sharp left now',
  'sharp-right': 'Turn sharp right now',
  'uturn-left': 'Make a U-turn now',
  'uturn-right': 'Make a U-turn now',
  'keep-left': 'Keep left now',
  'keep-right': 'Keep right now',
  merge: 'Merge now',
};

/** The words spoken at a manoeuvre; none for going straight on or an unknown one. */
export function nowWords(cue: Cue): string | null {
  if (cue.kind === 'roundabout-left' || cue.kind === 'roundabout-right') return cue.text;
  if (cue.kind === 'arrive') return cue.note ? `You have arrived. ${cue.note}` : 'You have arrived';
  return NOW_WORDS[cue.kind] ?? null;
}

/** Seconds left: the route's duration shared out by the distance left, else at 6.9 m/s. */
export function secondsLeft(metresLeft: number, routeMetres: number, minutes: number | null | undefined): number {
  if (typeof minutes !== 'number' || !Number.isFinite(minutes) || !(minutes > 0 && routeMetres > 0)) {
    return Math.max(0, metresLeft / FALLBACK_SPEED_MS);
  }
  return Math.max(0, (minutes * 60 * Math.min(metresLeft, routeMetres)) / routeMetres);
}
