/*
 * Turns the job map's state into what the screen prints: the banner, the bottom strip, the
 * next-stop card and the choice of screen. The functions read a JobMapState and change nothing in
 * it. They reach the line and the steps through followedRoute, lineOf and stepsOf, which give
 * empty lists while no route is held. Distances fall back from the line to the steps to a straight
 * line as less is known. The `arrived` that nextStopCard takes is the kind of answer bannerOf
 * gives, so the banner is worked out first.
 */
import { fill } from '@/core/i18n/fill';
import type { Translator } from '@/core/i18n/LanguageProvider';

import { acceptedNotes } from './diversion';
import {
  AT_THE_TURN_METRES,
  cueAfter,
  cueAhead,
  lineMetres,
  metresBetween,
  metresLeftAlong,
  metresRemaining,
  metresToTurn,
  ON_THE_LINE_METRES,
  saySoon,
  secondsLeft,
  type Cue,
} from './guidance';
import { hasBothEnds } from './jobRoute';
import { destinationWords, followedRoute, isShopLeg, lineOf, stepsOf, type JobMapState } from './jobMapState';

/** What the screen shows from its state: plain functions, so the rules are table-tested. */

/** The next-stop card shows within this of a shop. */
export const NEXT_STOP_METRES = 200;
/**
 * Wider than the limit at which the reducer clears `onLine`. Between 1 and 1.5 times that limit
 * the snap is still kept, and the distance left is still read along the line.
 */
const SNAP_TRUSTED_METRES = 1.5 * ON_THE_LINE_METRES;

export type Banner = {
  cue: Cue | null;
  distance: string;
  fallback: string;
  /**
   * The cue after the current one; null once arrived, as nothing follows.
   */
  then: Cue | null;
  arrived: boolean;
  /** Metres to the end of the step being ridden, for the map's zoom. */
  toTurn: number | null;
};

export const isStraightLine = (state: JobMapState) => state.route?.source === 'straight';

/**
 * As the crow flies, so shorter than the road; null without a fix or an end point.
 */
function straightToEnd(state: JobMapState): number | null {
  const to = state.route?.to;
  return state.fix && to ? metresBetween(state.fix, to) : null;
}

export function bannerOf(state: JobMapState, t: Translator): Banner {
  const steps = stepsOf(state);
  const words = destinationWords(state);
  const ahead = cueAhead(steps, state.stepIndex, words);
  // Without the step lock `stepIndex` is just its reset value, so the distance stays null and
  // `arrived` cannot be true.
  const toTurn = state.stepLock && state.fix ? metresToTurn(steps, state.fix, state.stepIndex, state.onLine) : null;
  const arrived = !!ahead?.arriving && toTurn !== null && toTurn <= AT_THE_TURN_METRES;
  const cue = arrived && ahead ? { ...ahead, text: 'You have arrived' } : ahead;
  let distance = '';
  // With steps this is the distance to the turn; without them, the straight distance to the leg's
  // end.
  if (!arrived) distance = steps.length > 0 ? saySoon(toTurn) : saySoon(straightToEnd(state));

  let fallback: string;
  if (!state.fix) fallback = 'Finding where you are…';
  else if (isShopLeg(state)) fallback = isStraightLine(state) ? t('Head towards the stop') : t('Follow the blue line to the stop');
  else fallback = isStraightLine(state) ? 'Head towards the drop-off' : 'Follow the blue line to the drop-off';

  return { cue, distance, fallback, then: arrived ? null : cueAfter(steps, state.stepIndex, words), arrived, toTurn };
}

/** The followed route's length: the back end's figure when it has one, else the line's own. */
export function routeMetres(state: JobMapState): number {
  // acceptedRoutes writes a missing main distance as 0, so the test is for more than zero, not
  // just for a number. A figure of 3.2 km gives 3200.
  const followed = followedRoute(state);
  const km = followed?.distanceKm;
  return typeof km === 'number' && km > 0 ? km * 1000 : lineMetres(lineOf(state));
}

export type Strip = { metresLeft: number | null; secondsLeft: number | null; destination: string; notes: string[] };

/**
 * Before the first fix the whole route is left. After it the order is the line, then the steps,
 * then the straight distance. A whole length of 0 means no line, and gives null.
 */
function metresLeftOf(state: JobMapState): number | null {
  const whole = routeMetres(state);
  if (!state.fix) return whole > 0 ? whole : null;
  if (state.snap && state.snap.metresOff <= SNAP_TRUSTED_METRES) return metresLeftAlong(lineOf(state), state.snap);
  const steps = stepsOf(state);
  if (steps.length > 0 && state.stepLock) return metresRemaining(steps, state.fix, state.stepIndex, state.onLine);
  return straightToEnd(state);
}

function destinationOf(state: JobMapState, dest: string, t: Translator): string {
  const target = state.route?.target;
  if (target?.kind === 'stop') {
    // Shops are numbered when there are several: `of` 3, `number` 2 and the name Bakery give "Shop
    // 2 · Bakery", while a single shop reads "Pickup · Bakery".
    const head = (target.of ?? 0) > 1 ? fill(t('Shop {n}'), { n: target.number ?? '' }) : t('Pickup');
    return target.name ? `${head} · ${target.name}` : head;
  }
  // The caller's `dest` wins; the route's own name serves when `dest` is empty.
  const name = dest || (target?.kind === 'dropoff' ? target.name : null);
  return name ? `Drop-off · ${name}` : 'Drop-off';
}

export function stripOf(state: JobMapState, dest: string, t: Translator): Strip {
  const metresLeft = metresLeftOf(state);
  const followed = followedRoute(state);
  // An alternative without a duration borrows the main route's.
  const minutes = followed?.durationMinutes ?? state.route?.durationMinutes ?? null;
  const seconds = metresLeft === null ? null : secondsLeft(metresLeft, routeMetres(state), minutes);

  const notes: string[] = [];
  const straight = isStraightLine(state);
  if (straight) {
    notes.push(
      'This is the direction, not the road — the route could not be looked up. Ride by the address, and no diversion warning will be given.',
    );
  } else if (stepsOf(state).length === 0) {
    notes.push('There are no turn-by-turn directions for this job — follow the blue line.');
  }
  if (!straight && state.accepted.length > 1) {
    // `chosen` counts from 0 with the main route first, so `chosen` 1 is shown as route 2.
    notes.push(
      state.chosen > 0
        ? fill(t('You are on route {n}, an accepted road. That is fine.'), { n: state.chosen + 1 })
        : t('The lighter lines are other accepted routes. Any of them is fine.'),
    );
  }
  notes.push(...acceptedNotes(state.watch, t));
  return { metresLeft, secondsLeft: seconds, destination: destinationOf(state, dest, t), notes };
}

/** The next-stop card's two lines, or null when it does not show. */
export function nextStopCard(state: JobMapState, arrived: boolean, t: Translator): { title: string; line: string } | null {
  const route = state.route;
  const next = route?.next;
  if (!isShopLeg(state) || !route || !next) return null;
  const near = !!state.fix && !!route.to && metresBetween(state.fix, route.to) <= NEXT_STOP_METRES;
  if (!arrived && !near) return null;
  // `stop` is an index from 0, so without a `number` a `stop` of 1 reads "Shop 2".
  const head =
    next.stop === null ? t('Next: the client') : fill(t('Next: Shop {n}'), { n: next.number ?? next.stop + 1 });
  return { title: t('Collected here — next stop'), line: next.name ? `${head} · ${next.name}` : head };
}

export type MapScreen = 'loading' | 'no-line' | 'timed-out' | 'map';

/** Which screen stands in place of the map, in the order they are tested. */
export function mapScreen(state: JobMapState, timedOut: boolean): MapScreen {
  // A failed load also ends `firstLoad`, so a first load that fails shows 'no-line'. On later legs
  // the old route stays in the state, and the map stays up while the new one loads.
  if (state.firstLoad) return 'loading';
  if (!hasBothEnds(state.route)) return 'no-line';
  if (timedOut) return 'timed-out';
  return 'map';
}
