/*
 * Checks the motion core against a hand-fed accelerometer and a frozen clock, so time thresholds
 * can be tested to the millisecond. Most tests arm the sampling with keepMotionAwake, push samples
 * in, then look at the reading or the pick-up callback. The order matters: samples pushed before
 * arming have no subscription to reach, and a fresh subscription gives no reading until 24 samples
 * have arrived.
 */
import { createMotion, magnitude, spread, type AccelerometerPort } from '@/core/motion/motionCore';
import { createFakeMotion } from '@/test/fakeMotion';

/**
 * Magnitude 1 on each sample, so a window filled with it has a spread of exactly 0.
 */
const STILL = { x: 0, y: 0, z: 1 };
/**
 * Alternated with SHAKE_B the mean is 1 and each sample lies 0.2 from it, so the spread is 0.2,
 * far above the 0.005 that counts as moving.
 */
const SHAKE_A = { x: 0, y: 0, z: 1.2 };
const SHAKE_B = { x: 0, y: 0, z: 0.8 };

// The core reads Date.now on each call, so faking the clock is enough to drive its stale and
// pick-up limits.
beforeEach(() => {
  jest.useFakeTimers({ now: 1_700_000_000_000 });
});
afterEach(() => {
  jest.useRealTimers();
});

describe('the figure', () => {
  // Worked by hand: for the outlier the variance is 1/24 × 23/24 = 0.03993, whose root is 0.1998.
  // In the last row the deviation is 0.00015, which scales to 1.5 and rounds up to 2, hence
  // 0.0002.
  test.each<[string, number[], number]>([
    ['equal magnitudes', Array(48).fill(1), 0],
    ['two values, half each', [...Array(12).fill(1), ...Array(12).fill(1.2)], 0.1],
    ['one outlier among 24', [...Array(23).fill(1), 2], 0.1998],
    ['rounded to 4 decimals, halves upward', [0, 0.0003], 0.0002],
  ])('%s', (_label, values, expected) => {
    expect(spread(values)).toBeCloseTo(expected, 10);
  });

  test('magnitude is the length of the three axes', () => {
    expect(magnitude({ x: 3, y: 4, z: 12 })).toBe(13);
  });
});

describe('shakeReading', () => {
  test('null with 23 samples, a number with 24', async () => {
    const fake = createFakeMotion();
    await fake.motion.keepMotionAwake();
    fake.samples(23, STILL);
    expect(fake.motion.shakeReading()).toBeNull();
    fake.sample(STILL);
    expect(fake.motion.shakeReading()).toBe(0);
    expect(fake.stats.interval).toBe(250);
  });

  test('stale after more than 15,000 ms without a sample; still a number at exactly 15,000', async () => {
    const fake = createFakeMotion();
    await fake.motion.keepMotionAwake();
    fake.samples(30, SHAKE_A, SHAKE_B);
    jest.advanceTimersByTime(15_000);
    expect(fake.motion.shakeReading()).toBe(0.2);
    jest.advanceTimersByTime(1);
    expect(fake.motion.shakeReading()).toBeNull();
  });

  test('the window keeps the newest 48: the 49th sample pushes out the first', async () => {
    const fake = createFakeMotion();
    await fake.motion.keepMotionAwake();
    fake.sample({ x: 0, y: 0, z: 5 });
    // 5 and 47 ones fill the window exactly, so the odd value still counts here; one more sample
    // shifts it out and leaves 48 equal values.
    fake.samples(47, STILL);
    expect(fake.motion.shakeReading()).toBeGreaterThan(0);
    fake.sample(STILL);
    expect(fake.motion.shakeReading()).toBe(0);
  });

  test('without an accelerometer: no reading, no subscription, no failure', async () => {
    const fake = createFakeMotion({ present: false });
    const picked = jest.fn();
    fake.motion.whenPickedUp(picked);
    await expect(fake.motion.keepMotionAwake()).resolves.toBeUndefined();
    fake.samples(48, SHAKE_A, SHAKE_B);
    expect(fake.subscribed()).toBe(false);
    expect(fake.motion.shakeReading()).toBeNull();
    expect(picked).not.toHaveBeenCalled();
  });

  test('a failing availability probe counts as no accelerometer', async () => {
    const motion = createMotion(async () => {
      throw new Error('probe failed');
    });
    // The rejected look-up is turned into null inside the core, so arming resolves instead of
    // passing the error on.
    await expect(motion.keepMotionAwake()).resolves.toBeUndefined();
    expect(motion.shakeReading()).toBeNull();
  });
});

describe('pick-up', () => {
  async function shaking() {
    const fake = createFakeMotion();
    const picked = jest.fn();
    fake.motion.whenPickedUp(picked);
    await fake.motion.keepMotionAwake();
    return { fake, picked };
  }

  test('continuous shaking calls the callback once, on the first moving sample', async () => {
    const { fake, picked } = await shaking();
    // One short of the 24 needed for a reading, so nothing can count as moving yet. The next
    // sample gives the first reading, and with no earlier movement the gap is infinite.
    fake.samples(23, SHAKE_A, SHAKE_B);
    expect(picked).not.toHaveBeenCalled();
    fake.samples(100, SHAKE_A, SHAKE_B);
    expect(picked).toHaveBeenCalledTimes(1);
  });

  test.each<[string, number, number]>([
    ['a pause of more than 120,000 ms calls it again', 120_001, 2],
    ['a pause of exactly 120,000 ms does not', 120_000, 1],
  ])('%s', async (_label, pause, calls) => {
    // Resubscribing empties the window but keeps the time of the last movement, so the gap is
    // measured across the pause and must exceed 120,000.
    const { fake, picked } = await shaking();
    fake.samples(24, SHAKE_A, SHAKE_B);
    jest.advanceTimersByTime(pause);
    // A fresh subscription after the pause, then one full window: its first moving sample.
    await fake.motion.keepMotionAwake();
    fake.samples(24, SHAKE_A, SHAKE_B);
    expect(picked).toHaveBeenCalledTimes(calls);
  });

  test('after stopWatchingMotion and a new subscription the first moving sample calls it at once', async () => {
    const { fake, picked } = await shaking();
    fake.samples(24, SHAKE_A, SHAKE_B);
    fake.motion.stopWatchingMotion();
    expect(fake.subscribed()).toBe(false);
    // No time passes here. The second call comes because stopping also forgets the last movement,
    // which a plain resubscription does not.
    await fake.motion.keepMotionAwake();
    fake.samples(24, SHAKE_A, SHAKE_B);
    expect(picked).toHaveBeenCalledTimes(2);
  });

  test('whenPickedUp(null) clears the callback', async () => {
    const { fake, picked } = await shaking();
    fake.motion.whenPickedUp(null);
    fake.samples(30, SHAKE_A, SHAKE_B);
    expect(picked).not.toHaveBeenCalled();
  });
});

describe('keepMotionAwake', () => {
  test('keeps a live subscription, and replaces one that stalled for more than 15,000 ms', async () => {
    const fake = createFakeMotion();
    await fake.motion.keepMotionAwake();
    fake.samples(30, STILL);
    await fake.motion.keepMotionAwake();
    expect(fake.stats.subscriptions).toBe(1);
    expect(fake.motion.shakeReading()).toBe(0);

    // One millisecond past the limit, so the existing subscription counts as stalled and is
    // replaced.
    jest.advanceTimersByTime(15_001);
    await fake.motion.keepMotionAwake();
    expect(fake.stats.subscriptions).toBe(2);
    // Had the 30 earlier samples survived, these 23 would give a reading of 0 rather than null.
    fake.samples(23, STILL);
    expect(fake.motion.shakeReading()).toBeNull(); // the window started afresh
  });

  test('a stop while the accelerometer is still being looked up leaves no subscription', async () => {
    let found!: (port: AccelerometerPort) => void;
    const addListener = jest.fn(() => ({ remove: () => {} }));
    const motion = createMotion(() => new Promise<AccelerometerPort>((resolve) => (found = resolve)));
    // The look-up starts synchronously within this call, so found is already assigned when it is
    // used below, while the arming itself still waits on the promise.
    const arming = motion.keepMotionAwake();
    motion.stopWatchingMotion();
    found({ setUpdateInterval: () => {}, addListener });
    await arming;
    expect(addListener).not.toHaveBeenCalled();
  });
});
