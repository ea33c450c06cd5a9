/*
 * Checks the pure rules behind the money screens: reading an amount, recognising a PIN refusal,
 * choosing the PIN sheet's mode, deciding whether a new PIN may be saved, and turning a stage into
 * steps. The functions take plain values, so tables of inputs and expected results suffice,
 * without rendering or a spied api. Rows that break two rules at once pin down which check comes
 * first.
 */
import { ApiError } from '@/core/api';

import { amountOf, cleanAmount, isPinRefusal } from '../moneyRules';
import { digitsOnly, pinModeOf, saveCheck, type PinFields } from '../pinRules';
import { progressSteps, readProgress } from '../progressSteps';

test.each([
  ['letters, signs and blanks', ' 1a2-3 b4.', '1234', 1234],
  ['grouping commas of a paste', '12,500', '12500', 12500],
  ['nine digits keep the first eight', '123456789', '12345678', 12345678],
  ['leading zeros count for nothing', '007', '007', 7],
  ['only zeros', '000', '000', 0],
  ['nothing', '', '', 0],
])('the amount field: %s', (_label, typed, kept, amount) => {
  expect(cleanAmount(typed)).toBe(kept);
  expect(amountOf(kept)).toBe(amount);
});

// Status and text must both fit: 409 also covers other conflicts, so the message decides there,
// with "PIN" in capitals. The last row has the word but is not an ApiError.
test.each([
  ['a wrong PIN', new ApiError('Wrong PIN. 2 tries left.', 409), true],
  ['a locked PIN', new ApiError('Your PIN is locked.', 423), true],
  ['a conflict about something else', new ApiError('Your wallet holds less than that.', 409), false],
  ['"pin" in small letters', new ApiError('Wrong pin.', 409), false],
  ['"PIN" with another status', new ApiError('PIN service down', 500), false],
  ['no answer', new ApiError('Tolvar did not answer.', 0), false],
  ['a plain error', new Error('PIN'), false],
])('a PIN refusal: %s', (_label, error, refused) => {
  expect(isPinRefusal(error)).toBe(refused);
});

// A lock wins over a PIN that is set, and upgrade counts for nothing until one is set.
test.each([
  ['locked and set', { locked: true, set: true, upgrade: false }, 'RESET'],
  ['set, to be upgraded', { locked: false, set: true, upgrade: true }, 'UPGRADE'],
  ['set', { locked: false, set: true, upgrade: false }, 'ENTER'],
  ['none yet, whatever upgrade says', { locked: false, set: false, upgrade: true }, 'CREATE'],
  ['a failed or unreadable state', null, 'ENTER'],
])('the PIN mode: %s', (_label, status, mode) => {
  expect(pinModeOf(status)).toBe(mode);
});

test('PIN fields keep digits in order, cut to their length', () => {
  // Digits are picked out before the cut: cutting "12 34-567" to five characters first would leave
  // just 1234.
  expect(digitsOnly('12 34-567', 5)).toBe('12345');
  expect(digitsOnly('code: 1234 5678 9', 8)).toBe('12345678');
});

/**
 * Unnamed fields stay empty, so a row spells out what its case depends on.
 */
const fields = (over: Partial<PinFields>): PinFields => ({ pin: '', repeat: '', oldPin: '', code: '', ...over });
const refuse = (message: string, emptyRepeat = false) => ({ kind: 'refuse', message, emptyRepeat });

// In the UPGRADE row with pin "1", checking the new PIN first would give a silent stop; the
// expected message proves that the old PIN is checked before it.
test.each([
  ['a short new PIN stops without a word', 'CREATE', fields({ pin: '1234', repeat: '1234' }), { kind: 'stop' }],
  ['no repeat', 'CREATE', fields({ pin: '13579', repeat: '1357' }), refuse('Type it once more to be sure.')],
  ['two different PINs', 'CREATE', fields({ pin: '13579', repeat: '13570' }), refuse('Those two do not match. Try again.', true)],
  ['a matching pair', 'CREATE', fields({ pin: '13579', repeat: '13579' }), { kind: 'save' }],
  ['an old PIN of 3 digits, before a wrong pair', 'UPGRADE', fields({ oldPin: '123', pin: '1' }), refuse('Type your old PIN first.')],
  ['an old PIN of 4 digits', 'UPGRADE', fields({ oldPin: '1234', pin: '13579', repeat: '13579' }), { kind: 'save' }],
  ['a code of 3 digits, before a wrong pair', 'RESET', fields({ code: '123', pin: '13579' }), refuse('Type the code we sent to your number.')],
  ['a code of 8 digits', 'RESET', fields({ code: '12345678', pin: '13579', repeat: '13579' }), { kind: 'save' }],
] as const)('the save check: %s', (_label, mode, given, outcome) => {
  expect(saveCheck(mode, given)).toEqual(outcome);
});

test.each([
  ['WAITING', ['done', 'now', 'waiting', 'waiting']],
  ['QUEUED', ['done', 'now', 'waiting', 'waiting']],
  ['SENDING', ['done', 'done', 'now', 'waiting']],
  ['LOST_IN_SPACE', ['done', 'waiting', 'waiting', 'waiting']],
])('the progress steps in %s', (stage, states) => {
  expect(progressSteps(stage).map((s) => s.state)).toEqual(states);
});

test('a progress answer without a stage counts as waiting', () => {
  // The blank note is trimmed away to null, and the absent phone becomes empty text.
  expect(readProgress({ amountRwf: 5000, note: '  ' })).toEqual({ stage: 'WAITING', amountRwf: 5000, phone: '', note: null });
});
