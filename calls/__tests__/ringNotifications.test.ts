/* eslint-disable @typescript-eslint/no-require-imports -- each test loads the adapter afresh */
// The binding over @notifee/react-native and the lock-screen module, and loading without them.

const mockNotifee = {
  createChannel: jest.fn(async () => 'tolvar-call-ring-1'),
  displayNotification: jest.fn(async () => 'id'),
  cancelNotification: jest.fn(async () => undefined),
  onBackgroundEvent: jest.fn(),
  onForegroundEvent: jest.fn(() => () => undefined),
  getInitialNotification: jest.fn(async (): Promise<unknown> => null),
};
/**
 * The adapter reads its constants from here, so the expectations below can use plain numbers: HIGH
 * arrives as importance 4, PUBLIC as visibility 1.
 */
const mockPackage = {
  default: mockNotifee,
  AndroidImportance: { HIGH: 4 },
  AndroidVisibility: { PUBLIC: 1 },
  AndroidCategory: { CALL: 'call' },
  EventType: { DISMISSED: 0, PRESS: 1, ACTION_PRESS: 2 },
};
/**
 * Names of the native modules this build pretends to contain. The loadOptional mock looks here at
 * the time of the call, so a test can add or remove a module midway.
 */
const mockPresent = new Set<string>();

// A virtual mock needs no installed package behind it, so the suite does not depend on notifee
// being resolvable.
jest.mock('@notifee/react-native', () => mockPackage, { virtual: true });
jest.mock('@/platform/optionalNative', () => ({
  loadOptional: (name: string, load: () => unknown) => (mockPresent.has(name) ? load() : null),
}));

type Adapter = typeof import('../ringNotifications');

/**
 * Gives each caller a fresh copy of the adapter from its own module registry. The adapter
 * remembers its first lookup of notifee, so a shared copy would carry one test's answer into the
 * next. The callback runs synchronously, which is why `loaded` is set before the return.
 */
function load(): Adapter {
  let loaded!: Adapter;
  jest.isolateModules(() => {
    loaded = require('../ringNotifications');
  });
  return loaded;
}

beforeEach(() => {
  // Clears the recorded calls but keeps the implementations given to jest.fn. The event test
  // relies on this when it takes the first recorded onForegroundEvent call.
  jest.clearAllMocks();
  mockPresent.clear();
  mockPresent.add('NotifeeApiModule');
});

test('the channel and the call notification go to notifee with the call settings', async () => {
  const ring = load().ringPlatform.notifications();
  await ring?.createChannel({
    id: 'tolvar-call-ring-1',
    name: 'Calls',
    description: 'Calls from Tolvar ring here like a phone call.',
    sound: 'content://settings/system/ringtone',
    vibrationPattern: [400, 900, 400, 900],
  });
  expect(mockNotifee.createChannel).toHaveBeenCalledWith({
    id: 'tolvar-call-ring-1',
    name: 'Calls',
    description: 'Calls from Tolvar ring here like a phone call.',
    importance: 4,
    sound: 'content://settings/system/ringtone',
    vibration: true,
    vibrationPattern: [400, 900, 400, 900],
    visibility: 1,
  });

  await ring?.show({
    id: 'call-call_abc123',
    channelId: 'tolvar-call-ring-1',
    title: 'Tolvar',
    body: 'Tolvar is calling you',
    data: { kind: 'call-ring', callId: 'call_abc123' },
    timeoutMs: 45_000,
    declineTitle: 'Decline',
    answerTitle: 'Answer',
  });
  // The app's flat settings become notifee's nested android block: timeoutMs turns into
  // timeoutAfter, and the two titles turn into actions whose ids, 'decline' and 'answer', are what
  // later comes back as pressId.
  expect(mockNotifee.displayNotification).toHaveBeenCalledWith({
    id: 'call-call_abc123',
    title: 'Tolvar',
    body: 'Tolvar is calling you',
    data: { kind: 'call-ring', callId: 'call_abc123' },
    android: {
      channelId: 'tolvar-call-ring-1',
      category: 'call',
      importance: 4,
      visibility: 1,
      ongoing: true,
      autoCancel: false,
      loopSound: true,
      lightUpScreen: true,
      timeoutAfter: 45_000,
      fullScreenAction: { id: 'default', launchActivity: 'default' },
      pressAction: { id: 'default', launchActivity: 'default' },
      actions: [
        // Decline stays in the shade; Answer opens the app.
        { title: 'Decline', pressAction: { id: 'decline' } },
        { title: 'Answer', pressAction: { id: 'answer', launchActivity: 'default' } },
      ],
    },
  });
});

test('events and the launch notification come back in the app’s own shape', async () => {
  const ring = load().ringPlatform.notifications();
  const seen: unknown[] = [];
  ring?.onForegroundEvent((event) => seen.push(event));
  // Pulls out the observer that the adapter handed to notifee, so the test can feed it raw events.
  const [observer] = mockNotifee.onForegroundEvent.mock.calls[0] as unknown as [(e: unknown) => void];
  const data = { kind: 'call-ring', callId: 'call_abc123' };
  observer({ type: 0, detail: { notification: { data } } });
  observer({ type: 2, detail: { notification: { data }, pressAction: { id: 'answer' } } });
  // Type 3 is not in the mocked EventType, and the detail is empty: the adapter must still deliver
  // an event, with kind 'other', empty data and a null pressId.
  observer({ type: 3, detail: {} });
  expect(seen).toEqual([
    { kind: 'dismissed', data, pressId: null },
    { kind: 'action', data, pressId: 'answer' },
    { kind: 'other', data: {}, pressId: null },
  ]);

  // Only the next call gets this value; the second launchNotification falls back to the mock's
  // default of null.
  mockNotifee.getInitialNotification.mockResolvedValueOnce({ notification: { id: 'call-call_abc123', data }, pressAction: { id: 'decline' } });
  await expect(ring?.launchNotification()).resolves.toEqual({ notificationId: 'call-call_abc123', pressId: 'decline', data });
  await expect(ring?.launchNotification()).resolves.toBeNull();
});

test('without notifee’s native part there is no notification part, and the answer is kept', () => {
  mockPresent.clear();
  const { ringPlatform } = load();
  expect(ringPlatform.notifications()).toBeNull();
  // The module turns up after the first lookup, yet the answer stays null, because the adapter
  // looks only once per load.
  mockPresent.add('NotifeeApiModule');
  expect(ringPlatform.notifications()).toBeNull();
});

test('without the lock-screen module in the build there is no lock-screen part', () => {
  expect(load().ringPlatform.lockScreen()).toBeNull();
});

// Only a strict true counts as success: 'yes' resolves to false. An object without the function
// gives no lock-screen part at all.
test.each([
  ['without setShowWhenLocked', {}, null],
  ['answering true', { setShowWhenLocked: async () => true }, true],
  ['answering something else', { setShowWhenLocked: async () => 'yes' }, false],
])('the lock-screen module %s', async (_label, module, answer) => {
  const lock = load().lockScreenOf(module);
  if (answer === null) expect(lock).toBeNull();
  else await expect(lock?.setShowWhenLocked(true)).resolves.toBe(answer);
});
