/*
 * Pins the strict reading of ISO times into epoch milliseconds, and the rule that tells when the
 * signed-in rider has been replaced or has left.
 */
import { parseIsoTime } from '@/core/isoTime';
import { riderChanged } from '@/core/session/riderChange';

describe('parseIsoTime', () => {
  // Date.UTC counts months from 0, so 11 is December. An offset is taken off to reach UTC: 11:30
  // at +02:00 and 04:30 at -05:00 are both 09:30. A time without a zone must not follow the
  // device's zone, as JavaScript's own Date would.
  test.each([
    ['UTC with Z', '2026-12-26T09:30:00Z', Date.UTC(2026, 11, 26, 9, 30)],
    ['milliseconds', '2026-12-26T09:30:00.123Z', Date.UTC(2026, 11, 26, 9, 30, 0, 123)],
    ['microseconds are cut to ms', '2026-12-26T09:30:00.123456Z', Date.UTC(2026, 11, 26, 9, 30, 0, 123)],
    ['Kigali offset', '2026-12-26T11:30:00+02:00', Date.UTC(2026, 11, 26, 9, 30)],
    ['offset without colon', '2026-12-26T11:30:00+0200', Date.UTC(2026, 11, 26, 9, 30)],
    ['negative offset', '2026-12-26T04:30:00-05:00', Date.UTC(2026, 11, 26, 9, 30)],
    ['no zone reads as UTC', '2026-12-26T09:30:00', Date.UTC(2026, 11, 26, 9, 30)],
    ['minutes only', '2026-12-26T09:30Z', Date.UTC(2026, 11, 26, 9, 30)],
    ['a date alone', '2026-12-26', Date.UTC(2026, 11, 26)],
    ['space for T', '2026-12-26 09:30:00Z', Date.UTC(2026, 11, 26, 9, 30)],
    ['leap day', '2028-02-29T00:00:00Z', Date.UTC(2028, 1, 29)],
  ])('%s', (_label, text, expected) => {
    expect(parseIsoTime(text)).toBe(expected);
  });

  // A date that does not exist is refused, not rolled over: Date.UTC would turn 30 February 2026
  // into 2 March. A number is refused too, even one that could be epoch milliseconds.
  test.each([
    ['empty', ''],
    ['words', 'yesterday'],
    ['a number', 1766741400000],
    ['null', null],
    ['month 13', '2026-13-01T00:00:00Z'],
    ['30 February', '2026-02-30T00:00:00Z'],
    ['29 February off a leap year', '2026-02-29T00:00:00Z'],
    ['hour 24', '2026-12-26T24:00:00Z'],
    ['a form Node reads but Hermes may not', 'Dec 26 2026 09:30:00 GMT'],
    ['trailing text', '2026-12-26T09:30:00Zjunk'],
  ])('refuses %s', (_label, text) => {
    expect(parseIsoTime(text)).toBeNull();
  });
});

describe('riderChanged', () => {
  // A change needs an earlier rider: going from null to R-1 is none, while going from R-1 to null
  // is one.
  test.each([
    ['restore still running', null, null, false],
    ['first rider published', null, 'R-1', false],
    ['same rider republished', 'R-1', 'R-1', false],
    ['signed out', 'R-1', null, true],
    ['another rider', 'R-1', 'R-2', true],
  ])('%s', (_label, lastId, id, changed) => {
    expect(riderChanged(lastId, id)).toBe(changed);
  });
});
