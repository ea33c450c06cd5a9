/*
 * Pins that route values travel as separate params beside a fixed pathname, so their slashes and
 * question marks cannot change the route.
 */
import { hrefOf, routeTo } from '@/core/navigation';

describe('route parameters', () => {
  test('a tracking number that looks like a path stays one parameter', () => {
    expect(routeTo.job('../account?x=1#y')).toEqual({
      pathname: '/job/[trackingNumber]',
      params: { trackingNumber: '../account?x=1#y' },
    });
  });

  test('absent parameters are left out and the rest become text', () => {
    // Absent means null or undefined, not falsy: stop 0 must survive as '0'.
    expect(hrefOf('/job-map', { tracking: 'T-1', stop: 0, dest: undefined, when: null })).toEqual({
      pathname: '/job-map',
      params: { tracking: 'T-1', stop: '0' },
    });
  });
});
