/*
 * Checks how rows are grouped under local days, how a time is shown, and how a further page is
 * added to a list. The clock is fixed and the time zone known, so expected days can be worked out
 * by hand.
 */
import { byDay, clock } from '../dayGroups';
import { appendNew } from '../pages';

// Jest runs in America/Los_Angeles: local midnight on 26 December 2026 is 08:00 UTC.
const NOW = Date.parse('2026-12-26T20:00:00Z');
/**
 * The brackets show which labels were translated: Today and Yesterday are, the long dates are not.
 */
const t = (text: string) => `[${text}]`;
const row = (id: string, at: string) => ({ id, at });
/**
 * Passes the fixed moment, so "today" does not depend on when the tests run.
 */
const labels = (rows: { id: string; at: string }[]) =>
  byDay(rows, (r) => r.at, t, NOW).map((g) => [g.label, g.items.map((r) => r.id)]);

describe('byDay', () => {
  test('local midnight divides the days, and labels are Today, Yesterday or the long British date', () => {
    // One second decides: 'b' is 23:59:59 local on the 25th, so it falls under Yesterday. 'd' is
    // 23:59 on the 24th.
    expect(
      labels([
        row('a', '2026-12-26T08:00:00Z'),
        row('b', '2026-12-26T07:59:59Z'),
        row('c', '2026-12-25T08:00:00.000Z'),
        row('d', '2026-12-25T07:59:00+00:00'),
        row('e', '2026-12-23T12:00:00-08:00'),
      ]),
    ).toEqual([
      ['[Today]', ['a']],
      ['[Yesterday]', ['b', 'c']],
      ['Thursday 24 December 2026', ['d']],
      ['Wednesday 23 December 2026', ['e']],
    ]);
  });

  test('a later row on a day already shown joins that day, not a new group at the end', () => {
    expect(labels([row('a', '2026-12-26T09:00:00Z'), row('b', '2026-12-20T09:00:00Z'), row('c', '2026-12-26T10:00:00Z')])).toEqual([
      ['[Today]', ['a', 'c']],
      ['Sunday 20 December 2026', ['b']],
    ]);
  });

  test('rows whose time cannot be read stay listed, under no day', () => {
    expect(labels([row('a', 'soon'), row('b', '')])).toEqual([['', ['a', 'b']]]);
  });
});

test.each([
  ['a morning time, two digits each', '2026-12-26T16:05:00Z', '08:05'],
  ['an evening time, 24-hour', '2026-12-27T04:30:00Z', '20:30'],
  ['not a date', 'yesterday', ''],
])('clock: %s', (_label, at, shown) => {
  // 04:30 UTC on the 27th is 20:30 local on the 26th.
  expect(clock(at)).toBe(shown);
});

test('appendNew adds only the rows not listed yet, in the page’s order, ids compared exactly', () => {
  const listed = [{ id: 1 }, { id: '2' }];
  // The text '1' is not the number 1, so it is added; the repeated 3 is added once.
  expect(appendNew(listed, [{ id: '1' }, { id: 1 }, { id: 3 }, { id: '2' }, { id: 3 }])).toEqual([
    { id: 1 },
    { id: '2' },
    { id: '1' },
    { id: 3 },
  ]);
  // With nothing to add, the same array comes back.
  expect(appendNew(listed, [{ id: 1 }])).toBe(listed);
});
