import type { Position } from '@/core/api/types';

import {
  AT_THE_TURN_METRES,
  cueAhead,
  mainWords,
  metresToTurn,
  nowWords,
  soonWords,
  type Cue,
  type OnLine,
  type RouteStep,
} from './guidance';

/** The step the last announcements were for (−1: none since the last reset), and which of its words were said. */
export type VoiceMemory = { index: number; near: boolean; now: boolean };

export const FRESH_VOICE: VoiceMemory = { index: -1, near: false, now: false };

/** The words before a turn are due within this. */
export const SOON_METRES = 200;
/** The words at a turn are due within this. */
export const NOW_METRES = 60;
/** The words at the arrival are due within this. */
export const ARRIVE_NOW_METRES = AT_THE_TURN_METRES + 5;

const ROUTE_UPDATED = 'Route updated. ';

export type VoiceInput = {
  steps: readonly RouteStep[];
  index: number;
  fix: Position;
  /** Where the rider is along the followed line, so turns are measured along the road. */
  onLine?: OnLine | null;
  /** The step was reached on this fix past steps that lay well behind the rider (after a gap in the fixes). */
  jumped?: boolean;
  /** "the stop" or "the drop-off". */
  destination: string;
  rerouted: boolean;
};

export type VoiceOutcome = { memory: VoiceMemory; words: string | null; rerouted: boolean };

const turnDistance = (cue: Cue) => (cue.kind === 'arrive' ? ARRIVE_NOW_METRES : NOW_METRES);

/**
 * The words still due at the turn of the step the memory is for, when this
 * fix is already within their distance: a fix that finishes a step lands
 * here, and the new step's announcement would otherwise never say them.
 */
function dueAtOldTurn(memory: VoiceMemory, input: VoiceInput): string | null {
  if (memory.index < 0 || memory.now || memory.index >= input.steps.length) return null;
  const cue = cueAhead(input.steps, memory.index, input.destination);
  // Along the road a turn already passed measures 0: how far past it counts as well, up to where
  // the step counts as passed by a gap in the fixes, whose turns are left unsaid.
  const end = input.onLine?.ends[memory.index];
  let toTurn: number | null;
  if (input.onLine && typeof end === 'number') {
    const ahead = end - input.onLine.along;
    toTurn = ahead < -AT_THE_TURN_METRES ? null : Math.round(Math.abs(ahead));
  } else {
    toTurn = metresToTurn(input.steps, input.fix, memory.index);
  }
  if (!cue || toTurn === null || toTurn > turnDistance(cue)) return null;
  return nowWords(cue);
}

const joined = (...parts: (string | null)[]) =>
  parts.filter((p): p is string => p !== null && p !== '').join('. ');

/**
 * One run of the announcement rule for a fix, with the step lock on and
 * the voice on: what to say (one utterance, since a later one cuts the
 * earlier off), and the memory and rerouted flag to keep.
 */
export function announce(memory: VoiceMemory, input: VoiceInput): VoiceOutcome {
  const { steps, index, fix, destination } = input;
  const same: VoiceOutcome = { memory, words: null, rerouted: input.rerouted };
  if (steps.length === 0) return same;
  const cue = cueAhead(steps, index, destination);
  const toTurn = metresToTurn(steps, fix, index, input.onLine);
  if (!cue || toTurn === null) return same;
  const atTurn = turnDistance(cue);

  if (index === memory.index) {
    if (!memory.near && toTurn <= SOON_METRES && toTurn > atTurn) {
      return { ...same, memory: { ...memory, near: true }, words: soonWords(cue, toTurn) };
    }
    if (!memory.now && toTurn <= atTurn) {
      return { ...same, memory: { ...memory, near: true, now: true }, words: nowWords(cue) };
    }
    return same;
  }

  const fresh = memory.index === -1;
  const due = dueAtOldTurn(memory, input);
  // A step reached past a gap is announced before its turn, even at the turn: its words at the turn
  // come on a later fix, once the rider is seen to be there.
  const atOnce = toTurn <= atTurn && !input.jumped;
  const next: VoiceMemory = { index, near: toTurn <= SOON_METRES, now: atOnce };
  const prefix = input.rerouted ? ROUTE_UPDATED : '';
  let words: string | null;
  if (atOnce) {
    const now = nowWords(cue);
    words = now ? prefix + now : null;
  } else {
    const opening = fresh && index === 0 ? `${mainWords(steps[0].instruction)}. ` : '';
    words = prefix + opening + soonWords(cue, toTurn);
  }
  const said = joined(due, words);
  return { memory: next, words: said === '' ? null : said, rerouted: false };
}
