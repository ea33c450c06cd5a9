/* eslint-disable @typescript-eslint/no-require-imports -- each test loads the twin afresh under its own build setting */
type WebPush = typeof import('@/core/push/push.web');
type Hook = (way: 'arrive' | 'tap', data: Record<string, unknown>) => void;

jest.mock('@/platform/appIdentity', () => jest.requireActual('@/test/fakeAppIdentity').appIdentityModule);

const hookOf = () => (globalThis as { __tolvarTestPush?: Hook }).__tolvarTestPush;

/**
 * The hook lives on globalThis, which an isolated registry does not reset, so an earlier load's
 * hook is deleted first. The setting has to be in place before the require, because the twin is
 * loaded under it.
 */
function loadTwin(setting: string | undefined): WebPush {
  delete (globalThis as { __tolvarTestPush?: Hook }).__tolvarTestPush;
  const saved = process.env.EXPO_PUBLIC_TEST_PUSH;
  // Assigning undefined to process.env would store the text 'undefined', so an unset variable has
  // to be deleted, here and in the restore.
  if (setting === undefined) delete process.env.EXPO_PUBLIC_TEST_PUSH;
  else process.env.EXPO_PUBLIC_TEST_PUSH = setting;
  try {
    let twin: WebPush | undefined;
    jest.isolateModules(() => {
      twin = require('@/core/push/push.web') as WebPush;
    });
    return twin as WebPush;
  } finally {
    if (saved === undefined) delete process.env.EXPO_PUBLIC_TEST_PUSH;
    else process.env.EXPO_PUBLIC_TEST_PUSH = saved;
  }
}

test('a test build feeds arrivals and taps to the same listeners the phone uses', async () => {
  const twin = loadTwin('1');
  const arrived: unknown[] = [];
  const tapped: unknown[] = [];
  const stop = twin.whenArrives((d) => arrived.push(d));
  twin.whenTapped((d) => tapped.push(d));

  hookOf()?.('arrive', { event: 'rider.moving.alarm', km: '2.5' });
  hookOf()?.('tap', { event: 'rider.trip.approved' });
  // Ends the arrival subscription only, so the next arrival must not be added to `arrived`.
  stop();
  hookOf()?.('arrive', { event: 'rider.job.new' });

  expect(arrived).toEqual([{ event: 'rider.moving.alarm', km: '2.5' }]);
  expect(tapped).toEqual([{ event: 'rider.trip.approved' }]);
  await expect(twin.pushToken()).resolves.toBeNull();
});

// The text 'true' does not switch the hook on, while '1' in the test above does.
test.each([['unset', undefined], ['another value', 'true']])('a build with the setting %s has no hook', (_label, setting) => {
  loadTwin(setting);
  expect(hookOf()).toBeUndefined();
});
