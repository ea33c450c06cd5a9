import { appIdentity } from '@/platform/appIdentity';

import { createPush, type NotificationsPort, type PushData } from './pushCore';

export type { DataPushPort, ForegroundBehaviour, ForegroundRule, Push, PushData, TappedPush } from './pushCore';
export { isOfficeAlert, pushIsForRider, PUSH_CHANNEL, PUSH_CHANNEL_ID } from './pushCore';

/** How a browser test hands the app a push: it arrives while the app is open, or the rider taps it. */
export type TestPushWay = 'arrive' | 'tap';

/**
 * A notifications port fed by the browser tests through
 * `window.__tolvarTestPush(way, data)`, so a pushed payload reaches the same
 * listeners as on the phone. Built only when the build sets
 * EXPO_PUBLIC_TEST_PUSH=1; a plain export carries neither port nor hook.
 */
function testNotificationsPort(): NotificationsPort {
  const arrivals = new Set<(notification: unknown) => void>();
  const taps = new Set<(response: unknown) => void>();
  const notificationOf = (data: PushData) => ({ date: Date.now(), request: { identifier: 'test', content: { data } } });
  const feed = (way: TestPushWay, data: PushData) => {
    const notification = notificationOf(data);
    if (way === 'arrive') for (const l of [...arrivals]) l(notification);
    else for (const l of [...taps]) l({ notification, actionIdentifier: 'default' });
  };
  (globalThis as { __tolvarTestPush?: typeof feed }).__tolvarTestPush = feed;
  return {
    setChannel: async () => undefined,
    permission: async () => ({ granted: false, canAskAgain: false }),
    askPermission: async () => ({ granted: false }),
    pushServiceToken: async () => null,
    setForegroundHandler: () => undefined,
    onArrival: (listener) => {
      arrivals.add(listener);
      return () => arrivals.delete(listener);
    },
    onTap: (listener) => {
      taps.add(listener);
      return () => taps.delete(listener);
    },
    lastTap: null,
  };
}

// A browser gets no push token and no notifications: listeners never fire,
// except through the test hook of a test build.
export const push = createPush(process.env.EXPO_PUBLIC_TEST_PUSH === '1' ? testNotificationsPort() : null, appIdentity, '');

export const pushToken = push.pushToken;
export const whenArrives = push.whenArrives;
export const whenTapped = push.whenTapped;
export const lastTapped = push.lastTapped;
export const tokenWithoutAsking = push.tokenWithoutAsking;
export const dataPushesBuiltIn = push.dataPushesBuiltIn;
export const runOnDataPush = push.runOnDataPush;
export const addForegroundRule = push.addForegroundRule;
