/*
 * Plays two phone-sized journeys in a real page and checks what the rider reads, and what stays
 * usable, after a POST is met with a 5xx status. Each test signs in and opens its screen first,
 * arms the fault just before the press that posts, waits for the wording, then checks the state
 * left behind and takes the screenshots. One harness serves the whole file.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { PASSWORD_RIDER } from '../test/fixtures/riders';
import { harnessForFile, requestsTo, screenshot, waitForPath } from './harness';
import { button, openSignedIn, text } from './steps';

/*
 * A job step and a chat message answered by a gateway's error page: the
 * screens say it may have gone through and read the job or the chat again,
 * drawn at the narrow and the usual phone width.
 */

const harness = harnessForFile();
const ID = PASSWORD_RIDER.rider.id;

/**
 * Asks for a single fault on POST alone, so the GET that reads things again afterwards is not what
 * it aims at.
 */
async function gatewayOnce(apiPath: string, status: number): Promise<void> {
  await harness.control('POST', '/faults', { kind: 'status', method: 'POST', path: apiPath, status, count: 1 });
}

async function atBothWidths(page: Page, name: string): Promise<void> {
  for (const width of [360, 412]) {
    await page.setViewportSize({ width, height: 800 });
    await screenshot(page, `${name}-${width}`);
  }
}

/**
 * Counting GETs only keeps the failed POST itself from passing as a fresh read.
 */
async function readsOf(apiPath: string): Promise<number> {
  return (await requestsTo(harness, apiPath)).filter((r) => r.method === 'GET').length;
}

test('a collection answered 502 says it may have gone through, reads the job again and is live again', async () => {
  const seeded = await harness.control('POST', `/riders/${ID}/jobs`, { job: { status: 'ACCEPTED' } });
  const tn: string = seeded.job.trackingNumber;
  const page = await harness.freshPage();
  await openSignedIn(harness, page, ID, `/job/${tn}`);
  await waitForPath(page, `/job/${tn}`);
  await text(page, 'I have collected it').click();
  // The screen has already read the jobs by now, so the test compares with this count instead of
  // expecting a fixed number.
  const before = await readsOf(`/rider/${ID}/jobs`);
  await gatewayOnce(`/rider/${ID}/picked-up/`, 502);
  await page.getByRole('alert').getByRole('button', { name: 'Yes, I have it', exact: true }).click();
  await text(
    page,
    'Tolvar gave no clear answer, so this step may have gone through. The job has been read again: look at it before you try once more.',
  ).waitFor();
  // The wording can stand while something is still busy; checking the button before that ends
  // could find it disabled.
  await page.waitForFunction(() => !document.querySelector('[aria-busy="true"]'));
  assert.ok((await readsOf(`/rider/${ID}/jobs`)) > before, 'the job is read again');
  assert.equal(await button(page, 'I have collected it').isDisabled(), false);
  await atBothWidths(page, 'jobs-step-unsure');
});

test('a message answered 504 that the chat does not hold says it may have gone through and keeps the text', async () => {
  const page = await harness.freshPage();
  await openSignedIn(harness, page, ID, '/office-chat');
  await waitForPath(page, '/office-chat');
  const field = page.getByPlaceholder('Write your message…');
  await field.fill('Is my payout on its way?');
  await gatewayOnce(`/rider/${ID}/office-chat`, 504);
  await button(page, 'Send').click();
  await text(
    page,
    'Tolvar gave no clear answer, so your message may have gone through, but the chat does not show it yet. Look again before you send it once more.',
  ).waitFor();
  assert.equal(await field.inputValue(), 'Is my payout on its way?');
  await atBothWidths(page, 'chat-message-unsure');
});
