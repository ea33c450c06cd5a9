/*
 * Pins the small readers that turn unknown values into a usable one or a fallback, without
 * converting between types.
 */
import { anyNumberOrNull, firstText, httpsAddress, isRecord, numberOr, textOr } from '../values';

// Outer spaces are trimmed and the scheme matches in any case, but the text keeps its own case. A
// missing host or an inner space gives null.
test.each([
  ['https://qr.tolvar.rw/R-7.png', 'https://qr.tolvar.rw/R-7.png'],
  ['  HTTPS://tolvar.rw  ', 'HTTPS://tolvar.rw'],
  ['https://tolvar.rw?x=1#top', 'https://tolvar.rw?x=1#top'],
  ['https:///x', null],
  ['https://', null],
  ['https://tolvar.rw/a b', null],
  ['http://tolvar.rw/x.png', null],
  ['file:///sdcard/x.png', null],
  ['javascript:alert(1)', null],
  [42, null],
  [null, null],
])('httpsAddress(%j) is %j', (given, address) => {
  expect(httpsAddress(given)).toBe(address);
});

// The text '3' is not converted by either reader. toBe compares with Object.is, so NaN matches NaN
// here.
test.each([
  [3.5, 3.5, 3.5],
  [NaN, 0, NaN],
  [Infinity, 0, Infinity],
  ['3', 0, null],
  [undefined, 0, null],
])('%p reads as %p where only finite numbers count, as %p where any number does', (given, finite, any) => {
  expect(numberOr(given, 0)).toBe(finite);
  expect(anyNumberOrNull(given)).toBe(any);
});

test('records, texts and route params', () => {
  expect([{}, { a: 1 }, [], null, 'x'].map(isRecord)).toEqual([true, true, false, false, false]);
  // The fallback is an empty text unless a second argument names another, null included.
  expect([textOr('a'), textOr(1), textOr(1, null)]).toEqual(['a', '', null]);
  expect([firstText(['A1', 'B2']), firstText('A1'), firstText([]), firstText(undefined), firstText(null)]).toEqual([
    'A1',
    'A1',
    '',
    '',
    '',
  ]);
});
