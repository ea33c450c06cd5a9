/*
 * Checks the pure rules behind the agreement screen with tables of inputs and expected results,
 * with nothing rendered or mocked. The name and scroll rules are tried on both sides of their
 * limits, and readTerms gets answers that are partly or wholly malformed.
 */
import { agreementDeviceLabel, canAgree, nameAccepted, readTerms, readToEnd, signedName } from '../agreementRules';

describe('the name rule', () => {
  test.each([
    ['two letters', 'Al', false],
    ['three blanks', '   ', false],
    ['two letters in blanks', '  Al  ', false],
    ['three letters', 'Ali', true],
    ['a full name in blanks', '  Aline Uwase ', true],
  ])('%s', (_label, typed, ok) => {
    expect(nameAccepted(typed)).toBe(ok);
  });

  test('the name is sent without its blanks', () => {
    expect(signedName('  Aline Uwase \n')).toBe('Aline Uwase');
  });

  // The columns are name, read, busy and the expected result. Each refused row breaks just one
  // condition, so a failure points at the guard concerned.
  test.each([
    ['name, read, idle', 'Aline', true, false, true],
    ['not read', 'Aline', false, false, false],
    ['busy', 'Aline', true, true, false],
    ['short name', 'Al', true, false, false],
  ])('"I agree" enabled: %s', (_label, name, read, busy, enabled) => {
    expect(canAgree(name, read, busy)).toBe(enabled);
  });
});

describe('read to the end', () => {
  // Visible 600 of a content of 2000: the end is 2000 - 600 - offset below the visible area.
  test.each([
    ['81 points short', 2000 - 600 - 81, false],
    ['80 points short', 2000 - 600 - 80, true],
    ['at the very end', 2000 - 600, true],
    ['at the top', 0, false],
  ])('%s', (_label, offset, read) => {
    expect(readToEnd({ visibleHeight: 600, offset, contentHeight: 2000 })).toBe(read);
  });
});

// A fraction is cut, not rounded: 33.7 gives 33. Without a level the label is undefined rather
// than a text such as "android null".
test.each([
  [34, 'android 34'],
  [33.7, 'android 33'],
  [null, undefined],
])('device label for API level %p', (level, label) => {
  expect(agreementDeviceLabel(level)).toBe(label);
});

describe('readTerms', () => {
  // null and 'x' are not records and drop out, while a section without a body stays with an empty
  // one. The number 3 becomes the text '3'.
  test('keeps the fields and drops malformed sections', () => {
    expect(
      readTerms({
        title: 'Rider agreement',
        sections: [{ heading: 'Pay', body: 'Weekly.' }, null, 'x', { heading: 'Safety' }],
        footer: 'Thank you',
        signPrompt: 'Your full name',
        version: 3,
        language: 'fr',
      }),
    ).toEqual({
      title: 'Rider agreement',
      sections: [
        { heading: 'Pay', body: 'Weekly.' },
        { heading: 'Safety', body: '' },
      ],
      footer: 'Thank you',
      signPrompt: 'Your full name',
      version: '3',
      language: 'fr',
    });
  });

  // The array is wrapped twice because test.each spreads each row into arguments.
  test.each([[null], ['terms'], [[1, 2]]])('an answer %p is no terms', (answer) => {
    expect(readTerms(answer)).toBeNull();
  });
});
