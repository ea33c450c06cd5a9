import type * as NotificationsModule from 'expo-notifications';

import { settings } from '@/core/settings';
import { appIdentity } from '@/platform/appIdentity';
import { loadOptional } from '@/platform/optionalNative';

import { createPush, type NotificationsPort } from './pushCore';

export type { ForegroundBehaviour, ForegroundRule, Push, PushData, TappedPush } from './pushCore';
export { isOfficeAlert, PUSH_CHANNEL, PUSH_CHANNEL_ID } from './pushCore';

function notificationsPort(): NotificationsPort | null {
  const N = loadOptional(
    'ExpoNotificationsEmitter',
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    () => require('expo-notifications') as typeof NotificationsModule,
  );
  if (!N) return null;
  return {
    setChannel: (id, channel) =>
      N.setNotificationChannelAsync(id, {
        name: channel.name,
        importance: N.AndroidImportance.HIGH,
        vibrationPattern: channel.vibrationPattern,
        lightColor: channel.lightColor,
        sound: channel.sound,
      }),
    permission: async () => {
      const p = await N.getPermissionsAsync();
      return { granted: p.granted === true, canAskAgain: p.canAskAgain !== false };
    },
    askPermission: async () => ({ granted: (await N.requestPermissionsAsync()).granted === true }),
    pushServiceToken: async (projectId) => (await N.getExpoPushTokenAsync({ projectId })).data,
    setForegroundHandler: (decide) =>
      N.setNotificationHandler({ handleNotification: async (notification) => decide(notification) }),
    onArrival:
      typeof N.addNotificationReceivedListener === 'function'
        ? (listener) => {
            const sub = N.addNotificationReceivedListener(listener);
            return () => sub.remove();
          }
        : null,
    onTap:
      typeof N.addNotificationResponseReceivedListener === 'function'
        ? (listener) => {
            const sub = N.addNotificationResponseReceivedListener(listener);
            return () => sub.remove();
          }
        : null,
    lastTap:
      typeof N.getLastNotificationResponseAsync === 'function' ? () => N.getLastNotificationResponseAsync() : null,
  };
}

export const push = createPush(notificationsPort(), appIdentity, settings.pushProjectId);

// Only one foreground handler may exist in the app; later rules go through addForegroundRule.
push.installForegroundRule();

export const pushToken = push.pushToken;
export const whenArrives = push.whenArrives;
export const whenTapped = push.whenTapped;
export const lastTapped = push.lastTapped;
export const addForegroundRule = push.addForegroundRule;
