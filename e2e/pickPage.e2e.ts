import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { KIGALI } from '../core/places/pageKit';
import { pickerPage, type PickPageSettings } from '../core/places/pickPage';
import { withChannel } from '../platform/webChannel';
import { launchChromium } from './chromium';

const ROOT = path.resolve(__dirname, '..');
const LEAFLET = path.join(ROOT, 'node_modules/leaflet/dist');
const TILE = readFileSync(path.join(__dirname, 'fixtures/tile.png'));

const CDN = 'https://cdn.example.test/leaflet@1.9.4/dist';
const TILES = 'https://tiles.example.test';
const APP = 'https://app.example.test';

const library = {
  'leaflet.js': readFileSync(path.join(LEAFLET, 'leaflet.js')),
  'leaflet.css': readFileSync(path.join(LEAFLET, 'leaflet.css')),
};
type LibraryFile = keyof typeof library;

const digest = (bytes: Buffer) => `sha256-${createHash('sha256').update(bytes).digest('base64')}`;

const SETTINGS: PickPageSettings = {
  libraryBase: CDN,
  scriptDigest: digest(library['leaflet.js']),
  styleDigest: digest(library['leaflet.css']),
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
  const served: Served = { tiles: [], library: [] };
  await page.route('**/*', async (route) => {
    const url = route.request().url();
    if (url === `${APP}/pick`) {
      await route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: html });
    } else if (url.startsWith(`${CDN}/`)) {
      const name = url.slice(CDN.length + 1) as LibraryFile;
      const original = library[name];
      if (!original) return route.abort();
      let body = original;
      if (name === changed) {
        body = Buffer.from(original);
        body[200] = body[200] ^ 0x01;
      }
      served.library.push(name);
      await route.fulfill({
        status: 200,
        contentType: name.endsWith('.js') ? 'application/javascript' : 'text/css',
        headers: { 'access-control-allow-origin': '*' },
        body,
      });
    } else if (url.startsWith(`${TILES}/`)) {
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
  await page.addInitScript({
    content: 'window.__posts = []; window.ReactNativeWebView = { postMessage: function (t) { window.__posts.push(t); } };',
  });
  const served = await serve(page, html, changed);
  await page.goto(`${APP}/pick`);
  return { page, served };
}

// Page-side code goes as text: tsx wraps compiled functions in helpers that
// do not exist in the page.
const posts = (page: Page) => page.evaluate<string[]>('window.__posts.slice()');

const postCount = (page: Page, atLeast: number) => page.waitForFunction(`window.__posts.length >= ${atLeast}`);

/** Lets the page finish what it is doing now: two frames and a task. */
const settle = (page: Page) =>
  page.evaluate(
    'new Promise(function (done) { requestAnimationFrame(function () { requestAnimationFrame(function () { setTimeout(done, 0); }); }); })',
  );

let browser: Browser;

before(async () => {
  browser = await launchChromium();
});

after(async () => {
  await browser?.close();
});

describe('map pick page', { timeout: 60_000 }, () => {
  test('the default library digests in the settings are those of leaflet 1.9.4', () => {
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
      assert.deepEqual(
        (await posts(page)).map((p) => JSON.parse(p)),
        [{ lat: start.latitude, lng: start.longitude }],
      );
      assert.equal(await page.locator('.near-dot').count(), 1);
      assert.equal(await page.locator('.leaflet-control-zoom').count(), 0);
      assert.equal((await page.locator('.leaflet-control-attribution').innerText()).trim(), 'Esri');
      assert.ok(served.tiles.length > 0);
      for (const tile of served.tiles) {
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

      await page.mouse.move(200, 300);
      await page.mouse.down();
      for (let step = 1; step <= 8; step += 1) {
        await page.mouse.move(200 - step * 15, 300 - step * 10);
        await settle(page);
        assert.equal((await posts(page)).length, 1, `posted during the drag, step ${step}`);
      }
      await page.mouse.up();
      await postCount(page, 2);
      await settle(page);
      const afterDrag = (await posts(page)).map((p) => JSON.parse(p));
      assert.equal(afterDrag.length, 2);
      assert.ok(afterDrag[1].lat < KIGALI.latitude && afterDrag[1].lng > KIGALI.longitude, 'the content went up and left');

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
      assert.ok(served.library.includes('leaflet.js'), 'the script was asked for');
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
      assert.equal(await page.evaluate("document.querySelector('link[rel=stylesheet]').sheet === null"), true);
    } finally {
      await page.close();
    }
  });

  // Chromium runs a sandboxed frame in a process of its own, whose requests
  // page.route does not see; this page and its library come from a loopback
  // server instead.
  test('in the browser build the framed page reports through the channel to its parent', async () => {
    const token = 'b1c2d3';
    const server = createServer((req, res) => {
      const url = req.url ?? '';
      const name = url.replace(/^\/cdn\//, '') as LibraryFile;
      if (url === '/pick') {
        res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(parent);
      } else if (url.startsWith('/cdn/') && library[name]) {
        res
          .writeHead(200, {
            'content-type': name.endsWith('.js') ? 'application/javascript' : 'text/css',
            'access-control-allow-origin': '*',
          })
          .end(library[name]);
      } else if (url.startsWith('/tiles/')) {
        res.writeHead(200, { 'content-type': 'image/png' }).end(TILE);
      } else {
        res.writeHead(404).end();
      }
    });
    await new Promise<void>((ready) => server.listen(0, '127.0.0.1', ready));
    const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    const framed = withChannel(
      pickerPage(KIGALI, null, { ...SETTINGS, libraryBase: `${origin}/cdn`, tileHost: `${origin}/tiles` }),
      token,
      origin,
    );
    const parent = `<!DOCTYPE html><html><body style="margin:0">
<iframe id="f" sandbox="allow-scripts" style="border:0;width:400px;height:600px"></iframe>
<script>
window.__posts = [];
var f = document.getElementById('f');
window.addEventListener('message', function (e) {
  var d = e.data;
  if (e.source === f.contentWindow && d && d.tolvarPage === ${JSON.stringify(token)}) window.__posts.push(d.text);
});
f.srcdoc = ${JSON.stringify(framed).replace(/</g, '\\u003c')};
</script></body></html>`;
    const page = await browser.newPage({ viewport: { width: 400, height: 600 } });
    try {
      await page.goto(`${origin}/pick`);
      await postCount(page, 1);
      await settle(page);
      assert.deepEqual(
        (await posts(page)).map((p) => JSON.parse(p)),
        [{ lat: KIGALI.latitude, lng: KIGALI.longitude }],
      );
    } finally {
      await page.close();
      await new Promise((closed) => server.close(closed));
    }
  });
});
