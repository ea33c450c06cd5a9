/*
 * Checks the pure sign-in helpers with tables of inputs and expected results, without drawing a
 * screen or calling the back end. Many rows feed malformed answers, since the helpers take
 * `unknown` and must settle on a usable result instead of throwing.
 */
import { cleanCode, codeLongEnough, doorFor, greetingOf, warningOf } from '../signInSteps';

// Only a literal true counts as a password, so the text 'true' falls to the code door, as does an
// answer that is no record.
describe('doorFor', () => {
  test.each([
    ['a usable password', { hasPassword: true }, 'password'],
    ['a usable password, locked false', { hasPassword: true, locked: false }, 'password'],
    ['a locked password', { hasPassword: true, locked: true }, 'code'],
    ['no password', { hasPassword: false }, 'code'],
    ['hasPassword as text', { hasPassword: 'true' }, 'code'],
    ['an empty answer', undefined, 'code'],
    ['an answer that is no record', 'yes', 'code'],
  ])('%s → %s', (_label, answer, door) => {
    expect(doorFor(answer)).toBe(door);
  });
});

describe('cleanCode', () => {
  test.each([
    ['digits as typed', '1234', '1234'],
    ['pasted with blanks', ' 12 34 56 ', '123456'],
    ['pasted with dashes', '123-456', '123456'],
    ['more than six digits', '12345678', '123456'],
    ['letters only', 'abc', ''],
    ['digits among letters', 'a1b2c3', '123'],
  ])('%s', (_label, typed, kept) => {
    expect(cleanCode(typed)).toBe(kept);
  });

  // Pins the lower bound: three digits fail, four pass.
  test.each([
    ['', false],
    ['123', false],
    ['1234', true],
    ['123456', true],
  ])('code %p long enough: %p', (code, ok) => {
    expect(codeLongEnough(code)).toBe(ok);
  });
});

// `sent: true` outranks a note, and a blank note counts as none.
describe('the code answer', () => {
  test.each([
    ['sent', { sent: true, note: 'ignored' }, null],
    ['not sent, with a note', { sent: false, note: 'SMS quota reached' }, 'SMS quota reached'],
    ['not sent, no note', { sent: false }, 'That message could not be sent.'],
    ['not sent, blank note', { sent: false, note: '  ' }, 'That message could not be sent.'],
    ['no answer', null, 'That message could not be sent.'],
  ])('warning when %s', (_label, answer, warning) => {
    expect(warningOf(answer)).toBe(warning);
  });

  // An empty or non-text name gives null, which makes the screen leave the greeting out.
  test.each([
    [{ name: 'Aline' }, 'Aline'],
    [{ name: '' }, null],
    [{ name: 42 }, null],
    [null, null],
  ])('greeting of %p is %p', (answer, greeting) => {
    expect(greetingOf(answer)).toBe(greeting);
  });
});

