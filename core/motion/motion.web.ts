import { createMotion } from './motionCore';

export type { AccelerometerPort, AccelerometerSample, Motion } from './motionCore';

// The browser build reports no background pings, so it reads no motion.
export const motion = createMotion(async () => null);

export const shakeReading = motion.shakeReading;
export const keepMotionAwake = motion.keepMotionAwake;
export const stopWatchingMotion = motion.stopWatchingMotion;
export const whenPickedUp = motion.whenPickedUp;
