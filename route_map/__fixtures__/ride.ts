import type { RouteStep } from '../guidance';
import type { Walk } from '../guidance/__fixtures__/grid';
import { initialJobMap, jobMapReducer, type JobMapState } from '../jobMapState';
import { readJobRoute } from '../jobRoute';
import type { Fix } from '../types';

import { fixAt } from './legs';

/** One fix of a ride: where the rider really is along the leg, and what the phone reports. */
export type RideFix = { along: number; x: number; y: number; at: number | null; speed?: number | null; heading?: number | null };

/** What the screen holds after each fix, and the words it said on it. */
export type Seen = { along: number; state: JobMapState; said: string | null };

/** Rides the leg through the screen's reducer, one accepted fix after another. */
export function rideLeg(leg: Walk, steps: RouteStep[], fixes: RideFix[]): Seen[] {
  const route = readJobRoute({
    available: true,
    from: leg.line[0],
    to: leg.line[leg.line.length - 1],
    points: leg.line,
    steps,
    distanceKm: leg.length / 1000,
    durationMinutes: leg.length / 500,
    source: 'google',
    alternatives: [],
  });
  let state = jobMapReducer(initialJobMap(null), { type: 'leg-loaded', leg: null, route, now: 0 });
  const seen: Seen[] = [];
  for (const f of fixes) {
    const fix: Fix = fixAt(f.x, f.y, { at: f.at, accuracy: 10, speed: f.speed ?? null, heading: f.heading ?? null });
    const next = jobMapReducer(state, { type: 'fix-accepted', fix, now: f.at ?? 0 });
    seen.push({ along: f.along, state: next, said: next.utterance !== state.utterance ? (next.utterance?.text ?? null) : null });
    state = next;
  }
  return seen;
}

/** The words said on the ride, with the fix's place along the leg. */
export const saidOn = (seen: Seen[]) => seen.flatMap((s) => (s.said === null ? [] : [{ along: s.along, text: s.said }]));
