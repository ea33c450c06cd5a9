/*
 * Checks the path rules of the tab bar and the search through nested navigation states, using
 * plain values and no router.
 */
import { activeTab, isFullScreen, isInStack } from '../tabRules';

// Near-alike paths matter most: '/job/TRK-1' lights '/jobs' while '/job-map' lights nothing, and
// '/called-job' keeps the bar because the full-screen rule needs the slash in '/call/'.
test.each([
  ['/', true, null],
  ['/home', false, '/home'],
  ['/jobs', false, '/jobs'],
  ['/job/TRK-1', false, '/jobs'],
  ['/job-map', true, null],
  ['/job-map?tracking=TRK-1', true, null],
  ['/collect/TRK-1', true, null],
  ['/agreement', true, null],
  ['/call/new', true, null],
  ['/call/abc', true, null],
  ['/new-job', false, '/new-job'],
  ['/account', false, '/account'],
  ['/called-job', false, null],
  ['/called/TRK-1', false, null],
  ['/personal-trip', false, null],
  ['/notifications', false, null],
  ['/office-chat', false, null],
])('%s: hidden %p, active %p', (path, hidden, active) => {
  expect(isFullScreen(path)).toBe(hidden);
  expect(activeTab(path)).toBe(active);
});

describe('isInStack', () => {
  // Wraps the named screens one level down, so a match is found only by following the root's
  // indexed route. The last name is the shown screen.
  const root = (...names: string[]) => ({
    type: 'stack',
    index: 0,
    routes: [{ name: '__root', state: { type: 'stack', index: names.length - 1, routes: names.map((name) => ({ name })) } }],
  });
  test.each([
    ['a screen lower in the stack', root('home', 'jobs'), '/home', true],
    ['a folder index', root('home/index', 'jobs'), '/home', true],
    ['a screen not in the stack', root('home', 'jobs'), '/account', false],
    ['a screen that only starts like the tab', root('jobs-archive'), '/jobs', false],
    ['no state yet', undefined, '/home', false],
  ] as const)('%s', (_label, state, tab, expected) => {
    expect(isInStack(state, tab)).toBe(expected);
  });
});
