import assert from 'node:assert/strict';
import path from 'node:path';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { NEW_RIDER, PASSWORD_RIDER } from '../test/fixtures/riders';
import { harnessForFile, requestsTo, screenshot, waitForPath, type Harness } from './harness';
import { signInWithPassword, text } from './steps';

const harness = harnessForFile();

const FIXTURES = path.join(__dirname, '..', 'test', 'fixtures');
const DASHBOARD = path.join(FIXTURES, 'dashboard.jpg');
const FILM = path.join(FIXTURES, 'fuelling.mp4');
const ID = PASSWORD_RIDER.rider.id;
const KIMIRONKO = { latitude: -1.9494, longitude: 30.1256, accuracy: 12 };

/**
 * The client's own request time-outs run on the page's clock too (30 s for
 * a GET): the clock moves in steps of at most 15 s, and the test waits for
 * what it expects after each one.
 */
async function runClock(page: Page, ms: number): Promise<void> {
  for (let left = ms; left > 0; left -= 15_000) await page.clock.runFor(Math.min(15_000, left));
}

const escaped = (words: string) => words.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** A button by its words; an icon before them is a glyph of the icon font, which the name also holds. */
function tap(page: Page, words: string) {
  return page.getByRole('button', { name: new RegExp(`^[\\ue000-\\uf8ff\\s]*${escaped(words)}$`) });
}

/** A picture once the sheets and fades have come to rest (their animations run on the page's clock). */
async function shot(page: Page, name: string): Promise<void> {
  await page.clock.runFor(1_000);
  await screenshot(page, name);
}

/** Presses a button that opens the browser's file chooser, and gives it `file`. */
async function pickFile(page: Page, name: string, file: string): Promise<void> {
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), tap(page, name).click()]);
  await chooser.setFiles(file);
}

/** Plays a push to the app through the test build's hook, as the phone's notifications would. */
async function push(page: Page, way: 'arrive' | 'tap', data: Record<string, unknown>): Promise<void> {
  await page.evaluate(
    ([w, d]) => (window as unknown as { __tolvarTestPush: (w: string, d: unknown) => void }).__tolvarTestPush(w, d),
    [way, data] as const,
  );
}

async function answeredCount(h: Harness, prefix: string): Promise<number> {
  return (await requestsTo(h, prefix)).length;
}

/** Dashboard then gauge in the odometer sheet, and its last button. */
async function readingsInSheet(page: Page, last: 'Start my shift' | 'Finish my shift'): Promise<void> {
  await pickFile(page, 'Photograph the dashboard', DASHBOARD);
  await tap(page, 'Next: battery or fuel level').click();
  await pickFile(page, 'Photograph the battery or fuel level', DASHBOARD);
  await tap(page, last).click();
}

/**
 * Replaces the browser's locator with one whose position does not come: each
 * ask fails once its time-out has passed on the page's clock, until the test
 * gives a position with `__givePosition`.
 */
async function holdPosition(page: Page): Promise<void> {
  await page.addInitScript(() => {
    type Fix = { coords: Record<string, number | null>; timestamp: number };
    let fix: Fix | null = null;
    const watchers = new Map<number, (p: Fix) => void>();
    let nextWatch = 1;
    const timeout = { code: 3, message: 'Timeout expired', PERMISSION_DENIED: 1, POSITION_UNAVAILABLE: 2, TIMEOUT: 3 };
    const geo = navigator.geolocation as unknown as Record<string, unknown>;
    geo.getCurrentPosition = (ok: (p: Fix) => void, fail?: (e: unknown) => void, options?: { timeout?: number }) => {
      if (fix) setTimeout(() => ok(fix as Fix), 0);
      else setTimeout(() => fail?.(timeout), options?.timeout ?? 15_000);
    };
    geo.watchPosition = (ok: (p: Fix) => void) => {
      const id = nextWatch++;
      watchers.set(id, ok);
      if (fix) setTimeout(() => ok(fix as Fix), 0);
      return id;
    };
    geo.clearWatch = (id: number) => watchers.delete(id);
    (window as unknown as { __givePosition: (lat: number, lng: number) => void }).__givePosition = (latitude, longitude) => {
      fix = {
        coords: { latitude, longitude, accuracy: 12, altitude: null, altitudeAccuracy: null, heading: null, speed: null },
        timestamp: Date.now(),
      };
      for (const watcher of watchers.values()) watcher(fix);
    };
  });
}

test('going on shift: a slow start shows the switch working, and a position that does not come keeps the shift on until it does', async () => {
  const page = await harness.freshPage({ permissions: ['geolocation'] });
  await holdPosition(page);
  await page.clock.install({ time: new Date('2025-03-14T07:30:00.000Z') });
  await signInWithPassword(harness, page, PASSWORD_RIDER);
  await text(page, 'Off shift').first().waitFor();
  await harness.control('POST', '/faults', { kind: 'delay', path: `/rider/${ID}/shift/start`, ms: 3_000 });

  const shift = page.getByRole('switch', { name: 'Shift' });
  await shift.click();
  await text(page, 'Which vehicle are you on?').first().waitFor();
  await page.getByRole('radio', { name: 'No tracker / another vehicle' }).click();
  await tap(page, 'Continue').click();
  await text(page, 'Before you start').first().waitFor();
  await readingsInSheet(page, 'Start my shift');

  // The start is on its way: the switch waits, and says so.
  await text(page, 'Starting your shift…').first().waitFor();
  assert.equal(await shift.isDisabled(), true, 'the switch is disabled while the start is sent');
  await text(page, 'You will not be offered work until you go on shift.').waitFor({ state: 'detached' });
  await screenshot(page, 'shift-starting');
  await page.setViewportSize({ width: 360, height: 760 });
  await screenshot(page, 'shift-starting-360');
  await page.setViewportSize({ width: 412, height: 860 });

  // The back end starts the shift; the position does not come.
  for (let i = 0; i < 20 && (await text(page, 'Could not read your location. Check that GPS is switched on.').count()) === 0; i += 1) {
    await page.clock.runFor(5_000);
    await page.waitForTimeout(100);
  }
  await text(page, 'Could not read your location. Check that GPS is switched on.').first().waitFor();
  await text(page, 'On shift').first().waitFor();
  await text(page, 'Starting your shift…').waitFor({ state: 'detached' });
  assert.equal(await shift.isDisabled(), false);
  assert.equal(await answeredCount(harness, '/rider/ping'), 0, 'no ping without a position');
  assert.equal(await answeredCount(harness, `/rider/${ID}/shift/end`), 0, 'the shift is not ended for want of a fix');
  await text(page, 'Tolvar can see where you are, and jobs can reach you.').waitFor({ state: 'detached' });
  await shot(page, 'shift-on-no-fix');
  await page.setViewportSize({ width: 360, height: 760 });
  await shot(page, 'shift-on-no-fix-360');
  await page.setViewportSize({ width: 412, height: 860 });

  // Still nothing on the next try; then the position comes, and sharing starts.
  await runClock(page, 15_000);
  await page.waitForTimeout(200);
  assert.equal(await answeredCount(harness, '/rider/ping'), 0);
  await page.evaluate(() => (window as unknown as { __givePosition: (a: number, b: number) => void }).__givePosition(-1.9494, 30.1256));
  await runClock(page, 15_000);
  await text(page, 'Keep Tolvar awake').first().waitFor();
  await tap(page, 'Later').click();
  await page.getByText(/only sharing your position while this app is open/).waitFor();
  await text(page, 'Could not read your location. Check that GPS is switched on.').waitFor({ state: 'detached' });
  const pings = await requestsTo(harness, '/rider/ping');
  assert.ok(pings.length >= 1, 'the first good fix is sent');
  assert.equal(pings[0].body.latitude, -1.9494);
  await shot(page, 'shift-on-after-fix');
});

test('a rider who has not accepted the agreement is sent to it from the home screen', async () => {
  const page = await harness.freshPage();
  await signInWithPassword(harness, page, NEW_RIDER);
  await page.goto(`${harness.url}/home`);
  await waitForPath(page, '/agreement');
});

test('the shift road: start with a taken vehicle, refuel with film, reload, close refused then closed, rating, personal trip, moving alarm', async () => {
  const page = await harness.freshPage({ permissions: ['geolocation'], geolocation: KIMIRONKO });
  await page.clock.install({ time: new Date('2025-03-14T07:30:00.000Z') });
  await signInWithPassword(harness, page, PASSWORD_RIDER);
  await text(page, 'Off shift').first().waitFor();
  await text(page, 'You will not be offered work until you go on shift.').first().waitFor();
  await shot(page, 'shift-home-off');

  // Start: the kilometre check, then the picker.
  await page.getByRole('switch', { name: 'Shift' }).click();
  await text(page, 'Which vehicle are you on?').first().waitFor();
  assert.equal(await answeredCount(harness, `/rider/${ID}/missing-km`), 1, 'the kilometre account is checked first');
  await shot(page, 'shift-vehicle-picker');
  await tap(page, 'Continue').click();

  // While the rider photographs, another rider takes the usual vehicle.
  const desk = await harness.control('GET', `/shift-desk/${ID}`);
  const usual = desk.desk.vehicles.find((v: { id: string }) => v.id === desk.desk.usual);
  await harness.control('POST', `/shift-desk/${ID}`, {
    vehicles: desk.desk.vehicles.map((v: { id: string }) => (v.id === usual.id ? { ...v, inUseBy: 'Eric Habimana' } : v)),
  });
  await text(page, 'Before you start').first().waitFor();
  await shot(page, 'shift-odometer-start');
  await readingsInSheet(page, 'Start my shift');

  await text(page, 'That vehicle is taken').first().waitFor();
  await shot(page, 'shift-vehicle-taken');
  await tap(page, 'Choose again').click();
  await text(page, 'Which vehicle are you on?').first().waitFor();
  await page.getByRole('radio', { name: 'No tracker / another vehicle' }).click();
  await tap(page, 'Continue').click();

  // The first shift in a browser asks for the battery setting, and stays on the foreground only.
  await text(page, 'Keep Tolvar awake').first().waitFor();
  await tap(page, 'Later').click();
  await text(page, 'On shift').first().waitFor();
  await page.getByText(/only sharing your position while this app is open/).waitFor();
  await page.getByText(/^Start your shift first/).waitFor({ state: 'detached' });
  await text(page, 'TRIP').first().waitFor();
  await text(page, 'ODO').first().waitFor();
  const starts = await requestsTo(harness, `/rider/${ID}/shift/start`);
  assert.equal(starts.length, 2, 'the refused start is sent again once, with the same readings');
  assert.equal(starts[0].body.trackerId, usual.id);
  assert.equal(starts[1].body.trackerId, undefined);
  assert.equal(starts[1].body.photoUrl, starts[0].body.photoUrl);
  await shot(page, 'shift-home-on');

  // A refuel: the dashboard at the start; film, pump and gauge at the end.
  await tap(page, 'Fuel').click();
  await pickFile(page, 'Photograph the dashboard', DASHBOARD);
  await text(page, 'Kilometres on the dial').first().waitFor();
  await shot(page, 'shift-refuel-start');
  await tap(page, 'Start filling up').click();
  const openRefuel = page.getByText(/^Fuel · \d\d:\d\d — Done: photograph the pump$/);
  await openRefuel.waitFor();
  await shot(page, 'shift-refuel-open');
  await openRefuel.click();
  await pickFile(page, 'Film the fuelling', FILM);
  await page.getByText(/^Filmed · \d+s · film again$/).waitFor();
  await pickFile(page, 'Photograph the pump', DASHBOARD);
  await pickFile(page, 'Photograph the battery or fuel level', DASHBOARD);
  await shot(page, 'shift-refuel-end');
  await tap(page, 'Done — I can leave').click();
  await tap(page, 'Fuel').waitFor();
  for (let i = 0; i < 20 && (await harness.control('GET', `/riders/${ID}/shift-road`)).films.length === 0; i += 1) {
    await page.waitForTimeout(100);
  }
  const road = await harness.control('GET', `/riders/${ID}/shift-road`);
  assert.equal(road.films.length, 1, 'the film arrives after the end');
  assert.match(road.films[0].contentType, /^video\//);
  assert.ok(road.films[0].bytes > 0);

  // A reload while on shift: the restore resumes the shift, and pings go on.
  await page.reload();
  await text(page, 'On shift').first().waitFor();
  await text(page, 'ODO').first().waitFor();
  const pingsBefore = await answeredCount(harness, '/rider/ping');
  // On a busy machine the restore may answer late, retry on its 15 s timer and only then resume with its 45 s
  // keep-alive: the page clock runs on in 15 s steps, with a real second between them, until a ping comes.
  await runClock(page, 45_000);
  for (let more = 0; more < 12 && (await answeredCount(harness, '/rider/ping')) <= pingsBefore; more += 1) {
    await page.waitForTimeout(1_000);
    await runClock(page, 15_000);
  }
  await page.waitForTimeout(200);
  assert.ok((await answeredCount(harness, '/rider/ping')) > pingsBefore, 'pings go on after the reload');

  // Off with readings: the office refuses the close, and the rider reads why.
  await page.getByRole('switch', { name: 'Shift' }).click();
  await text(page, 'Before you finish').first().waitFor();
  await readingsInSheet(page, 'Finish my shift');
  await text(page, 'Waiting for the office to close your shift').first().waitFor();
  await shot(page, 'shift-close-waiting');
  await harness.control('POST', `/shift-desk/${ID}/refuse-end`, { note: 'Jobs not finished' });
  await runClock(page, 15_000);
  await page.getByText(/^The office said no/).waitFor();
  await shot(page, 'shift-close-refused');
  await tap(page, 'Got it').click();

  // Again, and this time the office closes it; the last shift's rating then shows.
  await harness.control('POST', `/riders/${ID}/rating`, {
    rating: { day: 'Friday 14 March', endedAt: '2025-03-14T17:00:00.000Z', grade: 'B', score: 82, stars: 4, tips: ['ROUTE'] },
  });
  await page.getByRole('switch', { name: 'Shift' }).click();
  await readingsInSheet(page, 'Finish my shift');
  await text(page, 'Waiting for the office to close your shift').first().waitFor();
  await harness.control('POST', `/shift-desk/${ID}/close`);
  await runClock(page, 15_000);
  await text(page, 'Off shift').first().waitFor();
  await text(page, 'Your last shift').first().waitFor();
  await text(page, '82 out of 100').first().waitFor();
  await shot(page, 'shift-rating');

  // A personal trip: asked, approved by the office, ended.
  await text(page, 'Personal trip').click();
  await waitForPath(page, '/personal-trip');
  await text(page, 'Ask for a personal trip').first().waitFor();
  await text(page, 'Lunch').click();
  await page.getByPlaceholder('Search for a place').fill('Kigali');
  await runClock(page, 1_000);
  await text(page, 'Kigali Heights').click();
  await tap(page, 'Ask the office').click();
  await text(page, 'Waiting for the office · Lunch').first().waitFor();
  await shot(page, 'shift-trip-waiting');
  const approved = await harness.control('POST', `/riders/${ID}/trip`, { decision: 'approve', km: 1.5 });
  await page.goBack();
  await waitForPath(page, '/home');
  await push(page, 'tap', approved.push);
  await waitForPath(page, '/personal-trip');
  await text(page, 'On a personal trip · Lunch').first().waitFor();
  await shot(page, 'shift-trip-open');
  await tap(page, 'Back to work').click();
  await text(page, 'Ask for a personal trip').first().waitFor();

  // The office finds the rider moving without a job.
  const alarm = await harness.control('POST', `/riders/${ID}/moving-alarm`, { km: 2.4, amountRwf: 1800 });
  await push(page, 'arrive', alarm.push);
  await text(page, 'So far 2.4 km: RWF 1,800').first().waitFor();
  await shot(page, 'shift-moving-alarm');
  await tap(page, 'Give a reason or ask for a personal trip').click();
  await text(page, 'You are moving without a job').first().waitFor();
  await page.getByPlaceholder('Why are you moving? (a few words)').fill('Going to the garage');
  await tap(page, 'Send my reason').click();
  await text(page, 'Your reason, sent to Tolvar: Going to the garage').first().waitFor();
  await shot(page, 'shift-trip-moving');
});
