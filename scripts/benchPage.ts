/**
 * Times the job map page's work for one fix in navigation mode, in Chromium,
 * at 2,000 and 20,000 points, riding on along the line a fix every 20 m:
 * the page's handling of the message (camera,
 * marker, the ridden/ahead split) and the style and layout it leaves, with
 * the map library from node_modules and a blank tile, all on loopback.
 *
 *   npm run bench:page
 *   npm run bench:page -- --root DIR   the page of another checkout, to compare
 *
 * It reports, and never judges: the times belong to this machine.
 */
import path from 'node:path';

import { launchChromium } from '../e2e/chromium';
import { DIGESTS, fulfilLibrary, TILE } from '../e2e/mapPages';

const given = process.argv.indexOf('--root');
const root = given > 0 ? path.resolve(process.argv[given + 1]) : path.resolve(__dirname, '..');
const CDN = 'https://cdn.example.test/leaflet@1.9.4/dist';
const FIXES = 60;

// The page's own timers (the delayed split) are timed too, as part of the fix that set them.
const TIMING = `
window.__busy = 0;
(function () {
  var later = window.setTimeout;
  window.setTimeout = function (fn, ms) {
    return later(function () { var t = performance.now(); fn(); document.body.getBoundingClientRect(); window.__busy += performance.now() - t; }, ms);
  };
})();
window.ReactNativeWebView = { postMessage: function () {} };`;

/** A winding road of `points` points about 10 m apart. */
function road(points: number): [number, number][] {
  const line: [number, number][] = [[-1.9441, 30.0619]];
  let heading = 0;
  for (let i = 1; i < points; i += 1) {
    heading += Math.sin(i / 40) * 0.08;
    const [lat, lng] = line[i - 1];
    line.push([lat + (10 * Math.cos(heading)) / 111_320, lng + (10 * Math.sin(heading)) / 111_320]);
  }
  return line;
}

async function main() {
  const { page: mapPage } = (await import(path.join(root, 'route_map/mapPage.ts'))) as typeof import('../route_map/mapPage');
  const { handleScript } = await import('../route_map/pageMessages');
  const browser = await launchChromium();
  const results: Record<string, unknown>[] = [];
  try {
    for (const points of [2_000, 20_000]) {
      const line = road(points);
      const at = (p: [number, number]) => ({ latitude: p[0], longitude: p[1] });
      const html = mapPage(line.map(at), at(line[0]), at(line[points - 1]), false, {
        libraryBase: CDN,
        ...DIGESTS,
        osmTileHost: 'https://osm.example.test',
        esriTileHost: 'https://esri.example.test',
        ground: '#F4F6F7',
        inkFaint: '#5A6B78',
        accent: '#0E9F8C',
      });
      const page = await browser.newPage({ viewport: { width: 412, height: 860 } });
      await page.addInitScript({ content: TIMING });
      await page.route('**/*', async (route) => {
        const url = route.request().url();
        if (url === 'https://app.example.test/map') await route.fulfill({ status: 200, contentType: 'text/html', body: html });
        else if (url.startsWith(`${CDN}/`)) await fulfilLibrary(route, url.slice(CDN.length + 1));
        else if (url.includes('.example.test/')) await route.fulfill({ status: 200, contentType: 'image/png', body: TILE });
        else await route.abort();
      });
      await page.goto('https://app.example.test/map');
      await page.waitForFunction('typeof window.__tolvarHandle === "function"');
      const times: number[] = [];
      for (let f = 0; f < FIXES; f += 1) {
        // A ride from the middle of the line: a fix every 20 m, as the phone's watch gives them.
        const index = Math.floor(points / 2) + 2 * f;
        const [lat, lng] = line[index];
        const message = {
          follow: true,
          toTurn: 300,
          bearing: (f * 3) % 360,
          accuracy: 8,
          here: { latitude: lat, longitude: lng },
          progress: { index, latitude: lat, longitude: lng },
        };
        await page.evaluate('window.__busy = 0');
        const handled = await page.evaluate<number>(
          `(function () { var t = performance.now(); ${handleScript(message)} document.body.getBoundingClientRect(); return performance.now() - t; })()`,
        );
        // Let the delayed split run (at most a second after the fix).
        await page.waitForTimeout(1_050);
        const busy = await page.evaluate<number>("window.__busy");
        times.push(handled + busy);
      }
      await page.close();
      times.sort((a, b) => a - b);
      const q = (share: number) => Math.round(times[Math.min(times.length - 1, Math.floor(share * times.length))] * 10) / 10;
      results.push({ points, fixes: FIXES, medianMs: q(0.5), p95Ms: q(0.95), maxMs: q(1) });
    }
  } finally {
    await browser.close();
  }
  console.log(JSON.stringify({ page: path.relative(process.cwd(), root) || '.', sizes: results }));
}

void main();
