import { metresBetween } from './plane';

/**
 * The job map's plausibility filter: drops the stale, blurred and jumping
 * fixes a phone reports in a city. Pure: the caller keeps the memory, one per
 * watch, and feeds it back.
 */

const STALE_MS = 10_000;
const CLOCK_OFFSET_TOLERANCE_MS = 3_000;
const POOR_ACCURACY_METRES = 50;
const POOR_REFUSED_FOR_MS = 15_000;
const JUMP_METRES = 500;
const JUMP_SPEED_MS = 55;
/** A fix time further back than this from the last accepted one is a clock that was set back, not a late fix. */
const CLOCK_SET_BACK_MS = 10_000;

/** A position as the watch reports it; `at` is the fix time in ms since the epoch. */
export type ReportedPosition = {
  at: number;
  latitude: number;
  longitude: number;
  accuracy: number | null;
};

export type FilterMemory = {
  lastSeen: { at: number; arrival: number } | null;
  lastAccepted: { latitude: number; longitude: number; at: number; accuracy: number | null } | null;
  /** Arrival of the last accepted fix that was not poor; the watch's start at first. */
  lastGood: number;
};

export function freshFilter(watchStartedAt: number): FilterMemory {
  return { lastSeen: null, lastAccepted: null, lastGood: watchStartedAt };
}

/** Whether to take the position, and the memory to keep for the next one. */
export function believable(
  memory: FilterMemory,
  position: ReportedPosition,
  arrival: number,
): { accepted: boolean; memory: FilterMemory } {
  // A clock set back would otherwise freeze the map until it caught up: start afresh, as a new watch does.
  if (memory.lastAccepted && memory.lastAccepted.at - position.at > CLOCK_SET_BACK_MS) memory = freshFilter(arrival);
  const previous = memory.lastSeen;
  const seen: FilterMemory = { ...memory, lastSeen: { at: position.at, arrival } };
  const refuse = { accepted: false, memory: seen };

  if (arrival - position.at > STALE_MS) {
    // A phone clock running steadily ahead of its fixes costs only the first fix of a run.
    const steadyOffset =
      previous !== null &&
      position.at > previous.at &&
      arrival - previous.arrival <= STALE_MS &&
      Math.abs(position.at - previous.at - (arrival - previous.arrival)) < CLOCK_OFFSET_TOLERANCE_MS;
    if (!steadyOffset) return refuse;
  }

  const poor = typeof position.accuracy === 'number' && position.accuracy > POOR_ACCURACY_METRES;
  if (poor && arrival - memory.lastGood < POOR_REFUSED_FOR_MS) return refuse;

  const last = memory.lastAccepted;
  if (last) {
    const seconds = (position.at - last.at) / 1000;
    if (!(seconds > 0)) return refuse;
    const gap = metresBetween(last, position) - (last.accuracy ?? 0) - (position.accuracy ?? 0);
    if (gap >= JUMP_METRES && gap / seconds > JUMP_SPEED_MS) return refuse;
  }

  return {
    accepted: true,
    memory: {
      lastSeen: seen.lastSeen,
      lastAccepted: { latitude: position.latitude, longitude: position.longitude, at: position.at, accuracy: position.accuracy },
      lastGood: poor ? memory.lastGood : arrival,
    },
  };
}
