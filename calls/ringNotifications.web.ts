import type { RingPlatform } from './ringNotificationsCore';

// A browser has no call notifications: calls ring inside the app while its stream is open.
export const ringPlatform: RingPlatform = {
  notifications: () => null,
  lockScreen: () => null,
};
