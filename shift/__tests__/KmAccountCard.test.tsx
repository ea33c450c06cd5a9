/*
 * Checks the kilometre account's text helpers directly, then the card that draws their output. The
 * helper tests need no server: they pass plain records and an identity translator, so the expected
 * strings are the English source texts. The card tests queue replies on a fake fetch and move fake
 * time on with settle, which lets them look at the screen before, between and after answers.
 */
import { render, screen } from '@testing-library/react-native';

import { colours } from '@/core/theme';
import { fakeFetchPerTest } from '@/test/fakeFetch';
import { settle } from '@/test/fakeTime';

import type { KmBreakdown, KmShift } from '../kmAccount';
import { KmAccountCard } from '../KmAccountCard';
import { breakdownLines, chargeAmount, chargeTitle, dayOf, energyLine, energyShifts } from '../kmAccountLines';

const fake = fakeFetchPerTest();
/**
 * Returns the text unchanged, so the expectations hold whatever language is set.
 */
const t = (text: string) => text;

// The delayed replies below rely on fake time; the real clock is put back after each test.
beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

/**
 * The figures agree with each other: 100 app km × 1.05 gives 105 expected, and 120.5 on the
 * dashboard less 110 allowed leaves 10.5 missing. A sharePct of 100 adds no share line.
 */
const BREAKDOWN: KmBreakdown = {
  dashboardKm: 120.5,
  appKm: 100,
  ratio: 1.05,
  expectedKm: 105,
  allowedKm: 110,
  missingKm: 10.5,
  perKm: 300,
  farPerKm: 250,
  nearBandKm: 20,
  sharePct: 100,
};

/**
 * A reply with nothing owed, charged or blocked; each test overrides just the fields it is about.
 */
const account = (over: Record<string, unknown> = {}) => ({
  limitRwf: 10000,
  owesRwf: 0,
  blocked: false,
  message: '',
  charges: [],
  shifts: [],
  ...over,
});

describe('the charge lines', () => {
  // The given date wins over the day of at, which is used when date is empty. The dollar row
  // matters because String.replace reads "$&" in a replacement string as the matched text; the
  // title must show it literally.
  test.each([
    ['the back end date', { date: 'Mon 3 March', at: '2025-03-03T10:00:00Z' }, 'Kilometres not recorded on shift Mon 3 March'],
    ['the day of at when date is empty', { date: '', at: '2025-03-03T10:00:00Z' }, `Kilometres not recorded on shift ${dayOf('2025-03-03T10:00:00Z')}`],
    ['a date with dollar signs as it stands', { date: '$& 3', at: '' }, 'Kilometres not recorded on shift $& 3'],
  ])('title with %s', (_label, over, title) => {
    expect(chargeTitle({ shiftId: 1, reversed: false, takenRwf: 0, ...over }, t)).toBe(title);
  });

  // The minus sign is put in front of whatever was taken, so -2000 reads "-RWF -2,000". A reversed
  // charge shows words in place of its amount.
  test.each([
    ['taken', false, 1500, '-RWF 1,500'],
    ['a negative amount', false, -2000, '-RWF -2,000'],
    ['given back', true, 1500, 'Given back'],
  ])('amount %s', (_label, reversed, takenRwf, text) => {
    expect(chargeAmount({ shiftId: 1, at: '', reversed, takenRwf }, t).text).toBe(text);
  });

  // The far price needs both farPerKm and nearBandKm; if either is null, the line names the one
  // price for all kilometres.
  test.each([
    ['near band and far price', {}, 'Client price: RWF 300 a km then RWF 250 past 20 km', false],
    ['no far price', { farPerKm: null }, 'Client price: RWF 300 a km', false],
    ['no near band', { nearBandKm: null }, 'Client price: RWF 300 a km', false],
    ['a share of 60', { sharePct: 60 }, 'Client price: RWF 300 a km then RWF 250 past 20 km', true],
  ])('breakdown with %s', (_label, over, price, share) => {
    const lines = breakdownLines({ ...BREAKDOWN, ...over }, t).map((l) => l.text);
    expect(lines.slice(0, 5)).toEqual([
      'Dashboard: 120.5 km',
      'The app: 100 km × 1.05 = 105 km',
      'Allowed: 110 km',
      'Not recorded: 10.5 km',
      price,
    ]);
    // The share line comes sixth and appears at 60 but not at 100, where index 5 is past the end
    // and gives undefined.
    expect(lines[5]).toBe(share ? 'Charged: 60% of it' : undefined);
  });
});

describe('the energy lines', () => {
  // Leaving out dashboardKm keeps it undefined, which the fuel row uses to get the dash in place
  // of a figure.
  const shift = (energy: KmShift['energy'], dashboardKm?: number | null): KmShift => ({
    shiftId: 1,
    startedAt: '2025-03-03T06:00:00Z',
    dashboardKm,
    energy,
  });
  const day = dayOf('2025-03-03T06:00:00Z');

  // The sign of offPct picks the words of a flagged shift: -30 reads as more power than usual,
  // while 0 falls on the "less" side. An unflagged shift reads as in line.
  test.each([
    ['battery in line', shift({ power: 'ELECTRIC', used: 40, flagged: false, offPct: 0 }, 80), `${day} · 80 km · 40% · in line`],
    ['fuel, no km', shift({ power: 'PETROL', used: 3, flagged: false, offPct: 0 }), `${day} · – km · 3 eighths of a tank · in line`],
    ['flagged below', shift({ power: 'ELECTRIC', used: 70, flagged: true, offPct: -30 }, 50), `${day} · 50 km · 70% · more power than usual: the office will look`],
    ['flagged at 0', shift({ power: 'ELECTRIC', used: 10, flagged: true, offPct: 0 }, 50), `${day} · 50 km · 10% · less power than usual: the office will look`],
  ])('%s', (_label, s, line) => {
    expect(energyLine(s as Parameters<typeof energyLine>[0], t)).toBe(line);
  });

  // Indexes 0, 4 and 8 carry no energy and are passed over without using up a place. That leaves
  // 1, 2, 3, 5, 6 and 7, and the cap of five drops 7.
  test('only the first five shifts with energy, in order', () => {
    const shifts = Array.from({ length: 9 }, (_, i) =>
      i % 4 === 0 ? { shiftId: i, startedAt: '' } : { shiftId: i, startedAt: '', energy: { power: 'X', used: i, flagged: false, offPct: 0 } },
    );
    expect(energyShifts(shifts).map((s) => s.shiftId)).toEqual([1, 2, 3, 5, 6]);
  });
});

describe('KmAccountCard', () => {
  test('draws nothing until the account answers, then the limit, the debt and the block words', async () => {
    fake.answer('GET /rider/R1/missing-km', {
      json: account({ owesRwf: 2500, blocked: true, message: 'Pay Tolvar first', charges: [{ shiftId: 7, date: 'Mon', at: '', reversed: false, takenRwf: 1500 }] }),
      delayMs: 100,
    });
    const view = render(<KmAccountCard courierId="R1" refreshKey={0} />);
    // The reply is held for 100 ms, so the first render has no account and must draw nothing at
    // all.
    expect(view.toJSON()).toBeNull();
    await settle(100);
    expect(screen.getByText('Your limit: RWF 10,000; you owe RWF 2,500')).toHaveStyle({ color: colours.danger });
    expect(screen.getByText('Pay Tolvar first')).toBeTruthy();
    expect(screen.queryByText(/Beyond your limit/)).toBeNull();
    expect(screen.getByText('-RWF 1,500')).toHaveStyle({ color: colours.danger });
    expect(screen.queryByText('Battery or fuel on your last shifts')).toBeNull();
  });

  // A block with an empty message falls back to the general rule, and a debt of -5 counts as owing
  // nothing, so the limit line keeps its ordinary colour.
  test('blocked without words and nothing owed shows the rule, not in the danger colour', async () => {
    fake.answer('GET /rider/R1/missing-km', { json: account({ owesRwf: -5, blocked: true, message: '' }) });
    render(<KmAccountCard courierId="R1" />);
    await settle();
    expect(screen.getByText('Your limit: RWF 10,000; you owe nothing')).not.toHaveStyle({ color: colours.danger });
    expect(screen.getByText(/^Beyond your limit/)).toBeTruthy();
  });

  // The first load answers at 500 ms and the second at 100 ms, so the older reply arrives last.
  // Waiting 600 ms lets both come in, and the limit of 2 must survive. The later 500 reply then
  // removes the account already on show.
  test('only the newest load counts, and a failed one hides the card', async () => {
    fake.answerOnce('GET /rider/R1/missing-km', { json: account({ limitRwf: 1 }), delayMs: 500 });
    fake.answerOnce('GET /rider/R1/missing-km', { json: account({ limitRwf: 2 }), delayMs: 100 });
    const view = render(<KmAccountCard courierId="R1" refreshKey={1} />);
    view.rerender(<KmAccountCard courierId="R1" refreshKey={2} />);
    await settle(600);
    expect(screen.getByText('Your limit: RWF 2; you owe nothing')).toBeTruthy();

    fake.answerOnce('GET /rider/R1/missing-km', { status: 500, statusText: 'Server Error' });
    view.rerender(<KmAccountCard courierId="R1" refreshKey={3} />);
    await settle();
    expect(view.toJSON()).toBeNull();
  });

  // With charges, shifts and message left out, the card would fail on map if readKmAccount did not
  // fill in the lists.
  test('an answer without its lists still draws', async () => {
    fake.answer('GET /rider/R1/missing-km', { json: { limitRwf: 100, owesRwf: 0, blocked: false } });
    render(<KmAccountCard courierId="R1" />);
    await settle();
    expect(screen.getByText('Kilometres and your account')).toBeTruthy();
  });
});
