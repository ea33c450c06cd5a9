import type { Position } from '@/core/api/types';

/** The rider's accepted position on the job map. */
export type Fix = {
  latitude: number;
  longitude: number;
  /** Degrees clockwise from north, or null. */
  heading: number | null;
  /** Metres per second, or null. */
  speed: number | null;
  /** Metres, or null. */
  accuracy: number | null;
  /** When the phone took the fix, ms since the epoch; absent when unknown. */
  at?: number | null;
};

/** A point snapped onto a route line: the segment it lies on, the nearest point, and how far off it was. */
export type Snap = { index: number; point: Position; metresOff: number };
