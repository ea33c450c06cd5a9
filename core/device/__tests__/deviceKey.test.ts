/*
 * Exercises the phone's key from minting through storage to its use in back-end calls, with app
 * identity, random bytes, storage and fetch all faked. The key module holds its key in memory
 * between calls, so a test that needs a fresh app start calls forgetHeldDeviceKey, while what was
 * stored stays in the fake store. The later groups rely on the fake Android ID, which gives the
 * fixed key a:a1b2c3d4e5f60718 in bodies and paths.
 */
import {
  arrangedSignIn,
  DEVICE_KEY_KEY,
  deviceKey,
  deviceLabel,
  forgetHeldDeviceKey,
  mintDeviceKey,
  reportDevice,
} from '@/core/device/deviceKey';
import { fakeAppIdentity } from '@/test/fakeAppIdentity';
import { fakeFetchPerTest } from '@/test/fakeFetch';
import { fakeStorage } from '@/test/fakeStorage';

/**
 * Bytes queued in next are handed out first, then every further byte is 1. The mock prefix
 * matters: Jest lifts jest.mock above the imports and lets its factory refer only to outside
 * variables named this way.
 */
const mockBytes = { next: [] as number[], fails: false };

jest.mock('@/platform/appIdentity', () => jest.requireActual('@/test/fakeAppIdentity').appIdentityModule);
// Only randomBytes is replaced; the rest of the module stays real.
jest.mock('@/platform/random', () => ({
  ...jest.requireActual('@/platform/random'),
  randomBytes: (count: number) => {
    if (mockBytes.fails) throw new Error('no secure random source');
    const out = new Uint8Array(count);
    for (let i = 0; i < count; i += 1) out[i] = mockBytes.next.length ? (mockBytes.next.shift() as number) : 1;
    return out;
  },
}));

const fetch = fakeFetchPerTest();

beforeEach(() => {
  // The held key would otherwise leak into the next test, which would then never reach storage or
  // the Android ID.
  forgetHeldDeviceKey();
  fakeAppIdentity.reset();
  mockBytes.next = [];
  mockBytes.fails = false;
});

describe('mintDeviceKey', () => {
  const now = 1_700_000_000_000;

  // Eight characters is the lowest length taken as an Android ID; seven falls back to the time in
  // base 36 followed by ten digits.
  test.each<[string, string | null, RegExp]>([
    ['an Android ID of 8 characters', 'abcdef12', /^a:abcdef12$/],
    ['a longer Android ID', 'a1b2c3d4e5f60718', /^a:a1b2c3d4e5f60718$/],
    ['an Android ID of 7 characters', 'abcdef1', new RegExp(`^r:${now.toString(36)}[0-9a-z]{10}$`)],
    ['no Android ID', null, new RegExp(`^r:${now.toString(36)}[0-9a-z]{10}$`)],
  ])('%s', (_label, id, form) => {
    expect(mintDeviceKey(id, now)).toMatch(form);
  });

  test('random digits come from secure bytes, skipping the ones that would bias base 36', () => {
    // Twelve bytes are queued and two are skipped, leaving exactly the ten digits needed: 0, 35,
    // 36 and 71 give 0z0z, and 10 to 15 give a to f. The filler bytes after them are never used.
    mockBytes.next = [0, 255, 35, 252, 36, 71, 10, 11, 12, 13, 14, 15];
    // 255 and 252 are skipped; 36 → 0, 71 → 35 ("z").
    expect(mintDeviceKey(null, now)).toBe(`r:${now.toString(36)}0z0zabcdef`);
  });

  test('without a secure source the key still has the "r:" form', () => {
    mockBytes.fails = true;
    // The digit count is loose because the fallback cuts its digits from Math.random's base-36
    // text, which can be short: 0.5 is "0.i" and leaves one digit.
    expect(mintDeviceKey(null, now)).toMatch(new RegExp(`^r:${now.toString(36)}[0-9a-z]{0,10}$`));
  });
});

describe('deviceKey', () => {
  test('a stored key is answered and then held: storage is read once per run', async () => {
    fakeStorage.data.set(DEVICE_KEY_KEY, 'r:stored');
    const get = jest.spyOn(fakeStorage.store, 'get');
    await expect(deviceKey()).resolves.toBe('r:stored');
    await expect(deviceKey()).resolves.toBe('r:stored');
    expect(get).toHaveBeenCalledTimes(1);
  });

  test('the first key is made from the Android ID and stored', async () => {
    await expect(deviceKey()).resolves.toBe('a:a1b2c3d4e5f60718');
    expect(fakeStorage.data.get(DEVICE_KEY_KEY)).toBe('a:a1b2c3d4e5f60718');
  });

  test('overlapping first calls answer the same key and store it once', async () => {
    // Without an Android ID the key depends on time and random bytes, so separate loads could
    // disagree. The single write shows that one load served both calls.
    fakeAppIdentity.facts.androidId = null;
    const set = jest.spyOn(fakeStorage.store, 'set');
    const [a, b] = await Promise.all([deviceKey(), deviceKey()]);
    expect(a).toBe(b);
    expect(set).toHaveBeenCalledTimes(1);
  });

  test('a read error gives a key for this run and never overwrites the stored one', async () => {
    fakeAppIdentity.facts.androidId = null;
    fakeStorage.data.set(DEVICE_KEY_KEY, 'r:the-phones-key');
    // Only reads fail here, so the untouched stored value shows that no write was attempted after
    // the failed read.
    fakeStorage.failing.get = true;
    const runKey = await deviceKey();
    expect(runKey).toMatch(/^r:/);
    expect(runKey).not.toBe('r:the-phones-key');
    await expect(deviceKey()).resolves.toBe(runKey);
    expect(fakeStorage.data.get(DEVICE_KEY_KEY)).toBe('r:the-phones-key');

    fakeStorage.failing.get = false;
    forgetHeldDeviceKey(); // the next start
    await expect(deviceKey()).resolves.toBe('r:the-phones-key');
  });

  test('a write error keeps the key for this run; the next start makes another', async () => {
    fakeAppIdentity.facts.androidId = null;
    fakeStorage.failing.set = true;
    // The two byte runs give different digits, 0123456789 here and utsrqponml below, so the keys
    // differ even when both are minted in the same millisecond.
    mockBytes.next = Array.from({ length: 30 }, (_, i) => i);
    const first = await deviceKey();
    await expect(deviceKey()).resolves.toBe(first);
    forgetHeldDeviceKey();
    mockBytes.next = Array.from({ length: 30 }, (_, i) => 30 - i);
    await expect(deviceKey()).resolves.not.toBe(first);
  });
});

describe('deviceLabel', () => {
  // The last case fills the limit exactly: "android 34 · " takes 13 characters, which leaves 107
  // of the 120 for the name.
  test.each<[string, number | null, string | null, string]>([
    ['API level and app name', 34, 'Tolvar Drivers', 'android 34 · Tolvar Drivers'],
    ['no app name', 30, null, 'android 30 · Tolvar Drivers'],
    ['no API level (a browser)', null, 'Tolvar Drivers', 'android · Tolvar Drivers'],
    ['a name that runs past 120 characters', 34, 'x'.repeat(200), `android 34 · ${'x'.repeat(107)}`],
  ])('%s', (_label, level, name, expected) => {
    expect(deviceLabel(level, name)).toBe(expected);
    expect(deviceLabel(level, name).length).toBeLessThanOrEqual(120);
  });
});

describe('reportDevice', () => {
  test.each<[string, string | null, string | null, object]>([
    [
      'for a rider',
      'R12',
      '1.4.2',
      { deviceKey: 'a:a1b2c3d4e5f60718', label: 'android 34 · Tolvar Drivers', appVersion: '1.4.2', courierId: 'R12' },
    ],
    ['without a rider', null, '1.4.2', { deviceKey: 'a:a1b2c3d4e5f60718', label: 'android 34 · Tolvar Drivers', appVersion: '1.4.2' }],
    ['without a version name', 'R12', null, { deviceKey: 'a:a1b2c3d4e5f60718', label: 'android 34 · Tolvar Drivers', courierId: 'R12' }],
  ])('%s', async (_label, rider, version, body) => {
    fakeAppIdentity.facts.versionName = version;
    fetch.answer('POST /rider/device/seen', { json: { ok: true } });
    await expect(reportDevice(rider)).resolves.toBe(true);
    const sent = fetch.last();
    expect(sent.path).toBe('/rider/device/seen');
    // Comparing the JSON text also fixes the field order and shows that a missing rider or version
    // is left out, not sent as null.
    expect(JSON.stringify(sent.body)).toBe(JSON.stringify(body));
  });

  test('a refusal answers false and raises nothing', async () => {
    fetch.answer('POST /rider/device/seen', { status: 500, json: { message: 'down' } });
    await expect(reportDevice('R12')).resolves.toBe(false);
  });
});

describe('arrangedSignIn', () => {
  // The key's colon is percent-encoded as %3A because the key is a path segment.
  const grantPath = '/rider/device/a%3Aa1b2c3d4e5f60718/sign-in';

  test('a waiting grant is claimed and answered', async () => {
    fetch.answer(`GET ${grantPath}`, { json: { waiting: true, courierId: 'R7', name: 'Aline' } });
    fetch.answer(`POST ${grantPath}/claim`, { json: {} });
    await expect(arrangedSignIn()).resolves.toEqual({ courierId: 'R7', name: 'Aline' });
    expect(fetch.sent(`POST ${grantPath}/claim`)).toHaveLength(1);
  });

  // Anything but a true flag and a usable rider id must leave the grant unclaimed, so that it
  // stays available.
  test.each<[string, unknown]>([
    ['waiting false', { waiting: false, courierId: 'R7' }],
    ['waiting as a text', { waiting: 'true', courierId: 'R7' }],
    ['no rider id', { waiting: true, name: 'Aline' }],
  ])('%s: no claim, null', async (_label, answer) => {
    fetch.answer(`GET ${grantPath}`, { json: answer });
    await expect(arrangedSignIn()).resolves.toBeNull();
    expect(fetch.sent(`POST ${grantPath}/claim`)).toHaveLength(0);
  });

  test('a failing claim answers null', async () => {
    fetch.answer(`GET ${grantPath}`, { json: { waiting: true, courierId: 'R7', name: 'Aline' } });
    // The grant was read in full, yet a refused claim must not sign anyone in; the rider is
    // answered only after the claim succeeds.
    fetch.answer(`POST ${grantPath}/claim`, { status: 409, json: { message: 'taken' } });
    await expect(arrangedSignIn()).resolves.toBeNull();
  });
});
