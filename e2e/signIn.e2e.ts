/*
 * Drives the rider app's sign-in screen in a real browser against the harness server, by password,
 * by texted code, after a reload and on a later visit, and checks the language toggle. Each test
 * opens its own page from the shared harness, acts through the helpers of steps.ts and then judges
 * two sides: the texts and path on the page, and the requests or answers of the server. Most tests
 * pick English early, because the helpers match English labels exactly.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import signInTexts from '../core/i18n/texts/signIn';
import toggleTexts from '../core/i18n/texts/toggle';
import { CODE_RIDER, PASSWORD_RIDER } from '../test/fixtures/riders';
import { harnessForFile, pathOf, requestsTo, screenshot, waitForPath } from './harness';
import {
  button,
  chooseLanguage,
  CODE_FIELD,
  openSignIn,
  PHONE_FIELD,
  SECRET_FIELD,
  signInWithPassword,
  text,
} from './steps';

const harness = harnessForFile();

describe('signing in', () => {
  test('with a password, after a wrong one, leads to /home', async () => {
    const page = await harness.freshPage();
    await openSignIn(harness, page);
    await chooseLanguage(page, 'English');
    await text(page, 'Your phone number').waitFor();
    await screenshot(page, 'sign-in-phone');

    // The two blanks on either side are there for the request check at the end of this test.
    await page.getByPlaceholder(PHONE_FIELD).fill(`  ${PASSWORD_RIDER.rider.phone}  `);
    await button(page, 'Continue').click();
    await text(page, PASSWORD_RIDER.rider.name).waitFor();
    await text(page, 'Your password').waitFor();

    // A locator is looked up afresh at each use, so this one still serves after the failed attempt
    // has redrawn the form.
    const secret = page.getByPlaceholder(SECRET_FIELD);
    await secret.fill('not-my-password');
    await button(page, 'Start work').click();
    await text(page, 'That password is not right.').waitFor();
    // inputValue reads once without retrying for an empty value, so the wait for the error message
    // has to come first.
    assert.equal(await secret.inputValue(), '');
    await screenshot(page, 'sign-in-password-wrong');

    await secret.fill(PASSWORD_RIDER.password!);
    await button(page, 'Start work').click();
    await waitForPath(page, '/home');
    await screenshot(page, 'home');

    // The number goes out trimmed.
    const logins = await requestsTo(harness, '/rider/auth/');
    // The whole list is compared, in order: one question about how this number signs in, then one
    // login per attempt. A second 'how' would mean that the wrong password had sent the rider back
    // to the phone step.
    assert.deepEqual(
      logins.map((r) => [r.path, r.body.phone]),
      [
        ['/rider/auth/how', PASSWORD_RIDER.rider.phone],
        ['/rider/auth/login', PASSWORD_RIDER.rider.phone],
        ['/rider/auth/login', PASSWORD_RIDER.rider.phone],
      ],
    );
  });

  test('by texted code, to a new password that then works', async () => {
    const page = await harness.freshPage();
    await openSignIn(harness, page);
    await chooseLanguage(page, 'English');
    await page.getByPlaceholder(PHONE_FIELD).fill(CODE_RIDER.rider.phone!);
    await button(page, 'Continue').click();

    await text(page, 'The six digits we sent').waitFor();
    await text(page, CODE_RIDER.rider.name).waitFor();
    await screenshot(page, 'sign-in-code');

    // Read only once the code screen is up, since before that the server may not have made a code
    // for this number.
    const { code } = await harness.control('GET', `/code?phone=${CODE_RIDER.rider.phone}`);
    const field = page.getByPlaceholder(CODE_FIELD);
    // Pasted with a blank and a dash, as a text message might show it.
    await field.fill(`${code.slice(0, 3)} -${code.slice(3)}`);
    // The field keeps the digits alone: for the code 123456 the paste is "123 -456", and the value
    // must read 123456 again.
    assert.equal(await field.inputValue(), code);
    await button(page, 'Confirm').click();

    await text(page, 'Choose a password').waitFor();
    await text(page, 'At least six characters.').waitFor();
    await screenshot(page, 'sign-in-choose');
    await page.getByPlaceholder(SECRET_FIELD).fill('rolling-hills');
    await button(page, 'Save and start work').click();
    await waitForPath(page, '/home');

    // Sent from Node rather than from the page, so the browser's session plays no part: a 200
    // shows that the server itself took the new password.
    const login = await fetch(`${harness.url}/api/rider/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ phone: CODE_RIDER.rider.phone, password: 'rolling-hills' }),
    });
    assert.equal(login.status, 200);
  });

  test('a reload keeps the rider signed in', async () => {
    const page = await harness.freshPage();
    await signInWithPassword(harness, page, PASSWORD_RIDER);

    // Signing in may already have asked for the rider, so only growth beyond this count says
    // anything about the restore.
    const before = (await requestsTo(harness, '/rider/me/')).length;
    await page.reload();
    // Opening the app at "/" again passes the restored rider straight on.
    await page.goto(`${harness.url}/`);
    await waitForPath(page, '/home');
    assert.ok((await requestsTo(harness, '/rider/me/')).length > before, 'the restore asked who the rider is');
    // count does not wait, so it means something only after the path has settled on /home.
    assert.equal(await page.getByPlaceholder(PHONE_FIELD).count(), 0);
  });

  test('the number is offered at the next visit', async () => {
    const page = await harness.freshPage();
    await signInWithPassword(harness, page, PASSWORD_RIDER);

    // The office lets the rider go; the next visit finds the phone signed out.
    await harness.control('POST', `/riders/${PASSWORD_RIDER.rider.id}`, { rider: { signOutApproved: true } });
    // openSignIn waits for the phone field, so this also shows that the field stays on screen
    // beside the remembered rider.
    await openSignIn(harness, page);
    await text(page, 'Who is using this phone?').waitFor();
    await text(page, 'Or another number').waitFor();
    await screenshot(page, 'sign-in-remembered');

    // A pattern, not the exact-match button helper: the name need only be part of the button's
    // label. The tap leads straight to the password, with no number typed.
    await page.getByRole('button', { name: new RegExp(PASSWORD_RIDER.rider.name) }).click();
    await text(page, 'Your password').waitFor();
    await text(page, PASSWORD_RIDER.rider.name).waitFor();
  });
});

describe('the language toggle', () => {
  // The English text is the key to its translation. Both tables are merged so that one lookup
  // serves the screen and the toggle.
  const fr = { ...signInTexts.fr, ...toggleTexts.fr };
  const rw = { ...signInTexts.rw, ...toggleTexts.rw };

  test('switches the sign-in texts to French and Kinyarwanda, kept after a reload', async () => {
    const page = await harness.freshPage();
    await openSignIn(harness, page);

    await chooseLanguage(page, 'English');
    await text(page, 'Your phone number').waitFor();
    await text(page, 'Language: English').waitFor();

    await chooseLanguage(page, 'Français');
    await text(page, fr['Your phone number']).waitFor();
    await button(page, fr.Continue).waitFor();
    await text(page, fr['Not registered yet? Ask the Tolvar office to add your number.']).waitFor();
    // The translated template is filled in here as the screen is expected to do it; in English,
    // "Language: {name}" becomes "Language: English".
    await text(page, fr['Language: {name}'].replace('{name}', 'Français')).waitFor();
    // Checked after the French texts have appeared, so a zero means the English ones were
    // replaced, not merely still loading.
    assert.equal(await text(page, 'Your phone number').count(), 0);
    await screenshot(page, 'sign-in-french');

    await page.reload();
    await text(page, fr['Your phone number']).waitFor();
    await text(page, fr['Language: {name}'].replace('{name}', 'Français')).waitFor();

    await chooseLanguage(page, 'Ikinyarwanda');
    await text(page, rw['Your phone number']).waitFor();
    await button(page, rw.Continue).waitFor();
    await text(page, rw['Language: {name}'].replace('{name}', 'Ikinyarwanda')).waitFor();
    await screenshot(page, 'sign-in-kinyarwanda');

    // The app starts in Kinyarwanda, so English after this reload can only come from the kept
    // choice.
    await chooseLanguage(page, 'English');
    await page.reload();
    await text(page, 'Your phone number').waitFor();
    assert.equal(pathOf(page), '/');
  });
});
