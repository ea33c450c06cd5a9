import assert from 'node:assert/strict';
import path from 'node:path';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { PASSWORD_RIDER } from '../test/fixtures/riders';
import { harnessForFile, requestsTo, screenshot as keepPicture, waitForPath } from './harness';
import { button, signInWithPassword, text } from './steps';

const harness = harnessForFile();
const ID = PASSWORD_RIDER.rider.id;
// 10:00 in Kigali on 14 March, the stand-in's "today".
const MORNING = new Date('2026-03-14T08:00:00Z');
const QR_PICTURE = path.join(__dirname, 'fixtures', 'qr.png');

/** A picture once the sheets and fades have come to rest. */
async function screenshot(page: Page, name: string): Promise<void> {
  // Spinners turn for ever: only the animations that end are waited for.
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
  // The harness function is imported under another name because this wrapper is also called
  // screenshot; using that name here would make it call itself.
  await keepPicture(page, name);
}

/** Signs the rider in with the page's clock set, and opens "My money". */
async function openAccount(): Promise<Page> {
  const page = await harness.freshPage();
  // Installed before sign-in so that the app's pages start out on the fixed time. Day labels such
  // as "Yesterday" depend on it, and so do the later runFor calls, which move this clock on.
  await page.clock.install({ time: MORNING });
  await signInWithPassword(harness, page, PASSWORD_RIDER);
  await page.getByRole('tab', { name: 'My money' }).click();
  await waitForPath(page, '/account');
  await text(page, 'Your wallet').waitFor();
  return page;
}

/**
 * Returns a locator without waiting, so it can be made before the alert is on screen. Matching the
 * exact title keeps one alert from being taken for another.
 */
function alertBox(page: Page, title: string) {
  return page.getByRole('alert').filter({ has: page.getByText(title, { exact: true }) });
}

async function answerAlert(page: Page, title: string, choice: string): Promise<void> {
  const box = alertBox(page, title);
  await box.waitFor();
  await box.getByRole('button', { name: choice, exact: true }).click();
  // Waiting until the box is gone keeps the next step from clicking, or finding, an alert that is
  // still closing.
  await box.waitFor({ state: 'detached' });
}

/** Types an amount into the withdraw box and confirms it; the PIN sheet opens. */
async function startWithdrawal(page: Page, amount: string): Promise<void> {
  await page.getByLabel('Amount', { exact: true }).fill(amount);
  await button(page, 'Withdraw now').click();
  await answerAlert(page, 'Withdraw to MoMo?', 'Withdraw now');
}

/**
 * Presses no button afterwards: filling in the five digits is enough for the sheet to send the
 * withdrawal. Anything that must be ready for that request has to be set up before this call.
 */
async function enterPin(page: Page, pin: string): Promise<void> {
  await text(page, 'Enter your PIN').waitFor();
  await page.getByLabel('Enter your PIN', { exact: true }).fill(pin);
}

/** Lets the 5 s polls run in steps the client's 30 s time-out never notices. */
async function pollFor(page: Page, ms: number): Promise<void> {
  // The last step is cut to what is left: 15,000 ms runs as three steps of 5,000, and 12,000 would
  // run as 5,000, 5,000 and 2,000.
  for (let left = ms; left > 0; left -= 5_000) await page.clock.runFor(Math.min(5_000, left));
}

/**
 * Takes the first match because the same amount may stand in several places, and Playwright
 * refuses to wait on a locator that matches more than one element.
 */
const wallet = (page: Page, amount: string) => text(page, amount).first().waitFor();

/** The withdrawals the stand-in took (its progress reads share the prefix). */
async function withdrawalsSent() {
  return (await requestsTo(harness, `/rider/${ID}/wallet/withdraw`)).filter((r) => r.method === 'POST').map((r) => r.body);
}

test('the record with its figures, a payout request and the move to the wallet', async () => {
  const page = await openAccount();
  await wallet(page, 'RWF 16,500');
  await text(page, 'Your pay: 12% of each delivery fee').waitFor();
  await text(page, 'RWF 3,000 from 2 clients you found yourself').waitFor();
  await text(page, '1,200 points').waitFor();
  await text(page, 'Yesterday').waitFor();
  await screenshot(page, 'account-top');
  await text(page, 'All the money you have carried').scrollIntoViewIfNeeded();
  await screenshot(page, 'account-middle');
  await text(page, 'Recent deliveries').scrollIntoViewIfNeeded();
  await screenshot(page, 'account-bottom');

  await button(page, 'Ask for cash').click();
  await answerAlert(page, 'Ask for a payout?', 'Ask for it');
  await text(page, 'RWF 4,500 requested — waiting on the office').waitFor();

  await button(page, 'Move to my wallet').click();
  await answerAlert(page, 'Move to your wallet?', 'Move it');
  await alertBox(page, 'Done').getByText('Your Tolvar wallet now holds RWF 16,500.').waitFor();
  await answerAlert(page, 'Done', 'OK');
  // With the commission moved there is nothing left to pay out, so the button has to disappear and
  // not merely be disabled.
  await button(page, 'Ask for cash').waitFor({ state: 'detached' });
  await text(page, 'Commission from jobs, not yet moved: RWF 0').waitFor();
});

test('double-clicks while the answer is held: one question, one payout request, one withdrawal', async () => {
  // Gives the rider a PIN before the screen loads, so the withdrawal asks for it instead of
  // opening the sheet that creates one.
  await harness.control('POST', `/riders/${ID}/money`, { pin: { value: '13579' } });
  const page = await openAccount();
  // Delays just the next POST on this path. Without the method, a progress read under the same
  // prefix could use up the single delay.
  const hold = (apiPath: string) =>
    harness.control('POST', '/faults', { kind: 'delay', method: 'POST', path: `/rider/${ID}${apiPath}`, ms: 1_500, count: 1 });
  const sent = async (apiPath: string) =>
    (await requestsTo(harness, `/rider/${ID}${apiPath}`)).filter((r) => r.method === 'POST').length;

  await button(page, 'Ask for cash').dblclick();
  const ask = alertBox(page, 'Ask for a payout?');
  await ask.waitFor();
  // count() does not wait, so the alert must be awaited first; otherwise this could read 0.
  assert.equal(await page.getByRole('alert').count(), 1, 'one question');
  await hold('/wallet/request');
  await ask.getByRole('button', { name: 'Ask for it', exact: true }).dblclick();
  // isDisabled is also read at once. The 1.5 s delay keeps the request open long enough for the
  // busy state to be seen.
  assert.equal(await button(page, 'Ask for cash').isDisabled(), true, 'busy from the first click');
  await text(page, 'RWF 4,500 requested — waiting on the office').waitFor();
  assert.equal(await sent('/wallet/request'), 1);

  await page.getByLabel('Amount', { exact: true }).fill('1000');
  await button(page, 'Withdraw now').dblclick();
  const confirm = alertBox(page, 'Withdraw to MoMo?');
  await confirm.waitFor();
  assert.equal(await page.getByRole('alert').count(), 1, 'one question');
  await confirm.getByRole('button', { name: 'Withdraw now', exact: true }).click();
  await hold('/wallet/withdraw');
  await enterPin(page, '13579');
  await text(page, 'Sending RWF 1,000').waitFor();
  assert.equal(await sent('/wallet/withdraw'), 1);
});

test('a first withdrawal creates the PIN, the next one enters it, followed to "Sent"', async () => {
  const page = await openAccount();
  // Typed with a thousands separator here and without one in the second withdrawal; the bodies
  // checked at the end hold the plain numbers 5000 and 2000.
  await startWithdrawal(page, '5,000');
  await text(page, 'Choose a payment PIN').waitFor();
  await screenshot(page, 'pin-create');
  await page.getByLabel('Your new PIN (5 digits)', { exact: true }).fill('13579');
  await page.getByLabel('Type it again', { exact: true }).fill('13579');
  await button(page, 'Set my PIN').click();

  await text(page, 'Sending RWF 5,000').waitFor();
  await screenshot(page, 'withdraw-progress');
  await pollFor(page, 15_000);
  await text(page, 'RWF 5,000 is on its way to 0788123456.').waitFor();
  await screenshot(page, 'withdraw-sent');
  // Nothing is clicked: the "Sent" sheet has to close by itself within these 4 s of page time.
  await page.clock.runFor(4_000);
  await text(page, 'Sent').waitFor({ state: 'detached' });
  await wallet(page, 'RWF 11,500');
  assert.equal(await page.getByLabel('Amount', { exact: true }).inputValue(), '');

  await startWithdrawal(page, '2000');
  await enterPin(page, '13579');
  await text(page, 'Sending RWF 2,000').waitFor();
  await button(page, 'Close').click();
  await wallet(page, 'RWF 9,500');
  // The first body carries the PIN that was just created, so the waiting withdrawal went on
  // without asking for it again.
  assert.deepEqual(await withdrawalsSent(), [
    { amountRwf: 5000, pin: '13579' },
    { amountRwf: 2000, pin: '13579' },
  ]);
});

test('a wrong PIN reopens the sheet with the message; a lost answer says to check and shows the reloaded wallet', async () => {
  await harness.control('POST', `/riders/${ID}/money`, { pin: { value: '13579' } });
  const page = await openAccount();
  await startWithdrawal(page, '1000');
  await enterPin(page, '00000');
  await text(page, 'That PIN is not right. 2 tries left before it locks.').waitFor();
  await screenshot(page, 'pin-wrong');
  await enterPin(page, '13579');
  await text(page, 'Sending RWF 1,000').waitFor();
  await button(page, 'Close').click();
  await wallet(page, 'RWF 15,500');

  // "lose" carries out the request and then gives no answer. The wallet therefore falls from RWF
  // 15,500 to 13,500 although the app saw no reply.
  await harness.control('POST', '/faults', { kind: 'lose', path: `/rider/${ID}/wallet/withdraw`, count: 1 });
  await startWithdrawal(page, '2000');
  await enterPin(page, '13579');
  const noAnswer = alertBox(page, 'Did it go through?');
  await noAnswer.getByText('Tolvar did not answer. Check your account before you try again.').waitFor();
  await wallet(page, 'RWF 13,500');
  await screenshot(page, 'withdraw-no-answer');
  await answerAlert(page, 'Did it go through?', 'OK');
  // The three are the wrong PIN, the right one and the lost one. A fourth would mean that the app
  // had repeated a withdrawal that was already carried out.
  assert.equal((await withdrawalsSent()).length, 3, 'the lost one was sent once');
});

test('points to MoMo on a locked PIN: the sheet resets it by texted code and the withdrawal goes on', async () => {
  // With the PIN locked, confirming the withdrawal leads to the reset sheet instead of the usual
  // PIN entry.
  await harness.control('POST', `/riders/${ID}/money`, { pin: { value: '13579', locked: true } });
  const page = await openAccount();
  await text(page, 'Points account').scrollIntoViewIfNeeded();
  await button(page, 'Withdraw to MoMo').click();
  await answerAlert(page, 'Withdraw to MoMo?', 'Withdraw now');

  await text(page, 'Reset your money PIN').waitFor();
  await button(page, 'Text me a code').click();
  const codeField = page.getByLabel('The code we sent', { exact: true });
  await codeField.waitFor();
  // Reads the code from the back end in place of a text message. This comes after the code field
  // has appeared, since the code is made only once it has been asked for.
  const { resetCode } = await harness.control('GET', `/riders/${ID}/money`);
  await codeField.fill(resetCode);
  await page.getByLabel('Your new PIN (5 digits)', { exact: true }).fill('24680');
  await page.getByLabel('Type it again', { exact: true }).fill('24680');
  await screenshot(page, 'pin-reset');
  await button(page, 'Save my new PIN').click();

  await text(page, 'Sending RWF 1,200').waitFor();
  await button(page, 'Close').click();
  await text(page, '0 points').waitFor();
  await text(page, 'Share your customer link: each new customer earns you points.').waitFor();
  // One request with the new PIN shows that saving it resumed the waiting withdrawal. The 1,200
  // points went out as RWF 1,200, one for one.
  assert.deepEqual(await withdrawalsSent(), [{ amountRwf: 1200, pin: '24680' }]);
});

test('the invite screen draws the QR picture from https and shows what the rider earns', async () => {
  const page = await openAccount();
  // Registered before the invite screen opens, so the picture's first request is already answered
  // from the local file and never reaches the network.
  await page.route('https://qr.test/**', (route) => route.fulfill({ path: QR_PICTURE, contentType: 'image/png' }));
  await text(page, 'Your customer link').scrollIntoViewIfNeeded();
  await page.getByRole('link', { name: 'Your customer link' }).click();
  await waitForPath(page, '/invite');
  await text(page, '150 points for each person who joins through your link').waitFor();
  await text(page, 'RWF 1,800').waitFor();
  await text(page, `https://tolvar.rw/j/${ID}`).waitFor();
  const picture = page.locator('img[src^="https://qr.test/"]');
  await picture.waitFor({ state: 'attached' });
  // Being attached does not mean being loaded, and complete is also true for a picture that
  // failed. Only a natural width above 0 shows that it was decoded.
  await page.waitForFunction(() => {
    const img = document.querySelector<HTMLImageElement>('img[src^="https://qr.test/"]');
    return img !== null && img.complete && img.naturalWidth > 0;
  });
  await screenshot(page, 'invite');
});

test('the sign-out request from the account screen waits for the office', async () => {
  const page = await openAccount();
  await button(page, 'Sign out').scrollIntoViewIfNeeded();
  await button(page, 'Sign out').click();
  await answerAlert(page, 'Ask to sign out?', 'Ask the office');
  await text(page, 'Asked to sign out — waiting for the office').waitFor();
  await screenshot(page, 'account-sign-out-asked');
  // The page text alone could be shown without anything being sent, so the request is also
  // confirmed in the rider's record.
  const { rider } = await harness.control('GET', `/riders/${ID}`);
  assert.equal(rider.signOutRequested, true);
});
