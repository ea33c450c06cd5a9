/*
 * Drives one browser page through a lost back end: a reload with a stored rider id keeps the
 * restoring spinner up across retries, and once requests get through again the app reaches /home
 * without a tap.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { PASSWORD_RIDER } from '../test/fixtures/riders';
import { harnessForFile, pathOf, requestsTo, screenshot, waitForPath } from './harness';
import { chooseLanguage, openSignIn, text } from './steps';

const harness = harnessForFile();

test('with the back end gone the spinner shows the reconnecting texts, and the app recovers by itself', async () => {
  const page = await harness.freshPage();
  await openSignIn(harness, page);
  await chooseLanguage(page, 'English');
  // A rider id is stored but no remembered rider matches it, so there is nothing to show meanwhile.
  await page.evaluate((id) => {
    localStorage.setItem('tolvar.driver.code', id);
    localStorage.removeItem('tolvar.driver.lastRider');
  }, PASSWORD_RIDER.rider.id);

  await harness.control('POST', '/faults', { kind: 'drop', count: 'all' });
  // The page's clock has to be replaced before the reload, or the retry timer would run in real
  // time and runFor could not set it off.
  await page.clock.install();
  await page.reload();

  await text(page, 'Reconnecting…').waitFor();
  await text(page, 'You are still signed in. Trying Tolvar again…').waitFor();
  assert.ok(await page.getByTestId('sign-in-restoring').isVisible());
  await screenshot(page, 'sign-in-reconnecting');

  // Still gone at the next retry: the spinner stays.
  await page.clock.runFor(15_000);
  await page.clock.runFor(1_000);
  await text(page, 'Reconnecting…').waitFor();
  assert.equal(pathOf(page), '/');

  await harness.control('DELETE', '/faults');
  // Counted before the clock runs on by 15 s, because the retry which that step sets off is the
  // first request to get through.
  assert.equal((await requestsTo(harness, '/rider/me/')).length, 0, 'nothing got through while it was gone');
  await page.clock.runFor(15_000);
  await waitForPath(page, '/home');
  assert.ok((await requestsTo(harness, '/rider/me/')).length >= 1);
  assert.equal(await text(page, 'Reconnecting…').count(), 0);
});
