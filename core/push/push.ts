/*
 * Connects the phone's notification and task libraries to the push logic in pushCore and exports
 * one shared push object. Both libraries are loaded as optional native modules; where a needed one
 * is absent the port is null, and the push methods then answer null, false or do nothing instead
 * of throwing. Importing this module also installs the foreground rule, so the import itself has
 * an effect.
 */
import type * as NotificationsModule from 'expo-notifications';
import type * as TaskManagerModule from 'expo-task-manager';

import { settings } from '@/core/settings';
import { appIdentity } from '@/platform/appIdentity';
import { loadOptional } from '@/platform/optionalNative';

import { createPush, type DataPushPort, type NotificationsPort } from './pushCore';

export type { DataPushPort, ForegroundBehaviour, ForegroundRule, Push, PushData, TappedPush } from './pushCore';
export { isOfficeAlert, pushIsForRider, PUSH_CHANNEL, PUSH_CHANNEL_ID } from './pushCore';

type Notifications = typeof NotificationsModule;

const notificationsModule = loadOptional(
  'ExpoNotificationsEmitter',
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  () => require('expo-notifications') as Notifications,
);

function notificationsPort(N: Notifications | null): NotificationsPort | null {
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
      // Only an explicit true counts as granted, while asking again is ruled out only by an
      // explicit false: with canAskAgain undefined, pushToken still goes on to ask.
      return { granted: p.granted === true, canAskAgain: p.canAskAgain !== false };
    },
    askPermission: async () => ({ granted: (await N.requestPermissionsAsync()).granted === true }),
    // Without a project id in the build, the library reads the one the app's configuration holds.
    pushServiceToken: async (projectId) => (await N.getExpoPushTokenAsync(projectId ? { projectId } : {})).data,
    setForegroundHandler: (decide) =>
      N.setNotificationHandler({ handleNotification: async (notification) => decide(notification) }),
    onArrival:
      typeof N.addNotificationReceivedListener === 'function'
        ? (listener) => {
            // The library hands back a subscription object, but the port promises a plain function
            // that ends it. Where the library lacks the method the port holds null, and
            // whenArrives then returns a function that does nothing.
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

const present = (nativeModule: string) => loadOptional(nativeModule, () => true) === true;

/** The task run for data pushes: the task manager, the notifications' task module and the token manager. */
function dataPushPort(N: Notifications | null): DataPushPort | null {
  // A null port here also makes tokenWithoutAsking answer null, while pushToken doesn't look at
  // this port and can still give a token.
  if (!N || !present('ExpoBackgroundNotificationTasksModule') || !present('ExpoPushTokenManager')) return null;
  const tasks = loadOptional(
    'ExpoTaskManager',
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    () => require('expo-task-manager') as typeof TaskManagerModule,
  );
  if (!tasks) return null;
  return {
    isTaskDefined: (name) => tasks.isTaskDefined(name),
    // Only the data part of the task's body reaches run. Its promise is returned so that the task
    // manager can wait for the work to finish.
    defineTask: (name, run) => tasks.defineTask(name, ({ data }) => run(data)),
    registerTask: (name) => N.registerTaskAsync(name),
  };
}

export const push = createPush(
  notificationsPort(notificationsModule),
  appIdentity,
  settings.pushProjectId,
  dataPushPort(notificationsModule),
);

// Only one foreground handler may exist in the app; later rules go through addForegroundRule.
push.installForegroundRule();

/**
 * The methods can be taken off the object because they work on createPush's local variables and
 * never use "this".
 */
export const pushToken = push.pushToken;
export const whenArrives = push.whenArrives;
export const whenTapped = push.whenTapped;
export const lastTapped = push.lastTapped;
export const tokenWithoutAsking = push.tokenWithoutAsking;
export const dataPushesBuiltIn = push.dataPushesBuiltIn;
export const runOnDataPush = push.runOnDataPush;
export const addForegroundRule = push.addForegroundRule;
