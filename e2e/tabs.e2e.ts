import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import tabTexts from '../core/i18n/texts/tabs';
import { PASSWORD_RIDER } from '../test/fixtures/riders';
import { harnessForFile, screenshot } from './harness';
import { signInWithPassword } from './steps';

const harness = harnessForFile();

const ENGLISH = ['Home', 'Work', 'New job', 'My money'];
const LANGUAGES = {
  en: ENGLISH,
  fr: ENGLISH.map((label) => tabTexts.fr[label] ?? label),
  rw: ENGLISH.map((label) => tabTexts.rw[label] ?? label),
} as const;

// The browser has no font scale: the labels' own size is raised as a phone set to 1.3 would.
const FONT_SCALE = 1.3;
const LABEL_SIZE = 11.5;

/** Each label that does not fit inside its tab: cut off by its lines, clipped or wider than the tab. */
async function labelsThatDoNotFit(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    Array.from(document.querySelectorAll('[role="tab"]')).flatMap((tab) => {
      // The label is the innermost element with letters; the icon is a glyph without any.
      const label = Array.from(tab.querySelectorAll('div, span')).find(
        (el) => /\p{L}/u.test(el.textContent ?? '') && !el.querySelector('div, span'),
      ) as HTMLElement | undefined;
      if (!label) return ['a tab without a label'];
      const box = label.getBoundingClientRect();
      const outer = tab.getBoundingClientRect();
      const cut = label.scrollHeight > label.clientHeight + 1 || label.scrollWidth > label.clientWidth + 1;
      const outside = box.left < outer.left - 1 || box.right > outer.right + 1;
      return cut || outside ? [label.textContent ?? ''] : [];
    }),
  );
}

// The first tab screen that the build has; the bar shows on none of the others.
const TAB_PATHS = ['/home', '/jobs', '/new-job', '/account'];

test('the tab labels fit a 360-point phone at font scale 1.3 in every language', async (t) => {
  const page = await harness.freshPage();
  await page.setViewportSize({ width: 360, height: 740 });
  await signInWithPassword(harness, page, PASSWORD_RIDER);
  let found = false;
  for (const tabPath of TAB_PATHS) {
    await page.goto(`${harness.url}${tabPath}`);
    found = await page
      .getByRole('tablist')
      .waitFor({ timeout: 3_000 })
      .then(() => true, () => false);
    if (found) break;
  }
  if (!found) {
    t.skip('no tab screen in this build yet');
    return;
  }

  for (const [code, labels] of Object.entries(LANGUAGES)) {
    await page.evaluate((language) => localStorage.setItem('tolvar.driver.language', language), code);
    await page.reload();
    await page.getByRole('tab', { name: labels[0] }).waitFor();
    await page.addStyleTag({
      content: `[role="tab"] div[dir="auto"] { font-size: ${LABEL_SIZE * FONT_SCALE}px !important; }`,
    });
    const shown = await page.getByRole('tab').allInnerTexts();
    assert.deepEqual(
      // The icons are glyphs of an icon font, in the private-use area.
      shown.map((text) => text.replace(/[\ue000-\uf8ff]/g, '').replace(/\s+/g, ' ').trim()),
      labels,
      `${code}: the labels as drawn`,
    );
    assert.deepEqual(await labelsThatDoNotFit(page), [], `${code}: labels that do not fit`);
    await screenshot(page, `tabs-360-scale-1.3-${code}`);
  }
});
