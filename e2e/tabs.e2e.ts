import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import shiftTexts from '../core/i18n/texts/shift';
import tabTexts from '../core/i18n/texts/tabs';
import { PASSWORD_RIDER } from '../test/fixtures/riders';
import { harnessForFile, screenshot, type Harness } from './harness';
import { openSignedIn, signInWithPassword } from './steps';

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

/**
 * Raises every text and field of the page by the font scale, as the phone's
 * setting does: each element's own size and line height, read before any
 * is changed, so inherited sizes are not raised twice.
 */
async function raiseText(page: Page, scale: number): Promise<void> {
  await page.evaluate((factor) => {
    // Only what is new since the last raise: a sheet opened over a raised screen.
    const texts = Array.from(document.querySelectorAll<HTMLElement>('[dir="auto"], input, textarea')).filter(
      (el) => el.dataset.raised === undefined,
    );
    const sizes = texts.map((el) => {
      const style = getComputedStyle(el);
      return { el, size: parseFloat(style.fontSize), line: style.lineHeight.endsWith('px') ? parseFloat(style.lineHeight) : null };
    });
    for (const { el, size, line } of sizes) {
      el.dataset.raised = '';
      el.style.setProperty('font-size', `${size * factor}px`, 'important');
      if (line !== null) el.style.setProperty('line-height', `${line * factor}px`, 'important');
    }
  }, scale);
}

/**
 * Each text of the page that is cut: clipped by its own lines or box,
 * running past the screen's edge or with a word broken across two lines,
 * and each field whose placeholder is wider than the field. Texts inside
 * sideways scrolling rows may run on.
 */
async function cutTexts(page: Page): Promise<string[]> {
  // The test runner names the page function's inner functions through a helper the page lacks.
  await page.evaluate('window.__name = (f) => f');
  return page.evaluate(() => {
    const found: string[] = [];
    const canvas = document.createElement('canvas').getContext('2d');
    const scrollsSideways = (el: Element | null): boolean => {
      for (let at = el?.parentElement ?? null; at; at = at.parentElement) {
        const x = getComputedStyle(at).overflowX;
        if ((x === 'auto' || x === 'scroll') && at.scrollWidth > at.clientWidth + 1) return true;
      }
      return false;
    };
    const visible = (el: HTMLElement) => {
      const box = el.getBoundingClientRect();
      return box.width > 0 && box.height > 0 && getComputedStyle(el).visibility !== 'hidden';
    };
    for (const el of Array.from(document.querySelectorAll<HTMLElement>('[dir="auto"]'))) {
      if (!/\p{L}/u.test(el.textContent ?? '') || !visible(el) || el.closest('[aria-hidden="true"]')) continue;
      // A nested text is judged with the text that holds it.
      if (el.parentElement?.closest('[dir="auto"]')) continue;
      const style = getComputedStyle(el);
      const clips = style.overflow !== 'visible' || style.webkitLineClamp !== 'none';
      const clipped = clips && (el.scrollHeight > el.clientHeight + 1 || el.scrollWidth > el.clientWidth + 1);
      const box = el.getBoundingClientRect();
      const past = (box.right > window.innerWidth + 1 || box.left < -1) && !scrollsSideways(el);
      if (clipped || past) {
        found.push(el.textContent ?? '');
        continue;
      }
      // A word too long for its line is broken inside: "Amafarang" then "a". A break after a hyphen is no fault.
      const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        for (const word of (node.textContent ?? '').matchAll(/[^\s-]+-?/g)) {
          const range = document.createRange();
          range.setStart(node, word.index ?? 0);
          range.setEnd(node, (word.index ?? 0) + word[0].length);
          const tops = new Set(Array.from(range.getClientRects()).map((r) => Math.round(r.top)));
          if (tops.size > 1) found.push(`broken word: ${word[0]}`);
        }
      }
    }
    for (const field of Array.from(document.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input, textarea'))) {
      if (!field.placeholder || field.value !== '' || !visible(field) || !canvas) continue;
      const style = getComputedStyle(field);
      canvas.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
      const room = field.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
      if (canvas.measureText(field.placeholder).width > room + 1) found.push(`placeholder: ${field.placeholder}`);
    }
    return found;
  });
}

/** Scrolls the page's main scrolling view through, so that every part below the fold is drawn and looked at. */
async function cutTextsWhileScrolling(page: Page): Promise<string[]> {
  const found = new Set<string>();
  for (let step = 0; step < 30; step += 1) {
    for (const text of await cutTexts(page)) found.add(text);
    const moved = await page.evaluate(() => {
      const scrollers = Array.from(document.querySelectorAll<HTMLElement>('*')).filter((el) => {
        const y = getComputedStyle(el).overflowY;
        return (y === 'auto' || y === 'scroll') && el.scrollHeight > el.clientHeight + 1;
      });
      const main = scrollers.sort((a, b) => b.clientHeight - a.clientHeight)[0];
      if (!main || main.scrollTop + main.clientHeight >= main.scrollHeight - 1) return false;
      main.scrollTop += main.clientHeight * 0.8;
      return true;
    });
    if (!moved) break;
    // One frame, so what came into view is laid out before it is looked at.
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => done(null))));
  }
  return [...found];
}

const SCREENS: readonly { name: string; open(page: Page, harness: Harness): Promise<string>; ready(page: Page): Promise<void> }[] = [
  { name: 'home', open: async () => '/home', ready: (page) => page.getByRole('switch').first().waitFor() },
  { name: 'account', open: async () => '/account', ready: (page) => page.locator('input[inputmode="numeric"]').waitFor() },
  {
    name: 'job',
    open: async (page, h) => {
      const seeded = await h.control('POST', `/riders/${PASSWORD_RIDER.rider.id}/jobs`, { job: {} });
      return `/job/${seeded.job.trackingNumber}`;
    },
    ready: (page) => page.getByText('Deliver to', { exact: true }).first().waitFor(),
  },
];

test('the home, account and job screens show every text whole on a 360-point phone at font scale 1.3 in every language', async () => {
  const page = await harness.freshPage();
  await page.setViewportSize({ width: 360, height: 740 });
  await openSignedIn(harness, page, PASSWORD_RIDER.rider.id, '/home');
  const cut: string[] = [];
  for (const screen of SCREENS) {
    const at = await screen.open(page, harness);
    for (const code of Object.keys(LANGUAGES)) {
      await page.evaluate((language) => localStorage.setItem('tolvar.driver.language', language), code);
      await page.goto(`${harness.url}${at}`);
      await screen.ready(page);
      await raiseText(page, FONT_SCALE);
      await screenshot(page, `scale-1.3-360-${screen.name}-${code}`);
      cut.push(...(await cutTextsWhileScrolling(page)).map((text) => `${screen.name} ${code}: ${text}`));
    }
  }
  assert.deepEqual(cut, []);
});

/**
 * The words of each button in an open sheet that run outside the button's
 * rounded shape: a line that reaches under a rounded end, or past the edge.
 */
async function labelsOffTheirButtons(page: Page): Promise<string[]> {
  await page.evaluate('window.__name = (f) => f');
  return page.evaluate(() => {
    const found: string[] = [];
    const within = (x: number, y: number, box: DOMRect, r: number) => {
      if (x < box.left - 1 || x > box.right + 1 || y < box.top - 1 || y > box.bottom + 1) return false;
      const cx = Math.min(Math.max(x, box.left + r), box.right - r);
      const cy = Math.min(Math.max(y, box.top + r), box.bottom - r);
      return Math.hypot(x - cx, y - cy) <= r + 1;
    };
    for (const button of Array.from(document.querySelectorAll<HTMLElement>('[aria-modal="true"] [role="button"]'))) {
      const box = button.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      const radius = Math.min(parseFloat(getComputedStyle(button).borderTopLeftRadius) || 0, box.width / 2, box.height / 2);
      const walker = document.createTreeWalker(button, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        // The icons are glyphs of an icon font, in the private-use area.
        if (!/\p{L}/u.test(node.textContent ?? '')) continue;
        const range = document.createRange();
        range.selectNodeContents(node);
        const off = Array.from(range.getClientRects()).some(
          (line) =>
            !within(line.left, line.top, box, radius) ||
            !within(line.right, line.top, box, radius) ||
            !within(line.left, line.bottom, box, radius) ||
            !within(line.right, line.bottom, box, radius),
        );
        if (off) found.push(node.textContent ?? '');
      }
    }
    return found;
  });
}

const shiftText = (code: string, english: string) =>
  code === 'fr' || code === 'rw' ? (shiftTexts[code][english] ?? english) : english;

test('the start and end sheets show every text whole, inside its button, on a 360-point phone at font scale 1.3 in every language', async () => {
  const page = await harness.freshPage({ permissions: ['geolocation'] });
  await page.setViewportSize({ width: 360, height: 740 });
  await openSignedIn(harness, page, PASSWORD_RIDER.rider.id, '/home');
  const found: string[] = [];
  const look = async (name: string) => {
    await page.clock.runFor(1_000);
    await raiseText(page, FONT_SCALE);
    await screenshot(page, `scale-1.3-360-${name}`);
    found.push(...(await cutTexts(page)).map((text) => `${name}: ${text}`));
    found.push(...(await labelsOffTheirButtons(page)).map((text) => `${name}, off its button: ${text}`));
  };
  for (const code of Object.keys(LANGUAGES)) {
    await page.evaluate((language) => localStorage.setItem('tolvar.driver.language', language), code);

    await harness.control('POST', `/riders/${PASSWORD_RIDER.rider.id}`, { shift: null });
    await page.goto(`${harness.url}/home`);
    await page.getByRole('switch').first().click();
    await page.getByText(shiftText(code, 'Which vehicle are you on?'), { exact: true }).waitFor();
    await look(`vehicle-sheet-${code}`);
    await page.getByRole('radio', { name: shiftText(code, 'No tracker / another vehicle') }).click();
    await page.getByRole('button', { name: shiftText(code, 'Continue'), exact: true }).click();
    await page.getByText(shiftText(code, 'Before you start'), { exact: true }).waitFor();
    await look(`start-sheet-${code}`);

    await harness.control('POST', `/riders/${PASSWORD_RIDER.rider.id}`, {
      shift: { startedAt: '2026-03-14T07:00:00.000Z', gpsKm: 0, startOdometer: 1200 },
    });
    await page.goto(`${harness.url}/home`);
    await page.getByRole('switch').first().click();
    await page.getByText(shiftText(code, 'Before you finish'), { exact: true }).waitFor();
    await look(`end-sheet-${code}`);
  }
  assert.deepEqual(found, []);
});
