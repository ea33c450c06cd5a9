/*
 * Pins that a link which starts the app leads to the root whatever its path, while one arriving
 * later gives null.
 */
import { redirectSystemPath } from '@/core/nativeIntent';

test.each([
  ['a link that starts the app at a payment screen', '/collect/T-1?when=door', true, '/'],
  ['a link that starts the app anywhere else', 'tolvardrivers://job/T-1?code=1', true, '/'],
  ['a link while the app runs', '/collect/T-1?when=door', false, null],
])('%s', (_label, path, initial, expected) => {
  expect(redirectSystemPath({ path, initial })).toBe(expected);
});
