import type { Position } from '@/core/api/types';
import { inRange, wrapLongitude } from '@/core/coordinates';

/**
 * The map centre from one text the page posted, or null for anything else.
 * JSON reads 1e999 as Infinity, so numbers must also be finite. A map
 * panned round the globe reports longitudes past ±180: they are wrapped
 * back; a latitude past ±90 is no place.
 */
export function readCentre(text: unknown): Position | null {
  if (typeof text !== 'string') return null;
  let message: unknown;
  try {
    message = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof message !== 'object' || message === null || Array.isArray(message)) return null;
  const { lat, lng } = message as { lat?: unknown; lng?: unknown };
  if (typeof lat !== 'number' || typeof lng !== 'number') return null;
  const longitude = wrapLongitude(lng);
  if (!inRange(lat, longitude)) return null;
  return { latitude: lat, longitude };
}

export type ReversedPlace = { name: string | null; address: string | null };

/** Name and address from a `reversePlace` answer; either may be missing. */
export function readReverse(answer: unknown): ReversedPlace {
  const place =
    typeof answer === 'object' && answer !== null ? (answer as { place?: unknown }).place : undefined;
  if (typeof place !== 'object' || place === null) return { name: null, address: null };
  const { name, address } = place as { name?: unknown; address?: unknown };
  return {
    name: typeof name === 'string' && name.trim() !== '' ? name : null,
    address: typeof address === 'string' ? address : null,
  };
}
