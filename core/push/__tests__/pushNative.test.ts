/* eslint-disable @typescript-eslint/no-require-imports -- each test loads its module afresh */
// The binding over expo-notifications: one handler installed at load, the
// channel and token calls as the library names them.

const mockNotifications = {
  AndroidImportance: { HIGH: 5 },
  setNotificationHandler: jest.fn(),
  setNotificationChannelAsync: jest.fn(async () => null),
  getPermissionsAsync: jest.fn(async () => ({ granted: true, canAskAgain: true })),
  requestPermissionsAsync: jest.fn(async () => ({ granted: true })),
  getExpoPushTokenAsync: jest.fn(async () => ({ data: 'ExponentPushToken[abc]' })),
  addNotificationReceivedListener: jest.fn(() => ({ remove: jest.fn() })),
  addNotificationResponseReceivedListener: jest.fn(() => ({ remove: jest.fn() })),
  getLastNotificationResponseAsync: jest.fn(async () => null),
};
/**
 * Read whenever loadOptional is called, so a test has to change it before loadPush.
 */
let mockPresent = true;

jest.mock('expo-notifications', () => mockNotifications);
jest.mock('@/platform/optionalNative', () => ({
  // The name is ignored: the native parts are all present or all absent together.
  loadOptional: (_name: string, load: () => unknown) => (mockPresent ? load() : null),
}));
jest.mock('@/platform/appIdentity', () => jest.requireActual('@/test/fakeAppIdentity').appIdentityModule);
jest.mock('@/core/settings', () => ({ settings: { pushProjectId: 'proj-1' } }));

/**
 * Loading has an effect of its own, since it installs the foreground handler. The isolated
 * registry makes that happen again for each test instead of once for the whole run.
 */
function loadPush(): typeof import('@/core/push/push') {
  let loaded!: typeof import('@/core/push/push');
  jest.isolateModules(() => {
    loaded = require('@/core/push/push');
  });
  return loaded;
}

beforeEach(() => {
  jest.clearAllMocks();
  // The last test switches this off; without the reset, a test added after it would run with no
  // native part.
  mockPresent = true;
});

test('loading installs exactly one foreground handler that applies the rule', async () => {
  loadPush();
  expect(mockNotifications.setNotificationHandler).toHaveBeenCalledTimes(1);
  // Takes the handler out of the recorded call, so the test can play the library's role and pass
  // it a notification.
  const [{ handleNotification }] = mockNotifications.setNotificationHandler.mock.calls[0] as unknown as [
    { handleNotification: (n: unknown) => Promise<unknown> },
  ];
  await expect(
    handleNotification({ date: 1, request: { content: { data: { event: 'rider.job.new' } } } }),
  ).resolves.toEqual({ shouldShowBanner: false, shouldShowList: true, shouldPlaySound: true, shouldSetBadge: false });
});

test('pushToken creates the channel at high importance and asks for the project token', async () => {
  const push = loadPush();
  await expect(push.pushToken()).resolves.toBe('ExponentPushToken[abc]');
  // Importance arrives as 5 because the binding has to translate the channel's own 'high' into the
  // library's AndroidImportance.HIGH, which the mock sets to 5.
  expect(mockNotifications.setNotificationChannelAsync).toHaveBeenCalledWith('tolvar', {
    name: 'Tolvar',
    importance: 5,
    vibrationPattern: [0, 250, 250, 250],
    lightColor: '#0E9F8C',
    sound: 'default',
  });
  expect(mockNotifications.getExpoPushTokenAsync).toHaveBeenCalledWith({ projectId: 'proj-1' });
});

test('a tap reaches whenTapped as the tapped notification data', () => {
  const push = loadPush();
  const listener = jest.fn();
  push.whenTapped(listener);
  // whenTapped must have subscribed by now, as this reads the callback from the first recorded
  // call. The tap below nests its data under notification, request and content, and the listener
  // should get only that innermost record.
  const [[platformListener]] = mockNotifications.addNotificationResponseReceivedListener.mock.calls as unknown as [
    [(r: unknown) => void],
  ];
  platformListener({ notification: { date: 2, request: { content: { data: { kind: 'call', callId: 'c9' } } } } });
  expect(listener).toHaveBeenCalledWith({ kind: 'call', callId: 'c9' });
});

test('without the native part the module loads, installs nothing and answers null', async () => {
  mockPresent = false;
  const push = loadPush();
  expect(mockNotifications.setNotificationHandler).not.toHaveBeenCalled();
  await expect(push.pushToken()).resolves.toBeNull();
  await expect(push.lastTapped()).resolves.toBeNull();
  // Even with nothing to subscribe to, callers get an end function, so they can call it on cleanup
  // without a check.
  expect(typeof push.whenArrives(jest.fn())).toBe('function');
});
