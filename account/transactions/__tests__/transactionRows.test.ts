/*
 * Checks the pure helpers behind the statement, without rendering or mocks. Many cases feed bad
 * input: unknown directions and kinds, wrong types, and an answer that is not an object at all.
 */
import { directionLook, groupedPoints, kindIcon, readTransactionPage } from '../transactionRows';

test.each([
  ['IN', { sign: '+', colour: 'good', badge: 'goodSoft' }],
  ['OUT', { sign: '\u2212', colour: 'warn', badge: 'warnSoft' }],
  ['in', { sign: '', colour: 'inkSoft', badge: 'ground' }],
  ['', { sign: '', colour: 'inkSoft', badge: 'ground' }],
])('direction %p', (direction, look) => {
  expect(directionLook(direction)).toEqual(look);
});

test.each([
  ['WALLET', 'wallet-outline'],
  ['COMMISSION', 'cube-outline'],
  ['PAYOUT', 'cash-outline'],
  ['POINTS', 'star-outline'],
  ['REFUND', 'ellipse-outline'],
])('kind %p', (kind, icon) => {
  expect(kindIcon(kind)).toBe(icon);
});

test.each([
  [1234567, '1,234,567'],
  [-1500, '-1,500'],
  [0, '0'],
])('points %p', (points, text) => {
  expect(groupedPoints(points)).toBe(text);
});

// The amount '500' is a string, so it reads as null and is not converted. An array does not count
// as a summary, and `more: 1` is not exactly true.
test('a page reads what it can: rows without an id are left out, a bad summary is none', () => {
  expect(
    readTransactionPage({ rows: [{ id: 'a', title: 'Fee', amountRwf: '500' }, { title: 'no id' }, null], summary: [], more: 1 }),
  ).toEqual({
    rows: [
      {
        id: 'a',
        kind: '',
        direction: '',
        title: 'Fee',
        detail: '',
        amountRwf: null,
        points: null,
        at: '',
        balanceAfter: null,
      },
    ],
    summary: null,
    next: null,
    more: false,
  });
  // A text answer, such as an HTML error page, gives an empty page and does not throw.
  expect(readTransactionPage('<html>').rows).toEqual([]);
});
