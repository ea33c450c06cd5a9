import type { Position } from '@/core/api/types';

// Plain TypeScript with no React Native imports: Node and the browser tests
// build the same page the phone shows. Hermes keeps no function source, so
// the page script is written as text, never taken from `fn.toString()`.

/** Central Kigali, where the map opens when the owner gives no point. */
export const KIGALI: Position = { latitude: -1.9441, longitude: 30.0619 };
export const PICK_ZOOM = 16;
export const ESRI_STREET_PATH = '/ArcGIS/rest/services/World_Street_Map/MapServer/tile/{z}/{y}/{x}';

/** What the page takes from the build settings and the theme. */
export type PickPageSettings = {
  /** The map library's folder on the CDN, holding leaflet.js and leaflet.css. */
  libraryBase: string;
  scriptDigest: string;
  styleDigest: string;
  /** The Esri tile service's base address. */
  tileHost: string;
  ground: string;
  accent: string;
};

type Pair = [number, number];

function finitePair(point: Position | null | undefined): Pair | null {
  if (!point) return null;
  const { latitude, longitude } = point;
  if (typeof latitude !== 'number' || typeof longitude !== 'number') return null;
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return null;
  return [latitude, longitude];
}

function attr(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/** JSON that cannot close the script element it sits in. */
function scriptValue(value: unknown): string {
  return JSON.stringify(value).replace(/</g, '\\u003c').replace(/>/g, '\\u003e').replace(/&/g, '\\u0026');
}

function cssColour(colour: string, fallback: string): string {
  return /^#[0-9a-f]{3,8}$/i.test(colour) ? colour : fallback;
}

function trimSlash(address: string): string {
  return address.endsWith('/') ? address.slice(0, -1) : address;
}

/**
 * The map pick page. Only finite numbers reach the page as points: a bad
 * `start` opens at Kigali and a bad `near` draws no dot. The library is
 * loaded under an integrity check, so a changed file never runs.
 */
export function pickerPage(start: Position, near: Position | null | undefined, page: PickPageSettings): string {
  const centre = finitePair(start) ?? finitePair(KIGALI);
  const dot = finitePair(near);
  const base = trimSlash(page.libraryBase);
  const ground = cssColour(page.ground, '#F4F6F7');
  const accent = cssColour(page.accent, '#0E9F8C');
  const tiles = trimSlash(page.tileHost) + ESRI_STREET_PATH;

  return `<!DOCTYPE html>
<html>
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, maximum-scale=1, minimum-scale=1, user-scalable=no">
<link rel="stylesheet" href="${attr(`${base}/leaflet.css`)}" integrity="${attr(page.styleDigest)}" crossorigin="anonymous">
<style>
html, body, #map { margin: 0; padding: 0; width: 100%; height: 100%; background: ${ground}; }
.leaflet-container { background: ${ground}; }
.leaflet-control-attribution { font-size: 9px; }
.near-dot { box-sizing: border-box; width: 16px; height: 16px; border-radius: 50%; background: ${accent}; border: 3px solid #fff; box-shadow: 0 0 0 2px rgba(0, 0, 0, 0.25); }
</style>
</head>
<body>
<div id="map"></div>
<script src="${attr(`${base}/leaflet.js`)}" integrity="${attr(page.scriptDigest)}" crossorigin="anonymous"></script>
<script>
(function () {
  var START = ${scriptValue(centre)};
  var NEAR = ${scriptValue(dot)};
  var TILES = ${scriptValue(tiles)};
  function post(text) {
    var channel = window.ReactNativeWebView;
    if (channel && typeof channel.postMessage === 'function') channel.postMessage(text);
  }
  if (typeof L === 'undefined') return;
  var map = L.map('map', { zoomControl: false, center: START, zoom: ${PICK_ZOOM} });
  map.attributionControl.setPrefix(false);
  L.tileLayer(TILES, { maxZoom: 19, attribution: 'Esri' }).addTo(map);
  if (NEAR) {
    L.marker(NEAR, {
      interactive: false,
      keyboard: false,
      icon: L.divIcon({ className: '', html: '<div class="near-dot"></div>', iconSize: [16, 16], iconAnchor: [8, 8] })
    }).addTo(map);
  }
  function report() {
    var c = map.getCenter();
    post(JSON.stringify({ lat: c.lat, lng: c.lng }));
  }
  map.on('moveend', report);
  report();
})();
</script>
</body>
</html>
`;
}
