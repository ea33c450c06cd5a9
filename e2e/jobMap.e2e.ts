import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { EAST_FIRST, moved, ROAD, SHOP } from '../dev-backend/routeRoutes';
import { PASSWORD_RIDER } from '../test/fixtures/riders';
import { harnessForFile, requestsTo, screenshot as keepPicture, waitForPath, type Harness } from './harness';
import { LIBRARY, TILE } from './mapPages';
import { button, openSignedIn, text } from './steps';

/*
 * The job map as a rider rides it in the browser: the browser's position is
 * moved along the stand-in's fixture roads (steps under 500 m), the page's
 * clock moves in steps of at most 15 s, the map library and its tiles are
 * answered locally, and an init script records what the app says aloud and
 * when the alarm plays.
 */

const harness = harnessForFile();
const ID = PASSWORD_RIDER.rider.id;
type Point = { latitude: number; longitude: number };

// Headless Chromium has no voices: this stands in for the browser's speech with
// one British voice, and keeps every utterance and every alarm start.
const RECORDER = `
window.__spoken = [];
window.__alarms = 0;
window.__vibrations = [];
function Utterance(text) { this.text = text; this.lang = ''; this.rate = 1; this.voice = null; }
window.SpeechSynthesisUtterance = Utterance;
Object.defineProperty(window, 'speechSynthesis', { configurable: true, value: {
  speak: function (u) { window.__spoken.push({ text: u.text, lang: u.lang, rate: u.rate }); },
  cancel: function () {},
  getVoices: function () { return [{ lang: 'en-GB', name: 'Test British' }]; },
} });
HTMLMediaElement.prototype.play = function () { window.__alarms += 1; return Promise.resolve(); };
navigator.vibrate = function (p) { window.__vibrations.push(p); return true; };
window.__commits = 0;
window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
  supportsFiber: true, renderers: new Map(),
  inject: function () { return 1; },
  onCommitFiberRoot: function () { window.__commits += 1; },
  onCommitFiberUnmount: function () {}, onPostCommitFiberRoot: function () {}, checkDCE: function () {}
};
`;

/** The map library from node_modules and one tile for every tile request, wherever the page asks. */
async function serveMap(page: Page): Promise<void> {
  // The pattern lets through just leaflet.js and leaflet.css, so the last part of the path can
  // serve as the key into LIBRARY. The header allows the files to be read from a frame of another
  // origin.
  await page.context().route(/^https:\/\/unpkg\.com\/leaflet@1\.9\.4\/dist\/(leaflet\.(js|css))$/, async (route) => {
    const name = new URL(route.request().url()).pathname.split('/').pop() as keyof typeof LIBRARY;
    await route.fulfill({
      status: 200,
      contentType: name.endsWith('.js') ? 'application/javascript' : 'text/css',
      headers: { 'access-control-allow-origin': '*' },
      body: LIBRARY[name],
    });
  });
  await page.context().route(/^https:\/\/(tile\.openstreetmap\.org|server\.arcgisonline\.com)\//, (route) =>
    route.fulfill({ status: 200, contentType: 'image/png', headers: { 'access-control-allow-origin': '*' }, body: TILE }),
  );
}

async function riderPage(h: Harness, at: string, where: Point): Promise<Page> {
  const page = await h.freshPage();
  // All of this comes before openSignedIn, which loads the app: an init script or route added
  // afterwards would miss that load.
  await page.context().grantPermissions(['geolocation'], { origin: h.url });
  await page.context().setGeolocation({ ...where, accuracy: 5 });
  await page.addInitScript({ content: RECORDER });
  await serveMap(page);
  await openSignedIn(h, page, ID, at);
  return page;
}

/** The map's camera glides over a second of the page's clock: let it arrive before the picture. */
async function screenshot(page: Page, name: string): Promise<void> {
  await page.clock.runFor(1_500);
  await keepPicture(page, name);
}

/**
 * Accessible names, matched exactly. The first one holds while the voice is on, so the check has
 * to be made in that state.
 */
const CONTROLS = ['Turn the voice off', 'Zoom in', 'Zoom out', 'Show the whole route'];
const WIDTHS = [
  { width: 360, height: 800 },
  { width: 412, height: 860 },
];

/** At both phone widths, no part of the map's buttons lies under the card or sheet with this test id. */
async function controlsClearOf(page: Page, testID: string): Promise<void> {
  // The window is left at the last size, 412 × 860, so pictures taken after this call are as wide
  // as those before it.
  for (const size of WIDTHS) {
    await page.setViewportSize(size);
    await page.clock.runFor(500);
    const cover = await page.getByTestId(testID).boundingBox();
    assert.ok(cover, `${testID} shows`);
    for (const name of CONTROLS) {
      const box = await page.getByRole('button', { name, exact: true }).boundingBox();
      assert.ok(box, `${name} shows`);
      // Clear on one side is enough, and touching counts as clear: with a card whose top is at
      // 500, a button at 440 may be up to 60 high.
      const apart =
        box.x >= cover.x + cover.width || box.x + box.width <= cover.x || box.y >= cover.y + cover.height || box.y + box.height <= cover.y;
      assert.ok(apart, `${testID} covers “${name}” at ${size.width} × ${size.height}`);
    }
    if (size.width === 360) await screenshot(page, `job-map-${testID}-360`);
  }
}

async function seedJob(h: Harness, job: Record<string, unknown> = {}): Promise<string> {
  // The given fields are spread after the default, so a caller's status replaces OUT_FOR_DELIVERY,
  // as the shop test does with ACCEPTED.
  const seeded = await h.control('POST', `/riders/${ID}/jobs`, { job: { status: 'OUT_FOR_DELIVERY', ...job } });
  return seeded.job.trackingNumber;
}

const spoken = (page: Page) => page.evaluate<string[]>('window.__spoken.map(function (u) { return u.text; })');

/** React commits on the page so far, counted on the developer tools' hook. */
const commits = (page: Page) => page.evaluate<number>('window.__commits');

/** Moves the browser's position and lets the page take the fix; answers the React commits it cost. */
async function rideTo(page: Page, where: Point): Promise<number> {
  // The counter runs from the page load, so the cost of one fix is a difference: 41 before and 42
  // after gives 1. The clock runs in between so that timers due within 2 s are part of the count.
  const before = await commits(page);
  await page.context().setGeolocation({ ...where, accuracy: 5 });
  await page.clock.runFor(2_000);
  return (await commits(page)) - before;
}

async function banner(page: Page, words: string): Promise<void> {
  // Looked for inside the banner, since the same words elsewhere on the screen would otherwise
  // satisfy the wait.
  await page.getByTestId('turn-banner').getByText(words, { exact: true }).waitFor();
}

async function openFromJob(page: Page, label: 'Navigate to the drop-off' | 'Directions'): Promise<void> {
  await text(page, 'Deliver to').first().waitFor();
  // The page may hold several "Directions" buttons, one per stop, and the first is taken.
  await (label === 'Directions' ? page.getByRole('button', { name: 'Directions' }).first() : text(page, label)).click();
  await waitForPath(page, '/job-map');
  await page.getByTestId('route-map').waitFor();
}

test('the drop-off leg: banner, strip and voice along the road, the step moving on at the turn', async () => {
  const tn = await seedJob(harness);
  // The first turn is 1000 m north of the start, so 200 m along the road leaves the 800 m of the
  // banner. In the same way 810 leaves 190 and 950 leaves 50.
  const page = await riderPage(harness, `/job/${tn}`, moved(ROAD.start, 200, 0));
  await openFromJob(page, 'Navigate to the drop-off');

  await banner(page, 'Turn right onto KG 7 Ave');
  await banner(page, '800 m');
  const strip = page.getByTestId('trip-strip');
  await strip.getByText('Drop-off · Kimironko Market').waitFor();
  await strip.getByText('5 min').waitFor();
  await strip.getByText(/^1\.8 km · \d\d:\d\d$/).waitFor();
  await strip.getByText('The lighter lines are other accepted routes. Any of them is fine.').waitFor();
  await screenshot(page, 'job-map-road');

  const perFix: number[] = [];
  for (const north of [300, 450, 600]) perFix.push(await rideTo(page, moved(ROAD.start, north, 0)));
  perFix.push(await rideTo(page, moved(ROAD.start, 810, 0)));
  await banner(page, '190 m');
  perFix.push(await rideTo(page, moved(ROAD.start, 950, 0)));
  await banner(page, '50 m');
  // Each fix, and all the screen works out from it, is one React commit.
  assert.deepEqual(perFix, perFix.map(() => 1), `commits per fix: ${perFix.join(', ')}`);
  // (The turn's fix may cost one more: the banner's new note changes its height, which the layout reports.)
  await rideTo(page, moved(ROAD.first, 0, 100));
  await banner(page, 'Turn left onto KG 9 Ave');
  await banner(page, 'the market gate is on the right');
  await banner(page, '500 m');
  await screenshot(page, 'job-map-next-step');

  // Seven positions give four sentences. The exact list also fails on a prompt that is repeated at
  // a fix where nothing new is due.
  assert.deepEqual(await spoken(page), [
    'Head north on KN 3 Rd. In 800 metres, turn right onto KG 7 Ave',
    'In 200 metres, turn right onto KG 7 Ave',
    'Turn right now',
    'In 500 metres, turn left onto KG 9 Ave',
  ]);
  const utterances = await page.evaluate<{ lang: string; rate: number }[]>('window.__spoken');
  assert.ok(utterances.every((u) => u.lang === 'en-GB' && u.rate === 0.95));
  // Joined into one string, so a second route request would add a comma and another path and fail
  // the comparison.
  assert.equal((await requestsTo(harness, `/rider/${ID}/jobs/${tn}/route`)).map((r) => r.path).join(), `/rider/${ID}/jobs/${tn}/route`);
});

test('riding an accepted alternative switches to it after two fixes', async () => {
  const tn = await seedJob(harness);
  const page = await riderPage(harness, `/job/${tn}`, ROAD.start);
  await openFromJob(page, 'Navigate to the drop-off');
  await banner(page, '1.0 km');
  // One fix on the other road is not yet a switch; the note has to wait for the second, 150 m
  // further on. The count is taken after rideTo has run the clock, so the app has had time to
  // react.
  await rideTo(page, moved(EAST_FIRST.start, 0, 150));
  assert.equal(await text(page, 'You are on route 2, an accepted road. That is fine.').count(), 0);
  await rideTo(page, moved(EAST_FIRST.start, 0, 300));
  await text(page, 'You are on route 2, an accepted road. That is fine.').waitFor();
  await banner(page, 'Turn left onto KG 9 Ave');
  await screenshot(page, 'job-map-alternative');
  assert.equal((await spoken(page)).at(-1), 'Route updated. Head east on KG 5 Ave. In 300 metres, turn left onto KG 9 Ave');
});

test('leaving the roads: amber, red after three fixes with the alarm, a reason, the office’s acceptance and the charge', async () => {
  const tn = await seedJob(harness);
  const page = await riderPage(harness, `/job/${tn}`, moved(ROAD.start, 100, 0));
  await openFromJob(page, 'Navigate to the drop-off');
  await banner(page, '900 m');
  // These numbers come back on the screen: 300 due less 100 already taken leaves the RWF 200 still
  // to be taken, and 1500 metres reads as 1.5 km.
  await harness.control('POST', `/riders/${ID}/jobs/${tn}/route`, { charge: { metres: 1500, chargeRwf: 300, takenRwf: 100 } });
  // The routing service is down: no reroute brings the rider back on a line.
  await harness.control('POST', '/faults', { kind: 'status', status: 503, count: 'all', path: `/rider/${ID}/jobs/${tn}/route` });

  // The first fix off the road brings the amber card at once; the red one needs more.
  await rideTo(page, moved(ROAD.start, 300, -300));
  await text(page, 'You are off the route').waitFor();
  await text(page, 'RWF 100 was taken from your wallet.').waitFor();
  await text(page, 'Off the planned road — RWF 200 will be taken from your wallet').waitFor();
  await text(page, '1.5 km off the road; the first 1 km is free').waitFor();
  await screenshot(page, 'job-map-amber');

  // Three steps of about 424, 361 and 361 m, each further south and west. The red warning must be
  // absent after the second and present after the third.
  await rideTo(page, moved(ROAD.start, 0, -600));
  await rideTo(page, moved(ROAD.start, -300, -800));
  assert.equal(await text(page, 'You are going away from the drop').count(), 0);
  await rideTo(page, moved(ROAD.start, -600, -1000));
  await text(page, 'You are going away from the drop').waitFor();
  // At least one, because the alarm may start more than once while the warning stands.
  assert.ok((await page.evaluate<number>('window.__alarms')) >= 1, 'the alarm played');
  await screenshot(page, 'job-map-red');
  await controlsClearOf(page, 'diversion-red');

  await button(page, 'Explain').click();
  await text(page, 'Why did you leave the route?').waitFor();
  await screenshot(page, 'job-map-reasons');
  await controlsClearOf(page, 'reason-sheet');
  await button(page, 'The road is closed').click();
  await text(page, 'Waiting for the office to accept').waitFor();
  const sent = await requestsTo(harness, `/rider/${ID}/jobs/${tn}/diversion`);
  // Filtered to POST because the same path can be read as well. The list also proves that the
  // reason was sent once.
  assert.deepEqual(sent.filter((r) => r.method === 'POST').map((r) => r.body), [{ reason: 'The road is closed' }]);
  await screenshot(page, 'job-map-reason-pending');

  await harness.control('POST', `/riders/${ID}/jobs/${tn}/route`, { accept: { by: 'Jean at the office' } });
  // The office's decision is made outside the page. Running 5 s of its clock lets the timers due
  // in that time fire before the new texts are awaited.
  await page.clock.runFor(5_000);
  await text(page, 'The office (Jean at the office) accepted your reason.').waitFor();
  await text(page, 'The office accepted your reason — nothing is taken.').waitFor();
  await text(page, 'Diversion warnings are off for this job.').waitFor();
  assert.equal(await text(page, 'You are going away from the drop').count(), 0);
  await screenshot(page, 'job-map-accepted');
});

test('a shop leg: the second try from the first fix, 1.5 km off stays amber, arriving offers the next stop', async () => {
  const tn = await seedJob(harness, { status: 'ACCEPTED' });
  // 900 m south and 700 m west of the shop. The rest of the ride is measured from this point.
  const start = moved(SHOP, -900, -700);
  const page = await riderPage(harness, `/job/${tn}`, start);
  await openFromJob(page, 'Directions');
  await banner(page, 'Turn onto KG 2 Ave');
  const asked = (await requestsTo(harness, `/rider/${ID}/jobs/${tn}/route`)).map((r) => r.path);
  // The first request carries no position. The second adds the rider's fix, with six decimals for
  // latitude and longitude, and keeps the same stop.
  assert.equal(asked.length, 2);
  assert.equal(asked[0], `/rider/${ID}/jobs/${tn}/route?stop=0`);
  assert.match(asked[1], /\?from=-?\d+\.\d{6},-?\d+\.\d{6}&stop=0$/);
  await page.getByTestId('trip-strip').getByText('Pickup · Simba Supermarket').waitFor();

  // Set once the route is on the screen, so the app keeps the line it has and cannot get a new one
  // from where the rider strays.
  await harness.control('POST', '/faults', { kind: 'status', status: 503, count: 'all', path: `/rider/${ID}/jobs/${tn}/route` });
  for (const west of [400, 800, 1200, 1500]) await rideTo(page, moved(start, 0, -west));
  await rideTo(page, moved(start, -300, -1500));
  await rideTo(page, moved(start, -600, -1500));
  await text(page, 'You are off the route').waitFor();
  // The same kind of ride turns red on the drop-off leg. Towards a shop it stays amber, and no
  // reason is asked for.
  assert.equal(await text(page, 'You are going away from the drop').count(), 0);
  assert.equal(await button(page, 'Explain').count(), 0);
  await screenshot(page, 'job-map-shop-amber');
  // Lifted before the way back, so that route requests are answered again, including the one for
  // the next leg.
  await harness.control('DELETE', '/faults');

  // Back on the road and on to the shop.
  for (const west of [1100, 700, 300, 0]) await rideTo(page, moved(start, -300, -west));
  for (const east of [0, 350]) await rideTo(page, moved(start, 0, east));
  // Shares the start's latitude and the shop's longitude, so it lies 700 m east of the start and
  // 900 m south of the shop. Riding 880 m north from it leaves 20 m, near enough to count as
  // arrived.
  const corner = { latitude: start.latitude, longitude: SHOP.longitude };
  for (const north of [0, 300, 600, 880]) await rideTo(page, moved(corner, north, 0));
  await banner(page, 'You have arrived');
  await text(page, 'Collected here — next stop').waitFor();
  await text(page, 'Next: the client').waitFor();
  await screenshot(page, 'job-map-arrived');

  await page.getByRole('button', { name: 'Collected here — next stop' }).click();
  await page.getByTestId('trip-strip').getByText('Drop-off · Kimironko Market').waitFor();
  // The drop-off leg is asked for without a stop in the query, so the exact path shows that the
  // app has moved on from stop 0.
  const last = (await requestsTo(harness, `/rider/${ID}/jobs/${tn}/route`)).at(-1);
  assert.equal(last?.path, `/rider/${ID}/jobs/${tn}/route`);
  await screenshot(page, 'job-map-next-leg');
});
