import type { PickedPlace, PlaceHit } from '@/core/api/types';
import { inRange } from '@/core/coordinates';
import { isRecord } from '@/core/values';

export const SEARCH_WAIT_MS = 350;
export const MIN_SEARCH_CHARS = 3;
export const MAX_HITS = 6;

/**
 * How one search field searches: the least it sends, how many hits it shows
 * (null: all), and whether a failed search empties its hits or keeps them.
 */
export type SearchRule = {
  minChars: number;
  cap: number | null;
  onFailure: 'empty' | 'keep';
};

/** The place field's and the destination search's rule. */
export const PLACE_SEARCH: SearchRule = { minChars: MIN_SEARCH_CHARS, cap: MAX_HITS, onFailure: 'empty' };

/** The text to search for, or null when too little is typed to send anything. */
export function searchQuery(typed: string, minChars: number = MIN_SEARCH_CHARS): string | null {
  const q = typed.trim();
  return q.length < minChars ? null : q;
}

/**
 * The rows to show for a search answer: the first `cap` hits (all for null)
 * in the back end's order. Entries without a text id and name cannot be looked up or drawn,
 * so they are left out rather than shown as blank rows.
 */
export function hitsOf(answer: unknown, cap: number | null = MAX_HITS): PlaceHit[] {
  if (!isRecord(answer) || !Array.isArray(answer.results)) return [];
  const hits: PlaceHit[] = [];
  for (const entry of answer.results) {
    if (cap !== null && hits.length >= cap) break;
    if (!isRecord(entry) || typeof entry.id !== 'string' || typeof entry.name !== 'string') continue;
    const { id, name, detail } = entry;
    hits.push(typeof detail === 'string' && detail !== '' ? { id, name, detail } : { id, name });
  }
  return hits;
}

/**
 * The place of a details answer, handed on whole, or null when the back end
 * could not pin the hit down. A place without a usable point is no place:
 * the owners use it as a position; nor is one whose name or address could
 * not be drawn as text.
 */
export function placeOf(answer: unknown): PickedPlace | null {
  if (!isRecord(answer) || !isRecord(answer.place)) return null;
  const { latitude, longitude, name, address } = answer.place;
  if (!inRange(latitude, longitude)) return null;
  if (typeof name !== 'string') return null;
  if (address !== undefined && address !== null && typeof address !== 'string') return null;
  return answer.place as PickedPlace;
}
