/*
 * Checks the path from a download address to an opened installer: the transfer, the tests on the
 * finished file, the reuse of a complete one, and the fallbacks when Android refuses a page. Tests
 * start a transfer with `begin`, then play its progress and its end through `fakeFiles`.
 * `apkRun.lastDownload` outlives a call and decides on reuse, so it is cleared before each test.
 */
import { fakeFiles } from '@/test/fakeFiles';
import { fakeIntents } from '@/test/fakeIntents';
import { fakeLinks } from '@/test/fakeLinks';

import { apkRun, downloadApk, openInstaller, openInstallPermission } from '../download';
import type { LatestApk } from '../latest';

jest.mock('@/platform/files', () => ({ files: jest.requireActual('@/test/fakeFiles').fakeFiles.adapter }));
jest.mock('@/platform/intents', () => ({ intents: jest.requireActual('@/test/fakeIntents').fakeIntents.adapter }));
jest.mock('@/platform/links', () => ({ links: jest.requireActual('@/test/fakeLinks').fakeLinks.adapter }));
jest.mock('@/platform/appIdentity', () => jest.requireActual('@/test/fakeAppIdentity').appIdentityModule);

/**
 * The name carries the version code, 42 here, so another build gets another file.
 */
const TARGET = 'file:///cache/tolvar-driver-42.apk';

const build = (over: Partial<LatestApk> = {}): LatestApk => ({
  versionCode: 42,
  versionName: '1.8.0',
  sizeBytes: 1000,
  downloadUrl: 'https://dl.tolvar.rw/driver-42.apk',
  ...over,
});

/** Starts a download and lets it reach the transfer. */
async function begin(latest = build(), progress: (f: number) => void = () => undefined) {
  const done = downloadApk(latest, progress);
  // Handlers are attached at once and turn a failure into a value. A download that fails before
  // the test awaits it is then no unhandled rejection.
  const outcome = done.then(
    (uri) => ({ uri }),
    (error: Error) => ({ error: error.message }),
  );
  // Lets the promise steps before the transfer finish, so `fakeFiles.transfers` has its entry when
  // `begin` returns.
  await new Promise((r) => setImmediate(r));
  // Wrapped, or awaiting begin() would wait for the download itself.
  return { outcome };
}

beforeEach(() => {
  fakeFiles.reset();
  fakeIntents.reset();
  fakeLinks.reset();
  apkRun.lastDownload = null;
});

describe('downloadApk', () => {
  test('downloads into the cache under the build’s file name and remembers it', async () => {
    // Three bytes at the target path stand for what an earlier attempt left behind.
    fakeFiles.data.set(TARGET, new Uint8Array([1, 2, 3]));
    const { outcome } = await begin();
    expect(fakeFiles.transfers[0]).toMatchObject({ url: 'https://dl.tolvar.rw/driver-42.apk', target: TARGET });
    // A stale file of an earlier attempt goes before the new transfer writes.
    expect(fakeFiles.data.has(TARGET)).toBe(false);
    fakeFiles.finishDownload(fakeFiles.apkBytes(1000));
    expect(await outcome).toEqual({ uri: TARGET });
    expect(apkRun.lastDownload).toEqual({ versionCode: 42, uri: TARGET });
  });

  // Each row breaks one condition and keeps the others good. 999 bytes miss the expected 1000; the
  // two rows with wrong content have exactly 1000 bytes, the second being 4 + 996, so they pass
  // the size test and fail on the signature; the 404 row has a perfect file. In each case the file
  // must go and nothing may be remembered, or a later Update would reuse it.
  test.each([
    ['one byte short', fakeFiles.apkBytes(999), 200, 'The download was incomplete.'],
    ['the right size but not a ZIP archive (a portal page)', new Uint8Array(1000).fill(0x3c), 200, 'The downloaded file is not an app package.'],
    ['with a wrong fourth signature byte', Uint8Array.from([0x50, 0x4b, 0x03, 0x05, ...new Uint8Array(996)]), 200, 'The downloaded file is not an app package.'],
    ['with a bad final status', fakeFiles.apkBytes(1000), 404, 'The download did not finish.'],
  ])('a file %s is deleted and the download fails', async (_label, bytes, status, message) => {
    const { outcome } = await begin();
    fakeFiles.finishDownload(bytes, status);
    expect(await outcome).toEqual({ error: message });
    expect(fakeFiles.data.has(TARGET)).toBe(false);
    expect(apkRun.lastDownload).toBeNull();
  });

  // With a size of 0 there is nothing to compare the length with, so the signature test stands
  // alone. The two bytes given are a correct start but fall short of the four it needs.
  test('a tiny file that passes a 0 size still needs the ZIP signature', async () => {
    const { outcome } = await begin(build({ sizeBytes: 0 }));
    fakeFiles.finishDownload(Uint8Array.from([0x50, 0x4b]));
    expect(await outcome).toEqual({ error: 'The downloaded file is not an app package.' });
    expect(fakeFiles.data.has(TARGET)).toBe(false);
  });

  test.each([
    ['plain http', 'http://dl.tolvar.rw/driver-42.apk'],
    ['a local file', 'file:///sdcard/driver-42.apk'],
  ])('an address on %s is refused before any transfer', async (_label, downloadUrl) => {
    // The promise rejects without any transfer being finished by the test, which shows the address
    // is tested first.
    await expect(downloadApk(build({ downloadUrl }), () => undefined)).rejects.toThrow('The download address is not secure.');
    expect(fakeFiles.transfers).toHaveLength(0);
  });

  test('a build without the file system cannot download', async () => {
    fakeFiles.state.available = false;
    await expect(downloadApk(build(), () => undefined)).rejects.toThrow('This app cannot download the update itself.');
  });

  test('a transfer that ends without a result fails and leaves no file', async () => {
    const { outcome } = await begin();
    // A partial file is put in place before the transfer ends with null, to show that this way out
    // cleans up as well.
    fakeFiles.data.set(TARGET, new Uint8Array(10));
    fakeFiles.transfers[0].done.resolve(null);
    expect(await outcome).toEqual({ error: 'The download did not finish.' });
    expect(fakeFiles.data.has(TARGET)).toBe(false);
  });

  // An expected size of -1 means the transfer does not know its total, so the build's 1000 bytes
  // are used. 0 bytes gives 0; 4 bytes is still 0% and is dropped; 10 bytes gives 0.01; 15 bytes
  // is still 1% and is dropped; 2000 bytes is capped at 1.
  test('progress goes out once per whole percent, falling back to the build’s size', async () => {
    const seen: number[] = [];
    const { outcome } = await begin(build(), (f) => seen.push(f));
    const report = fakeFiles.transfers[0].progress;
    report({ written: 0, expected: -1 });
    report({ written: 4, expected: -1 });
    report({ written: 10, expected: -1 });
    report({ written: 15, expected: -1 });
    report({ written: 2000, expected: -1 });
    fakeFiles.finishDownload(fakeFiles.apkBytes(1000));
    await outcome;
    expect(seen).toEqual([0, 0.01, 1]);
  });

  // Neither the transfer nor the build gives a total here, so no fraction can be worked out. The
  // download still succeeds with 700 bytes, as a size of 0 is not held against the file.
  test('without any total no progress is reported', async () => {
    const seen: number[] = [];
    const { outcome } = await begin(build({ sizeBytes: 0 }), (f) => seen.push(f));
    fakeFiles.transfers[0].progress({ written: 500, expected: -1 });
    fakeFiles.finishDownload(fakeFiles.apkBytes(700));
    expect(await outcome).toEqual({ uri: TARGET });
    expect(seen).toEqual([]);
  });

  test('a second Update of the same build reuses the complete file', async () => {
    const { outcome: first } = await begin();
    fakeFiles.finishDownload(fakeFiles.apkBytes(1000));
    await first;
    const seen: number[] = [];
    // No new transfer starts, but progress still reports 1 once, so the caller sees a finished
    // download.
    await expect(downloadApk(build(), (f) => seen.push(f))).resolves.toBe(TARGET);
    expect(fakeFiles.transfers).toHaveLength(1);
    expect(seen).toEqual([1]);
  });

  test('a remembered file that has gone is downloaded again', async () => {
    // The record names a file that the reset `fakeFiles` does not hold, so the record alone must
    // not be enough for reuse.
    apkRun.lastDownload = { versionCode: 42, uri: TARGET };
    const { outcome } = await begin();
    expect(fakeFiles.transfers).toHaveLength(1);
    fakeFiles.finishDownload(fakeFiles.apkBytes(1000));
    expect(await outcome).toEqual({ uri: TARGET });
  });
});

describe('openInstaller', () => {
  test('hands the content address to the package installer with read permission', async () => {
    fakeFiles.data.set(TARGET, fakeFiles.apkBytes(10));
    await openInstaller(TARGET);
    expect(fakeIntents.started).toEqual([
      {
        action: 'android.intent.action.VIEW',
        params: {
          data: 'content://rw.tolvar.driver.provider/cache/tolvar-driver-42.apk',
          type: 'application/vnd.android.package-archive',
          flags: 1,
        },
      },
    ]);
  });

  test('a build without the intent launcher cannot open it', async () => {
    fakeIntents.state.available = false;
    await expect(openInstaller(TARGET)).rejects.toThrow('This app cannot open the installer itself.');
  });
});

describe('openInstallPermission', () => {
  test('opens the per-app page for this package', async () => {
    await openInstallPermission();
    expect(fakeIntents.started.map((s) => s.action)).toEqual(['android.settings.MANAGE_UNKNOWN_APP_SOURCES']);
    expect(fakeIntents.started[0].params.data).toBe('package:rw.tolvar.driver');
    expect(fakeLinks.opened).toEqual([]);
  });

  // A refused intent is still recorded in `started`, so the list shows the order in which the
  // pages were tried.
  test('falls back to the security page, then to the app’s settings page', async () => {
    fakeIntents.refused.add('android.settings.MANAGE_UNKNOWN_APP_SOURCES');
    await openInstallPermission();
    expect(fakeIntents.started.map((s) => s.action)).toEqual([
      'android.settings.MANAGE_UNKNOWN_APP_SOURCES',
      'android.settings.SECURITY_SETTINGS',
    ]);
    fakeIntents.reset();
    fakeIntents.refused.add('android.settings.MANAGE_UNKNOWN_APP_SOURCES').add('android.settings.SECURITY_SETTINGS');
    // The last fallback fails too, yet the call resolves. The banner calls it from a tap without a
    // catch, so a rejection would go unhandled.
    fakeLinks.failing.settings = true;
    await expect(openInstallPermission()).resolves.toBeUndefined();
    expect(fakeLinks.opened).toEqual(['app-settings:']);
  });
});
