/*
 * Runs the job map's HTML in Chromium and checks what it draws and posts as messages come in.
 * openMap handles the page's requests itself, so library files and tiles come from the test, and
 * withMap waits for the page's entrance, runs the test body and closes the page. Bodies push state
 * in with send, move the page's clock with clockAt, and read the result from inline styles, the
 * exposed Leaflet map or the posts. The tests share one browser, launched before the first and
 * closed after the last, but no page. A zoom has to finish before its level is read.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Browser, Page, Route } from 'playwright-core';

import type { Position } from '../core/api/types';
import { page as mapPage, type MapPageSettings } from '../route_map/mapPage';
import { handleScript, type PageMessage } from '../route_map/pageMessages';
import { launchChromium } from './chromium';
import { screenshot } from './harness';
import { DIGESTS, fulfilLibrary, openFramed, PHONE_CHANNEL, postTexts, settle, TILE, type LibraryFile } from './mapPages';

/**
 * None of these hosts is reached: openMap catches requests by these prefixes. SETTINGS hands them
 * to the page, so the address the page builds decides which branch of the route handler answers.
 */
const CDN = 'https://cdn.example.test/leaflet@1.9.4/dist';
const OSM = 'https://osm.example.test';
const ESRI = 'https://esri.example.test';
const APP = 'https://app.example.test';

/**
 * The digests go in beside the library address. A library file that does not match its digest must
 * not run, which the changed-byte test relies on.
 */
const SETTINGS: MapPageSettings = {
  libraryBase: CDN,
  ...DIGESTS,
  osmTileHost: OSM,
  esriTileHost: ESRI,
  ground: '#F4F6F7',
  inkFaint: '#5A6B78',
  accent: '#0E9F8C',
};

// A zigzag leg of about 1.5 km through central Kigali.
const LINE: Position[] = [
  { latitude: -1.9441, longitude: 30.0589 },
  { latitude: -1.9471, longitude: 30.0619 },
  { latitude: -1.9461, longitude: 30.0669 },
  { latitude: -1.9501, longitude: 30.0699 },
];
const FROM = LINE[0];
const TO = LINE[LINE.length - 1];
/**
 * Shares both ends with LINE and differs only in between, like a second way to the same place.
 */
const OTHER: Position[] = [FROM, { latitude: -1.9421, longitude: 30.0659 }, TO];
/**
 * Messages carry lines as bare [latitude, longitude] pairs, the order linesOf reads back, so sent
 * and drawn points compare directly.
 */
const pair = (p: Position) => [p.latitude, p.longitude];
/** A point a share of the way along segment `i`. */
const along = (i: number, share: number): Position => ({
  latitude: LINE[i].latitude + (LINE[i + 1].latitude - LINE[i].latitude) * share,
  longitude: LINE[i].longitude + (LINE[i + 1].longitude - LINE[i].longitude) * share,
});

/**
 * 'hold' leaves the request unanswered, so the tile is neither drawn nor failed. That fixes the
 * number of failures a page sees until a test aborts the held routes itself.
 */
type TileAnswer = 'tile' | 'fail' | 'hold';
type Open = {
  viewport?: { width: number; height: number };
  rough?: boolean;
  changed?: LibraryFile;
  offline?: boolean;
  /** How the n-th OpenStreetMap tile request (from 0) is answered; a drawn tile by default. */
  osm?: (n: number) => TileAnswer;
  /** Street-like tiles for pictures people look at. */
  pictureTiles?: boolean;
};
/**
 * Tile requests are listed whatever their answer, so the lengths count requests, not drawn tiles.
 * `held` keeps the routes that still wait for an answer.
 */
type Served = { osm: string[]; esri: string[]; library: string[]; held: Route[] };

// The page's clock stands still until a test moves it, and the map is kept
// where the tests can read it.
const INIT = `
${PHONE_CHANNEL}
window.__now = 0;
performance.now = function () { return window.__now; };
(function () {
  var real;
  Object.defineProperty(window, 'L', {
    configurable: true,
    get: function () { return real; },
    set: function (v) { real = v; if (v && v.Map) v.Map.addInitHook(function () { window.__map = this; }); }
  });
})();`;

/**
 * For an address ending in /18/5/7.png this gives z 18, x 5 and y 7, because parseInt stops at the
 * dot. Here x + y is 12, so the tile gets the even shade; tiles side by side get different shades,
 * which makes their borders visible.
 */
function pictureTile(url: string): string {
  const [z, x, y] = url.split('/').slice(-3).map((s) => parseInt(s, 10));
  const shade = (x + y) % 2 === 0 ? '#EEF0E6' : '#EAEDE2';
  return `<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256">
<rect width="256" height="256" fill="${shade}"/>
<rect x="150" y="20" width="80" height="60" fill="#D7E8C8"/>
<path d="M0 64H256M0 192H256M64 0V256M192 0V256" stroke="#FFFFFF" stroke-width="10"/>
<path d="M0 128H256M128 0V256" stroke="#FBE3A1" stroke-width="16"/>
<path d="M0 128H256M128 0V256" stroke="#E2C46F" stroke-width="1"/>
<text x="8" y="250" font-family="sans-serif" font-size="11" fill="#9AA29A">${z}/${x}/${y}</text>
</svg>`;
}

async function openMap(browser: Browser, options: Open = {}) {
  const page = await browser.newPage({ viewport: options.viewport ?? { width: 400, height: 800 }, hasTouch: true });
  // Init scripts run before the page's own. INIT has to be in place when Leaflet assigns window.L:
  // its setter adds a hook to Map, and the hook stores the new map as window.__map. Added later,
  // it would miss the map, and the helpers would have nothing to read.
  await page.addInitScript({ content: INIT });
  if (options.offline) {
    await page.addInitScript({ content: "Object.defineProperty(navigator, 'onLine', { get: function () { return false; } });" });
  }
  const html = mapPage(LINE, FROM, TO, options.rough ?? false, SETTINGS);
  const served: Served = { osm: [], esri: [], library: [], held: [] };
  await page.route('**/*', async (route) => {
    const url = route.request().url();
    if (url === `${APP}/map`) {
      await route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: html });
    } else if (url.startsWith(`${CDN}/`)) {
      const name = await fulfilLibrary(route, url.slice(CDN.length + 1), options.changed);
      if (name) served.library.push(name);
    } else if (url.startsWith(`${OSM}/`) || url.startsWith(`${ESRI}/`)) {
      const osm = url.startsWith(`${OSM}/`);
      const list = osm ? served.osm : served.esri;
      // The length is read before the push, so the first OpenStreetMap request is number 0. Esri
      // requests are not put to options.osm and get a tile.
      const answer = osm && options.osm ? options.osm(list.length) : 'tile';
      list.push(url);
      if (answer === 'fail') return route.abort();
      if (answer === 'hold') return void served.held.push(route);
      if (options.pictureTiles) {
        await route.fulfill({ status: 200, contentType: 'image/svg+xml', body: pictureTile(url) });
      } else {
        await route.fulfill({ status: 200, contentType: 'image/png', body: TILE });
      }
    } else {
      await route.abort();
    }
  });
  // Waiting for the full load event could hang, since a held tile image may keep it back.
  await page.goto(`${APP}/map`, { waitUntil: 'domcontentloaded' });
  return { page, served };
}

const posts = async (page: Page) => (await postTexts(page)).map((p) => JSON.parse(p));
const send = (page: Page, message: PageMessage) => page.evaluate(handleScript(message));
/**
 * Moves only performance.now. CSS transitions keep to real time, which is why `still` has to wait
 * for them even while this clock stands.
 */
const clockAt = (page: Page, ms: number) => page.evaluate(`window.__now = ${ms}`);
const zoom = (page: Page) => page.evaluate<number>('window.__map.getZoom()');
const style = (page: Page, id: string, name: string) =>
  page.evaluate<string>(`document.getElementById(${JSON.stringify(id)}).style[${JSON.stringify(name)}]`);
// The library starts a zoom animation on the next frame: let that frame pass first.
const zoomDone = async (page: Page) => {
  await settle(page);
  await page.waitForFunction('window.__map && !window.__map._animatingZoom');
};

/** Waits until no transition or animation runs: the camera has arrived. */
const still = (page: Page) =>
  page.waitForFunction(
    "document.getAnimations().every(function (a) { return a.playState !== 'running'; }) && !window.__map._animatingZoom",
  );

async function ready(page: Page) {
  // Without the entrance a message has no receiver, so nothing may be sent before it exists.
  await page.waitForFunction('typeof window.__tolvarHandle === "function"');
  await zoomDone(page);
}

/** Opens the page, waits for its entrance (unless the library was changed), runs `body` and closes it. */
async function withMap(options: Open, body: (opened: { page: Page; served: Served }) => Promise<void>) {
  const opened = await openMap(browser, options);
  try {
    // With a changed library file the entrance never appears, and waiting for it would end in a
    // time-out.
    if (!options.changed) await ready(opened.page);
    await body(opened);
  } finally {
    await opened.page.close();
  }
}

async function layoutOf(page: Page) {
  // R is half the width of `cam`, and adding it to the left and top edges gives the arrow point: a
  // width of 1598 px with left at -599 px gives R 799 and AX 200. The perspective is read out of
  // the transform text. Its pattern has doubled backslashes because the script sits in a template
  // string.
  return page.evaluate<{ R: number; AX: number; AY: number; PERSP: number }>(`(function () {
    var cam = document.getElementById('cam'), R = parseFloat(cam.style.width) / 2;
    return { R: R, AX: parseFloat(cam.style.left) + R, AY: parseFloat(cam.style.top) + R,
      PERSP: parseFloat(/perspective\\(([\\d.]+)px\\)/.exec(cam.style.transform)[1]) };
  })()`);
}

/** The points of the polylines drawn with this class, one list per layer. */
const linesOf = (page: Page, name: string) =>
  page.evaluate<number[][][]>(`(function () {
    var found = [];
    window.__map.eachLayer(function (layer) {
      if (layer.getLatLngs && layer.options.className === ${JSON.stringify(name)}) {
        found.push(layer.getLatLngs().map(function (p) { return [p.lat, p.lng]; }));
      }
    });
    return found;
  })()`);

/**
 * Follow and the fix travel in one message, which puts the page in navigation mode. `extra` is
 * spread last, so a caller can override these fields, as the picture test does with the bearing.
 */
async function navigating(page: Page, fix: Position = LINE[0], extra: PageMessage = {}) {
  await send(page, { follow: true, toTurn: null, bearing: null, here: fix, ...extra });
  await zoomDone(page);
}

let browser: Browser;

before(async () => {
  browser = await launchChromium();
});

after(async () => {
  // `browser` is still undefined if the launch failed; the optional call keeps that first error
  // from being joined by a second.
  await browser?.close();
});

describe('job map page: layout and camera', { timeout: 90_000 }, () => {
  test('the sheet covers the window at any turn and lean, and grows only for a shorter top card', async () => {
    await withMap({ viewport: { width: 360, height: 640 } }, async ({ page }) => {
      // The expected AY fits 0.7 of the window height and PERSP 1.6 of it: 640 gives 448 and 1024,
      // and 800 below gives 560 and 1280.
      assert.deepEqual(await layoutOf(page), { R: 621, AX: 180, AY: 448, PERSP: 1024 });
    });

    await withMap({}, async ({ page }) => {
      assert.deepEqual(await layoutOf(page), { R: 799, AX: 200, AY: 560, PERSP: 1280 });
      // project gives the centre in pixels at the current zoom, so the comparison below can allow
      // one pixel for rounding.
      const centre = () => page.evaluate<{ x: number; y: number }>('window.__map.project(window.__map.getCenter())');
      const before = await centre();
      // The order matters: 104 leaves the radius at 799, 60 raises it to 853, and 100 afterwards
      // must not bring it down again.
      const steps: [number, number][] = [
        [104, 799],
        [60, 853],
        [100, 853],
        [0, 975],
      ];
      for (const [top, R] of steps) {
        await send(page, { insets: { top, bottom: 200 } });
        assert.equal((await layoutOf(page)).R, R, `top inset ${top}`);
      }
      const now = await centre();
      assert.ok(Math.hypot(now.x - before.x, now.y - before.y) <= 1, 'the place under the arrow point stays');
      // The bottom inset of 200 px plus 4 px.
      assert.equal(await style(page, 'attr', 'bottom'), '204px');
      assert.equal((await page.locator('#attr').innerText()).trim(), '© OpenStreetMap contributors');
    });
  });

  test('the camera leans, turns and glides from fix to fix for as long as the gap allows', async () => {
    await withMap({}, async ({ page }) => {
      await navigating(page);
      assert.equal(await style(page, 'chev', 'display'), 'block');
      assert.equal(await zoom(page), 18);
      assert.equal(await style(page, 'cam', 'transition'), 'transform 1s linear', 'first fix: a gap of 2 s is assumed');
      assert.match(await style(page, 'cam', 'transform'), /rotateX\(30deg\)/);

      // Fixes a few metres apart, at the automatic zoom.
      const glides: [number, Position, string][] = [
        [400, along(0, 0.02), '0.3s'],
        [1_600, along(0, 0.04), '0.6s'],
        [4_000, along(0, 0.06), '1s'],
        [4_500, LINE[3], '0.5s'], // far beyond half the sheet: a jump
      ];
      for (const [at, fix, length] of glides) {
        // The clock has to move before the send, as the gap is measured on it. The first three
        // lengths fit half the gap, held between 0.3 s and 1 s: 0.4 s would give 0.2 s and is
        // raised to 0.3 s, 1.2 s gives 0.6 s, and 2.4 s would give 1.2 s and is cut to 1 s. The
        // jump comes 0.5 s after the fix before it and takes 0.5 s, so it does not follow that
        // rule.
        await clockAt(page, at);
        await send(page, { here: fix, follow: true });
        assert.equal(await style(page, 'cam', 'transition'), `transform ${length} linear`, `fix at ${at} ms`);
      }

      // Standing still, the bearing alone turns the map, the short way through north.
      await clockAt(page, 10_000);
      await send(page, { here: LINE[3], bearing: 350 });
      // The map turns against the bearing, so 350° is written as 10deg, not -350deg.
      assert.match(await style(page, 'cam', 'transform'), /rotate\(10deg\)/);
      await clockAt(page, 11_000);
      await send(page, { here: LINE[3], bearing: 10 });
      // From 350° to 10° is a turn of 20°, so the angle goes on from 10deg to -10deg. Writing
      // 350deg would look the same at rest, but the transition would swing 340° the other way.
      assert.match(await style(page, 'cam', 'transform'), /rotate\(-10deg\)/);
      assert.equal(await style(page, 'cam', 'transition'), 'transform 0.5s linear');
    });
  });

  test('a 9 px move keeps following, 10 px lets go once; a re-centre takes hold again, one without a fix does nothing', async () => {
    await withMap({}, async ({ page }) => {
      await send(page, { follow: true });
      await send(page, { follow: true });
      assert.deepEqual(await posts(page), [{ holding: true }], 'a second follow posts nothing');
      await navigating(page);

      await page.mouse.move(200, 400);
      await page.mouse.down();
      // From x 200 to 209 is 9 px, just under the limit, and 210 makes it 10 px. The move to (240,
      // 420) belongs to the same drag and must not post again.
      await page.mouse.move(209, 400);
      assert.deepEqual(await posts(page), [{ holding: true }]);
      assert.equal(await style(page, 'chev', 'display'), 'block');
      await page.mouse.move(210, 400);
      await page.mouse.move(240, 420);
      await page.mouse.up();
      assert.deepEqual(await posts(page), [{ holding: true }, { holding: false }]);
      assert.equal(await style(page, 'chev', 'display'), 'none');
      assert.match(await style(page, 'cam', 'transform'), /rotateX\(0deg\) rotate\(0deg\)/);
      assert.equal(await style(page, 'cam', 'transition'), 'transform 0.45s linear');

      await send(page, { recentre: true });
      assert.equal((await posts(page)).length, 2);
      assert.equal(await style(page, 'chev', 'display'), 'none');

      await send(page, { here: LINE[0], recentre: true, follow: true });
      // posts returns everything since the page opened, so slice(2) leaves only what came after
      // the drag.
      assert.deepEqual((await posts(page)).slice(2), [{ holding: true }]);
      assert.equal(await style(page, 'chev', 'display'), 'block');

      // Two fingers in navigation mode let go at once.
      await page.evaluate(`(function () {
        var vp = document.getElementById('vp');
        function t(id, x) { return new Touch({ identifier: id, target: vp, clientX: x, clientY: 400 }); }
        vp.dispatchEvent(new TouchEvent('touchstart', { touches: [t(1, 100), t(2, 300)], bubbles: true }));
      })()`);
      assert.deepEqual((await posts(page)).slice(3), [{ holding: false }]);
    });
  });

  test('before the first fix a drag lets go', async () => {
    await withMap({}, async ({ page }) => {
      await send(page, { follow: true });
      await page.mouse.move(200, 400);
      await page.mouse.down();
      // 30 px across and 40 px down make a drag of 50 px, well past the 10 px limit.
      await page.mouse.move(230, 440, { steps: 4 });
      await page.mouse.up();
      assert.deepEqual(await posts(page), [{ holding: true }, { holding: false }]);
    });
  });

  test('zoom buttons stop at 20 and 3, and in navigation mode the rider’s level holds until a re-centre', async () => {
    await withMap({}, async ({ page }) => {
      // Set without animation, so that the button press starts exactly at the limit.
      await page.evaluate('window.__map.setZoom(20, { animate: false })');
      await send(page, { zoomBy: 1 });
      await zoomDone(page);
      assert.equal(await zoom(page), 20);
      await page.evaluate('window.__map.setZoom(3, { animate: false })');
      await send(page, { zoomBy: -1 });
      await zoomDone(page);
      assert.equal(await zoom(page), 3);

      await navigating(page);
      assert.equal(await zoom(page), 18);
      await send(page, { zoomBy: -1 });
      await zoomDone(page);
      assert.equal(await zoom(page), 17);
      await clockAt(page, 3_000);
      // A turn distance of 100 would pick level 19, as the re-centre below shows. Staying at 17
      // therefore proves that the rider's own level outranks it.
      await send(page, { here: along(0, 0.05), toTurn: 100 });
      await zoomDone(page);
      assert.equal(await zoom(page), 17, 'a later fix keeps the rider’s level');
      await send(page, { here: along(0, 0.05), toTurn: 100, recentre: true });
      await zoomDone(page);
      assert.equal(await zoom(page), 19, 'a re-centre goes back to the turn distance');
    });
  });
});

describe('job map page: drawing', { timeout: 90_000 }, () => {
  test('the accuracy ring is held to 250 m and goes without an accuracy above 0; the app’s bearing turns the arrow', async () => {
    await withMap({}, async ({ page }) => {
      // Leaflet writes a circle as SVG arcs, an `a` followed by the radius in pixels, which the
      // pattern picks out. Null stands for no ring on the page.
      const radius = async () =>
        page.evaluate<number | null>(`(function () {
          var ring = document.querySelector('path.halo');
          return ring ? parseFloat(/a([\\d.]+),/.exec(ring.getAttribute('d'))[1]) : null;
        })()`);
      // Centring on the fix keeps the ring inside the drawn area, and at level 18 its 40 m come to
      // about 67 px.
      await page.evaluate(`window.__map.setView(${JSON.stringify(pair(LINE[1]))}, 18, { animate: false })`);
      await send(page, { here: LINE[1], accuracy: 40, bearing: 90 });
      const forty = await radius();
      assert.ok(forty !== null && forty > 40, 'a ring of whole pixels large enough to compare');
      assert.equal(await page.locator('.me-turn.pointing').getAttribute('style'), 'transform: rotate(90deg);');
      await send(page, { here: LINE[1], accuracy: 1000 });
      // 1000 m is held to 250 m, so the ratio to the 40 m ring is 6.25 and not 25. Leaflet rounds
      // radii to whole pixels; with the first one above 40 px, that shifts the ratio by less than
      // 0.1.
      assert.ok(Math.abs((await radius())! / forty - 250 / 40) < 0.1);
      await send(page, { here: LINE[1], accuracy: 0 });
      assert.equal(await radius(), null);
      await send(page, { here: LINE[1], accuracy: 40 });
      assert.ok(Math.abs((await radius())! - forty) < 0.01);
      await send(page, { here: LINE[1], accuracy: null });
      assert.equal(await radius(), null);
    });
  });

  test('progress greys the ridden part; indexes outside the segments are ignored; other lines lie beneath', async () => {
    await withMap({}, async ({ page }) => {
      assert.deepEqual(await linesOf(page, 'line-ahead'), [LINE.map(pair)]);
      // [[]] means that the layer exists but has no points, whereas [] would mean that there is no
      // such layer.
      assert.deepEqual(await linesOf(page, 'line-gone'), [[]]);

      const at = along(1, 0.5);
      const progress = (index: number, p: Position) => ({ index, latitude: p.latitude, longitude: p.longitude });
      // Four points make three segments, 0 to 2, so 3 and -1 are the nearest indexes outside them.
      await send(page, { progress: progress(3, at) });
      await send(page, { progress: progress(-1, at) });
      assert.deepEqual(await linesOf(page, 'line-gone'), [[]]);

      await send(page, { progress: progress(1, at) });
      // The split point is in both parts: it ends the grey line and starts the blue one, so no gap
      // shows between them.
      assert.deepEqual(await linesOf(page, 'line-gone'), [[pair(LINE[0]), pair(LINE[1]), pair(at)]]);
      assert.deepEqual(await linesOf(page, 'line-ahead'), [[pair(at), pair(LINE[2]), pair(LINE[3])]]);
      assert.deepEqual(await linesOf(page, 'line-gone-edge'), await linesOf(page, 'line-gone'));

      const first = along(0, 0.25);
      // This position lies before the last one, so the grey part has to shrink again.
      await send(page, { progress: progress(0, first) });
      assert.deepEqual(await linesOf(page, 'line-gone'), [[pair(LINE[0]), pair(first)]]);

      await send(page, { others: [OTHER.map(pair), [pair(FROM)]] as [number, number][][] });
      assert.deepEqual(await linesOf(page, 'line-other'), [OTHER.map(pair)], 'a line of one point is not drawn');
      // SVG paints in document order, so a later path lies on top, and an edge has to come before
      // its own line.
      const order = await page.evaluate<string[]>(
        "Array.from(document.querySelectorAll('.leaflet-overlay-pane path')).map(function (p) { return p.getAttribute('class').split(' ').pop(); })",
      );
      assert.deepEqual(order, ['line-other-edge', 'line-other', 'line-gone-edge', 'line-gone', 'line-ahead-edge', 'line-ahead']);

      await send(page, { line: [pair(LINE[0]), pair(LINE[3])] as [number, number][] });
      assert.deepEqual(await linesOf(page, 'line-gone'), [[]], 'a new line starts ungreyed');
      assert.deepEqual(await linesOf(page, 'line-ahead'), [[pair(LINE[0]), pair(LINE[3])]]);

      // Finite but impossible points never reach the map: they would zoom it out to the world or stall it.
      await send(page, { line: [pair(LINE[0]), [95, 30.06], [-1.95, 1e300], pair(LINE[2])] as [number, number][] });
      // Latitude 95 is past the pole and 1e300 is no longitude. Only those two points are dropped,
      // and the good ones around them are joined directly.
      assert.deepEqual(await linesOf(page, 'line-ahead'), [[pair(LINE[0]), pair(LINE[2])]]);
    });
  });

  test('on a long line a fix redraws a piece of it, not the whole: ridden pieces grey, the rest blue', async () => {
    await withMap({}, async ({ page }) => {
      // 5,000 points 2 m apart, east from the start.
      const long = Array.from({ length: 5_000 }, (_, i) => [FROM.latitude, FROM.longitude + (i * 2) / 111_320]);
      // Sent before the counter goes in, so that the first drawing of all 5,000 points is not
      // counted.
      await send(page, { line: long as [number, number][] });
      await page.evaluate(`(function () {
        var set = L.Polyline.prototype.setLatLngs;
        window.__redrawn = 0;
        L.Polyline.prototype.setLatLngs = function (points) { window.__redrawn += points.length; return set.call(this, points); };
      })()`);
      const redrawn: number[] = [];
      // Neighbouring fixes, jumps over many pieces, and the last segment: 4,998 is the highest
      // index that 5,000 points allow.
      for (const index of [10, 11, 700, 701, 2_600, 4_998]) {
        await page.evaluate('window.__redrawn = 0');
        // One metre on is the middle of a 2 m segment, so the split point falls on no point of the
        // line.
        await send(page, { progress: { index, latitude: long[index][0], longitude: long[index][1] + 1 / 111_320 } });
        redrawn.push(await page.evaluate<number>('window.__redrawn'));
      }
      // The split piece and the one it leaves: a few hundred points, whatever the line's length.
      assert.ok(Math.max(...redrawn) <= 1_300, `points redrawn per fix: ${redrawn.join(', ')}`);
      const colours = await page.evaluate<string[]>(`(function () {
        var out = [];
        window.__map.eachLayer(function (l) { if (l.options.className === 'line-piece' && l.getLatLngs().length) out.push(l.options.color); });
        return out;
      })()`);
      // The numbers fit 25 pieces of 200 points. Index 4,998 lies in the last one, which starts at
      // point 4,800; that piece is emptied and drawn by the line-gone and line-ahead layers
      // instead, which leaves 24.
      assert.equal(colours.length, 24, 'every piece but the split one');
      assert.ok(colours.every((c) => c === '#AAB2BB'), 'all ridden at the last index');
      const gone = await linesOf(page, 'line-gone');
      assert.deepEqual(gone[0][0], long[4_800]);
    });
  });

  test('a rough page draws no other lines and never splits its line', async () => {
    await withMap({ rough: true }, async ({ page }) => {
      await send(page, {
        others: [OTHER.map(pair)] as [number, number][][],
        progress: { index: 1, ...along(1, 0.5) },
      });
      // A rough page has no layer for other lines at all, while its grey layer exists and stays
      // empty.
      assert.deepEqual(await linesOf(page, 'line-other'), []);
      assert.deepEqual(await linesOf(page, 'line-gone'), [[]]);
      assert.equal(
        await page.evaluate("document.querySelector('path.line-ahead').getAttribute('stroke-dasharray')"),
        '14 10',
      );
    });
  });
});

describe('job map page: tiles and failures', { timeout: 90_000 }, () => {
  // In the first two cases the requests past the limit are held, so the page sees no more than
  // five or six failures, however many tiles it asks for.
  const cases: [string, Open, boolean][] = [
    ['five failures keep OpenStreetMap', { osm: (n) => (n < 5 ? 'fail' : 'hold') }, false],
    ['the sixth failure switches to Esri', { osm: (n) => (n < 6 ? 'fail' : 'hold') }, true],
    ['failures while offline do not count', { osm: () => 'fail', offline: true }, false],
  ];
  for (const [label, options, switches] of cases) {
    test(label, async () => {
      await withMap(options, async ({ page, served }) => {
        if (switches) await page.waitForFunction("document.getElementById('attr').innerText.indexOf('Esri') >= 0");
        // Where no switch is expected there is no event to wait for, so these rounds give a wrong
        // switch time to show before the checks.
        for (let i = 0; i < 4; i += 1) await settle(page);
        assert.equal((await page.locator('#attr').innerText()).trim(), switches ? 'Tiles © Esri' : '© OpenStreetMap contributors');
        assert.equal(served.esri.length > 0, switches);
        for (const url of served.esri) assert.match(url, /\/ArcGIS\/rest\/services\/World_Street_Map\/MapServer\/tile\/\d+\/\d+\/\d+$/);
        for (const url of served.osm) assert.match(url, /^https:\/\/osm\.example\.test\/\d+\/\d+\/\d+\.png$/);
      });
    });
  }

  test('after one tile was drawn no number of failures switches', async () => {
    await withMap({ osm: (n) => (n === 0 ? 'tile' : 'hold') }, async ({ page, served }) => {
      // The drawn tile has to arrive before the first failure, since the rule under test depends
      // on that order.
      await page.waitForSelector('img.leaflet-tile-loaded');
      // splice(0) hands over the routes and empties the list, so the second round aborts only
      // requests held since then.
      for (const route of served.held.splice(0)) await route.abort();
      await send(page, { zoomBy: 1 });
      await zoomDone(page);
      for (const route of served.held.splice(0)) await route.abort();
      for (let i = 0; i < 4; i += 1) await settle(page);
      // At least eight requests, one of them drawn, leave seven others: more than the six failures
      // that switch a page with no drawn tile.
      assert.ok(served.osm.length > 7, 'enough tiles failed');
      assert.deepEqual(served.esri, []);
      assert.equal((await page.locator('#attr').innerText()).trim(), '© OpenStreetMap contributors');
    });
  });

  test('a library file with one byte changed leaves the page without its entrance, and it posts nothing', async () => {
    await withMap({ changed: 'leaflet.js' }, async ({ page, served }) => {
      await settle(page);
      // The file was asked for and answered, so it is its content that stops the page, not a
      // missing file.
      assert.ok(served.library.includes('leaflet.js'));
      assert.equal(await page.evaluate('typeof window.__tolvarHandle'), 'undefined');
      // The script still gives true, although there is no entrance to take the message.
      assert.equal(await send(page, { follow: true }), true);
      await settle(page);
      assert.deepEqual(await posts(page), []);
      assert.deepEqual(served.osm, []);
    });
  });

  test('in the browser build the framed page takes messages and posts through the channel', async () => {
    // openMap's routes are not used here. Library and tile addresses point at the origin
    // openFramed passes in, so the page can only be built once that origin is known.
    const framed = await openFramed(
      browser,
      (origin) =>
        mapPage(LINE, FROM, TO, false, {
          ...SETTINGS,
          libraryBase: `${origin}/cdn`,
          osmTileHost: `${origin}/tiles`,
          esriTileHost: `${origin}/tiles`,
        }),
      { width: 400, height: 800 },
    );
    try {
      // A message run before the frame reports itself could find nobody listening.
      await framed.page.waitForFunction('window.__framed === true');
      await framed.page.evaluate(`window.__run(${JSON.stringify(handleScript({ follow: true }))})`);
      await framed.page.waitForFunction('window.__posts.length > 0');
      assert.deepEqual(await posts(framed.page), [{ holding: true }]);
    } finally {
      await framed.close();
    }
  });
});

describe('job map page: pictures', { timeout: 90_000 }, () => {
  test('navigation mode, flat mode and the whole route at phone size', async () => {
    await withMap({ viewport: { width: 412, height: 860 }, pictureTiles: true }, async ({ page }) => {
      await send(page, { others: [OTHER.map(pair)] as [number, number][][] });
      // The same point serves as fix and as progress, so the grey part ends at the arrow.
      await navigating(page, along(1, 0.4), { accuracy: 20, bearing: 110, progress: { index: 1, ...along(1, 0.4) } });
      await page.waitForSelector('img.leaflet-tile-loaded');
      // A picture taken in the middle of a glide would differ from run to run.
      await still(page);
      await screenshot(page, 'route-map-navigation');

      await send(page, { follow: false });
      await still(page);
      await screenshot(page, 'route-map-flat');

      await send(page, { follow: true });
      // Following is switched on again first, so the whole-route view is asked for from navigation
      // mode, not from the flat map.
      await send(page, { overview: true });
      await zoomDone(page);
      await still(page);
      await screenshot(page, 'route-map-whole-route');
    });
  });
});
