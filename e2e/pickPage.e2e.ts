/*
 * Loads the HTML built by pickerPage into Chromium and checks what the map draws, requests and
 * posts to the app around it. Requests of the directly opened page are intercepted by serve, which
 * also records the library files and tiles asked for. Posts are read back from the page, after
 * settle has given late ones time to show up. One browser serves the whole suite, while a test
 * that opens a page closes it in a finally block. The last test puts the same page in a frame and
 * looks for its posts in the parent.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { KIGALI } from '../core/places/pageKit';
import { pickerPage, type PickPageSettings } from '../core/places/pickPage';
import { launchChromium } from './chromium';
import { DIGESTS, fulfilLibrary, openFramed, PHONE_CHANNEL, postTexts as posts, settle, TILE, type LibraryFile } from './mapPages';

const ROOT = path.resolve(__dirname, '..');

const CDN = 'https://cdn.example.test/leaflet@1.9.4/dist';
const TILES = 'https://tiles.example.test';
const APP = 'https://app.example.test';

/**
 * The digests must fit the library bytes that fulfilLibrary serves, or the browser would refuse
 * the files in the ordinary tests as well.
 */
const SETTINGS: PickPageSettings = {
  libraryBase: CDN,
  ...DIGESTS,
  tileHost: TILES,
  ground: '#F4F6F7',
  accent: '#0E9F8C',
};

type Served = { tiles: string[]; library: string[] };

/**
 * Answers the CDN from node_modules and every tile with one small PNG;
 * `changed` names a library file served with one byte altered. Anything
 * else is refused, so the page can reach nothing it should not.
 */
async function serve(page: Page, html: string, changed?: LibraryFile): Promise<Served> {
  // The handler goes on filling these lists after they are returned, so tests read them once the
  // page has settled.
  const served: Served = { tiles: [], library: [] };
  await page.route('**/*', async (route) => {
    const url = route.request().url();
    if (url === `${APP}/pick`) {
      await route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: html });
    } else if (url.startsWith(`${CDN}/`)) {
      // The extra 1 drops the slash: an address ending in "/dist/leaflet.js" gives "leaflet.js".
      // Only a file that was found is recorded.
      const name = await fulfilLibrary(route, url.slice(CDN.length + 1), changed);
      if (name) served.library.push(name);
    } else if (url.startsWith(`${TILES}/`)) {
      // Here the slash stays, so recorded paths begin with "/", as the pattern in the first map
      // test expects.
      served.tiles.push(url.slice(TILES.length));
      await route.fulfill({ status: 200, contentType: 'image/png', body: TILE });
    } else {
      await route.abort();
    }
  });
  return served;
}

/** Opens the page as the phone's web view would, with the channel it provides. */
async function openPhonePage(browser: Browser, html: string, changed?: LibraryFile) {
  const page = await browser.newPage({ viewport: { width: 400, height: 600 } });
  // The channel and the request handler must both be in place before goto, since the page may post
  // and load files as soon as its scripts run.
  await page.addInitScript({ content: PHONE_CHANNEL });
  const served = await serve(page, html, changed);
  await page.goto(`${APP}/pick`);
  return { page, served };
}

/**
 * The condition is a string evaluated in the page, with the number written into it. It is met by
 * more posts too, so tests check the exact count afterwards.
 */
const postCount = (page: Page, atLeast: number) => page.waitForFunction(`window.__posts.length >= ${atLeast}`);

let browser: Browser;

before(async () => {
  browser = await launchChromium();
});

after(async () => {
  // If the launch failed there is no browser to close, and the optional call keeps that first
  // error from being joined by a second.
  await browser?.close();
});

describe('map pick page', { timeout: 60_000 }, () => {
  test('the default library digests in the settings are those of leaflet 1.9.4', () => {
    // Reads the settings as text and looks for the quoted digests, which ties the app's defaults
    // to the values used in these tests.
    const source = readFileSync(path.join(ROOT, 'core/settings.ts'), 'utf8');
    assert.ok(source.includes(`'${SETTINGS.scriptDigest}'`), 'script digest');
    assert.ok(source.includes(`'${SETTINGS.styleDigest}'`), 'style digest');
  });

  test('opens at the start, marks the near point and reports the centre once', async () => {
    const start = { latitude: -1.9501, longitude: 30.0588 };
    const { page, served } = await openPhonePage(browser, pickerPage(start, start, SETTINGS));
    try {
      await page.waitForSelector('img.leaflet-tile-loaded');
      await settle(page);
      // Comparing the whole list checks the position and also that there was a single post.
      assert.deepEqual(
        (await posts(page)).map((p) => JSON.parse(p)),
        [{ lat: start.latitude, lng: start.longitude }],
      );
      assert.equal(await page.locator('.near-dot').count(), 1);
      assert.equal(await page.locator('.leaflet-control-zoom').count(), 0);
      // The credit must be this one word, so Leaflet's own prefix must not appear beside it.
      assert.equal((await page.locator('.leaflet-control-attribution').innerText()).trim(), 'Esri');
      assert.ok(served.tiles.length > 0);
      for (const tile of served.tiles) {
        // The tiles must all be of level 16; the two numbers after it depend on the place and are
        // left open.
        assert.match(tile, /^\/ArcGIS\/rest\/services\/World_Street_Map\/MapServer\/tile\/16\/\d+\/\d+$/);
      }
    } finally {
      await page.close();
    }
  });

  test('without a near point it opens at Kigali and draws no dot', async () => {
    const { page } = await openPhonePage(browser, pickerPage(KIGALI, null, SETTINGS));
    try {
      await page.waitForSelector('.leaflet-container');
      await settle(page);
      assert.deepEqual(
        (await posts(page)).map((p) => JSON.parse(p)),
        [{ lat: KIGALI.latitude, lng: KIGALI.longitude }],
      );
      assert.equal(await page.locator('.near-dot').count(), 0);
    } finally {
      await page.close();
    }
  });

  test('posts once per move, at its end, and never during it', async () => {
    const { page } = await openPhonePage(browser, pickerPage(KIGALI, null, SETTINGS));
    try {
      await page.waitForSelector('.leaflet-container');
      await settle(page);
      assert.equal((await posts(page)).length, 1);

      // The drag starts at the middle of the 400 by 600 window and ends, after eight steps of 15
      // and 10 pixels, at 80, 220.
      await page.mouse.move(200, 300);
      await page.mouse.down();
      for (let step = 1; step <= 8; step += 1) {
        await page.mouse.move(200 - step * 15, 300 - step * 10);
        // Settling after every step gives a post made during the drag time to show; checking only
        // at the end could not tell when it was made.
        await settle(page);
        assert.equal((await posts(page)).length, 1, `posted during the drag, step ${step}`);
      }
      await page.mouse.up();
      await postCount(page, 2);
      await settle(page);
      const afterDrag = (await posts(page)).map((p) => JSON.parse(p));
      assert.equal(afterDrag.length, 2);
      // Pulling the map 120 pixels left and 80 up brings what lay to the right and below into the
      // middle, so longitude grows and latitude falls.
      assert.ok(afterDrag[1].lat < KIGALI.latitude && afterDrag[1].lng > KIGALI.longitude, 'the content went up and left');

      // A double click zooms the map, which must count as one move: the total goes from 2 to 3.
      await page.mouse.dblclick(200, 300);
      await postCount(page, 3);
      await settle(page);
      assert.equal((await posts(page)).length, 3);
    } finally {
      await page.close();
    }
  });

  test('a script with one byte changed runs nothing and posts nothing', async () => {
    const { page, served } = await openPhonePage(browser, pickerPage(KIGALI, KIGALI, SETTINGS), 'leaflet.js');
    try {
      await settle(page);
      // Without this check, the empty results below could also mean that the script was never
      // requested.
      assert.ok(served.library.includes('leaflet.js'), 'the script was asked for');
      // Leaflet sets the global L when it runs, so its absence shows that the browser refused the
      // altered script.
      assert.equal(await page.evaluate('typeof window.L'), 'undefined');
      assert.deepEqual(await posts(page), []);
      assert.deepEqual(served.tiles, []);
      assert.equal(await page.locator('.leaflet-container').count(), 0);
    } finally {
      await page.close();
    }
  });

  test('a style sheet with one byte changed is not applied', async () => {
    const { page, served } = await openPhonePage(browser, pickerPage(KIGALI, null, SETTINGS), 'leaflet.css');
    try {
      await settle(page);
      assert.ok(served.library.includes('leaflet.css'), 'the style sheet was asked for');
      // The link element stays in the document when its file is refused, but its sheet is then
      // null.
      assert.equal(await page.evaluate("document.querySelector('link[rel=stylesheet]').sheet === null"), true);
    } finally {
      await page.close();
    }
  });

  test('in the browser build the framed page reports through the channel to its parent', async () => {
    // The library and tile addresses depend on the origin that openFramed supplies, so the HTML is
    // built in a callback and not beforehand.
    const framed = await openFramed(
      browser,
      (origin) => pickerPage(KIGALI, null, { ...SETTINGS, libraryBase: `${origin}/cdn`, tileHost: `${origin}/tiles` }),
      { width: 400, height: 600 },
    );
    try {
      // The posts are read from the outer page, so the wait ends only when a message has crossed
      // the frame.
      await postCount(framed.page, 1);
      await settle(framed.page);
      assert.deepEqual(
        (await posts(framed.page)).map((p) => JSON.parse(p)),
        [{ lat: KIGALI.latitude, lng: KIGALI.longitude }],
      );
    } finally {
      await framed.close();
    }
  });
});
