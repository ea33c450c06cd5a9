import assert from 'node:assert/strict';
import path from 'node:path';
import { test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { PASSWORD_RIDER } from '../test/fixtures/riders';
import { harnessForFile, requestsTo, screenshot, waitForPath, type Harness } from './harness';
import { button, openSignedIn, text } from './steps';

/*
 * A rider's jobs in the browser: offers that count down and expire, taking
 * one, the steps at the door with the arrival photo, the receiver's code,
 * mobile money watched until paid, and cash within and beyond the day's
 * allowance. Time moves only by Playwright's clock, in steps of at most 15 s.
 */

const harness = harnessForFile();
const RIDER = PASSWORD_RIDER.rider;
const ID = RIDER.id;
const PHOTO = path.join(__dirname, '..', 'test', 'fixtures', 'dashboard.jpg');
const KIGALI = { latitude: -1.9494, longitude: 30.1256 };

/** A rider already signed in on this browser, on shift, with location and the clipboard allowed. */
async function riderPage(h: Harness, at: string): Promise<Page> {
  const page = await h.freshPage();
  await page.context().grantPermissions(['geolocation', 'clipboard-read', 'clipboard-write'], { origin: h.url });
  await page.context().setGeolocation(KIGALI);
  await openSignedIn(h, page, ID, at);
  return page;
}

/** Runs the page's clock on in steps of at most 15 s. */
async function runClock(page: Page, ms: number): Promise<void> {
  for (let left = ms; left > 0; left -= 15_000) await page.clock.runFor(Math.min(left, 15_000));
}

async function seedJob(h: Harness, body: Record<string, unknown>): Promise<string> {
  const seeded = await h.control('POST', `/riders/${ID}/jobs`, body);
  return seeded.job.trackingNumber;
}

/** Takes the arrival photo from the fixture file through the browser's file chooser. */
async function photograph(page: Page, label: string): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.getByText(label, { exact: true }).click();
  await (await chooser).setFiles(PHOTO);
}

/** Waits until the offer card has slid fully into the window. */
async function sheetInView(page: Page): Promise<void> {
  const take = button(page, 'Take this job').or(text(page, 'Offered to the next rider'));
  for (let i = 0; i < 50; i += 1) {
    const box = await take.first().boundingBox();
    if (box && box.y + box.height <= (page.viewportSize()?.height ?? 0)) return;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error('the offer card never came fully into view');
}

async function push(page: Page, data: Record<string, string>): Promise<void> {
  await page.evaluate((d) => (globalThis as any).__tolvarTestPush('arrive', d), data);
}

test('offers count down and expire, and a taken one opens its job', async () => {
  const page = await riderPage(harness, '/jobs');
  await text(page, 'Work').first().waitFor();
  // Time stands still between the steps, so each count is exact however slow the machine.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1_000);
  const now = await page.evaluate(() => Date.now());
  const first = await harness.control('POST', `/riders/${ID}/offers`, { now, offerSeconds: 30 });
  await push(page, first.push);
  await page.getByTestId('offer-countdown').getByText('30s').waitFor();
  await runClock(page, 1_000);
  await page.getByTestId('offer-countdown').getByText('29s').waitFor();
  await text(page, 'Offered to you first, as the nearest rider. Take it within 30 seconds or it goes to the next one.').waitFor();
  await sheetInView(page);
  await screenshot(page, 'jobs-offer-counting');

  // A second, short offer comes in front and runs out; the first one comes back with its own time left.
  const second = await harness.control('POST', `/riders/${ID}/offers`, { now: now + 1_000, offerSeconds: 5, job: { pay: 1800 } });
  await push(page, second.push);
  await page.getByTestId('offer-countdown').getByText('5s').waitFor();
  await runClock(page, 5_000);
  await text(page, 'Offered to the next rider').waitFor();
  await sheetInView(page);
  await screenshot(page, 'jobs-offer-expired');
  await runClock(page, 2_500);
  // 30 s from the start, less the 8.5 s that passed.
  await page.getByTestId('offer-countdown').getByText('22s').waitFor();

  await button(page, 'Take this job').click();
  await waitForPath(page, `/job/${first.trackingNumber}`);
  await text(page, 'I have collected it').waitFor();
  assert.equal((await requestsTo(harness, `/rider/${ID}/accept/`)).length, 1);
  await screenshot(page, 'jobs-detail-to-collect');
});

/** Holds the stand-in's answer to the next POST under `apiPath` for a while. */
async function holdNext(h: Harness, apiPath: string, ms = 1_500): Promise<void> {
  await h.control('POST', '/faults', { kind: 'delay', method: 'POST', path: apiPath, ms, count: 1 });
}

async function postsTo(h: Harness, apiPath: string): Promise<number> {
  return (await requestsTo(h, apiPath)).filter((r) => r.method === 'POST').length;
}

test('double-clicks while the answer is held: one accept, one payment screen, one cash record, one collection', async () => {
  // The offer popup: busy from the first click, one accept, the job opens.
  const page = await riderPage(harness, '/jobs');
  await text(page, 'Work').first().waitFor();
  const offer = await harness.control('POST', `/riders/${ID}/offers`, { now: await page.evaluate(() => Date.now()), offerSeconds: 30 });
  await push(page, offer.push);
  await sheetInView(page);
  await holdNext(harness, `/rider/${ID}/accept/`);
  await button(page, 'Take this job').dblclick();
  assert.equal(await button(page, 'Take this job').isDisabled(), true, 'busy from the first click');
  await waitForPath(page, `/job/${offer.trackingNumber}`);
  await text(page, 'I have collected it').waitFor();
  assert.equal(await postsTo(harness, `/rider/${ID}/accept/`), 1);

  // The question's "Yes" sends once.
  await text(page, 'I have collected it').click();
  const ask = page.getByRole('alert');
  await holdNext(harness, `/rider/${ID}/picked-up/`);
  await ask.getByRole('button', { name: 'Yes, I have it', exact: true }).dblclick();
  assert.equal(await button(page, 'I have collected it').isDisabled(), true, 'busy from the first click');
  await text(page, 'Photograph where you left it').waitFor();
  assert.equal(await postsTo(harness, `/rider/${ID}/picked-up/`), 1);

  // Both ways to the payment screen open it once, so the payer is asked once.
  for (const [job, query, label] of [
    [{ status: 'OUT_FOR_DELIVERY', pay: 3000 }, '?code=1', 'Take RWF 3,000 and get the code'],
    [{ status: 'ACCEPTED', pay: 2000, payer: 'SENDER' }, '', 'Take the payment →'],
  ] as const) {
    const tn = await seedJob(harness, { job });
    await page.goto(`${harness.url}/job/${tn}${query}`);
    await holdNext(harness, `/rider/${ID}/jobs/${tn}/collect`);
    // Two clicks on the button itself before the app draws again: what lies under the pointer on the next screen plays no part.
    await page.getByText(label, { exact: true }).evaluate((element) => {
      element.dispatchEvent(new MouseEvent('click', { bubbles: true }));
      element.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    });
    await waitForPath(page, `/collect/${tn}`);
    await text(page, 'What they dial').waitFor();
    assert.equal(await postsTo(harness, `/rider/${ID}/jobs/${tn}/collect`), 1, label);
  }

  // "Yes, I took {amount}": busy from the first click, one cash record.
  await harness.control('POST', `/riders/${ID}/cash-room`, { limit: 5000, taken: 0 });
  const cashJob = await seedJob(harness, { job: { status: 'OUT_FOR_DELIVERY', pay: 3000 } });
  await page.goto(`${harness.url}/collect/${cashJob}?when=door`);
  await text(page, 'Paid in cash — I took RWF 3,000').click();
  await holdNext(harness, `/rider/${ID}/jobs/${cashJob}/cash`);
  await text(page, 'Yes, I took RWF 3,000').dblclick();
  assert.equal(await button(page, 'Yes, I took RWF 3,000').isDisabled(), true, 'busy from the first click');
  await screenshot(page, 'jobs-cash-busy');
  await text(page, 'Paid in cash').waitFor();
  assert.equal(await postsTo(harness, `/rider/${ID}/jobs/${cashJob}/cash`), 1);
});

test('collection, a wrong-place photo then the right one, and the receiver’s code', async () => {
  const tn = await seedJob(harness, { job: { paid: true }, wrongPlacePhotos: 1 });
  const page = await riderPage(harness, `/job/${tn}`);
  await text(page, 'I have collected it').click();
  await button(page, 'Yes, I have it').click();
  await text(page, 'Photograph where you left it').waitFor();
  const pickedUp = await requestsTo(harness, `/rider/${ID}/picked-up/`);
  assert.deepEqual(pickedUp[0].body, KIGALI);

  await photograph(page, 'Photograph where you left it');
  await text(page, 'Is this the right place?').waitFor();
  await screenshot(page, 'jobs-wrong-place');
  await button(page, 'Understood').click();
  await photograph(page, 'Photograph saved');
  await text(page, 'Photograph saved').waitFor();
  assert.equal(await text(page, 'Is this the right place?').count(), 0);

  await text(page, 'Complete the order').click();
  await text(page, 'Waiting for the receiver to confirm').waitFor();
  await screenshot(page, 'jobs-waiting-for-receiver');
  const { code } = await harness.control('GET', `/riders/${ID}/jobs/${tn}`);
  await page.getByPlaceholder('000000').fill(`${code.slice(0, 3)} ${code.slice(3)}`);
  await button(page, 'Confirm').click();
  await text(page, 'Delivered · closed').waitFor();
  await screenshot(page, 'jobs-delivered');
});

test('mobile money at the door, watched until paid, then the code', async () => {
  const tn = await seedJob(harness, { job: { status: 'OUT_FOR_DELIVERY', pay: 3000 }, checksToPay: 3 });
  const page = await riderPage(harness, `/job/${tn}`);
  await photograph(page, 'Photograph where you arrived');
  await waitForPath(page, `/collect/${tn}`);
  await text(page, 'RWF 3,013').waitFor();
  await text(page, '*182*8*1*079400*3013#').waitFor();
  await text(page, 'Copy the code').click();
  await text(page, 'Copied ✓').waitFor();
  assert.equal(await page.evaluate(() => navigator.clipboard.readText()), '*182*8*1*079400*3013#');
  await screenshot(page, 'jobs-collect-momo');

  for (let i = 0; i < 4 && (await text(page, 'Now the delivery code').count()) === 0; i += 1) await runClock(page, 4_000);
  await text(page, 'Now the delivery code').waitFor();
  await screenshot(page, 'jobs-collect-paid');
  await button(page, 'Enter the delivery code').click();
  await waitForPath(page, `/job/${tn}`);
  await page.getByPlaceholder('000000').waitFor();
  // The receiver confirms from the texted link instead: the job state poll closes the job.
  await harness.control('POST', `/riders/${ID}/jobs/${tn}`, { delivered: { receivedBy: 'Alice Uwimana' } });
  await runClock(page, 5_000);
  await text(page, 'Delivered · closed').waitFor();
});

test('cash within the day’s allowance is taken; beyond it the limit is shown', async () => {
  await harness.control('POST', `/riders/${ID}/cash-room`, { limit: 5000, taken: 0 });
  const within = await seedJob(harness, { job: { status: 'OUT_FOR_DELIVERY', pay: 3000 } });
  const beyond = await seedJob(harness, { job: { status: 'OUT_FOR_DELIVERY', pay: 4000 } });

  const page = await riderPage(harness, `/collect/${within}?when=door`);
  await text(page, 'Cash you can still take today: RWF 5,000 of RWF 5,000').waitFor();
  await text(page, 'Paid in cash — I took RWF 3,000').click();
  await text(page, 'Yes, I took RWF 3,000').click();
  await text(page, 'Paid in cash').waitFor();
  await text(page, 'Paid before the drop-off').waitFor();
  await screenshot(page, 'jobs-cash-taken');

  await page.goto(`${harness.url}/collect/${beyond}?when=door`);
  await page.getByText(/^Cash limit reached for today: you have taken RWF 3,000 of RWF 5,000/).waitFor();
  assert.equal(await page.getByText('Paid in cash — I took RWF 4,000').count(), 0);
  await screenshot(page, 'jobs-cash-limit');
});

/**
 * Whether each part lies whole inside the page's window, between the stack
 * header and the tab bar: the bar starts below its bottom, and what is
 * drawn at its middle is the part itself. Waits out the scroll's animation.
 */
async function inWindow(page: Page, parts: Locator[]): Promise<boolean> {
  const bar = await page.getByRole('tablist').boundingBox();
  if (!bar) throw new Error('no tab bar on the job screen');
  for (let i = 0; i < 40; i += 1) {
    const seen = await Promise.all(
      parts.map(async (part) => {
        const box = await part.boundingBox();
        if (!box || box.y < 0 || box.y + box.height > bar.y) return false;
        return part.evaluate((element, at) => {
          const hit = document.elementFromPoint(at.x, at.y);
          return hit !== null && (element.contains(hit) || hit.contains(element));
        }, { x: box.x + box.width / 2, y: box.y + box.height / 2 });
      }),
    );
    if (seen.every(Boolean)) return true;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  return false;
}

test('at 360 × 800 the code box comes above the tab bar when it appears, and a wrong code’s error into view', async () => {
  const tn = await seedJob(harness, { job: { status: 'OUT_FOR_DELIVERY', paid: true }, code: '246810' });
  const page = await riderPage(harness, `/job/${tn}`);
  await page.setViewportSize({ width: 360, height: 800 });
  await photograph(page, 'Photograph where you arrived');
  await text(page, 'Waiting for the receiver to confirm').waitFor();
  const field = page.getByPlaceholder('000000');
  const confirm = button(page, 'Confirm');
  assert.equal(await inWindow(page, [field, confirm]), true, 'the code field and "Confirm" above the tab bar');
  await screenshot(page, 'jobs-code-box-360');

  // The rider scrolls on to the end of the page before confirming: the box for the refusal lies far above.
  await field.fill('135790');
  await page.mouse.move(180, 400);
  await page.mouse.wheel(0, 3_000);
  await confirm.click();
  const refusal = text(page, 'That code is not right. Ask the receiver to read it again.');
  await refusal.waitFor();
  assert.equal(await inWindow(page, [refusal]), true, 'the refusal in view');
  // Still above the code box, where the page puts it.
  const [refusalAt, fieldAt] = await Promise.all([refusal.boundingBox(), field.boundingBox()]);
  assert.ok(refusalAt && fieldAt && refusalAt.y < fieldAt.y);
  await screenshot(page, 'jobs-code-refused-360');
});
