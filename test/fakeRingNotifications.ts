import type {
  LaunchNotification,
  LockScreen,
  RingChannel,
  RingEvent,
  RingNotice,
  RingNotifications,
  RingPlatform,
} from '@/calls/ringNotificationsCore';

type LockState = 'absent' | 'accepts' | 'refuses' | 'fails';

/**
 * The phone's call notifications and the lock-screen module, scripted: what
 * is shown, cancelled and asked, and the events a test hands in. Use with
 * `jest.mock('@/calls/ringNotifications', () => jest.requireActual('@/test/fakeRingNotifications').ringNotificationsModule)`.
 */
export function createFakeRingNotifications() {
  const state = { present: true, lock: 'absent' as LockState, showFails: false };
  const channels: RingChannel[] = [];
  /** Shown notifications by id, in the order shown (a re-show replaces in place). */
  const shown = new Map<string, RingNotice>();
  const cancelled: string[] = [];
  const lockAsked: boolean[] = [];
  let background: ((event: RingEvent) => Promise<void>) | null = null;
  const foreground = new Set<(event: RingEvent) => void>();
  let launch: LaunchNotification | null = null;

  const notifications: RingNotifications = {
    async createChannel(channel) {
      channels.push(channel);
    },
    async show(notice) {
      if (state.showFails) throw new Error('notification refused');
      shown.set(notice.id, notice);
    },
    async cancel(id) {
      cancelled.push(id);
      shown.delete(id);
    },
    onBackgroundEvent(handler) {
      background = handler;
    },
    onForegroundEvent(handler) {
      foreground.add(handler);
      return () => foreground.delete(handler);
    },
    async launchNotification() {
      return launch;
    },
  };

  const lockScreen: LockScreen = {
    async setShowWhenLocked(on) {
      lockAsked.push(on);
      if (state.lock === 'fails') throw new Error('no window');
      return state.lock === 'accepts';
    },
  };

  const platform = {
    notifications: () => (state.present ? notifications : null),
    lockScreen: () => (state.lock === 'absent' ? null : lockScreen),
  } satisfies RingPlatform;

  return {
    platform,
    state,
    channels,
    shown,
    cancelled,
    lockAsked,
    /** The system hands the app an event for the notification of `callId` while no screen is up. */
    async background(kind: RingEvent['kind'], callId: string, pressId: string | null = null) {
      if (!background) throw new Error('no background handler installed');
      await background({ kind, pressId, data: { kind: 'call-ring', callId } });
    },
    /** The same event while the app is in front. */
    foreground(kind: RingEvent['kind'], callId: string, pressId: string | null = null) {
      for (const handler of [...foreground]) handler({ kind, pressId, data: { kind: 'call-ring', callId } });
    },
    /** Any event, as the system hands it in the background. */
    async backgroundEvent(event: RingEvent) {
      if (!background) throw new Error('no background handler installed');
      await background(event);
    },
    hasBackgroundHandler: () => background !== null,
    foregroundCount: () => foreground.size,
    setLaunch(next: LaunchNotification | null) {
      launch = next;
    },
    reset() {
      Object.assign(state, { present: true, lock: 'absent', showFails: false });
      channels.length = 0;
      shown.clear();
      cancelled.length = 0;
      lockAsked.length = 0;
      background = null;
      foreground.clear();
      launch = null;
    },
  };
}

export const fakeRing = createFakeRingNotifications();

export const ringNotificationsModule = { ringPlatform: fakeRing.platform };
