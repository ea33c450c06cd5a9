import { activeTab, isFullScreen } from '../tabRules';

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
