/*
 * Checks the offer rules as plain functions, with no rendering and no fake clock, since the rules
 * that depend on time take `now` as an argument. Most tables sit on a limit, with one row on each
 * side of it. They cover reading push values, fixing an offer's end, building the offer, and then
 * queueing and counting down.
 */
import { numberOf, offerEnd, offerOf, queued, secondsLeft, stopNames, tapQueues } from '@/jobs/offers/offerRules';

const NOW = Date.UTC(2026, 2, 14, 9, 0, 0);
const iso = (ms: number) => new Date(ms).toISOString();

// The whole text must be a plain decimal number. `Number` alone would read blank text as 0 and
// "0x10" as 16; here both give null, so a blank field is not taken for a zero amount.
describe('the number rule', () => {
  it.each([
    [12, 12],
    [' 12 ', 12],
    ['-3.5', -3.5],
    ['1e3', 1000],
    ['', null],
    ['  ', null],
    ['12 km', null],
    ['0x10', null],
    [true, null],
    [Infinity, null],
    ['Infinity', null],
    [null, null],
  ])('%p reads as %p', (value, read) => {
    expect(numberOf(value)).toBe(read);
  });
});

describe('offerEnd', () => {
  // The given end must be more than 3,000 ms ahead: 3,001 is used, while 3,000 falls back to the
  // full 30 s from now. `seconds` stays the whole length even when less time is left, and only it
  // is rounded: 29.5 gives 30 but ends after 29,500 ms.
  it.each([
    ['seconds as text, no end', { offerSeconds: '45' }, NOW + 45_000, 45],
    ['an end 20 s ahead within 30 s', { offerSeconds: 30, offerEndsAt: iso(NOW + 20_000) }, NOW + 20_000, 30],
    ['an end 3,001 ms ahead', { offerSeconds: 30, offerEndsAt: iso(NOW + 3_001) }, NOW + 3_001, 30],
    ['an end exactly 3,000 ms ahead', { offerSeconds: 30, offerEndsAt: iso(NOW + 3_000) }, NOW + 30_000, 30],
    ['an end already past', { offerSeconds: 30, offerEndsAt: iso(NOW - 1_000) }, NOW + 30_000, 30],
    ['an end beyond the length', { offerSeconds: 30, offerEndsAt: iso(NOW + 40_000) }, NOW + 30_000, 30],
    ['an unreadable end', { offerSeconds: 30, offerEndsAt: 'soon' }, NOW + 30_000, 30],
    ['a half second rounds up', { offerSeconds: 29.5 }, NOW + 29_500, 30],
    ['"1e300" is cut to 900 s', { offerSeconds: '1e300' }, NOW + 900_000, 900],
    ['901 s is cut to 900 s', { offerSeconds: 901 }, NOW + 900_000, 900],
  ])('%s', (_label, data, endsAt, seconds) => {
    expect(offerEnd(data, NOW)).toEqual({ endsAt, seconds });
  });

  // "1e400" overflows to Infinity and so makes an untimed offer, whereas "1e300" above is finite
  // and is cut to 900.
  it.each([[undefined], [0], [-5], [' '], ['soon'], ['1e400'], [Infinity], [Number.NaN]])('offerSeconds %p makes an untimed offer', (offerSeconds) => {
    expect(offerEnd({ offerSeconds }, NOW)).toBeNull();
  });
});

describe('offerOf', () => {
  it('needs the offer event and a tracking number text', () => {
    expect(offerOf({ event: 'rider.job.gone', trackingNumber: 'T1' }, NOW)).toBeNull();
    expect(offerOf({ event: 'rider.job.new', trackingNumber: 7 }, NOW)).toBeNull();
    expect(offerOf({ event: 'rider.job.new', trackingNumber: '' }, NOW)).toBeNull();
  });

  it('reads ill-formed fields as blank or absent, never as an error', () => {
    // Only the event and tracking number can void an offer; a bad field costs just itself. "900
    // RWF" gives null beside a readable "900", and `onTheWay` accepts "1" or true, not the text
    // "true".
    expect(
      offerOf({ event: 'rider.job.new', trackingNumber: 'T1', pickup: 3, earnRwf: '900 RWF', feeRwf: '900', onTheWay: 'true', stops: 'Shop' }, NOW),
    ).toEqual({
      trackingNumber: 'T1',
      pickup: '',
      dropoff: '',
      earnRwf: null,
      feeRwf: 900,
      awayKm: null,
      vehicle: '',
      onTheWay: false,
      stops: [],
      endsAt: null,
      seconds: null,
    });
  });
});

// Blank names are left out, but the blanks around a kept name stay.
describe('stopNames', () => {
  it.each([
    ['names among other values', '["Shop A", "   ", 3, "Shop B"]', ['Shop A', 'Shop B']],
    ['blanks kept around a name', ' [" Shop A "]', [' Shop A ']],
    ['a bare name', 'Shop A', []],
    ['broken JSON', '["Shop A"', []],
    ['a JSON object', '{"0":"Shop A"}', []],
    ['a list that is not text', ['Shop A'], []],
  ])('%s', (_label, value, names) => {
    expect(stopNames(value)).toEqual(names);
  });

  it('keeps at most 20', () => {
    expect(stopNames(JSON.stringify(Array.from({ length: 25 }, (_, i) => `S${i}`)))).toHaveLength(20);
  });
});

describe('a tapped notification', () => {
  // Builds the offer and asks `tapQueues` with the same `now`, so both steps judge the end at one
  // moment.
  const tapped = (data: Record<string, unknown>, now = NOW) => {
    const full = { event: 'rider.job.new', trackingNumber: 'T1', ...data };
    const offer = offerOf(full, now);
    return offer !== null && tapQueues(full, offer, now);
  };

  // With an end 4 s past, `offerEnd` falls back to 30 s from now and the 5 s limit is not reached,
  // so it queues; at 5,001 ms it is stale.
  it.each([
    ['a timed offer', { offerSeconds: 30 }, true],
    ['an untimed offer', {}, false],
    ['an end 4 s past: the fallback countdown', { offerSeconds: 30, offerEndsAt: iso(NOW - 4_000) }, true],
    ['an end more than 5 s past', { offerSeconds: 30, offerEndsAt: iso(NOW - 5_001) }, false],
    ['an unreadable end', { offerSeconds: 30, offerEndsAt: 'yesterday' }, true],
  ])('%s', (_label, data, queues) => {
    expect(tapped(data)).toBe(queues);
  });
});

test('the queue keeps five, newest first, one entry per job', () => {
  const offer = (trackingNumber: string, pickup = '') => offerOf({ event: 'rider.job.new', trackingNumber, pickup }, NOW)!;
  // Six go in, so A, the oldest, drops off.
  let queue = ['A', 'B', 'C', 'D', 'E', 'F'].reduce((q, n) => queued(q, offer(n)), [] as ReturnType<typeof queued>);
  expect(queue.map((o) => o.trackingNumber)).toEqual(['F', 'E', 'D', 'C', 'B']);
  // C is already queued, so it moves to the front with its new data and nobody drops off.
  queue = queued(queue, offer('C', 'newer'));
  expect(queue.map((o) => o.trackingNumber)).toEqual(['C', 'F', 'E', 'D', 'B']);
  expect(queue[0].pickup).toBe('newer');
});

// Rounding up keeps 1 on show until the very end: 44,001 ms reads 45 and 1 ms reads 1. Past ends
// stay at 0.
test.each([
  [NOW + 44_001, 45],
  [NOW + 1, 1],
  [NOW, 0],
  [NOW - 9_000, 0],
])('seconds left up to %p', (endsAt, left) => {
  // `secondsLeft` reads only `endsAt`, so a cast stub is enough.
  expect(secondsLeft({ endsAt } as never, NOW)).toBe(left);
});
