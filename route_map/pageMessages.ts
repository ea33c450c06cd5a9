import type { Position } from '@/core/api/types';
import { finitePair, finitePairs, scriptValue, type Pair } from '@/core/places/pageKit';
import { numberOrNull } from '@/core/values';

/** One message from the app to the map page; every field may be absent. */
export type PageMessage = {
  insets?: { top: number; bottom: number };
  line?: Pair[];
  others?: Pair[][];
  follow?: boolean;
  toTurn?: number | null;
  bearing?: number | null;
  accuracy?: number | null;
  here?: Position | null;
  progress?: { index: number; latitude: number; longitude: number };
  recentre?: boolean;
  zoomBy?: number;
  overview?: boolean;
};

/** What the page posts: whether it is following the rider. */
export type HoldingMessage = { holding: boolean };

/** Where the rider stands on the line: the segment's index and the snapped point. */
export type LineProgress = { index: number; point: Position };

export type Insets = { top: number; bottom: number };

/** Everything of the view's properties that goes to the page. */
export type MapInputs = {
  line: readonly Position[];
  others: readonly (readonly Position[])[];
  here: Position | null;
  accuracy: number | null;
  recentreAt: number;
  follow: boolean;
  toTurn: number | null;
  bearing: number | null;
  progress: LineProgress | null;
  insets: Insets | undefined;
};

/** What the view remembers of what it has sent, across updates and page loads. */
export type SentMemory = {
  recentreAt: number;
  line: readonly Position[] | null;
  others: readonly (readonly Position[])[] | null;
  insets: readonly [number, number] | null;
};

export const FIRST_MEMORY: SentMemory = { recentreAt: 0, line: null, others: null, insets: null };

function stepOf(value: number | null | undefined, step: number): string {
  const v = numberOrNull(value);
  return v === null ? '' : String(Math.round(v / step));
}

function roundedInsets(insets: Insets | undefined): [number, number] | null {
  if (!insets) return null;
  return [Math.round(numberOrNull(insets.top) ?? 0), Math.round(numberOrNull(insets.bottom) ?? 0)];
}

function progressOf(progress: LineProgress | null): PageMessage['progress'] | null {
  if (!progress || !Number.isInteger(progress.index)) return null;
  const at = finitePair(progress.point);
  return at ? { index: progress.index, latitude: at[0], longitude: at[1] } : null;
}

/**
 * The view sends an update only when this changes (or a new line or other
 * lines are handed). Accuracy in 5 m steps and the turn distance in 25 m
 * steps hold back updates that would change nothing visible.
 */
export function sendKey(inputs: MapInputs): string {
  const here = finitePair(inputs.here);
  const progress = progressOf(inputs.progress);
  const insets = roundedInsets(inputs.insets);
  return [
    here ? here[0] : '',
    here ? here[1] : '',
    stepOf(inputs.accuracy, 5),
    inputs.recentreAt,
    inputs.follow,
    stepOf(inputs.toTurn, 25),
    numberOrNull(inputs.bearing) ?? '',
    progress ? `${progress.index}/${progress.latitude}` : '',
    insets ? insets.join('/') : '',
  ].join('|');
}

/**
 * One update with the exact current values. Points reach the page only as
 * finite numbers: a bad point is dropped, a bad fix goes as none.
 */
export function planUpdate(memory: SentMemory, inputs: MapInputs): { message: PageMessage; memory: SentMemory } {
  const next: SentMemory = { ...memory, recentreAt: inputs.recentreAt };
  const message: PageMessage = {};

  const insets = roundedInsets(inputs.insets);
  if (insets && (!memory.insets || memory.insets[0] !== insets[0] || memory.insets[1] !== insets[1])) {
    message.insets = { top: insets[0], bottom: insets[1] };
    next.insets = insets;
  }
  // Whole lists, not point by point: the caller hands the same list for as long as it holds.
  if (inputs.line !== memory.line) {
    message.line = finitePairs(inputs.line);
    next.line = inputs.line;
  }
  if (inputs.others !== memory.others) {
    message.others = Array.isArray(inputs.others) ? inputs.others.map((other) => finitePairs(other)) : [];
    next.others = inputs.others;
  }
  message.follow = inputs.follow === true;
  message.toTurn = numberOrNull(inputs.toTurn);
  message.bearing = numberOrNull(inputs.bearing);
  const accuracy = numberOrNull(inputs.accuracy);
  message.accuracy = accuracy === null ? null : Math.round(accuracy);
  const here = finitePair(inputs.here);
  message.here = here ? { latitude: here[0], longitude: here[1] } : null;
  const progress = progressOf(inputs.progress);
  if (progress) message.progress = progress;
  message.recentre = inputs.recentreAt !== memory.recentreAt;

  return { message, memory: next };
}

/**
 * At a load end the page holds the line it was built with and nothing else:
 * the other lines and the insets go again with the next update.
 */
export function afterLoad(memory: SentMemory, baked: readonly Position[]): SentMemory {
  return { ...memory, line: baked, others: null, insets: null };
}

/**
 * The one-line script that hands a message to the page, when the page has
 * its entrance. The JSON text goes in as a JSON string literal with "<", ">"
 * and "&" escaped, so no value can end the script or change what it does.
 */
export function handleScript(message: PageMessage): string {
  const text = JSON.stringify(message);
  return `typeof window.__tolvarHandle === "function" && window.__tolvarHandle(${scriptValue(text)}); true;`;
}

/** The page's post, when it is a `HoldingMessage`; anything else is nothing. */
export function readHolding(text: string): boolean | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null) return null;
  const holding = (value as Record<string, unknown>).holding;
  return typeof holding === 'boolean' ? holding : null;
}
