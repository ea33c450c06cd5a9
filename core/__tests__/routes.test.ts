/*
 * Pins that the back arrow needs a screen beneath and is never shown on home, and that a missing
 * title falls back to the route name.
 */
import { headerBack, headerTitle } from '@/core/routes';

test.each([
  ['home above another screen', 'home', true, false],
  ['home alone', 'home', false, false],
  ['jobs above another screen', 'jobs', true, true],
  ['jobs alone', 'jobs', false, false],
])('back arrow: %s', (_label, route, beneath, shown) => {
  expect(headerBack(route, beneath)).toBe(shown);
});

test('a screen without a text title shows its route name', () => {
  expect(headerTitle('job/[trackingNumber]', undefined)).toBe('job/[trackingNumber]');
  expect(headerTitle('jobs', 'Work')).toBe('Work');
});
