import { namesRider } from '@/core/session/riderId';
import { isRecord, numberOr } from '@/core/values';
import type { AppIdentity } from '@/platform/appIdentity';

/** The data object of a push notification as the back end sent it; values may come as texts. */
export type PushData = Record<string, unknown>;

/** The tap that opened the app: its data and the notification's date in ms (0 when unknown). */
export type TappedPush = { data: PushData; at: number };

export type ForegroundBehaviour = {
  shouldShowBanner: boolean;
  shouldShowList: boolean;
  shouldPlaySound: boolean;
  shouldSetBadge: boolean;
};

/**
 * An extra foreground rule: answers how to show the notification, or null to
 * leave it to the next rule (and finally to the base rule).
 */
export type ForegroundRule = (data: PushData) => ForegroundBehaviour | null;

export type PushChannel = {
  name: string;
  importance: 'high';
  vibrationPattern: number[];
  lightColor: string;
  sound: string;
};

/** The notifications part of the platform, in the shape this adapter needs. */
export type NotificationsPort = {
  setChannel(id: string, channel: PushChannel): Promise<unknown>;
  permission(): Promise<{ granted: boolean; canAskAgain: boolean }>;
  askPermission(): Promise<{ granted: boolean }>;
  pushServiceToken(projectId: string): Promise<unknown>;
  setForegroundHandler(decide: (notification: unknown) => ForegroundBehaviour): void;
  /** Null when the platform offers no such listener. */
  onArrival: ((listener: (notification: unknown) => void) => () => void) | null;
  onTap: ((listener: (response: unknown) => void) => () => void) | null;
  lastTap: (() => Promise<unknown>) | null;
};

/** The platform's background task for data pushes: a named task that runs for each push, also with no screen. */
export type DataPushPort = {
  isTaskDefined(name: string): boolean;
  defineTask(name: string, run: (payload: unknown) => Promise<void>): void;
  registerTask(name: string): Promise<unknown>;
};

export type Push = {
  pushToken(): Promise<string | null>;
  /** The push-service token when permission is already granted; never asks. */
  tokenWithoutAsking(): Promise<string | null>;
  /** Whether the build can run a task for data pushes and give a push-service token. */
  dataPushesBuiltIn(): boolean;
  /** Defines the task (once) and registers it to run for every data push; failures are dropped. */
  runOnDataPush(name: string, run: (payload: unknown) => Promise<void>): Promise<void>;
  whenArrives(listener: (data: PushData) => void): () => void;
  whenTapped(listener: (data: PushData) => void): () => void;
  lastTapped(): Promise<TappedPush | null>;
  isOfficeAlert(data: unknown): boolean;
  /** Extends the one foreground rule; answers the function that takes the rule away again. */
  addForegroundRule(rule: ForegroundRule): () => void;
};

export const PUSH_CHANNEL_ID = 'tolvar';

export const PUSH_CHANNEL: PushChannel = {
  name: 'Tolvar',
  importance: 'high',
  vibrationPattern: [0, 250, 250, 250],
  lightColor: '#0E9F8C',
  sound: 'default',
};

export function isOfficeAlert(data: unknown): boolean {
  if (!isRecord(data)) return false;
  if (data.audience === 'office') return true;
  if (typeof data.path === 'string' && data.path.startsWith('/office')) return true;
  return data.kind === 'payout' || data.kind === 'balance-break';
}

/**
 * Whether a rider push (an offer, the moving alarm, a call, a ring) is for
 * rider `riderId`. Until the next rider registers this phone, the back end
 * still sends the last rider's pushes here: a `courierId` that names anyone
 * else drops it, and so does having no rider signed in. A push that names
 * no rider at all passes.
 */
export function pushIsForRider(data: PushData, riderId: string | null): boolean {
  if (riderId === null) return false;
  const named = data.courierId;
  return named === undefined || named === null || namesRider(named, riderId);
}

const UNSEEN: ForegroundBehaviour = {
  shouldShowBanner: false,
  shouldShowList: false,
  shouldPlaySound: false,
  shouldSetBadge: false,
};
const LISTED: ForegroundBehaviour = { ...UNSEEN, shouldShowList: true, shouldPlaySound: true };
const SHOWN: ForegroundBehaviour = { ...LISTED, shouldShowBanner: true };

/** How a notification that arrives while the app is open is shown. */
export function baseForegroundRule(data: unknown): ForegroundBehaviour {
  if (isOfficeAlert(data)) return UNSEEN;
  // The offer popup shows a job offer on the screen in place of a banner.
  if (isRecord(data) && data.event === 'rider.job.new') return LISTED;
  return SHOWN;
}

/** The data of a notification's content: an empty record when it carries none. */
export function notificationData(notification: unknown): PushData {
  const data = isRecord(notification) && isRecord(notification.request) && isRecord(notification.request.content)
    ? notification.request.content.data
    : undefined;
  return isRecord(data) ? data : {};
}

function responseNotification(response: unknown): unknown {
  return isRecord(response) ? response.notification : undefined;
}

export function createPush(
  notifications: NotificationsPort | null,
  identity: Pick<AppIdentity, 'isPhysicalDevice'>,
  projectId: string,
  dataPushes: DataPushPort | null = null,
): Push & { installForegroundRule(): void } {
  // Newest first, so a later feature can speak before an earlier one.
  let extraRules: ForegroundRule[] = [];

  function decide(data: PushData): ForegroundBehaviour {
    for (const rule of extraRules) {
      try {
        const behaviour = rule(data);
        if (behaviour) return behaviour;
      } catch {
        // A broken extra rule must not hide every notification.
      }
    }
    return baseForegroundRule(data);
  }

  function subscribe(
    on: ((listener: (event: unknown) => void) => () => void) | null | undefined,
    pick: (event: unknown) => unknown,
    listener: (data: PushData) => void,
  ): () => void {
    if (!on) return () => {};
    try {
      return on((event) => {
        try {
          listener(notificationData(pick(event)));
        } catch {
          // Each consumer's fault stays its own; the next notification still reaches it.
        }
      });
    } catch {
      return () => {};
    }
  }

  return {
    async pushToken() {
      if (!notifications) return null;
      try {
        const physical = identity.isPhysicalDevice();
        if (physical !== true) return null;
        await notifications.setChannel(PUSH_CHANNEL_ID, PUSH_CHANNEL);
        const current = await notifications.permission();
        if (!current.granted) {
          if (!current.canAskAgain) return null;
          const answer = await notifications.askPermission();
          if (!answer.granted) return null;
        }
        if (projectId === '') return null;
        const token = await notifications.pushServiceToken(projectId);
        return typeof token === 'string' && token !== '' ? token : null;
      } catch {
        return null;
      }
    },
    async tokenWithoutAsking() {
      if (!notifications || !dataPushes) return null;
      try {
        if (!(await notifications.permission()).granted) return null;
        const token = await notifications.pushServiceToken(projectId);
        return typeof token === 'string' && token !== '' ? token : null;
      } catch {
        return null;
      }
    },
    dataPushesBuiltIn() {
      return notifications !== null && dataPushes !== null;
    },
    async runOnDataPush(name, run) {
      if (!dataPushes) return;
      try {
        if (!dataPushes.isTaskDefined(name)) dataPushes.defineTask(name, run);
      } catch {
        // Not defined: a push that comes finds no task to run.
      }
      try {
        await dataPushes.registerTask(name);
      } catch {
        // Pushes then ring nothing until the next start registers again.
      }
    },
    whenArrives(listener) {
      return subscribe(notifications?.onArrival, (n) => n, listener);
    },
    whenTapped(listener) {
      return subscribe(notifications?.onTap, responseNotification, listener);
    },
    async lastTapped() {
      if (!notifications?.lastTap) return null;
      try {
        const notification = responseNotification(await notifications.lastTap());
        if (!isRecord(notification) || !isRecord(notification.request) || !isRecord(notification.request.content)) {
          return null;
        }
        const data = notification.request.content.data;
        if (!isRecord(data)) return null;
        const date = notification.date;
        return { data, at: numberOr(date, 0) };
      } catch {
        return null;
      }
    },
    isOfficeAlert,
    addForegroundRule(rule) {
      extraRules = [rule, ...extraRules];
      return () => {
        extraRules = extraRules.filter((r) => r !== rule);
      };
    },
    installForegroundRule() {
      if (!notifications) return;
      try {
        notifications.setForegroundHandler((notification) => decide(notificationData(notification)));
      } catch {
        // Without the rule the platform shows notifications as the push asks.
      }
    },
  };
}
