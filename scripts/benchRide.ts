/**
 * A seeded winding ride for the guidance benchmark: a main line and two
 * alternatives of the same length that bulge away from it in the middle,
 * steps along the main line, and fixes along it: on it, beside it, 60 m off
 * it and 400 m off it.
 */
import type { Position } from '@/core/api/types';
import { bearingBetween, metresBetween, type Fix, type RouteStep } from '@/route_map/guidance';
import { seeded } from '@/route_map/guidance/__fixtures__/grid';

const SPACING_METRES = 12;
const POINTS_PER_STEP = 40;
const KIGALI = { latitude: -1.9441, longitude: 30.0619 };

export type FixKind = 'on' | 'beside' | 'off60' | 'off400';
export type RideFix = { fix: Fix; kind: FixKind };
export type Ride = { lines: Position[][]; steps: RouteStep[]; fixes: RideFix[]; destination: Position };

function moved(from: Position, bearingDegrees: number, metres: number): Position {
  const rad = (bearingDegrees * Math.PI) / 180;
  const k = Math.cos((from.latitude * Math.PI) / 180);
  return {
    latitude: from.latitude + (metres * Math.cos(rad)) / 111_320,
    longitude: from.longitude + (metres * Math.sin(rad)) / 111_320 / k,
  };
}

function windingLine(random: () => number, points: number): Position[] {
  const line: Position[] = [KIGALI];
  let heading = random() * 360;
  let turnRate = 0;
  for (let i = 1; i < points; i += 1) {
    // Long bends, and now and then a corner, as roads through hills go.
    turnRate = turnRate * 0.95 + (random() - 0.5) * 2;
    heading += random() < 0.02 ? (random() < 0.5 ? -90 : 90) : turnRate;
    line.push(moved(line[i - 1], heading, SPACING_METRES * (0.6 + random() * 0.8)));
  }
  return line;
}

/** The main line pushed sideways by up to `bulge` metres between 20% and 80% of its points. */
function alternative(main: Position[], bulge: number): Position[] {
  const a = Math.floor(main.length * 0.2);
  const b = Math.floor(main.length * 0.8);
  return main.map((p, i) => {
    if (i <= a || i >= b) return p;
    const along = bearingBetween(main[i - 1], main[i + 1]);
    return moved(p, along + 90, bulge * Math.sin((Math.PI * (i - a)) / (b - a)));
  });
}

function stepsOf(line: Position[]): RouteStep[] {
  const steps: RouteStep[] = [];
  for (let s = 0; s < line.length - 1; s += POINTS_PER_STEP) {
    const e = Math.min(s + POINTS_PER_STEP, line.length - 1);
    let metres = 0;
    for (let j = s + 1; j <= e; j += 1) metres += metresBetween(line[j - 1], line[j]);
    const left = steps.length % 2 === 0;
    steps.push({
      from: line[s],
      to: line[e],
      metres,
      instruction: `Turn ${left ? 'left' : 'right'} onto KN ${steps.length + 1} Rd`,
      maneuver: left ? 'turn-left' : 'turn-right',
    });
  }
  return steps;
}

/** The rider's pace along the ride: fixes are timed as if ridden at this speed. */
const RIDE_SPEED_MS = 10;

export function buildRide(points: number, fixes: number, seed = 2026): Ride {
  const random = seeded(seed);
  const main = windingLine(random, points);
  const along = [0];
  for (let j = 1; j < points; j += 1) along.push(along[j - 1] + metresBetween(main[j - 1], main[j]));
  const lines = [main, alternative(main, 350), alternative(main, -600)];
  const kinds: FixKind[] = ['on', 'beside', 'off60', 'off400'];
  const rideFixes: RideFix[] = [];
  for (let f = 0; f < fixes; f += 1) {
    // Spread along the whole line, in riding order.
    const i = Math.min(points - 2, Math.floor(((f + random()) / fixes) * (points - 1)));
    const bearing = bearingBetween(main[i], main[i + 1]);
    const share = random();
    const onLine = {
      latitude: main[i].latitude + share * (main[i + 1].latitude - main[i].latitude),
      longitude: main[i].longitude + share * (main[i + 1].longitude - main[i].longitude),
    };
    const kind = kinds[f % kinds.length];
    const side = random() < 0.5 ? 90 : -90;
    const off = kind === 'on' ? 0 : kind === 'beside' ? random() * 8 : kind === 'off60' ? 60 : 400;
    const point = off === 0 ? onLine : moved(onLine, bearing + side, off);
    rideFixes.push({
      kind,
      fix: {
        ...point,
        speed: 4 + random() * 6,
        heading: (bearing + (random() - 0.5) * 20 + 360) % 360,
        accuracy: 8,
        at: Math.round((along[i] / RIDE_SPEED_MS) * 1000),
      },
    });
  }
  return { lines, steps: stepsOf(main), fixes: rideFixes, destination: main[main.length - 1] };
}
