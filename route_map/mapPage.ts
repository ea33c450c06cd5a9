import type { Position } from '@/core/api/types';
import {
  cssColour,
  ESRI_STREET_PATH,
  finitePair,
  finitePairs,
  KIGALI,
  libraryScript,
  OSM_TILE_PATH,
  pageHead,
  scriptValue,
  trimSlash,
  type MapLibrary,
} from '@/core/places/pageKit';

import { JOB_MAP_PAGE_SCRIPT } from './jobMapPageScript';

// The job map's page: one document with its script, shown in the web view of
// `RouteMap`. No React Native here, so the browser tests build the very page
// the phone shows. The script's source is route_map/page/jobMapPage.js,
// embedded as text because Hermes keeps no function source.

export const FIRST_VIEW_ZOOM = 13;

/** What the page takes from the build settings and the theme. */
export type MapPageSettings = MapLibrary & {
  osmTileHost: string;
  esriTileHost: string;
  ground: string;
  inkFaint: string;
  accent: string;
};

/**
 * The page with the leg written into it. Only finite points are written: a
 * bad point is dropped from the line, a bad `from` draws no start dot and a
 * bad `to` no end pin, so nothing is drawn at 0, 0 in the Gulf of Guinea.
 */
export function page(
  line: readonly Position[],
  from: Position,
  to: Position,
  rough: boolean,
  settings: MapPageSettings,
): string {
  const ground = cssColour(settings.ground, '#F4F6F7');
  const accent = cssColour(settings.accent, '#0E9F8C');
  const baked = {
    line: finitePairs(line),
    from: finitePair(from),
    to: finitePair(to),
    rough: rough === true,
    first: [KIGALI.latitude, KIGALI.longitude, FIRST_VIEW_ZOOM],
    inkFaint: cssColour(settings.inkFaint, '#5A6B78'),
    osm: trimSlash(settings.osmTileHost) + OSM_TILE_PATH,
    esri: trimSlash(settings.esriTileHost) + ESRI_STREET_PATH,
  };

  return `<!DOCTYPE html>
<html>
<head>
${pageHead(settings)}
<style>
html, body { margin: 0; padding: 0; width: 100%; height: 100%; overflow: hidden; background: ${ground}; }
#vp { position: fixed; left: 0; top: 0; right: 0; bottom: 0; overflow: hidden; background: ${ground}; }
#cam { position: absolute; z-index: 0; transform-origin: 50% 50%; will-change: transform; }
#map { position: absolute; left: 0; top: 0; width: 100%; height: 100%; background: ${ground}; }
.leaflet-container { background: ${ground}; }
#chev { position: absolute; z-index: 1; width: 44px; height: 44px; display: none; pointer-events: none; transform-origin: 50% 50%; filter: drop-shadow(0 2px 3px rgba(0, 0, 0, 0.35)); }
#attr { position: absolute; z-index: 2; left: 6px; bottom: 4px; padding: 1px 4px; font: 10px sans-serif; color: #444; background: rgba(255, 255, 255, 0.75); pointer-events: none; }
.start-dot { box-sizing: border-box; width: 16px; height: 16px; border-radius: 50%; background: ${accent}; border: 3px solid #fff; box-shadow: 0 0 0 1px rgba(0, 0, 0, 0.35); }
.end-pin { position: absolute; left: 3px; top: 3.44px; box-sizing: border-box; width: 22px; height: 22px; background: #D93025; border: 3px solid #fff; border-radius: 50% 50% 50% 0; transform: rotate(-45deg); box-shadow: -1px 1px 3px rgba(0, 0, 0, 0.35); }
.me-turn { position: absolute; left: 0; top: 0; width: 44px; height: 44px; transform-origin: 50% 50%; }
.me-dot { position: absolute; left: 13px; top: 13px; box-sizing: border-box; width: 18px; height: 18px; border-radius: 50%; background: #1A73E8; border: 3px solid #fff; box-shadow: 0 1px 3px rgba(0, 0, 0, 0.4); }
.me-arrow { position: absolute; left: 4px; top: 4px; width: 36px; height: 36px; display: none; filter: drop-shadow(0 1px 2px rgba(0, 0, 0, 0.4)); }
.me-turn.pointing .me-dot { display: none; }
.me-turn.pointing .me-arrow { display: block; }
</style>
</head>
<body>
<div id="vp">
<div id="cam"><div id="map"></div></div>
<svg id="chev" viewBox="0 0 44 44" aria-hidden="true"><path d="M22 3 L38 39 L22 30 L6 39 Z" fill="#1A73E8" stroke="#fff" stroke-width="3.5" stroke-linejoin="round"/></svg>
<div id="attr">&copy; OpenStreetMap contributors</div>
</div>
${libraryScript(settings)}
<script>
${JOB_MAP_PAGE_SCRIPT.replace('__BAKED__', () => scriptValue(baked))}
</script>
</body>
</html>
`;
}
