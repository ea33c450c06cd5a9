/*
 * Covers the list of phone numbers kept on the device as JSON: reading it, putting the latest
 * number first, holding it to six and removing entries. Damaged content and storage failures must
 * end in an empty or repaired list, not an error. Most checks read the raw stored value, so they
 * see what the next app start would find.
 */
import { forgetNumber, KNOWN_NUMBERS_KEY, knownNumbers, rememberNumber } from '@/core/device/rememberedNumbers';
import { fakeStorage } from '@/test/fakeStorage';

jest.mock('@/platform/appIdentity', () => jest.requireActual('@/test/fakeAppIdentity').appIdentityModule);

/**
 * Falls back to the text 'null' so that an absent key parses to null instead of throwing.
 */
const stored = () => JSON.parse(fakeStorage.data.get(KNOWN_NUMBERS_KEY) ?? 'null');
/**
 * The default time is earlier than the fake clock below, so a refreshed entry can be told from an
 * untouched one.
 */
const entry = (phone: string, name?: string, lastUsedAt = '2025-01-01T00:00:00.000Z') => ({
  phone,
  ...(name ? { name } : {}),
  lastUsedAt,
});

beforeEach(() => {
  // Freezes the clock so that lastUsedAt can be compared exactly.
  jest.useFakeTimers({ now: new Date('2025-03-04T05:06:07.000Z') });
});
afterEach(() => {
  jest.useRealTimers();
});

test.each<[string, string | undefined, unknown[]]>([
  ['nothing stored', undefined, []],
  ['not JSON', '{oops', []],
  ['not a list', '{"phone":"0788"}', []],
  ['entries whose phone is not text are left out', JSON.stringify([entry('0788'), { phone: 788 }, null]), [entry('0788')]],
])('knownNumbers: %s', async (_label, raw, expected) => {
  if (raw !== undefined) fakeStorage.data.set(KNOWN_NUMBERS_KEY, raw);
  await expect(knownNumbers()).resolves.toEqual(expected);
});

test('remembering a number already listed moves it to the front with the new name and time', async () => {
  fakeStorage.data.set(KNOWN_NUMBERS_KEY, JSON.stringify([entry('0781', 'A'), entry('0782', 'B')]));
  await rememberNumber('0782', 'Beatrice');
  expect(stored()).toEqual([entry('0782', 'Beatrice', '2025-03-04T05:06:07.000Z'), entry('0781', 'A')]);
});

test('a seventh number drops the oldest; a number without a name is kept without one', async () => {
  fakeStorage.data.set(
    KNOWN_NUMBERS_KEY,
    JSON.stringify(['1', '2', '3', '4', '5', '6'].map((n) => entry(`078${n}`))),
  );
  // All six stored entries share one time, so it is the last place in the list that marks 0786 as
  // the one to drop.
  await rememberNumber('0787', null);
  expect(stored().map((e: { phone: string }) => e.phone)).toEqual(['0787', '0781', '0782', '0783', '0784', '0785']);
  expect(stored()[0]).toEqual({ phone: '0787', lastUsedAt: '2025-03-04T05:06:07.000Z' });
});

test('a stored value that is not a list is replaced by the next number', async () => {
  fakeStorage.data.set(KNOWN_NUMBERS_KEY, '"junk"');
  await rememberNumber('0788', 'Eric');
  expect(stored()).toEqual([entry('0788', 'Eric', '2025-03-04T05:06:07.000Z')]);
});

test('forgetting a number not in the list rewrites it unchanged, without entries that had no text phone', async () => {
  fakeStorage.data.set(KNOWN_NUMBERS_KEY, JSON.stringify([entry('0781', 'A'), { phone: 5 }]));
  await forgetNumber('0789');
  expect(stored()).toEqual([entry('0781', 'A')]);
  await forgetNumber('0781');
  expect(stored()).toEqual([]);
});

test('two numbers remembered at once are both kept', async () => {
  // Were the two updates to overlap, both would read the empty list and the later write would lose
  // the other number. The expected order shows they apply in call order.
  await Promise.all([rememberNumber('0781', 'A'), rememberNumber('0782', 'B')]);
  expect(stored().map((e: { phone: string }) => e.phone)).toEqual(['0782', '0781']);
});

test('storage failures are dropped', async () => {
  fakeStorage.failing.get = true;
  await expect(knownNumbers()).resolves.toEqual([]);
  fakeStorage.failing.get = false;
  fakeStorage.failing.set = true;
  // Saving a number is a convenience, so callers see a normal finish even when the write fails.
  await expect(rememberNumber('0781', 'A')).resolves.toBeUndefined();
  await expect(forgetNumber('0781')).resolves.toBeUndefined();
});
