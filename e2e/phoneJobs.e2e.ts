/*
 * Plays three job flows through the app's own screens with a fixed position, one parcel photo and
 * a page clock that the helpers run forward. riderPage prepares the shift, the browser and the
 * stored rider, then opens the wanted route. The gesture helpers act and then advance the clock,
 * so that timers waiting in the page fire. fillOrderToPrice takes a direct order up to the
 * question of who pays, where two tests part ways. Screens are checked by their words, and
 * bookings and trip starts by the requests that the harness recorded.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { PASSWORD_RIDER } from '../test/fixtures/riders';
import { harnessForFile, pathOf, requestsTo, screenshot, waitForPath, type Harness } from './harness';
import { button, text } from './steps';

/*
 * Jobs made on the phone, as a rider makes them: a roadside direct order from
 * a parcel photo to the booking, a booking whose answer is lost, and a job
 * for a client who called, from the estimate through the approval code and
 * the trip to the pickup, where the parcel is photographed, priced again and
 * approved again. Time moves only by Playwright's clock.
 */

const harness = harnessForFile();
const ID = PASSWORD_RIDER.rider.id;
const PHOTO = path.join(__dirname, '..', 'test', 'fixtures', 'dashboard.jpg');
const HERE = { latitude: -1.9536, longitude: 30.0925 };

/**
 * Opens a route as a rider already on shift, without the sign-in form. The order matters: the
 * shift, the location and the clock are in place before the app first loads, and the stored values
 * before it loads the wanted route.
 */
async function riderPage(h: Harness, at: string): Promise<Page> {
  await h.control('POST', `/riders/${ID}`, { shift: { startedAt: '2026-03-14T07:00:00.000Z', gpsKm: 0, startOdometer: 1200 } });
  const page = await h.freshPage();
  // The grant is tied to the app's origin; without it the page could not read the position set on
  // the next line.
  await page.context().grantPermissions(['geolocation'], { origin: h.url });
  await page.context().setGeolocation(HERE);
  await page.clock.install();
  // Local storage belongs to an origin, so a page of the app must be open before anything can be
  // written there.
  await page.goto(`${h.url}/`);
  // This function runs in the browser and cannot see the constants of this module, so the rider's
  // id is passed in as an argument.
  await page.evaluate((id) => {
    localStorage.setItem('tolvar.driver.code', id);
    localStorage.setItem('tolvar.driver.language', 'en');
    localStorage.setItem('tolvar.driver.batteryAsked', '2026-03-13T07:00:00.000Z');
  }, ID);
  // A second full load makes the app start with the stored values already there.
  await page.goto(`${h.url}${at}`);
  return page;
}

/** A tap, then a moment of the page clock so its answers land. */
async function tap(page: Page, name: string): Promise<void> {
  await button(page, name).click();
  await page.clock.runFor(300);
}

async function photograph(page: Page, label: string): Promise<void> {
  // The chooser event is awaited from before the tap, since it can fire as soon as the button is
  // pressed.
  const chooser = page.waitForEvent('filechooser');
  await button(page, label).click();
  await (await chooser).setFiles(PHOTO);
  await page.clock.runFor(500);
}

/** Types a search, lets the wait after the last key pass, and taps the hit. */
async function searchAndTap(page: Page, placeholder: string, typed: string, hit: string): Promise<void> {
  // The called-job test searches twice with the same placeholder. For the second call to fill the
  // destination, the box of the place already chosen must no longer match.
  await page.getByPlaceholder(placeholder, { exact: true }).first().fill(typed);
  await page.clock.runFor(400);
  // The exact match matters: "Near Kimironko Market" is no hit for "Kimironko Market".
  await page.getByText(hit, { exact: true }).first().click();
  await page.clock.runFor(300);
}

/** A screenshot with the given words scrolled into the window. */
async function shotAt(page: Page, words: string, name: string): Promise<void> {
  await text(page, words).scrollIntoViewIfNeeded();
  await screenshot(page, name);
}

/**
 * Fills a direct order from the photo to the price and stops at the payer question, with nothing
 * booked yet. It needs a page opened on /new-job.
 */
async function fillOrderToPrice(page: Page): Promise<void> {
  await text(page, 'Photograph the parcel').waitFor();
  await page.getByPlaceholder('What is it? e.g. a laptop, a sack of rice').fill('Shoes');
  await screenshot(page, 'direct-photo');
  await photograph(page, 'Take the photograph');
  await text(page, 'Near Kimironko Market').waitFor();
  await text(page, 'A pair of shoes in a box · about 8 kg').waitFor();
  // No step types this amount. It must be in the field once the photo has been read, as plain
  // digits without a separator.
  assert.equal(await page.getByPlaceholder('Ask the sender — in francs').inputValue(), '45000');
  await page.getByPlaceholder('Sender name').fill('Eric Mugisha');
  // Both phone fields share a placeholder, so they are told apart by their order in the page: the
  // sender's is 0 and the receiver's is 1.
  await page.getByPlaceholder('0788 123 456').nth(0).fill('0788 333 444');
  await page.getByPlaceholder('Receiver name').fill('Aline Uwase');
  await page.getByPlaceholder('0788 123 456').nth(1).fill('0788 111 222');
  await screenshot(page, 'direct-who');
  await tap(page, 'Next');
  await searchAndTap(page, 'Search for the destination', 'Kimironko', 'Kimironko Market');
  await text(page, 'Going to: Kimironko Market').waitFor();
  await screenshot(page, 'direct-where');
  await tap(page, 'Get the price');
  await text(page, 'Who is paying?').waitFor();
}

test('a direct order from a parcel photo to the payment screen', async () => {
  const page = await riderPage(harness, '/new-job');
  await fillOrderToPrice(page);
  await screenshot(page, 'direct-price');
  await page.getByRole('radio', { name: 'The sender, now' }).click();
  await text(page, 'The sender pays before you leave. Nothing is collected at the door — the code comes out on arrival.').waitFor();
  await tap(page, 'Take this job');
  // Waiting for "commit" is enough here, because the change of address is what counts and not a
  // finished load.
  await page.waitForURL((url) => url.pathname.startsWith('/collect/') && url.searchParams.get('when') === 'before', { waitUntil: 'commit' });
  // Takes the first recorded request to this path, so nothing else may ask for it before the
  // booking.
  const [booking] = await requestsTo(harness, `/rider/${ID}/jobs`);
  assert.equal(booking.body.payer, 'SENDER');
  assert.ok(String(booking.body.photoDataUri).startsWith('data:image/jpeg;base64,'));
  // The pickup position was not typed; it must be the one the browser was told to report, latitude
  // -1.9536.
  assert.equal(booking.body.pickupLatitude, HERE.latitude);
  await screenshot(page, 'direct-booked-payment');
});

test('a booking whose answer is lost shows the jobs with the new one, and back returns to the filled order', async () => {
  const page = await riderPage(harness, '/new-job');
  await fillOrderToPrice(page);
  // Set after the price has come and just before the booking, and limited to POST, so that reading
  // the jobs from the same path still works.
  await harness.control('POST', '/faults', { kind: 'lose', path: `/rider/${ID}/jobs`, method: 'POST' });
  await tap(page, 'Take this job');
  await waitForPath(page, '/jobs');
  await text(page, 'Did the job go through?').waitFor();
  await screenshot(page, 'direct-lost-answer-alert');
  await button(page, 'OK').click();
  await text(page, 'Carrying now').waitFor();
  await text(page, 'Kimironko Market').first().waitFor();
  await screenshot(page, 'direct-lost-answer-jobs');
  // Other requests may share this path, so only POSTs are counted. Exactly one means the app did
  // not send the booking again by itself after losing the answer.
  assert.equal((await requestsTo(harness, `/rider/${ID}/jobs`)).filter((r) => r.method === 'POST').length, 1);

  await button(page, 'Back').click();
  await waitForPath(page, '/new-job');
  await page.clock.runFor(500);
  await screenshot(page, 'direct-lost-answer-back');
  // Back must bring both the warning and the priced order, so the rider neither fills it in again
  // nor books twice unaware.
  await text(page, 'Tolvar did not answer. Check your account before you try again.').waitFor();
  await text(page, 'Who is paying?').waitFor();
  await screenshot(page, 'direct-lost-answer-back');
});

test('a client-called job from the estimate to the pickup, priced again and approved again', async () => {
  const page = await riderPage(harness, '/called-job');
  await text(page, 'A client called you').waitFor();
  await page.getByPlaceholder('Client name (optional)').fill('Jean Bosco');
  await page.getByPlaceholder('0788 123 456').first().fill('0788 123 456');
  await searchAndTap(page, 'Search for a place', 'Kigali', 'Kigali Heights');
  await searchAndTap(page, 'Search for a place', 'Kimironko', 'Kimironko Market');
  await screenshot(page, 'called-details');
  await tap(page, 'Get the price');
  await text(page, 'The price for the client').waitFor();
  await text(page, '0788 123 456 pays at the door, by MoMo, before you hand it over.').waitFor();
  await screenshot(page, 'called-price');
  await tap(page, 'Send to the client to approve');
  await page.waitForURL((url) => url.pathname.startsWith('/job/'), { waitUntil: 'commit' });
  // The tracking number is known only from the address. For "/job/A%201" the five characters of
  // "/job/" are cut off and the rest decodes to "A 1".
  const tn = decodeURIComponent(pathOf(page).slice('/job/'.length));

  await text(page, 'Waiting for the client to approve').waitFor();
  await shotAt(page, 'Check again', 'called-panel-waiting');
  // The code goes to the client and not to the rider's screen, so the test fetches it from the
  // harness.
  const { code } = await harness.control('GET', `/riders/${ID}/called/${tn}`);
  await page.getByPlaceholder('000000').fill(code);
  await tap(page, 'Confirm');
  await text(page, 'The client approved').waitFor();
  await shotAt(page, 'Cancel this job', 'called-panel-approved');
  await tap(page, 'Go to pick up');
  await text(page, 'On the way to the pickup').waitFor();
  const [start] = await requestsTo(harness, `/rider/${ID}/jobs/${tn}/called/start`);
  // The start of the trip must send the phone's position and nothing more; an extra field would
  // fail the comparison.
  assert.deepEqual(start.body, HERE);
  await shotAt(page, 'Cancel this job', 'called-panel-to-pickup');

  await tap(page, "I'm at the pickup");
  await text(page, 'Going to: Kimironko Market').waitFor();
  await photograph(page, 'Take the photograph');
  await text(page, 'A pair of shoes in a box · 8 kg').waitFor();
  await page.getByPlaceholder('Receiver name').fill('Aline Uwase');
  // There is no index here: Playwright refuses to fill when several fields match, so this step
  // also needs the receiver's phone to be the single one on the screen.
  await page.getByPlaceholder('0788 123 456').fill('0788 111 222');
  await screenshot(page, 'called-pickup-details');
  await tap(page, 'Get the price');
  await text(page, 'Approved by the client').waitFor();
  await screenshot(page, 'called-pickup-price');
  await tap(page, 'Send the new price to the client');

  // This wait must come before the code is read, so that the new price has been sent and the code
  // belongs to the second approval.
  await text(page, 'Waiting for the client to approve the new price').waitFor();
  await shotAt(page, 'Check again', 'called-panel-reapproval');
  // The code is fetched afresh instead of reusing the first one, because the new price is a
  // separate approval.
  const again = await harness.control('GET', `/riders/${ID}/called/${tn}`);
  await page.getByPlaceholder('000000').fill(again.code);
  await tap(page, 'Confirm');
  await button(page, 'I have collected it').waitFor();
  await button(page, 'I have collected it').scrollIntoViewIfNeeded();
  await screenshot(page, 'called-collected');
});
