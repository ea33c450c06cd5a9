/*
 * Covers the way in for a job's route: reading the stop from the link, cleaning the raw answer,
 * and choosing which routes the rider may follow. readJobRoute filters the values first and
 * acceptedRoutes works on what is left.
 */
import { acceptedRoutes, readJobRoute, stopParam } from '../jobRoute';

describe('stopParam', () => {
  it.each([
    ['0', 0],
    ['12', 12],
    [['3', '4'], 3],
    ['123', null],
    ['x', null],
    ['-1', null],
    ['1.5', null],
    ['', null],
    [undefined, null],
  ])('%j gives %p', (stop, leg) => {
    // A repeated parameter arrives as an array and its first value counts. Two digits pass, three
    // are refused.
    expect(stopParam(stop)).toBe(leg);
  });
});

describe('accepted routes', () => {
  const line = (n: number) => [
    { latitude: -1.95, longitude: 30.06 + n / 1000 },
    { latitude: -1.94, longitude: 30.06 + n / 1000 },
  ];
  // The number doubles as the distance, so a route can be recognised by its distanceKm in the
  // result.
  const alt = (n: number, extra: Record<string, unknown> = {}) => ({ points: line(n), source: 'google', distanceKm: n, ...extra });
  const answer = (extra: Record<string, unknown>) => ({ available: true, points: line(0), source: 'google', ...extra });

  it('keeps the main route and the first two good alternatives, skipping one-point and straight ones', () => {
    const routes = acceptedRoutes(
      readJobRoute(answer({ alternatives: [alt(1, { points: [line(1)[0]] }), alt(2), alt(3, { source: 'straight' }), alt(4), alt(5)] })),
    );
    // Route 1 has one point and route 3 is straight; 2 and 4 fill the two places, so 5 is left
    // out.
    expect(routes.map((r) => r.distanceKm)).toEqual([0, 2, 4]);
    // Missing figures read as 0 on the main route, but a missing duration on an alternative stays
    // null.
    expect(routes[0]).toEqual({ points: line(0), steps: [], distanceKm: 0, durationMinutes: 0 });
    expect(routes[1]).toMatchObject({ steps: [], durationMinutes: null });
  });

  it.each([
    ['another source keeps no alternatives', answer({ source: 'osrm', alternatives: [alt(1)] }), 1],
    ['an unavailable answer has none', answer({ available: false }), 0],
    ['fewer than two points has none', answer({ points: [line(0)[0]] }), 0],
  ])('%s', (_label, raw, count) => {
    expect(acceptedRoutes(readJobRoute(raw))).toHaveLength(count);
  });

  it('drops points and steps that are not finite numbers in range where the answer comes in', () => {
    const [a, b] = line(0);
    const route = readJobRoute(
      answer({
        points: [a, { latitude: NaN, longitude: 30 }, { latitude: '-1.9', longitude: 30 }, null, { latitude: 95, longitude: 30 }, { latitude: -1.9, longitude: 1e300 }, b],
        steps: [{ from: a, to: b, metres: 10 }, { from: a, to: { latitude: Infinity, longitude: 1 } }],
        from: { latitude: 'x', longitude: 1 },
        alternatives: [{ points: [a, { latitude: 1 }, b], source: 'google' }],
      }),
    );
    expect(route.points).toEqual([a, b]);
    // One bad end drops the whole step.
    expect(route.steps).toHaveLength(1);
    expect(route.from).toBeNull();
    // Points are cleaned before they are counted: three came in, two remain, and two are enough.
    expect(acceptedRoutes(route)[1].points).toEqual([a, b]);
  });
});
