/** What native ringing needs of the phone's local notifications and of the app's lock-screen module. */

export type RingEventKind = 'dismissed' | 'press' | 'action' | 'other';

/** One event of a ring notification: what happened, the notification's data and, for a press, its press id. */
export type RingEvent = {
  kind: RingEventKind;
  data: Record<string, unknown>;
  pressId: string | null;
};

/** The notification whose press opened the app. */
export type LaunchNotification = {
  notificationId: string | null;
  pressId: string | null;
  data: Record<string, unknown>;
};

export type RingChannel = {
  id: string;
  name: string;
  description: string;
  /** The sound's address (the system ringtone). */
  sound: string;
  vibrationPattern: number[];
};

/** A full-screen call notification that rings until it is cancelled or its time runs out. */
export type RingNotice = {
  id: string;
  channelId: string;
  title: string;
  body: string;
  data: Record<string, string>;
  /** The system removes the notification after this long. */
  timeoutMs: number;
  declineTitle: string;
  answerTitle: string;
};

export type RingNotifications = {
  createChannel(channel: RingChannel): Promise<void>;
  show(notice: RingNotice): Promise<void>;
  cancel(id: string): Promise<void>;
  onBackgroundEvent(handler: (event: RingEvent) => Promise<void>): void;
  /** Answers the function that stops listening. */
  onForegroundEvent(handler: (event: RingEvent) => void): () => void;
  launchNotification(): Promise<LaunchNotification | null>;
};

/** The app's own native module that lets its screen show over the lock screen. */
export type LockScreen = {
  /** True when the window took the setting. */
  setShowWhenLocked(on: boolean): Promise<boolean>;
};

export type RingPlatform = {
  /** The notification part, or null when the build lacks it; looked up once. */
  notifications(): RingNotifications | null;
  lockScreen(): LockScreen | null;
};

export const PRESS_DEFAULT = 'default';
export const PRESS_DECLINE = 'decline';
export const PRESS_ANSWER = 'answer';
