import { createMotion, type AccelerometerPort, type AccelerometerSample, type Motion } from '@/core/motion/motionCore';

/**
 * The motion reading's own rules over a scripted accelerometer. Use with
 * `jest.mock('@/core/motion/motion', () => jest.requireActual('@/test/fakeMotion').motionModule)`,
 * then `fakeMotion.sample({ x, y, z })` to feed readings (the clock is `Date.now`,
 * so fake timers move it).
 */
export function createFakeMotion(options: { present?: boolean } = {}) {
  let present = options.present ?? true;
  const listeners = new Set<(s: AccelerometerSample) => void>();
  const stats = { subscriptions: 0, interval: 0 };

  const port: AccelerometerPort = {
    setUpdateInterval(ms) {
      stats.interval = ms;
    },
    addListener(listener) {
      stats.subscriptions += 1;
      listeners.add(listener);
      return { remove: () => listeners.delete(listener) };
    },
  };

  const build = () => createMotion(async () => (present ? port : null));
  let inner = build();

  const motion = {
    shakeReading: () => inner.shakeReading(),
    keepMotionAwake: () => inner.keepMotionAwake(),
    stopWatchingMotion: () => inner.stopWatchingMotion(),
    whenPickedUp: (callback) => inner.whenPickedUp(callback),
  } satisfies Motion;

  return {
    motion,
    stats,
    /** One accelerometer sample, in g, to every subscriber. */
    sample(s: AccelerometerSample) {
      for (const l of [...listeners]) l(s);
    },
    /** `count` samples alternating between two magnitudes (a shaking phone) or equal ones. */
    samples(count: number, a: AccelerometerSample, b: AccelerometerSample = a) {
      for (let i = 0; i < count; i += 1) this.sample(i % 2 === 0 ? a : b);
    },
    subscribed: () => listeners.size > 0,
    reset(next: { present?: boolean } = {}) {
      present = next.present ?? true;
      listeners.clear();
      stats.subscriptions = 0;
      stats.interval = 0;
      inner = build();
    },
  };
}

export const fakeMotion = createFakeMotion();

export const motionModule = {
  motion: fakeMotion.motion,
  shakeReading: fakeMotion.motion.shakeReading,
  keepMotionAwake: fakeMotion.motion.keepMotionAwake,
  stopWatchingMotion: fakeMotion.motion.stopWatchingMotion,
  whenPickedUp: fakeMotion.motion.whenPickedUp,
};
