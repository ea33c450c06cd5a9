import type { Position } from '@/core/api/types';
import { inRange } from '@/core/coordinates';

// What both map pages (the pick page and the job map page) write into their
// HTML. Plain TypeScript with no React Native imports: Node and the browser
// tests build the same pages the phone shows. Hermes keeps no function
// source, so page scripts are written as text, never taken from `fn.toString()`.

/** Central Kigali, where a map opens when it has no point of its own. */
export const KIGALI: Position = { latitude: -1.9441, longitude: 30.0619 };
export const ESRI_STREET_PATH = '/ArcGIS/rest/services/World_Street_Map/MapServer/tile/{z}/{y}/{x}';
export const OSM_TILE_PATH = '/{z}/{x}/{y}.png';

/** The map library's folder on the CDN and the digests of its two files. */
export type MapLibrary = {
  /** Holds leaflet.js and leaflet.css. */
  libraryBase: string;
  scriptDigest: string;
  styleDigest: string;
};

export type Pair = [number, number];

/**
 * A point as [latitude, longitude], or null unless both are finite numbers
 * in range. The map library reads a null as 0, a text throws part-way through
 * the page's work and a longitude of 1e300 stalls it, so nothing else may
 * reach a page.
 */
export function finitePair(point: Position | null | undefined): Pair | null {
  if (!point) return null;
  const { latitude, longitude } = point;
  if (!inRange(latitude, longitude)) return null;
  return [latitude, longitude];
}

/** The finite points of a list, in order; anything that is not a list gives none. */
export function finitePairs(points: readonly Position[] | null | undefined): Pair[] {
  if (!Array.isArray(points)) return [];
  const pairs: Pair[] = [];
  for (const point of points) {
    const pair = finitePair(point);
    if (pair) pairs.push(pair);
  }
  return pairs;
}

export function htmlAttr(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/** JSON that cannot close the script element it sits in. */
export function scriptValue(value: unknown): string {
  return JSON.stringify(value).replace(/</g, '\\u003c').replace(/>/g, '\\u003e').replace(/&/g, '\\u0026');
}

export function cssColour(colour: string, fallback: string): string {
  return /^#[0-9a-f]{3,8}$/i.test(colour) ? colour : fallback;
}

export function trimSlash(address: string): string {
  return address.endsWith('/') ? address.slice(0, -1) : address;
}

/** The head lines every map page starts with: a fixed viewport and the library's style sheet under its digest. */
export function pageHead(library: MapLibrary): string {
  const base = trimSlash(library.libraryBase);
  return `<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, maximum-scale=1, minimum-scale=1, user-scalable=no">
<link rel="stylesheet" href="${htmlAttr(`${base}/leaflet.css`)}" integrity="${htmlAttr(library.styleDigest)}" crossorigin="anonymous">`;
}

/** The library's script under its digest: a changed file never runs. */
export function libraryScript(library: MapLibrary): string {
  const base = trimSlash(library.libraryBase);
  return `<script src="${htmlAttr(`${base}/leaflet.js`)}" integrity="${htmlAttr(library.scriptDigest)}" crossorigin="anonymous"></script>`;
}
