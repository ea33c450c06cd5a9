/*
 * Checks the rules that turn notification data into a call id, let a tap that launched the app
 * open a call only while it is fresh, and decide when the call pill shows.
 */
import type { CallPhase } from '../callCore';
import { callIdOf, launchTapCall, pillShows } from '../callHostRules';

test.each([
  [{ kind: 'call', callId: 'c1' }, 'c1'],
  [{ kind: 'call', callId: '' }, null],
  [{ kind: 'call', callId: 7 }, null],
  [{ kind: 'call-ring', callId: 'c1' }, null],
  [{ callId: 'c1' }, null],
  [null, null],
])('callIdOf %j is %s', (data, id) => {
  expect(callIdOf(data)).toBe(id);
});

const NOW = 10_000_000;
// The limit is exclusive: 59,999 ms still opens the call, 60,000 does not. A time of 0 means
// unknown and is not treated as very old.
test.each([
  ['30 s old', NOW - 30_000, 'c1'],
  ['just under a minute', NOW - 59_999, 'c1'],
  ['a minute old', NOW - 60_000, null],
  ['90 s old', NOW - 90_000, null],
  ['without a time', 0, 'c1'],
])('a launching tap %s', (_label, at, id) => {
  expect(launchTapCall({ data: { kind: 'call', callId: 'c1' }, at }, NOW)).toBe(id);
});

test('a launching tap of another kind opens nothing', () => {
  expect(launchTapCall({ data: { event: 'rider.job.new' }, at: 0 }, NOW)).toBeNull();
  expect(launchTapCall(null, NOW)).toBeNull();
});

// A running call hides the pill only on a /call/ path; incoming, ended and idle do not show it on
// /home either.
test.each<[CallPhase, string, boolean]>([
  ['starting', '/home', true],
  ['calling', '/jobs', true],
  ['ringing', '/home', true],
  ['answering', '/home', true],
  ['connecting', '/home', true],
  ['on', '/job/T-1', true],
  ['on', '/call/c1', false],
  ['on', '/call/new', false],
  ['incoming', '/home', false],
  ['ended', '/home', false],
  ['idle', '/home', false],
])('the pill in %s on %s: %s', (phase, path, shows) => {
  expect(pillShows({ phase }, path)).toBe(shows);
});
