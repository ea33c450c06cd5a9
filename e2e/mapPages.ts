import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import type { Browser, Page, Route } from 'playwright-core';

import { withChannel } from '../platform/webChannel';

// What the browser tests of both map pages share: the map library from
// node_modules under its real digests, a small tile, and the framed build.

const LEAFLET = path.resolve(__dirname, '../node_modules/leaflet/dist');

export const LIBRARY = {
  'leaflet.js': readFileSync(path.join(LEAFLET, 'leaflet.js')),
  'leaflet.css': readFileSync(path.join(LEAFLET, 'leaflet.css')),
};
export type LibraryFile = keyof typeof LIBRARY;

export const TILE = readFileSync(path.join(__dirname, 'fixtures/tile.png'));

const digest = (bytes: Buffer) => `sha256-${createHash('sha256').update(bytes).digest('base64')}`;

export const DIGESTS = { scriptDigest: digest(LIBRARY['leaflet.js']), styleDigest: digest(LIBRARY['leaflet.css']) };

/** Answers a request for a library file; `changed` names a file served with one byte altered. */
export async function fulfilLibrary(route: Route, name: string, changed?: LibraryFile): Promise<LibraryFile | null> {
  const original = LIBRARY[name as LibraryFile];
  if (!original) {
    await route.abort();
    return null;
  }
  let body = original;
  if (name === changed) {
    body = Buffer.from(original);
    body[200] = body[200] ^ 0x01;
  }
  await route.fulfill({
    status: 200,
    contentType: name.endsWith('.js') ? 'application/javascript' : 'text/css',
    headers: { 'access-control-allow-origin': '*' },
    body,
  });
  return name as LibraryFile;
}

/** The phone's message channel as the page sees it, every post kept in `window.__posts`. */
export const PHONE_CHANNEL =
  'window.__posts = []; window.ReactNativeWebView = { postMessage: function (t) { window.__posts.push(t); } };';

// Page-side code goes as text: tsx wraps compiled functions in helpers that do not exist in the page.
export const postTexts = (page: Page) => page.evaluate<string[]>('window.__posts.slice()');

/** Lets the page finish what it is doing now: two frames and a task. */
export const settle = (page: Page) =>
  page.evaluate(
    'new Promise(function (done) { requestAnimationFrame(function () { requestAnimationFrame(function () { setTimeout(done, 0); }); }); })',
  );

type Framed = { page: Page; origin: string; close: () => Promise<void> };

/**
 * The browser build: the page in a frame sandboxed to scripts, as the web
 * view's browser twin shows it, posting through the channel to its parent
 * (`window.__posts`); `window.__run(line)` runs a line in it, and
 * `window.__framed` turns true once its scripts have run. Chromium runs
 * such a frame in a process of its own, whose requests page.route does not
 * see, so the page, library and tiles come from a loopback server.
 */
export async function openFramed(
  browser: Browser,
  build: (origin: string) => string,
  size: { width: number; height: number },
): Promise<Framed> {
  const token = 'c0ffee';
  let parent = '';
  const server = createServer((req, res) => {
    const url = req.url ?? '';
    const name = url.replace(/^\/cdn\//, '') as LibraryFile;
    if (url === '/page') {
      res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(parent);
    } else if (url.startsWith('/cdn/') && LIBRARY[name]) {
      res
        .writeHead(200, {
          'content-type': name.endsWith('.js') ? 'application/javascript' : 'text/css',
          'access-control-allow-origin': '*',
        })
        .end(LIBRARY[name]);
    } else if (url.startsWith('/tiles/')) {
      res.writeHead(200, { 'content-type': 'image/png' }).end(TILE);
    } else {
      res.writeHead(404).end();
    }
  });
  await new Promise<void>((listening) => server.listen(0, '127.0.0.1', listening));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const framed = withChannel(build(origin), token, origin);
  const t = JSON.stringify(token);
  parent = `<!DOCTYPE html><html><body style="margin:0">
<iframe id="f" sandbox="allow-scripts" style="border:0;width:${size.width}px;height:${size.height}px"></iframe>
<script>
window.__posts = [];
var f = document.getElementById('f');
window.addEventListener('message', function (e) {
  var d = e.data;
  if (e.source === f.contentWindow && d && d.tolvarPage === ${t}) window.__posts.push(d.text);
});
f.onload = function () { window.__framed = true; };
window.__run = function (line) { f.contentWindow.postMessage({ tolvarRun: ${t}, script: line }, '*'); };
f.srcdoc = ${JSON.stringify(framed).replace(/</g, '\\u003c')};
</script></body></html>`;
  const page = await browser.newPage({ viewport: size });
  await page.goto(`${origin}/page`);
  return {
    page,
    origin,
    close: async () => {
      await page.close();
      await new Promise((closed) => server.close(closed));
    },
  };
}
