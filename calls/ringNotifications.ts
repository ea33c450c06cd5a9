/* eslint-disable @typescript-eslint/no-require-imports -- each part loads only once its native module is known to be in the build */
import { requireNativeModule } from 'expo-modules-core';

import { isRecord, textOr } from '@/core/values';
import { loadOptional } from '@/platform/optionalNative';

import {
  PRESS_ANSWER,
  PRESS_DECLINE,
  PRESS_DEFAULT,
  type LockScreen,
  type RingEvent,
  type RingNotifications,
  type RingPlatform,
} from './ringNotificationsCore';

// The only module that touches @notifee/react-native and TolvarLockScreen.

type NotifeeNotification = { id?: string; data?: Record<string, unknown> };
type NotifeeEvent = { type: number; detail?: { notification?: NotifeeNotification; pressAction?: { id?: string } } };

/** The part of @notifee/react-native this app uses. */
export type NotifeePackage = {
  default: {
    createChannel(channel: object): Promise<unknown>;
    displayNotification(notification: object): Promise<unknown>;
    cancelNotification(id: string): Promise<void>;
    onBackgroundEvent(observer: (event: NotifeeEvent) => Promise<void>): void;
    onForegroundEvent(observer: (event: NotifeeEvent) => void): () => void;
    getInitialNotification(): Promise<{ notification?: NotifeeNotification; pressAction?: { id?: string } } | null>;
  };
  AndroidImportance: { HIGH: number };
  AndroidVisibility: { PUBLIC: number };
  AndroidCategory: { CALL: string };
  EventType: { DISMISSED: number; PRESS: number; ACTION_PRESS: number };
};

const NOTIFEE_MODULE = 'NotifeeApiModule';
const LOCK_SCREEN_MODULE = 'TolvarLockScreen';

function record(value: unknown): Record<string, unknown> {
  return isRecord(value) ? value : {};
}

/** The notifee binding; exported for its own test. */
export function notifeeRing(pkg: NotifeePackage): RingNotifications {
  const notifee = pkg.default;
  const eventOf = (event: NotifeeEvent): RingEvent => {
    const { DISMISSED, PRESS, ACTION_PRESS } = pkg.EventType;
    const kind =
      event.type === DISMISSED ? 'dismissed' : event.type === PRESS ? 'press' : event.type === ACTION_PRESS ? 'action' : 'other';
    return {
      kind,
      data: record(event.detail?.notification?.data),
      pressId: textOr(event.detail?.pressAction?.id, null),
    };
  };
  // The app opens on its main screen for the body, the full-screen intent and Answer; Decline stays in the shade.
  const opening = (id: string) => ({ id, launchActivity: 'default' });
  return {
    async createChannel(channel) {
      await notifee.createChannel({
        id: channel.id,
        name: channel.name,
        description: channel.description,
        importance: pkg.AndroidImportance.HIGH,
        sound: channel.sound,
        vibration: true,
        vibrationPattern: channel.vibrationPattern,
        visibility: pkg.AndroidVisibility.PUBLIC,
      });
    },
    async show(notice) {
      await notifee.displayNotification({
        id: notice.id,
        title: notice.title,
        body: notice.body,
        data: notice.data,
        android: {
          channelId: notice.channelId,
          category: pkg.AndroidCategory.CALL,
          importance: pkg.AndroidImportance.HIGH,
          visibility: pkg.AndroidVisibility.PUBLIC,
          ongoing: true,
          autoCancel: false,
          loopSound: true,
          lightUpScreen: true,
          timeoutAfter: notice.timeoutMs,
          fullScreenAction: opening(PRESS_DEFAULT),
          pressAction: opening(PRESS_DEFAULT),
          actions: [
            { title: notice.declineTitle, pressAction: { id: PRESS_DECLINE } },
            { title: notice.answerTitle, pressAction: opening(PRESS_ANSWER) },
          ],
        },
      });
    },
    cancel: (id) => notifee.cancelNotification(id),
    onBackgroundEvent(handler) {
      notifee.onBackgroundEvent((event) => handler(eventOf(event)));
    },
    onForegroundEvent(handler) {
      return notifee.onForegroundEvent((event) => handler(eventOf(event)));
    },
    async launchNotification() {
      const launch = await notifee.getInitialNotification();
      if (!launch) return null;
      return {
        notificationId: textOr(launch.notification?.id, null),
        pressId: textOr(launch.pressAction?.id, null),
        data: record(launch.notification?.data),
      };
    },
  };
}

type LockScreenModule = { setShowWhenLocked?: (on: boolean) => unknown };

/** The app's own module; absent in this build until its native part is written. */
export function lockScreenOf(module: LockScreenModule | null): LockScreen | null {
  const set = module?.setShowWhenLocked;
  if (typeof set !== 'function') return null;
  return { setShowWhenLocked: async (on) => (await set.call(module, on)) === true };
}

function loadNotifee(): RingNotifications | null {
  // Inside a try of its own, so the bundler takes the package as optional: this build may not hold it.
  try {
    return notifeeRing(require('@notifee/react-native') as NotifeePackage);
  } catch {
    return null;
  }
}

let notifications: { value: RingNotifications | null } | null = null;

export const ringPlatform: RingPlatform = {
  notifications() {
    // Looked up once: requiring notifee without its native part throws as it loads.
    notifications ??= {
      value: loadOptional(NOTIFEE_MODULE, loadNotifee),
    };
    return notifications.value;
  },
  lockScreen() {
    return lockScreenOf(loadOptional(LOCK_SCREEN_MODULE, () => requireNativeModule<LockScreenModule>(LOCK_SCREEN_MODULE)));
  },
};
