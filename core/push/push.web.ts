import { appIdentity } from '@/platform/appIdentity';

import { createPush } from './pushCore';

export type { ForegroundBehaviour, ForegroundRule, Push, PushData, TappedPush } from './pushCore';
export { isOfficeAlert, PUSH_CHANNEL, PUSH_CHANNEL_ID } from './pushCore';

// A browser gets no push token and no notifications: listeners never fire.
export const push = createPush(null, appIdentity, '');

export const pushToken = push.pushToken;
export const whenArrives = push.whenArrives;
export const whenTapped = push.whenTapped;
export const lastTapped = push.lastTapped;
export const addForegroundRule = push.addForegroundRule;
