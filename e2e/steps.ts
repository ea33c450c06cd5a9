import type { Page } from 'playwright-core';

import type { FixtureAccount } from '../test/fixtures/riders';
import { waitForPath, type Harness } from './harness';

/** What a rider does on the sign-in screen, by what the screen shows. */

export const PHONE_FIELD = '0788 123 456';
export const SECRET_FIELD = '••••••';
export const CODE_FIELD = '123456';

export function button(page: Page, name: string) {
  return page.getByRole('button', { name, exact: true });
}

export function text(page: Page, words: string) {
  return page.getByText(words, { exact: true });
}

/** Opens the app at "/" and waits for the sign-in page (the app starts in Kinyarwanda). */
export async function openSignIn(harness: Harness, page: Page): Promise<void> {
  await page.goto(`${harness.url}/`);
  await page.getByPlaceholder(PHONE_FIELD).waitFor();
}

/** Taps a language segment, named by the language's own name. */
export async function chooseLanguage(page: Page, endonym: 'English' | 'Français' | 'Ikinyarwanda'): Promise<void> {
  await page.getByRole('button', { name: endonym, exact: true }).click();
}

export async function signInWithPassword(harness: Harness, page: Page, account: FixtureAccount): Promise<void> {
  await openSignIn(harness, page);
  await chooseLanguage(page, 'English');
  await page.getByPlaceholder(PHONE_FIELD).fill(account.rider.phone ?? '');
  await button(page, 'Continue').click();
  await page.getByPlaceholder(SECRET_FIELD).fill(account.password ?? '');
  await button(page, 'Start work').click();
  // A rider who still owes the agreement may land on either: the screen's replace and its redirect race.
  await waitForPath(page, account.rider.agreementAccepted ? ['/home'] : ['/home', '/agreement']);
}

/**
 * Opens `at` for a rider already signed in on this browser, on shift, in
 * English, on the page's installed clock. Permissions and the position are
 * the caller's, set before.
 */
export async function openSignedIn(harness: Harness, page: Page, riderId: string, at: string): Promise<void> {
  await harness.control('POST', `/riders/${riderId}`, {
    shift: { startedAt: '2026-03-14T07:00:00.000Z', gpsKm: 0, startOdometer: 1200 },
  });
  await page.clock.install();
  await page.goto(`${harness.url}/`);
  await page.evaluate((id) => {
    localStorage.setItem('tolvar.driver.code', id);
    localStorage.setItem('tolvar.driver.language', 'en');
    // Asked once on an earlier day: the battery notice does not cover the screens here.
    localStorage.setItem('tolvar.driver.batteryAsked', '2026-03-13T07:00:00.000Z');
  }, riderId);
  await page.goto(`${harness.url}${at}`);
}
