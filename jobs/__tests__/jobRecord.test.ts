/*
 * Checks how untyped back-end answers become job records, and which places count as pinned. The
 * readers do not convert between types: a value of the wrong type is treated as if it were absent
 * and gets that field's own default. A damaged field therefore costs only itself, while an entry
 * without a tracking number is dropped from the list.
 */
import { doorAnswerOf, isPinned, jobOf, jobsOf, placeOf } from '@/jobs/jobRecord';
import { fakeJob } from '@/test/fakeJobs';

describe('isPinned', () => {
  // A single 0 is a real coordinate, since latitude 0 is the equator, but 0 and 0 together mean no
  // pin. The limits themselves, 90 and 180, are still inside the range.
  it.each([
    ['both numbers', { latitude: -1.95, longitude: 30.06 }, true],
    ['latitude 0 with a longitude', { latitude: 0, longitude: 30.1 }, true],
    ['both exactly 0', { latitude: 0, longitude: 0 }, false],
    ['a null latitude', { latitude: null, longitude: 30.06 }, false],
    ['numbers as text', { latitude: '-1.95', longitude: '30.06' }, false],
    ['not finite', { latitude: Infinity, longitude: 30.06 }, false],
    ['a latitude past 90°', { latitude: 95, longitude: 30.06 }, false],
    ['a longitude past 180°', { latitude: -1.95, longitude: 1e300 }, false],
    ['the poles and the date line', { latitude: -90, longitude: 180 }, true],
    ['no place', null, false],
  ])('%s', (_label, place, pinned) => {
    expect(isPinned(place)).toBe(pinned);
  });
});

describe('reading the lists', () => {
  it('keeps the jobs with a tracking number and reads wrong types as absent', () => {
    const jobs = jobsOf([
      { trackingNumber: 'A1', pay: '900', commission: '300', paid: 'yes', pickup: 'Remera', dropoff: { latitude: 'x' } },
      { trackingNumber: '' },
      null,
      { pay: 100 },
    ]);
    expect(jobs.map((j) => j.trackingNumber)).toEqual(['A1']);
    // Amounts written as text are not parsed. The defaults differ: '900' gives a pay of 0, while
    // '300' gives a commission of null.
    expect(jobs[0]).toMatchObject({ pay: 0, commission: null, paid: false, paymentKnown: false });
    expect(jobs[0].pickup).toEqual(placeOf(undefined));
    expect(jobs[0].dropoff).toMatchObject({ latitude: null, longitude: null, exact: false });
  });

  it.each([['an object', { jobs: [] }], ['null', null], ['a text', '[]']])('answers no jobs for %s', (_label, answer) => {
    expect(jobsOf(answer)).toEqual([]);
  });

  it('passes the sub-records on whole and reads a job of its own shape back unchanged', () => {
    const deal = { role: 'BUYER', door: { step: 'CHECKING' } };
    const job = fakeJob({ urgentDeal: deal, stops: [{ name: 'Shop' }] });
    const read = jobOf(JSON.parse(JSON.stringify(job)));
    expect(read).toEqual(job);
    expect(read?.urgentDeal).toEqual(deal);
    // toEqual ignores keys whose value is undefined, so only the in check shows that no goods key
    // was added.
    expect(read && 'goods' in read).toBe(false);
  });
});

it('reads a door answer whose cash is not a record as no cash choice', () => {
  expect(doorAnswerOf({ asked: true, answer: 'YES', cash: 'chosen' })).toEqual({ asked: true, answer: 'YES', cash: null });
  // Only a real boolean counts for asked, so 1 reads as false, and the text '5' gives an amount of
  // 0.
  expect(doorAnswerOf({ asked: 1, cash: { chosen: true, amount: '5' } })).toEqual({
    asked: false,
    answer: '',
    cash: { chosen: true, received: false, amount: 0 },
  });
});
