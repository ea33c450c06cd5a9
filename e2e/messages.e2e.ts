/*
 * Drives the app's message and list screens in a browser: the paged statement, the notifications,
 * the office chat and the assistant. Tests sign a rider in through signedInAt and act by visible
 * words and buttons. Calls to harness.control put rows and office messages on the server side, and
 * requestsTo reads back what the app asked for. Data seeded before a page opens shows on load;
 * data seeded later needs a reload, a poll or a push to appear. The long-list tests also count
 * elements in the document, because rows that are loaded need not all be drawn.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { LIST_ROW } from '../account/lists/listRow';
import { PASSWORD_RIDER } from '../test/fixtures/riders';
import { harnessForFile, requestsTo, screenshot, waitForPath } from './harness';
import { button, signInWithPassword } from './steps';

const harness = harnessForFile();
/**
 * The rider who signs in and the rider whose data is seeded must be the same, or the seeded rows
 * would go to another account.
 */
const ID = PASSWORD_RIDER.rider.id;
const TILE = readFileSync(path.join(__dirname, 'fixtures', 'tile.png'));

async function signedInAt(route: string): Promise<Page> {
  const page = await harness.freshPage();
  await signInWithPassword(harness, page, PASSWORD_RIDER);
  // This is a full page load, so the sign-in before it must outlast a reload. The path wait then
  // shows that the app stayed on the route.
  await page.goto(`${harness.url}${route}`);
  await waitForPath(page, route);
  return page;
}

/** Taps "Load more" and waits for its page; a tap that lands while the list redraws is made again. */
async function loadMore(page: Page): Promise<void> {
  for (let tries = 0; tries < 3; tries += 1) {
    // The wait is set up before the tap so that a fast answer is not missed. The "before=" in the
    // address leaves out the statement's first load.
    const answered = page.waitForResponse((r) => r.url().includes('/transactions?before='), { timeout: 5_000 });
    await button(page, 'Load more').click();
    // A timeout becomes false instead of an error, which lets the loop tap again. Three tries of
    // five seconds each are the limit.
    if (await answered.then(() => true, () => false)) {
      // An answer that has arrived may not be drawn yet, so the next tap waits until nothing is
      // marked busy.
      await page.waitForFunction(() => !document.querySelector('[aria-busy="true"]'));
      return;
    }
  }
  throw new Error('"Load more" asked for no page');
}

test('the statement pages with "Load more", never repeating a row, and keeps only a window of 2,000 rows drawn', async (t) => {
  const page = await signedInAt('/transactions');
  await page.getByText('Tolvar wallet').waitFor();
  await page.getByText('Delivery TRK-1000', { exact: true }).waitFor();
  await screenshot(page, 'transactions');

  await loadMore(page);
  await page.getByText('Delivery TRK-1020', { exact: true }).waitFor();
  // The second page starts with the last row of the first: it is listed once.
  assert.equal(await page.getByText('Delivery TRK-1016', { exact: true }).count(), 1);

  await harness.control('POST', `/riders/${ID}/statement`, { count: 2000 });
  // The open page still holds the short statement; the reload starts again from the first page of
  // the new one.
  await page.reload();
  await page.getByText('Tolvar wallet').waitFor();
  // 2,000 rows come 20 a page with one repeated: 106 pages in all.
  await page.getByText('Delivery TRK-1000', { exact: true }).waitFor();
  // Counting starts at 1 because the first page is already loaded. It brings 20 rows and each
  // later one 19 new ones, so 1,980 rows need 105 taps. The bound of 120 stops a button that never
  // goes away.
  for (let pages = 1; pages < 120 && (await button(page, 'Load more').count()) > 0; pages += 1) {
    await loadMore(page);
  }
  const asked = await requestsTo(harness, `/rider/${ID}/transactions`);
  assert.ok(asked.length >= 100, `asked ${asked.length} pages`);
  const drawn = await page.locator(`[data-testid="${LIST_ROW}"]`).count();
  t.diagnostic(`${drawn} of 2,000 statement rows are in the page`);
  // The lower bound matters too: a test id that matched nothing would give 0 and pass the upper
  // one.
  assert.ok(drawn > 0 && drawn < 400, `${drawn} statement rows are in the page`);
});

test('the notifications show older ones on demand', async () => {
  const page = await signedInAt('/notifications');
  await page.getByText('A parcel waits at Kigali Heights (1).').waitFor();
  await screenshot(page, 'notifications');
  await button(page, 'Show older').click();
  await page.getByText('RWF 12,000 went to your MoMo number.').first().waitFor();
  await page.getByText('A parcel waits at Kigali Heights (13).').waitFor();
  // A count does not wait, so it must follow the wait for parcel 13, which shows that the older
  // ones are drawn.
  assert.equal(await button(page, 'Show older').count(), 0);
});

test('office chat: a sent message, an office answer by poll and one by push, and one written just before the send', async () => {
  await harness.control('POST', `/riders/${ID}/office-chat`, { body: 'Here is the map', imageUrl: 'https://img.test/map.png' });
  const page = await signedInAt('/office-chat');
  // The image address is answered here with the local tile. The chat has already been opened once,
  // so the reload below makes it load again with this answer in place.
  await page.route('https://img.test/**', (route) => route.fulfill({ status: 200, contentType: 'image/png', body: TILE }));
  await page.reload();
  await page.getByText('Here is the map').waitFor();
  await page.clock.install();

  // The office writes a moment before the rider's message reaches it.
  await harness.control('POST', `/riders/${ID}/office-chat`, { body: 'Are you near the market?' });
  await page.getByPlaceholder('Write your message…').fill('  I am at the pickup  ');
  await button(page, 'Send').click();
  await page.getByText('I am at the pickup', { exact: true }).waitFor();
  await page.getByText('Sent. A person at Tolvar will answer here; a notification tells you.').waitFor();

  // Runs the page's timers 15 seconds forward without a real wait, so the poll can bring the
  // message written before the send.
  await page.clock.runFor(15_000);
  await page.getByText('Are you near the market?').waitFor();

  await harness.control('POST', `/riders/${ID}/office-chat`, { body: 'Good, wait there.' });
  // The clock is not run forward between the office's second message and the wait for it; this
  // test push is what tells the app to look.
  await page.evaluate(() =>
    (window as unknown as { __tolvarTestPush: (way: string, data: object) => void }).__tolvarTestPush('arrive', {
      kind: 'ask-tolvar',
    }),
  );
  await page.getByText('Good, wait there.').waitFor();
  // The list's own scroll to the end waits on animation frames, which the installed clock holds back.
  await page.getByText('Good, wait there.').scrollIntoViewIfNeeded();
  await screenshot(page, 'office-chat');
  // The message was within reach of both the poll and the later push, and must still be listed
  // once.
  assert.equal(await page.getByText('Are you near the market?').count(), 1);
});

/**
 * Waits until the message is drawn where the rider sees it: on the screen and
 * not under the composer or anything else. A sync predicate: the wait does
 * not await a promise.
 */
async function seenOnScreen(page: Page, words: string): Promise<void> {
  await page.waitForFunction(
    (wanted) => {
      const leaf = Array.from(document.querySelectorAll('div')).find((el) => el.childElementCount === 0 && el.textContent === wanted);
      if (!leaf) return false;
      const box = leaf.getBoundingClientRect();
      // The full height must be inside the window; a message cut off at either edge does not count
      // as seen.
      if (box.height === 0 || box.top < 0 || box.bottom > window.innerHeight) return false;
      // Being inside the window does not rule out being covered. The topmost element at the middle
      // of the box must be the message itself.
      const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      return hit !== null && (hit === leaf || leaf.contains(hit));
    },
    words,
    { timeout: 10_000 },
  );
}

for (const lines of [20, 2000]) {
  test(`office chat with ${lines} messages opens at the newest, and a sent one comes into view`, async (t) => {
    // The stand-in's welcome message is the first of them.
    await harness.control('POST', `/riders/${ID}/office-chat`, { count: lines - 1 });
    const page = await signedInAt('/office-chat');
    await seenOnScreen(page, `Office line ${lines - 1}`);
    await page.getByPlaceholder('Write your message…').fill('I am at the gate');
    await button(page, 'Send').click();
    await seenOnScreen(page, 'I am at the gate');
    if (lines === 20) await screenshot(page, 'office-chat-newest');
    // The pattern leaves out the welcome and the sent message. The limit of 400 has force only in
    // the long run, as the short one seeds 19 lines.
    const mounted = await page.getByText(/^Office line \d+$/).count();
    t.diagnostic(`${mounted} of ${lines} messages are in the page`);
    assert.ok(mounted < 400, `${mounted} of ${lines} messages are in the page`);
  });
}

test('the assistant: a route button that opens its screen, and a needs-staff answer with the call box', async () => {
  const page = await signedInAt('/assistant');
  await page.getByPlaceholder('Write your question…').fill('Where is my statement?');
  await button(page, 'Send').click();
  await page.getByText('Your statement lists every payment. Open it here.').waitFor();
  await page.getByPlaceholder('Write your question…').fill('I had an accident');
  await button(page, 'Send').click();
  await page.getByText('I have told the office. Someone will call you soon.').waitFor();
  await button(page, 'Call Tolvar').waitFor();
  await screenshot(page, 'assistant');

  const asked = await requestsTo(harness, `/rider/${ID}/assistant/ask`);
  // The second question must carry the first one and its answer as history, oldest first, without
  // the new question itself.
  assert.deepEqual(asked[1].body.history, [
    { role: 'user', text: 'Where is my statement?' },
    { role: 'assistant', text: 'Your statement lists every payment. Open it here.' },
  ]);
  await button(page, 'My transactions').click();
  await waitForPath(page, '/transactions');
});
