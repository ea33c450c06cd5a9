/*
 * Pins the texts that the three formatters give for seconds, metres and arrival times, including
 * missing and non-finite input, and checks that the manoeuvre icon names are keys of the Material
 * Icons glyph map.
 */
import glyphs from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json';

import { formatArrival, formatDistance, formatDuration } from '../formats';
import { MANEUVER_GLYPHS } from '../ManeuverIcon';

describe('the strip’s formats', () => {
  it.each([
    [0, '1 min'],
    [29, '1 min'],
    [90, '2 min'],
    [59 * 60 + 29, '59 min'],
    [59 * 60 + 30, '1 h 00 min'],
    [90 * 60 + 30, '1 h 31 min'],
    [10 * 3600, '10 h 00 min'],
    [null, '— min'],
    [NaN, '— min'],
  ])('formatDuration(%p) is %p', (seconds, shown) => {
    // Rounding comes before the split into hours: 3569 s is 59.48 min and shows 59, while 3570 s
    // is 59.5, rounds to 60 and must become an hour, not "60 min".
    expect(formatDuration(seconds)).toBe(shown);
  });

  it.each([
    [0, '10 m'],
    [14, '10 m'],
    [15, '20 m'],
    [994, '990 m'],
    [995, '1000 m'],
    [1000, '1.0 km'],
    [1234, '1.2 km'],
    [12345, '12.3 km'],
    [null, '— km'],
    [Infinity, '— km'],
  ])('formatDistance(%p) is %p', (metres, shown) => {
    // The unit follows the unrounded metres, so 995 rounds up to "1000 m" yet stays in metres.
    expect(formatDistance(metres)).toBe(shown);
  });

  // Jest runs in a fixed zone far from Kigali (see jest.config.js): the clock is read in the phone's own zone.
  it.each([
    [150, [14, 58, 30], '15:01'],
    [120, [23, 59, 0], '00:01'],
    [29, [9, 0, 31], '09:01'],
    [null, [9, 0, 0], '—'],
  ])('formatArrival(%p) at %j is %p', (seconds, [h, m, s], shown) => {
    expect(formatArrival(seconds, new Date(2026, 2, 14, h, m, s).getTime())).toBe(shown);
  });
});

it('every manoeuvre glyph exists in the Material Icons font', () => {
  // The array makes the name one literal key; a bare string would be read as a dotted path.
  for (const glyph of Object.values(MANEUVER_GLYPHS)) expect(glyphs).toHaveProperty([glyph]);
  expect(Object.keys(MANEUVER_GLYPHS)).toHaveLength(16);
});
