import type { Position } from '@/core/api/types';

import {
  cssColour,
  ESRI_STREET_PATH,
  finitePair,
  KIGALI,
  libraryScript,
  pageHead,
  scriptValue,
  trimSlash,
  type MapLibrary,
} from './pageKit';

export const PICK_ZOOM = 16;

/** What the page takes from the build settings and the theme. */
export type PickPageSettings = MapLibrary & {
  /** The Esri tile service's base address. */
  tileHost: string;
  ground: string;
  accent: string;
};

/**
 * The map pick page. Only finite numbers reach the page as points: a bad
 * `start` opens at Kigali and a bad `near` draws no dot. The library is
 * loaded under an integrity check, so a changed file never runs.
 */
export function pickerPage(start: Position, near: Position | null | undefined, page: PickPageSettings): string {
  const centre = finitePair(start) ?? finitePair(KIGALI);
  const dot = finitePair(near);
  const ground = cssColour(page.ground, '#F4F6F7');
  const accent = cssColour(page.accent, '#0E9F8C');
  const tiles = trimSlash(page.tileHost) + ESRI_STREET_PATH;

  return `<!DOCTYPE html>
<html>
<head>
${pageHead(page)}
<style>
html, body, #map { margin: 0; padding: 0; width: 100%; height: 100%; background: ${ground}; }
.leaflet-container { background: ${ground}; }
.leaflet-control-attribution { font-size: 9px; }
.near-dot { box-sizing: border-box; width: 16px; height: 16px; border-radius: 50%; background: ${accent}; border: 3px solid #fff; box-shadow: 0 0 0 2px rgba(0, 0, 0, 0.25); }
</style>
</head>
<body>
<div id="map"></div>
${libraryScript(page)}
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
