/*
 * Checks the contact rules as plain functions, from tidying one number and choosing a name up to
 * building, sorting and searching a list. The list cases go through listOf and matching together,
 * so they also rely on the tidied numbers.
 */
import { fakePhoneContact } from '@/test/fakeContacts';

import { contactOf, listOf, matching, nameOf, tidyPhone } from '../contactRules';

describe('tidyPhone', () => {
  // Only a leading 250 is replaced: 250788123456 loses three characters and gains a 0, while
  // +254712345678 passes through with just its blanks removed.
  test.each([
    ['country code with "+", blanks and dashes', '+250 788-123 456', '0788123456'],
    ['country code without "+"', '250788123456', '0788123456'],
    ['already local, with punctuation', '(0788) 123.456', '0788123456'],
    ['another country keeps its "+"', '+254 712 345 678', '+254712345678'],
    ['empty', '', ''],
    ['absent', undefined, ''],
  ])('%s', (_label, raw, expected) => {
    expect(tidyPhone(raw)).toBe(expected);
  });
});

describe('nameOf', () => {
  test.each([
    ['the full name wins', { name: ' Jean Bosco ', firstName: 'J', lastName: 'B' }, 'Jean Bosco'],
    ['first and last without a full name', { name: '', firstName: 'Aline', lastName: 'Uwase' }, 'Aline Uwase'],
    ['only a last name', { name: null, firstName: null, lastName: 'Uwase' }, 'Uwase'],
    ['no names at all', { name: null, firstName: null, lastName: null }, ''],
  ])('%s', (_label, contact, expected) => {
    expect(nameOf(contact)).toBe(expected);
  });
});

test('only the first number counts; a contact without one gives nothing', () => {
  // The name comes from the fake contact's defaults, as only the phones are given here.
  expect(contactOf(fakePhoneContact({ phones: ['+250 788 000 111', '0722 999 999'] }))).toEqual({
    name: 'Jean Bosco',
    phone: '0788000111',
  });
  expect(contactOf(fakePhoneContact({ phones: [] }))).toBeNull();
});

describe('the searchable list', () => {
  // Given out of order on purpose, so that the sorting shows; the last entry has no number and
  // must vanish.
  const list = listOf([
    fakePhoneContact({ name: 'Zawadi', phones: ['0788 555 111'] }),
    fakePhoneContact({ name: 'Aline Uwase', phones: ['0722 123 999'] }),
    fakePhoneContact({ name: '', firstName: null, lastName: null, phones: ['0733 000 000'] }),
    fakePhoneContact({ name: 'No number', phones: [] }),
  ]);

  test('keeps contacts with a number, sorted by name with empty names first', () => {
    expect(list.map((c) => c.name)).toEqual(['', 'Aline Uwase', 'Zawadi']);
  });

  // "123-9 99" is reduced to 123999, which is found inside 0722123999. "ali" leaves no digits at
  // all, and an empty digit string must not count as a match, or every phone would pass.
  test.each([
    ['blank shows all', '   ', ['', 'Aline Uwase', 'Zawadi']],
    ['letters match names only', 'ali', ['Aline Uwase']],
    ['digits match phone digits', '555', ['Zawadi']],
    ['digits with blanks and dashes compare the digits', '123-9 99', ['Aline Uwase']],
    ['nothing matches', 'kwame', []],
  ])('%s', (_label, search, names) => {
    expect(matching(list, search).map((c) => c.name)).toEqual(names);
  });
});
