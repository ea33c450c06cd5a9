/* eslint-disable @typescript-eslint/no-require-imports -- each test loads the adapter afresh */
// The data-push task and the token read that never asks, over expo-notifications and expo-task-manager.

const mockNotifications = {
  AndroidImportance: { HIGH: 5 },
  setNotificationHandler: jest.fn(),
  getPermissionsAsync: jest.fn(async () => ({ granted: false, canAskAgain: true })),
  requestPermissionsAsync: jest.fn(async () => ({ granted: true })),
  getExpoPushTokenAsync: jest.fn(async () => ({ data: 'ExponentPushToken[abc]' })),
  registerTaskAsync: jest.fn(async () => null),
};
/**
 * Stands in for the platform's task registry. defineTask files each run under its name and
 * isTaskDefined looks the name up, so a test can later fetch the run and call it as a background
 * push would.
 */
const defined = new Map<string, (body: { data: unknown }) => Promise<void>>();
const mockTasks = {
  isTaskDefined: jest.fn((name: string) => defined.has(name)),
  defineTask: jest.fn((name: string, run: (body: { data: unknown }) => Promise<void>) => void defined.set(name, run)),
};
/**
 * Names in this set make loadOptional answer null. The `mock` prefix matters: jest.mock calls are
 * hoisted, and Jest's Babel plugin rejects a factory that uses an outer variable without it.
 */
const mockMissing = new Set<string>();

jest.mock('expo-notifications', () => mockNotifications);
jest.mock('expo-task-manager', () => mockTasks);
jest.mock('@/platform/optionalNative', () => ({
  loadOptional: (name: string, load: () => unknown) => (mockMissing.has(name) ? null : load()),
}));
jest.mock('@/platform/appIdentity', () => jest.requireActual('@/test/fakeAppIdentity').appIdentityModule);
jest.mock('@/core/settings', () => ({ settings: { pushProjectId: '' } }));

/**
 * A private module registry makes the adapter's load-time code run again on each call, while the
 * mock objects stay the shared ones above, so their calls can still be counted.
 */
function loadPush(): typeof import('@/core/push/push') {
  let loaded!: typeof import('@/core/push/push');
  jest.isolateModules(() => {
    loaded = require('@/core/push/push');
  });
  return loaded;
}

// clearAllMocks forgets recorded calls but keeps the implementations. The two collections are
// plain data, so they are emptied by hand; a task left in `defined` would make the next test see
// it as already defined.
beforeEach(() => {
  jest.clearAllMocks();
  defined.clear();
  mockMissing.clear();
});

test('the token read never asks: no permission, no token; granted, the token without a project id', async () => {
  const push = loadPush();
  await expect(push.tokenWithoutAsking()).resolves.toBeNull();
  expect(mockNotifications.requestPermissionsAsync).not.toHaveBeenCalled();
  expect(mockNotifications.getExpoPushTokenAsync).not.toHaveBeenCalled();

  mockNotifications.getPermissionsAsync.mockResolvedValueOnce({ granted: true, canAskAgain: true });
  await expect(push.tokenWithoutAsking()).resolves.toBe('ExponentPushToken[abc]');
  expect(mockNotifications.getExpoPushTokenAsync).toHaveBeenCalledWith({});
});

test('the data-push task is defined once, registered each time, and its run gets the push payload', async () => {
  const push = loadPush();
  const run = jest.fn(async () => undefined);
  await push.runOnDataPush('tolvar-call-ring', run);
  // Queued after the first call, so only the second registration fails; that failure must not
  // reach the caller.
  mockNotifications.registerTaskAsync.mockRejectedValueOnce(new Error('no play services'));
  await expect(push.runOnDataPush('tolvar-call-ring', run)).resolves.toBeUndefined();
  expect(mockTasks.defineTask).toHaveBeenCalledTimes(1);
  expect(mockNotifications.registerTaskAsync).toHaveBeenCalledTimes(2);

  // The outer `data` is the task body's field and the inner one belongs to the payload. The run
  // receives the outer field's value, one level less deep.
  await defined.get('tolvar-call-ring')?.({ data: { data: { kind: 'call-ring' } } });
  expect(run).toHaveBeenCalledWith({ data: { kind: 'call-ring' } });
});

test.each(['ExpoTaskManager', 'ExpoBackgroundNotificationTasksModule', 'ExpoPushTokenManager'])(
  'without %s there are no data pushes',
  async (missing) => {
    // Filled before loading, so that lookups made while the module loads also find the part
    // absent.
    mockMissing.add(missing);
    const push = loadPush();
    expect(push.dataPushesBuiltIn()).toBe(false);
    await push.runOnDataPush('tolvar-call-ring', async () => undefined);
    expect(mockNotifications.registerTaskAsync).not.toHaveBeenCalled();
    await expect(push.tokenWithoutAsking()).resolves.toBeNull();
  },
);
