/*
 * Drives the jobs list in a real browser against the shared harness, as one password rider. Test
 * data goes in through the harness's control calls, and the tests then check what the page shows
 * and which requests reached the harness. The first test covers which jobs are listed and that a
 * card opens; the second follows a sign-out request from asking to being refused and dismissed.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { PASSWORD_RIDER } from '../test/fixtures/riders';
import { harnessForFile, requestsTo, screenshot, waitForPath } from './harness';
import { button, signInWithPassword, text } from './steps';

const harness = harnessForFile();
const ID = PASSWORD_RIDER.rider.id;

/**
 * Gives the rider one job of their own through `/jobs` and two offers through `/offers`. Booking
 * times are counted back from now, 12 and 2 minutes, so the jobs stay recent whenever the test
 * runs.
 */
async function seedJobs() {
  await harness.control('POST', `/riders/${ID}/jobs`, {
    job: {
      trackingNumber: 'TLV-OWN-1',
      status: 'OUT_FOR_DELIVERY',
      bookedAt: new Date(Date.now() - 12 * 60_000).toISOString(),
      commission: 400,
      pickup: { name: 'Tolvar Shop Remera' },
      dropoff: { name: 'Kacyiru Heights', address: 'KG 5 Ave, Kacyiru' },
    },
  });
  // This offer stays open on the harness; only the tracking number stored in the browser marks it
  // as turned down, so the two must match.
  await harness.control('POST', `/riders/${ID}/offers`, {
    job: { trackingNumber: 'TLV-NO-1', pickup: { name: 'Turned-down pickup' } },
  });
  await harness.control('POST', `/riders/${ID}/offers`, {
    job: {
      trackingNumber: 'TLV-SHOPS-1',
      pay: 3500,
      bookedAt: new Date(Date.now() - 2 * 60_000).toISOString(),
      orderReference: 'ord-417',
      pickup: { name: 'Simba Supermarket Kimironko' },
      dropoff: { name: 'Gisozi Sector Office', address: 'KG 14 Ave', contact: 'Aline Uwase' },
      stops: [{ name: 'Simba Supermarket' }, { name: 'Nakumatt Remera' }, { name: 'Bourbon Coffee' }],
      urgentDeal: { pickupFeeRwf: 1500, deliveryFeeRwf: 1200 },
    },
  });
}

test('the jobs list shows own and offered jobs, leaves out one turned down, and opens a card', async () => {
  const page = await harness.freshPage();
  await signInWithPassword(harness, page, PASSWORD_RIDER);
  await seedJobs();
  // Local storage belongs to an origin, so this runs after sign-in has opened the app, and before
  // the `goto` that loads the list afresh.
  await page.evaluate(() => localStorage.setItem('tolvar.rejectedJobs', JSON.stringify(['TLV-NO-1'])));

  await page.goto(`${harness.url}/jobs`);
  await text(page, 'Tolvar Shop Remera').waitFor();
  await text(page, 'Simba Supermarket Kimironko').waitFor();
  // `count()` doesn't wait, so this check must follow the two `waitFor` calls; on a list not yet
  // drawn it would pass for nothing.
  assert.equal(await text(page, 'Turned-down pickup').count(), 0, 'the turned-down offer is left out');
  assert.ok(await text(page, 'Job fee RWF 2,500').isVisible());
  assert.ok(await text(page, 'Urgent deal').isVisible());
  // Shown in capitals by its style.
  assert.ok(await page.getByText(/^tolvar order ord-417$/i).isVisible());
  assert.ok(await text(page, 'Start your shift first: switch on and take the odometer photo.').isVisible());
  await screenshot(page, 'jobs-list');

  await text(page, 'Simba Supermarket Kimironko').click();
  await waitForPath(page, '/job/TLV-SHOPS-1');
});

// Expects an empty list although the test above seeds jobs for the same rider, so those must not
// carry over.
test('the sign-out request from the jobs list, and the office’s refusal', async () => {
  const page = await harness.freshPage();
  await signInWithPassword(harness, page, PASSWORD_RIDER);
  // Installed before the jobs page loads, so that page's timers follow `runFor`.
  await page.clock.install();
  await page.goto(`${harness.url}/jobs`);
  await text(page, 'Nothing in your hands right now.').waitFor();

  // With the page's clock stopped, a press needs a moment of its time to land.
  await button(page, 'Sign out').click();
  await page.clock.runFor(100);
  await text(page, 'Ask to sign out?').waitFor();
  await screenshot(page, 'jobs-sign-out-alert');
  await button(page, 'Ask the office').click();
  await page.clock.runFor(100);
  await text(page, 'Cancel that request').waitFor();
  // Counts requests of any method to this path, so a repeated send would fail here.
  assert.equal((await requestsTo(harness, `/rider/${ID}/sign-out-request`)).length, 1);
  await screenshot(page, 'jobs-sign-out-asked');

  // The office says no; the session reads the rider again within 15 s while the request waits.
  await harness.control('POST', `/riders/${ID}`, {
    rider: { signOutRequested: false, signOutRefused: { at: '2026-03-14T09:40:00.000Z', note: 'Jobs not finished' } },
  });
  await page.clock.runFor(15_000);
  await text(page, 'The office said no: Jobs not finished').waitFor();
  await button(page, 'Sign out').waitFor();
  await screenshot(page, 'jobs-sign-out-refused');

  await button(page, 'Got it').click();
  await page.clock.runFor(100);
  await text(page, 'The office said no: Jobs not finished').waitFor({ state: 'detached' });
});
