/*
 * Checks how the newest build is asked for and when it becomes an offer. `fetchLatest` turns each
 * failure tried here into null, and `checkForNewApk` compares the answer with the installed code,
 * 41 unless a test changes it. The fakes are shared, so they are reset before each test.
 */
import { fakeAppIdentity } from '@/test/fakeAppIdentity';
import { fakeFetchPerTest } from '@/test/fakeFetch';
import { fakeFiles } from '@/test/fakeFiles';
import { fakeIntents } from '@/test/fakeIntents';

import { checkForNewApk, fetchLatest, installedVersionCode } from '../latest';

jest.mock('@/platform/appIdentity', () => jest.requireActual('@/test/fakeAppIdentity').appIdentityModule);
jest.mock('@/platform/files', () => ({ files: jest.requireActual('@/test/fakeFiles').fakeFiles.adapter }));
jest.mock('@/platform/intents', () => ({ intents: jest.requireActual('@/test/fakeIntents').fakeIntents.adapter }));

const fake = fakeFetchPerTest();
const LATEST = 'GET /apps/driver/latest';
const published = (versionCode: number) => ({
  published: true,
  versionCode,
  versionName: `1.${versionCode}`,
  sizeBytes: 1000,
  downloadUrl: 'https://dl.tolvar.rw/a.apk',
});

beforeEach(() => {
  fakeAppIdentity.reset({ versionCode: 41 });
  fakeFiles.reset();
  fakeIntents.reset();
});

describe('fetchLatest', () => {
  test('asks the back end without rider, device or language headers', async () => {
    fake.answer(LATEST, { json: published(42) });
    await expect(fetchLatest()).resolves.toMatchObject({ versionCode: 42 });
    const sent = fake.requests[0];
    expect(sent.url).toMatch(/\/api\/apps\/driver\/latest$/);
    // The filter picks out names that start with `x-`; none may be left on this request.
    expect(Object.keys(sent.headers).filter((h) => h.startsWith('x-'))).toEqual([]);
    expect(sent.redirect).toBe('manual');
  });

  // The server error carries a valid newer build in its body, so null there must come from the
  // status and not from the parsing.
  test.each([
    ['a server error', { status: 500, json: published(42) }],
    ['a body that is not JSON', { body: '<html>portal</html>' }],
    ['no connection', 'network' as const],
  ])('gives none on %s, without raising', async (_label, reply) => {
    fake.answer(LATEST, reply);
    await expect(fetchLatest()).resolves.toBeNull();
  });

  test('gives up after 15 s', async () => {
    jest.useFakeTimers();
    try {
      fake.answer(LATEST, 'hang');
      const pending = fetchLatest();
      await jest.advanceTimersByTimeAsync(15_000);
      await expect(pending).resolves.toBeNull();
    } finally {
      // In `finally`, so a failed expectation does not leave the faked clock running for later
      // tests.
      jest.useRealTimers();
    }
  });
});

describe('checkForNewApk', () => {
  test('offers a newer build, one tap when the build can install by itself', async () => {
    fake.answer(LATEST, { json: published(42) });
    await expect(checkForNewApk()).resolves.toMatchObject({ latest: { versionCode: 42 }, oneTap: true });
    // The published build stays the same; losing the intent launcher alone turns `oneTap` off.
    fakeIntents.state.available = false;
    await expect(checkForNewApk()).resolves.toMatchObject({ oneTap: false });
  });

  test('offers nothing for the installed build', async () => {
    // 41 against 41: an equal code is not newer.
    fake.answer(LATEST, { json: published(41) });
    await expect(checkForNewApk()).resolves.toBeNull();
  });

  // Zero is treated like an unreadable code. Compared as a number, it would make any published
  // build look newer.
  test.each([
    ['unreadable', null],
    ['zero', 0],
  ])('sends no request when the installed code is %s', async (_label, code) => {
    fakeAppIdentity.reset({ versionCode: code });
    expect(installedVersionCode()).toBeNull();
    await expect(checkForNewApk()).resolves.toBeNull();
    expect(fake.requests).toHaveLength(0);
  });
});
