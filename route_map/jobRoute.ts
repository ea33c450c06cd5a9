/*
 * Turns the back end's untyped answer for one leg into a checked JobRoute, then into the list of
 * routes the rider may follow. readJobRoute passes each member through a small reader that gives
 * null, an empty list or an empty text for what it cannot read, so later code tests for absence
 * and not for types. acceptedRoutes puts the main route at index 0, where the map state starts
 * following. stopParam and hasBothEnds are checks on the page parameter and on the route's two
 * ends.
 */
import type { Position } from '@/core/api/types';
import { finitePair } from '@/core/places/pageKit';
import { isRecord, nonEmptyText, numberOrNull } from '@/core/values';

import type { RouteStep } from './guidance';

/** What a leg leads to. */
export type RouteTarget = { kind: 'stop' | 'dropoff' | null; of: number | null; number: number | null; name: string | null };

/** The leg after a shop leg: `stop` null is the drop-off at the client. */
export type NextLeg = { stop: number | null; number: number | null; name: string | null };

export type RouteAlternative = {
  points: Position[];
  steps: RouteStep[] | null;
  distanceKm: number | null;
  durationMinutes: number | null;
  source: string;
};

/** The back end's route for one leg of a job, as the screen reads it. */
export type JobRoute = {
  available: boolean;
  reason: string | null;
  from: Position | null;
  to: Position | null;
  points: Position[];
  steps: RouteStep[] | null;
  distanceKm: number | null;
  durationMinutes: number | null;
  /**
   * 'google' lets alternatives be accepted, 'straight' marks a bare direction line, and an
   * unreadable source is an empty text.
   */
  source: string;
  alternatives: RouteAlternative[];
  target: RouteTarget | null;
  next: NextLeg | null;
};

/**
 * A route ready to follow: `steps` is a list here, empty where the answer had none.
 */
export type AcceptedRoute = {
  points: Position[];
  steps: RouteStep[];
  distanceKm: number | null;
  durationMinutes: number | null;
};

type Raw = Record<string, unknown>;

const recordOf = (value: unknown): Raw | null => (isRecord(value) ? value : null);
function positionOf(value: unknown): Position | null {
  // The cast only satisfies the type; finitePair does the checking, and its pair is latitude
  // first.
  const pair = finitePair(recordOf(value) as Position | null);
  return pair ? { latitude: pair[0], longitude: pair[1] } : null;
}

/** The finite points only: a NaN or a text would spoil every distance after it. */
function pointsOf(value: unknown): Position[] {
  if (!Array.isArray(value)) return [];
  const points: Position[] = [];
  for (const item of value) {
    const point = positionOf(item);
    if (point) points.push(point);
  }
  return points;
}

/**
 * Null means the answer held no list; an empty list means it held no readable step.
 */
function stepsOf(value: unknown): RouteStep[] | null {
  if (!Array.isArray(value)) return null;
  const steps: RouteStep[] = [];
  for (const item of value) {
    const raw = recordOf(item);
    const from = positionOf(raw?.from);
    const to = positionOf(raw?.to);
    // A step needs both ends to be ridden to, so one without them is dropped and later steps move
    // up an index. Missing metres count as 0 and do not drop the step.
    if (!raw || !from || !to) continue;
    steps.push({
      from,
      to,
      metres: numberOrNull(raw.metres) ?? 0,
      instruction: typeof raw.instruction === 'string' ? raw.instruction : null,
      maneuver: typeof raw.maneuver === 'string' ? raw.maneuver : null,
    });
  }
  return steps;
}

function targetOf(value: unknown): RouteTarget | null {
  const raw = recordOf(value);
  if (!raw) return null;
  // An unknown kind becomes null while the name and numbers are kept.
  const kind = raw.kind === 'stop' || raw.kind === 'dropoff' ? raw.kind : null;
  return { kind, of: numberOrNull(raw.of), number: numberOrNull(raw.number), name: nonEmptyText(raw.name) };
}

function nextOf(value: unknown): NextLeg | null {
  const raw = recordOf(value);
  if (!raw) return null;
  // A fraction is rounded down, so 2.7 gives 2. A negative or unreadable stop gives null, which
  // stands for the drop-off leg.
  const stop = numberOrNull(raw.stop);
  return {
    stop: stop !== null && stop >= 0 ? Math.floor(stop) : null,
    number: numberOrNull(raw.number),
    name: nonEmptyText(raw.name),
  };
}

/** The answer of `jobRoute` in checked members; anything unreadable is absent, never a throw. */
export function readJobRoute(answer: unknown): JobRoute {
  // An answer that is no record is read as an empty one, giving a route with `available` false and
  // no points.
  const raw = recordOf(answer) ?? {};
  const alternatives = Array.isArray(raw.alternatives) ? raw.alternatives : [];
  return {
    available: raw.available === true,
    reason: nonEmptyText(raw.reason),
    from: positionOf(raw.from),
    to: positionOf(raw.to),
    points: pointsOf(raw.points),
    steps: stepsOf(raw.steps),
    distanceKm: numberOrNull(raw.distanceKm),
    durationMinutes: numberOrNull(raw.durationMinutes),
    source: typeof raw.source === 'string' ? raw.source : '',
    alternatives: alternatives.flatMap((item) => {
      // An empty list here makes flatMap leave the item out.
      const alt = recordOf(item);
      if (!alt) return [];
      return [
        {
          points: pointsOf(alt.points),
          steps: stepsOf(alt.steps),
          distanceKm: numberOrNull(alt.distanceKm),
          durationMinutes: numberOrNull(alt.durationMinutes),
          source: typeof alt.source === 'string' ? alt.source : '',
        },
      ];
    }),
    target: targetOf(raw.target),
    next: nextOf(raw.next),
  };
}

const MAX_ALTERNATIVES = 2;

/** The routes the rider may follow: the main one, then (for a routed road) up to two alternatives. */
export function acceptedRoutes(route: JobRoute | null): AcceptedRoute[] {
  // Two points are the least that make a line; with fewer there is no route to follow.
  if (!route || !route.available || route.points.length < 2) return [];
  // Missing figures become 0 on the main route but stay null on the alternatives, so readers must
  // treat both as unknown.
  const main: AcceptedRoute = {
    points: route.points,
    steps: route.steps ?? [],
    distanceKm: route.distanceKm ?? 0,
    durationMinutes: route.durationMinutes ?? 0,
  };
  if (route.source !== 'google') return [main];
  // The filter runs before the cut, so a one-point alternative does not use up one of the two
  // places.
  const others = route.alternatives
    .filter((alt) => alt.points.length > 1 && alt.source !== 'straight')
    .slice(0, MAX_ALTERNATIVES)
    .map((alt) => ({ points: alt.points, steps: alt.steps ?? [], distanceKm: alt.distanceKm, durationMinutes: alt.durationMinutes }));
  return [main, ...others];
}

/** The `stop` parameter: one or two digits give a shop index; anything else is the drop-off leg. */
export function stopParam(stop: string | string[] | undefined | null): number | null {
  // '7' and '07' both give 7; '123', '-1' and '1a' give null. A repeated parameter counts by its
  // first value.
  const text = Array.isArray(stop) ? stop[0] : stop;
  return typeof text === 'string' && /^\d{1,2}$/.test(text) ? Number(text) : null;
}

/**
 * A type guard: after a true answer the caller may use `from` and `to` without null checks.
 */
export function hasBothEnds(route: JobRoute | null): route is JobRoute & { from: Position; to: Position } {
  return !!route && route.available && route.from !== null && route.to !== null;
}
