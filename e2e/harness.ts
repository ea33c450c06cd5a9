import { existsSync, mkdirSync } from 'node:fs';
import path from 'node:path';
import { after, before, beforeEach } from 'node:test';

import type { Browser, BrowserContext, BrowserContextOptions, Page } from 'playwright-core';

import { callControl } from '../dev-backend/controlClient';
import { startServer, type StandIn } from '../dev-backend/server';
import { launchChromium } from './chromium';

/** The web export that `npm run e2e` builds before the tests run. */
export const WEB_ROOT = path.join(__dirname, '.out', 'web');
const SHOTS = path.join(__dirname, 'screenshots');

/** A phone-sized window, as the riders see the app. */
const PHONE = { width: 412, height: 860 };

export type Harness = {
  standIn: StandIn;
  browser: Browser;
  /** The stand-in's address, which is also the app's. */
  url: string;
  /** Calls the stand-in's control path; answers its parsed JSON. */
  control: (method: 'GET' | 'POST' | 'DELETE', path: string, body?: unknown) => Promise<any>;
  /** A fresh browser profile (empty storage) with one page; `options` adds to the phone's (geolocation, permissions). */
  freshPage: (options?: BrowserContextOptions) => Promise<Page>;
  close: () => Promise<void>;
};

export type HarnessOptions = { chromiumArgs?: readonly string[] };

/** Starts the stand-in on a free port with the web export, and a browser. */
export async function openHarness(options: HarnessOptions = {}): Promise<Harness> {
  if (!existsSync(path.join(WEB_ROOT, 'index.html'))) {
    throw new Error(`No web export in ${WEB_ROOT}: run the tests with npm run e2e, which builds it first.`);
  }
  const codes: string[] = [];
  const standIn = await startServer({ port: 0, webRoot: WEB_ROOT, log: (line) => codes.push(line) });
  const browser = await launchChromium(options.chromiumArgs);
  const contexts: BrowserContext[] = [];

  const control: Harness['control'] = async (method, controlPath, body) => {
    const answer = await callControl(standIn.url, method, controlPath, body);
    if (answer.status < 200 || answer.status > 299) {
      throw new Error(`control ${method} ${controlPath}: ${answer.status} ${JSON.stringify(answer.body)}`);
    }
    return answer.body;
  };

  return {
    standIn,
    browser,
    url: standIn.url,
    control,
    async freshPage(options: BrowserContextOptions = {}) {
      const context = await browser.newContext({ viewport: PHONE, locale: 'en-GB', serviceWorkers: 'block', ...options });
      contexts.push(context);
      return context.newPage();
    },
    async close() {
      for (const context of contexts) await context.close().catch(() => {});
      await browser.close().catch(() => {});
      await standIn.close();
    },
  };
}

/**
 * One harness for the calling test file: opened before its tests, closed after
 * them, and the stand-in reset before each test. The object is filled in once
 * it is open, so the tests read it only from inside a test.
 */
export function harnessForFile(options: HarnessOptions = {}): Harness {
  const harness = {} as Harness;
  let opened: Harness | undefined;
  before(async () => {
    opened = await openHarness(options);
    Object.assign(harness, opened);
  });
  after(async () => {
    await opened?.close();
  });
  beforeEach(async () => {
    await harness.control('POST', '/reset');
  });
  return harness;
}

/** Keeps a picture of the screen for people to look at; the tests never compare them. */
export async function screenshot(page: Page, name: string): Promise<void> {
  mkdirSync(SHOTS, { recursive: true });
  // Fades and slides come to their end first, so a picture never catches a sheet half-way.
  await page.screenshot({ path: path.join(SHOTS, `${name}.png`), animations: 'disabled' });
}

/** The path of the page's address. */
export function pathOf(page: Page): string {
  return new URL(page.url()).pathname;
}

/** Waits until the page's path is `wanted`, or one of them (client-side navigation fires no load event). */
export async function waitForPath(page: Page, wanted: string | readonly string[], timeout = 15_000): Promise<void> {
  const paths = typeof wanted === 'string' ? [wanted] : wanted;
  await page.waitForURL((url) => paths.includes(url.pathname), { timeout, waitUntil: 'commit' });
}

/** The "/api" requests the stand-in has answered, newest last. */
export async function requestsTo(harness: Harness, prefix: string): Promise<{ method: string; path: string; body: any }[]> {
  const { requests } = await harness.control('GET', '/requests');
  return (requests as { method: string; path: string; body: any }[]).filter((r) => r.path.startsWith(prefix));
}

/** The app's calls stream is open at the stand-in, so a ring reaches it. */
export async function streamOpen(harness: Harness): Promise<void> {
  const until = Date.now() + 15_000;
  while (Date.now() < until) {
    const { requests } = await harness.control('GET', '/requests');
    if ((requests as { path: string }[]).some((r) => r.path.endsWith('/calls/stream'))) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error('the app opened no calls stream');
}
