/*
 * Pins down the chain from a rider's position to an off-route verdict: distances to the accepted
 * lines, the least of them turned into a colour, and the choice of line to follow. The two lines
 * lie 300 m apart, so a point between them has distances easy to check by hand. The state and pick
 * tables use bare numbers, which keeps their limits independent of the geometry.
 */
import { metresOffRoutes, offRoutes, pickRoute, routeState } from '@/route_map/guidance';

import { at, run } from '../__fixtures__/grid';

describe('metresOffRoutes', () => {
  const main = run(0, 0, 1000, 0, 100);
  const alternative = run(0, 300, 1000, 300, 100);

  it('takes the least distance over the lines that have a point', () => {
    // An empty line measures 0 by itself, so counting it would give 0 here instead of 100.
    expect(metresOffRoutes(at(500, 200), [main, [], alternative])).toBeCloseTo(100, 4);
  });

  it.each([
    ['no lines', []],
    ['only empty lines', [[], []]],
  ])('is 0, which is clear, with %s', (_label, lines) => {
    expect(metresOffRoutes(at(500, 200), lines)).toBe(0);
    expect(routeState(metresOffRoutes(at(500, 200), lines), [])).toBe('clear');
  });

  it('offRoutes gives each line’s distance for the pick beside the least', () => {
    const { each, least } = offRoutes(at(500, 200), [main, [], alternative]);
    // The empty line keeps its slot, so an index into `each` is still an index into the lines.
    expect(each.map((m) => Math.round(m))).toEqual([200, 0, 100]);
    expect(least).toBeCloseTo(100, 4);
  });
});

describe('routeState', () => {
  it.each([
    ['249 m off', 249, [500, 600], 'clear'],
    ['250 m off with a history of one', 250, [500], 'amber'],
    ['999 m off with a history of one', 999, [500], 'amber'],
    ['999 m off, closing on the destination', 999, [800, 700, 600], 'amber'],
    ['1000 m off, whatever the history', 1000, [], 'red'],
    ['growth of 49 m over the look-back', 300, [400, 410, 420, 430, 449], 'amber'],
    ['growth of 50 m over the look-back', 300, [400, 410, 420, 430, 450], 'red'],
    ['a full history compares the sixth with the second', 300, [0, 400, 400, 400, 400, 449], 'amber'],
    ['a full history, sixth 50 m over the second', 300, [1000, 400, 400, 400, 400, 450], 'red'],
    ['three entries compare the last with the first', 300, [400, 300, 450], 'red'],
    ['two entries compare the last with the first', 300, [400, 449], 'amber'],
  ])('%s', (_label, off, history, state) => {
    // The look-back spans four entries: with six, index 5 is compared with index 1, so 450 - 400 =
    // 50 gives red although the first entry was 1000.
    expect(routeState(off, history)).toBe(state);
  });
});

describe('pickRoute', () => {
  it.each([
    ['80 and 20 following 0: over 60 and 60 more, so 1', [80, 20], 0, 1],
    ['70 and 30 following 0: only 40 more, so 0', [70, 30], 0, 0],
    ['55 and 0 following 0: within 60, so 0', [55, 0], 0, 0],
    ['110 and 60 following 0: exactly 50 more, so 1', [110, 60], 0, 1],
    ['a current index outside the list: the nearest', [80, 20, 50], 5, 1],
    ['a current index that is not whole: the nearest', [80, 20], 0.5, 1],
    ['no finite distance: the current index as it came', [Infinity, NaN], 7, 7],
    ['an empty list: the current index', [], 2, 2],
    ['two at the same distance, neither followed: the lower', [90, 40, 40], 0, 1],
    ['a followed route with no finite distance: the nearest', [NaN, 200, 100], 0, 2],
  ])('%s', (_label, offs, current, pick) => {
    expect(pickRoute(offs, current)).toBe(pick);
  });
});
