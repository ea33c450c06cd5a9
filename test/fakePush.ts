import {
  createPush,
  isOfficeAlert,
  pushIsForRider,
  type DataPushPort,
  type ForegroundBehaviour,
  type NotificationsPort,
  type Push,
  type PushChannel,
  type PushData,
} from '@/core/push/pushCore';

export type FakePushState = {
  /** False: the build has no notifications part. */
  notifications: boolean;
  /** Null: no device-information part; false: an emulator. */
  physicalDevice: boolean | null;
  permission: 'granted' | 'undetermined' | 'denied';
  /** Whether the system still lets the app show its permission dialog. */
  canAskAgain: boolean;
  /** What the rider answers in the permission dialog. */
  answerGrants: boolean;
  token: string;
  tokenFails: boolean;
  projectId: string;
  /** False: no task for data pushes (or no token manager) in the build. */
  dataPushes: boolean;
  registerFails: boolean;
};

const defaults: FakePushState = {
  notifications: true,
  physicalDevice: true,
  permission: 'granted',
  canAskAgain: true,
  answerGrants: true,
  token: 'ExponentPushToken[fake-token]',
  tokenFails: false,
  projectId: 'test-project',
  dataPushes: true,
  registerFails: false,
};

function notificationOf(data: PushData | undefined, date: unknown) {
  return { date, request: { identifier: 'n', content: data === undefined ? {} : { data } } };
}

/**
 * The push adapter's own rules over a scripted platform: permission and
 * device states, arrivals, taps and the tap that launched the app. Use with
 * `jest.mock('@/core/push/push', () => jest.requireActual('@/test/fakePush').pushModule)`.
 */
export function createFakePush(initial: Partial<FakePushState> = {}) {
  const state: FakePushState = { ...defaults, ...initial };
  const arrivalListeners = new Set<(n: unknown) => void>();
  const tapListeners = new Set<(r: unknown) => void>();
  const channels = new Map<string, PushChannel>();
  let launchTap: unknown = null;
  let handler: ((n: unknown) => ForegroundBehaviour) | null = null;
  const calls = { permissionAsked: 0, tokenAsked: 0 };
  const tasks = new Map<string, (payload: unknown) => Promise<void>>();
  const registered = new Set<string>();

  const dataPort: DataPushPort = {
    isTaskDefined: (name) => tasks.has(name),
    defineTask(name, run) {
      tasks.set(name, run);
    },
    async registerTask(name) {
      if (state.registerFails) throw new Error('task registration failed');
      registered.add(name);
    },
  };

  const port: NotificationsPort = {
    async setChannel(id, channel) {
      channels.set(id, channel);
    },
    async permission() {
      return { granted: state.permission === 'granted', canAskAgain: state.canAskAgain };
    },
    async askPermission() {
      calls.permissionAsked += 1;
      state.permission = state.answerGrants ? 'granted' : 'denied';
      return { granted: state.answerGrants };
    },
    async pushServiceToken() {
      calls.tokenAsked += 1;
      if (state.tokenFails) throw new Error('push service unreachable');
      return state.token;
    },
    setForegroundHandler(decide) {
      handler = decide;
    },
    onArrival(listener) {
      arrivalListeners.add(listener);
      return () => arrivalListeners.delete(listener);
    },
    onTap(listener) {
      tapListeners.add(listener);
      return () => tapListeners.delete(listener);
    },
    async lastTap() {
      return launchTap;
    },
  };

  function build(): Push & { installForegroundRule(): void } {
    return createPush(
      state.notifications ? port : null,
      { isPhysicalDevice: () => state.physicalDevice },
      state.projectId,
      state.dataPushes ? dataPort : null,
    );
  }

  let inner = build();
  inner.installForegroundRule();

  const push = {
    pushToken: () => inner.pushToken(),
    whenArrives: (listener) => inner.whenArrives(listener),
    whenTapped: (listener) => inner.whenTapped(listener),
    lastTapped: () => inner.lastTapped(),
    tokenWithoutAsking: () => inner.tokenWithoutAsking(),
    dataPushesBuiltIn: () => inner.dataPushesBuiltIn(),
    runOnDataPush: (name, run) => inner.runOnDataPush(name, run),
    isOfficeAlert,
    addForegroundRule: (rule) => inner.addForegroundRule(rule),
  } satisfies Push;

  return {
    push,
    state,
    calls,
    channels,
    tasks,
    registered,
    /** The platform runs the task registered under `name` for a data push with this payload. */
    async runTask(name: string, payload: unknown) {
      const run = tasks.get(name);
      if (!run || !registered.has(name)) throw new Error(`no task "${name}" registered for data pushes`);
      await run(payload);
    },
    /** A notification arrives while the app runs; `undefined` sends one without data. */
    deliver(data?: PushData) {
      for (const l of [...arrivalListeners]) l(notificationOf(data, Date.now()));
    },
    /** The rider taps a notification. */
    tap(data?: PushData) {
      for (const l of [...tapListeners]) l({ notification: notificationOf(data, Date.now()), actionIdentifier: 'default' });
    },
    /** The app was opened by tapping a notification with this data and date. */
    setLaunchTap(data: unknown, date: unknown = Date.now()) {
      launchTap = { notification: { date, request: { content: { data } } } };
    },
    /** How the installed foreground rule shows a notification with this data. */
    foreground(data?: PushData): ForegroundBehaviour | null {
      return handler ? handler(notificationOf(data, Date.now())) : null;
    },
    listenerCount: () => arrivalListeners.size + tapListeners.size,
    /** Back to the defaults (or `next`); listeners and extra rules are dropped. */
    reset(next: Partial<FakePushState> = {}) {
      Object.assign(state, defaults, next);
      arrivalListeners.clear();
      tapListeners.clear();
      channels.clear();
      launchTap = null;
      handler = null;
      calls.permissionAsked = 0;
      calls.tokenAsked = 0;
      tasks.clear();
      registered.clear();
      inner = build();
      inner.installForegroundRule();
    },
  };
}

export const fakePush = createFakePush();

export const pushModule = {
  push: fakePush.push,
  pushToken: fakePush.push.pushToken,
  whenArrives: fakePush.push.whenArrives,
  whenTapped: fakePush.push.whenTapped,
  lastTapped: fakePush.push.lastTapped,
  tokenWithoutAsking: fakePush.push.tokenWithoutAsking,
  dataPushesBuiltIn: fakePush.push.dataPushesBuiltIn,
  runOnDataPush: fakePush.push.runOnDataPush,
  isOfficeAlert,
  pushIsForRider,
  addForegroundRule: fakePush.push.addForegroundRule,
  PUSH_CHANNEL_ID: 'tolvar',
};
