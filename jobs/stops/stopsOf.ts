import { textOr } from '@/core/values';
import type { JobPlace } from '@/jobs/jobRecord';
import { isPinned } from '@/jobs/jobRecord';
import { mapLink } from '@/jobs/links';

/**
 * One shop of a multi-shop job, in collection order, as the back end sends
 * it. Only `name` is known to be a text; the other fields are read with care
 * where they are shown.
 */
export type ShopStop = {
  name: string;
  address?: unknown;
  latitude?: unknown;
  longitude?: unknown;
  phone?: unknown;
  /** What to collect there: texts; an absent list counts as empty. */
  items?: unknown;
  [field: string]: unknown;
};

function hasTextName(value: unknown): value is ShopStop {
  return typeof value === 'object' && value !== null && typeof (value as { name?: unknown }).name === 'string';
}

/** The job's shops, in order: the elements of `stops` with a text name (an empty one counts); null for none. */
export function stopsOf(job: { readonly stops?: unknown } | null | undefined): ShopStop[] | null {
  const stops = job?.stops;
  if (!Array.isArray(stops)) return null;
  const kept = stops.filter(hasTextName);
  return kept.length ? kept : null;
}

/** What to collect at a shop: the texts of its list. */
export function itemsOf(stop: ShopStop): string[] {
  return Array.isArray(stop.items) ? stop.items.filter((item): item is string => typeof item === 'string') : [];
}

/** The copied line for a pinned place ends with its map link. */
function withLink(line: string, place: { latitude?: unknown; longitude?: unknown }): string {
  const trimmed = line.trim();
  const link = isPinned(place) ? mapLink(place) : null;
  return link ? `${trimmed} ${link}` : trimmed;
}

/** "Shop 2 Name: address", then the map link when pinned. `label` is the translated "Shop {n}". */
export function shopCopyText(label: string, stop: ShopStop): string {
  return withLink(`${label} ${stop.name}: ${textOr(stop.address)}`, stop);
}

/** "Client Contact: address" (the name without an address), then the map link when pinned. */
export function clientCopyText(label: string, dropoff: JobPlace): string {
  const where = dropoff.address || dropoff.name || '';
  return withLink(`${label} ${dropoff.contact ?? ''}: ${where}`, dropoff);
}
