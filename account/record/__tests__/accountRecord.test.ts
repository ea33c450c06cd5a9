/*
 * Checks the pure functions of the account record module: Kigali dates, pay lines, distance and
 * rating lines, wallet flags and the reading of a raw answer. The date checks run a probe in child
 * processes, one for each phone zone, because the zone has to be set before a process starts.
 * Their answers are gathered once in a shared map, which the date tests then read. The other
 * checks are mostly tables that change a few fields of a default record and compare the result.
 */
import { execFileSync } from 'node:child_process';
import path from 'node:path';

import {
  distanceText,
  payLines,
  ratingLine,
  readAccount,
  walletView,
  type PayTerms,
  type Tally,
  type Wallet,
} from '../accountRecord';

/**
 * Hands the English template straight back, so the expected lines below can be written out
 * literally; placeholders are still filled by the code under test.
 */
const t = (text: string) => text;
const ROOT = path.resolve(__dirname, '../../..');

/** The probe's answers under a phone time zone Jest cannot give its own process. */
function kigaliDaysIn(zone: string, moments: string[]) {
  // Runs the same Node binary as Jest, with tsx loaded so that it can import the TypeScript probe.
  // A non-zero exit makes execFileSync throw, so a broken probe fails the setup instead of giving
  // empty answers.
  const out = execFileSync(process.execPath, ['--import', 'tsx', path.join(ROOT, 'test/kigaliDaysProbe.ts'), ...moments], {
    cwd: ROOT,
    env: { ...process.env, TZ: zone },
    encoding: 'utf8',
  });
  // The probe must print nothing but JSON on stdout, as any other output would break the parse.
  // The cast is not checked at run time.
  return JSON.parse(out) as { at: string; today: string; labels: string[] }[];
}

describe('the Kigali day', () => {
  // One zone on each side of Kigali. At 21:59 UTC on 14 March it is still the 14th in Los Angeles
  // but already the 15th in Kiritimati, so code using the phone's own date would fail in one of
  // them.
  const ZONES = ['America/Los_Angeles', 'Pacific/Kiritimati'];
  const seen = new Map<string, ReturnType<typeof kigaliDaysIn>>();
  // A child process each: a cold start can outlast Jest's usual time for one test.
  beforeAll(() => {
    // The two moments sit on either side of Kigali midnight: 21:59 UTC is 23:59 on the 14th there,
    // and 22:00 UTC is 00:00 on the 15th.
    for (const zone of ZONES) seen.set(zone, kigaliDaysIn(zone, ['2026-03-14T21:59:00Z', '2026-03-14T22:00:00Z']));
  }, 60_000);

  // Days asked: 2026-03-14, 2026-03-15, 2026-03-13.
  test.each(ZONES)('turns at 22:00 UTC and labels the day list alike with the phone in %s', (zone) => {
    // Answers are taken in the order the moments were passed.
    const [before, after] = seen.get(zone)!;
    expect(before.today).toBe('2026-03-14');
    expect(before.labels[0]).toBe('Today');
    expect(before.labels[2]).toBe('Yesterday');
    // Only the day number is matched, because the rest of the label depends on the locale.
    expect(before.labels[1]).toMatch(/15/);
    expect(after.today).toBe('2026-03-15');
    expect(after.labels.slice(0, 2)).toEqual(['Yesterday', 'Today']);
    expect(after.labels[2]).toMatch(/13/);
    expect(after.labels[2]).not.toMatch(/Today|Yesterday/);
  });

  test('both zones write an older day the same way', () => {
    // Index 1 is the later moment, whose third label is a written date and not a fixed word.
    expect(seen.get(ZONES[1])![1].labels).toEqual(seen.get(ZONES[0])![1].labels);
  });
});

/**
 * The default carries a salary and a plate that plain commission must ignore, so a stray one would
 * show up in the expected line.
 */
const pay = (over: Partial<PayTerms>): PayTerms => ({
  mode: 'COMMISSION',
  period: 'MONTH',
  salaryRwf: 900,
  percent: 12,
  plateOwn: false,
  plate: 'RC 482 K',
  ...over,
});
const MONTHLY = 'Your salary comes into your Tolvar wallet at the start of each month, for the month before.';
const DAILY = 'Your salary comes into your Tolvar wallet after each day you work a shift.';

test.each([
  ['no pay terms', null, []],
  ['commission', pay({}), ['Your pay: 12% of each delivery fee']],
  ['commission without a percent', pay({ percent: null }), []],
  ['commission on the rider’s own plate', pay({ plateOwn: true }), ['Your pay: 12% of each delivery fee (plate RC 482 K)']],
  ['own plate left empty', pay({ plateOwn: true, plate: '' }), ['Your pay: 12% of each delivery fee']],
  ['a percent with decimals', pay({ percent: 7.5 }), ['Your pay: 7.5% of each delivery fee']],
  [
    'salary by the day',
    pay({ mode: 'SALARY', period: 'DAY', salaryRwf: 5000 }),
    ['Your pay: salary RWF 5,000 a day worked', DAILY, 'Jobs earn no commission: your pay is the salary.'],
  ],
  ['both, monthly, no percent', pay({ mode: 'BOTH', percent: null }), ['Your pay: salary RWF 900 a month', MONTHLY]],
  ['both with a percent', pay({ mode: 'BOTH', period: 'DAY' }), ['Your pay: salary RWF 900 a day worked + 12% of each delivery fee', DAILY]],
  ['an unknown mode', pay({ mode: 'HOURLY' }), ['Your pay: 12% of each delivery fee', MONTHLY]],
  ['an unknown mode without a percent', pay({ mode: 'HOURLY', percent: null }), []],
] as const)('payLines: %s', (_label, terms, lines) => {
  expect(payLines(t, terms)).toEqual(lines);
});

/**
 * Three jobs by default, so a row has to set jobs to 0 to lose its line; the "no jobs" row keeps 4
 * km to show that the job count alone decides.
 */
const tally = (over: Partial<Tally>): Tally => ({ jobs: 3, value: 9000, km: 0, jobsWithoutDistance: 0, ...over });

test.each([
  ['no jobs', tally({ jobs: 0, km: 4 }), null],
  ['no kilometres, jobs without a distance', tally({ jobsWithoutDistance: 2 }), 'No distance recorded'],
  ['some jobs without a distance', tally({ km: 12.5, jobsWithoutDistance: 1 }), '12.5 km · 1 without a distance'],
  ['every distance known', tally({ km: 8 }), '8 km'],
])('the distance line: %s', (_label, given, line) => {
  expect(distanceText(given, t)).toBe(line);
});

const wallet = (over: Partial<Wallet>): Wallet => ({
  owed: 0,
  spendable: null,
  cashHeld: null,
  ownJobs: 0,
  fromOwnJobs: 0,
  requested: 0,
  paid: 0,
  feeTotal: 0,
  tolvarShare: null,
  ...over,
});

test.each([
  ['nothing owed, money in the wallet', wallet({ spendable: 5000 }), { canMoveOwed: false, canWithdraw: true, total: 5000 }],
  ['nothing owed, no wallet figure', wallet({}), { canMoveOwed: false, canWithdraw: false, showSpendable: false }],
  ['commission owed', wallet({ owed: 1200 }), { canMoveOwed: true, canWithdraw: true, total: 1200 }],
  ['cash held and a pending payout', wallet({ cashHeld: 3000, requested: 800 }), { holdsCash: true, requested: true }],
  ['no cash held', wallet({ cashHeld: 0, paid: 0 }), { holdsCash: false, paid: false }],
  ['a money report', wallet({ feeTotal: 40000 }), { moneyReport: true }],
])('the wallet card: %s', (_label, given, shown) => {
  // Compares only the keys a row names; the other flags are not checked by that row.
  expect(walletView(given)).toMatchObject(shown);
});

test.each([
  ['no ratings', { count: 0, average: 4.5 }, null],
  ['no average yet', { count: 3, average: null }, '★ – from 3 customers'],
  ['one rating', { count: 1, average: 5 }, '★ 5 from 1 customer'],
])('the rating line: %s', (_label, rating, line) => {
  expect(ratingLine(rating, t)).toBe(line);
});

test('an account answer reads safely: bad rows are skipped, figures default, a non-record fails the load', () => {
  // Text is not converted to a number: owed '12' is expected as 0. Of the three recent entries
  // only the first has a tracking number, so one row is left.
  const read = readAccount({
    wallet: { owed: '12', spendable: 400 },
    today: null,
    recent: [{ trackingNumber: 'TV-1', value: 2000, distanceKm: null }, { from: 'No key' }, 'x'],
  });
  expect(read.wallet).toMatchObject({ owed: 0, spendable: 400, cashHeld: null });
  expect(read.today).toEqual({ jobs: 0, value: 0, km: 0, jobsWithoutDistance: 0 });
  expect(read.recent).toEqual([{ trackingNumber: 'TV-1', from: '', to: '', at: '', distanceKm: null, earned: null, value: 2000 }]);
  expect(() => readAccount('<html>')).toThrow();
});
