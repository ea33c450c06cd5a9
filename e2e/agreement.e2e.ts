import assert from 'node:assert/strict';
import { test } from 'node:test';

import { NEW_RIDER } from '../test/fixtures/riders';
import { harnessForFile, requestsTo, screenshot, waitForPath } from './harness';
import { button, signInWithPassword, text } from './steps';

const harness = harnessForFile();

test('a rider who has not accepted is sent to the agreement, reads it, signs and goes on', async () => {
  const page = await harness.freshPage();
  await signInWithPassword(harness, page, NEW_RIDER);

  // Opening the app again: the sign-in screen's redirect leads to the agreement.
  await page.goto(`${harness.url}/`);
  await waitForPath(page, '/agreement');
  await text(page, 'Tolvar rider agreement').waitFor();
  await screenshot(page, 'agreement');

  const agree = button(page, 'I agree');
  const name = page.getByPlaceholder('Marie Uwimana');
  const readHint = text(page, 'Read to the end to continue');
  assert.ok(await agree.isDisabled(), 'nothing typed, nothing read');

  // The blanks at both ends are typed on purpose: the request checked at the end must carry the
  // name without them.
  await name.fill('  Claudine Mukamana  ');
  assert.ok(await readHint.isVisible());
  assert.ok(await agree.isDisabled(), 'a name alone is not enough');

  // Read to the end: scroll the terms until the foot line shows.
  const scroller = page.getByTestId('agreement-scroll');
  // Wheel events go to whatever lies under the pointer, so it has to rest on the terms before the
  // scrolling starts.
  await scroller.hover();
  // At most ten turns of 1500 pixels. If the hint is still there after them, the wait below times
  // out and fails the test.
  for (let i = 0; i < 10 && (await readHint.count()) > 0; i += 1) {
    await page.mouse.wheel(0, 1500);
    await page.waitForTimeout(250);
  }
  await readHint.waitFor({ state: 'detached' });
  await screenshot(page, 'agreement-read');

  // The terms count as read from here on, so the name alone decides whether the button is enabled.
  await name.fill('Cl');
  assert.ok(await agree.isDisabled(), 'two letters are not a name');
  await name.fill('   ');
  assert.ok(await agree.isDisabled(), 'blanks are not a name');
  await name.fill('  Claudine Mukamana  ');
  assert.ok(await agree.isEnabled());

  await agree.click();
  await waitForPath(page, '/home');

  const [accepted] = await requestsTo(harness, `/rider/${NEW_RIDER.rider.id}/agreement`);
  assert.equal(accepted.method, 'POST');
  assert.equal(accepted.body.signedName, 'Claudine Mukamana');
  assert.equal(accepted.body.language, 'en');
  const { rider } = await harness.control('GET', `/riders/${NEW_RIDER.rider.id}`);
  assert.equal(rider.agreementAccepted, true);
});

test('asking to sign out raises the alert in the page, and its button sends the request', async () => {
  const page = await harness.freshPage();
  await signInWithPassword(harness, page, NEW_RIDER);
  await page.goto(`${harness.url}/`);
  await waitForPath(page, '/agreement');

  await button(page, 'I do not agree — ask to sign out').click();
  await text(page, 'Ask to sign out?').waitFor();
  await text(page, 'The office confirms it first. Until then you stay signed in.').waitFor();
  await screenshot(page, 'agreement-ask-to-sign-out');

  await button(page, 'Not now').click();
  await text(page, 'Ask to sign out?').waitFor({ state: 'detached' });
  assert.equal((await requestsTo(harness, `/rider/${NEW_RIDER.rider.id}/sign-out-request`)).length, 0);

  await button(page, 'I do not agree — ask to sign out').click();
  await button(page, 'Ask the office').click();
  await text(page, 'Asked to sign out — waiting for the office').waitFor();
  const asked = await requestsTo(harness, `/rider/${NEW_RIDER.rider.id}/sign-out-request`);
  // Comparing the whole list checks the number of requests too: a second POST would give two
  // entries and fail.
  assert.deepEqual(asked.map((r) => r.method), ['POST']);
});
