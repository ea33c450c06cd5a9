/*
 * Runs the job detail screen through two kinds of job, an urgent deal up to its hand-over and an
 * order collected from several shops. Each test signs in, seeds a job through the harness control
 * and only then opens it, because openJob installs the page clock that the later steps move by
 * hand. Buyer and seller are played through the control as well, and the screen learns of their
 * answers at its next poll. The checks cover what is shown and, for the deal, what was sent.
 */
import assert from 'node:assert/strict';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { PASSWORD_RIDER } from '../test/fixtures/riders';
import { harnessForFile, requestsTo, screenshot } from './harness';
import { button, signInWithPassword, text } from './steps';

const harness = harnessForFile();
const ID = PASSWORD_RIDER.rider.id;
const PHOTO = path.join(__dirname, '..', 'test', 'fixtures', 'dashboard.jpg');
const DOOR_POLL_MS = 12_000;

// These roads run on the job detail screen; until its route is in the build there is nothing to drive.
const JOB_SCREEN = existsSync(path.join(__dirname, '..', 'app', 'job', '[trackingNumber].tsx'));
/**
 * The test runner takes false as "run it" and a string as "skip it, for this reason".
 */
const needsJobScreen = { skip: JOB_SCREEN ? false : 'the job detail screen is not in this build yet' };

/** A tap, then a moment of the stopped page clock so the press and its answers land. */
async function tap(page: Page, name: string): Promise<void> {
  await button(page, name).click();
  await page.clock.runFor(200);
}

/** The page clock on by one door poll, in steps of at most 15 s. */
async function nextDoorRead(page: Page): Promise<void> {
  // The first run makes the poll due, the second gives its answer time to reach the screen: 12,200
  // ms of page time in all.
  await page.clock.runFor(DOOR_POLL_MS);
  await page.clock.runFor(200);
}

async function openJob(page: Page, trackingNumber: string): Promise<void> {
  // Permissions, position and clock are all set before the page loads, so that the screen finds
  // them from its first line of code on.
  await page.context().grantPermissions(['geolocation', 'clipboard-read', 'clipboard-write']);
  await page.context().setGeolocation({ latitude: -1.9494, longitude: 30.1256 });
  await page.clock.install();
  await page.goto(`${harness.url}/job/${trackingNumber}`);
}

test('an urgent deal through its door steps to the hand-over', needsJobScreen, async () => {
  const page = await harness.freshPage();
  await signInWithPassword(harness, page, PASSWORD_RIDER);
  // The job starts out for delivery with both fees paid, which is why the screen opens on the way
  // to the buyer and shows 1500 as "1,500 RWF".
  const seeded = await harness.control('POST', `/riders/${ID}/jobs`, {
    job: {
      status: 'OUT_FOR_DELIVERY',
      contents: 'A phone, sold on Instagram',
      pickup: { name: 'Remera Phones', address: 'KG 11 Ave', contact: 'Eric', phone: '0788 333 444' },
      urgentDeal: { pickupFeeRwf: 1500, pickupPaid: true, deliveryFeeRwf: 1200, deliveryPaidAt: '2026-03-14T08:10:00Z' },
    },
  });
  const tn: string = seeded.job.trackingNumber;
  await openJob(page, tn);

  await text(page, 'Pickup — paid by the seller: 1,500 RWF').waitFor();
  await text(page, 'Delivery — paid by the buyer: 1,200 RWF').waitFor();
  await screenshot(page, 'urgent-en-route');

  // The arrival photo goes first, then the arrival at the door.
  const chooser = page.waitForEvent('filechooser');
  // The wait for the file chooser was started before this tap and is awaited after it. Started
  // later it could miss the event; awaited earlier it would hang, as nothing would have opened the
  // chooser.
  await tap(page, 'Photograph where you arrived');
  await (await chooser).setFiles(PHOTO);
  await page.clock.runFor(500);
  await text(page, 'The buyer is checking the item').waitFor();
  // The button is already drawn but stays locked until the buyer has accepted and the seller has
  // confirmed the payment.
  assert.ok(await button(page, 'Hand over the item').isDisabled());
  // Exactly one photo and one arrival: a repeated send would fail here just as a missing one
  // would.
  assert.equal((await requestsTo(harness, '/courier/delivery-photo')).length, 1);
  assert.equal((await requestsTo(harness, `/rider/${ID}/goods/${tn}/arrive`)).length, 1);
  await screenshot(page, 'urgent-checking');

  // This changes the server only; the page shows nothing new until the door is read again.
  await harness.control('POST', `/riders/${ID}/goods/${tn}`, { buyer: 'accepts' });
  await nextDoorRead(page);
  await text(page, 'Waiting for the seller to confirm the payment').waitFor();
  await screenshot(page, 'urgent-seller-confirm');

  await harness.control('POST', `/riders/${ID}/goods/${tn}`, { seller: 'confirms' });
  await nextDoorRead(page);
  await text(page, 'The seller confirmed the money. Give the item to the buyer.').waitFor();
  assert.ok(await button(page, 'Hand over the item').isEnabled());
  await screenshot(page, 'urgent-handover-allowed');

  // The first tap only brings up a question; the hand-over is closed by the second, "Yes, handed
  // over".
  await tap(page, 'Hand over the item');
  await text(page, 'Item handed over?').waitFor();
  await screenshot(page, 'urgent-handover-alert');
  await tap(page, 'Yes, handed over');
  await text(page, 'Handed over · closed').waitFor();
  const [handOver] = await requestsTo(harness, `/rider/${ID}/goods/${tn}/hand-over`);
  // The position is the one set in openJob, so the two must be changed together. The strict
  // comparison also rules out further fields in the body.
  assert.deepEqual(handOver.body, { latitude: -1.9494, longitude: 30.1256 });
  await screenshot(page, 'urgent-handed-over');
});

test('a multi-shop job’s stops card, with a copied location', needsJobScreen, async () => {
  const page = await harness.freshPage();
  await signInWithPassword(harness, page, PASSWORD_RIDER);
  // One shop has everything, the other neither address, position nor phone, so a single card shows
  // both the full and the bare form of a stop.
  const seeded = await harness.control('POST', `/riders/${ID}/jobs`, {
    job: {
      orderReference: 'ord-417',
      dropoff: { name: 'Gisozi Sector Office', address: 'KG 14 Ave', contact: 'Aline Uwase', latitude: -1.9279, longitude: 30.0596 },
      stops: [
        { name: 'Simba Supermarket', address: 'KN 4 Ave', latitude: -1.9441, longitude: 30.0619, phone: '0788 000 111', items: ['Rice 5 kg', 'Cooking oil 3 l'] },
        { name: 'Nakumatt Remera', address: null, latitude: null, longitude: null, phone: null, items: ['Nappies'] },
      ],
    },
  });
  await openJob(page, seeded.job.trackingNumber);

  await text(page, 'Simba Supermarket').waitFor();
  // isVisible answers at once, so these two checks lean on the wait for the first shop's name
  // above.
  assert.ok(await text(page, 'Shop location unknown. Call the shop or Tolvar.').isVisible());
  assert.ok(await text(page, '• Cooking oil 3 l').isVisible());
  await text(page, 'Simba Supermarket').scrollIntoViewIfNeeded();
  await screenshot(page, 'stops-card');

  await page.getByRole('button', { name: 'Copy location', exact: true }).first().click();
  await page.clock.runFor(200);
  await text(page, 'Location copied').waitFor();
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  // Shops are counted from 1 and coordinates written with six decimals: -1.9441 becomes -1.944100.
  // Reading the clipboard back needs the permission granted in openJob.
  assert.equal(copied, 'Shop 1 Simba Supermarket: KN 4 Ave https://www.google.com/maps/?q=-1.944100,30.061900');
  await page.clock.runFor(2_000);
  // Waiting for "detached" asks that the notice leave the page altogether, not just turn
  // invisible, once two more seconds of page time have run.
  await text(page, 'Location copied').waitFor({ state: 'detached' });
});
