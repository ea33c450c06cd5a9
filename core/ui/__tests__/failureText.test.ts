/*
 * Checks which thrown values speak for themselves: an object's `message` is shown if it holds more
 * than blanks, while text or undefined gives way to the fallback.
 */
import { ApiError } from '@/core/api';
import { failureText } from '@/core/ui/failureText';

test.each([
  ['an ApiError', new ApiError('no rider with that number', 404), 'no rider with that number'],
  ['a plain error', new Error('boom'), 'boom'],
  ['an error without words', new Error('  '), 'We could not check that number.'],
  ['a thrown text', 'nope', 'We could not check that number.'],
  ['nothing', undefined, 'We could not check that number.'],
])('failureText of %s', (_label, error, shown) => {
  expect(failureText(error, 'We could not check that number.')).toBe(shown);
});
