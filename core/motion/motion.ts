/*
 * Binds the motion core to the phone's accelerometer and publishes one shared instance, whose
 * functions are also exported singly. Nothing touches the sensor at load; the first
 * keepMotionAwake looks it up, and the core keeps that answer, even null, for the rest of the run.
 */
import type * as SensorsModule from 'expo-sensors';

import { loadOptional } from '@/platform/optionalNative';

import { createMotion, type AccelerometerPort } from './motionCore';

export type { AccelerometerPort, AccelerometerSample, Motion } from './motionCore';

async function findAccelerometer(): Promise<AccelerometerPort | null> {
  const sensors = loadOptional(
    'ExponentAccelerometer',
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    () => require('expo-sensors') as typeof SensorsModule,
  );
  if (!sensors) return null;
  const { Accelerometer } = sensors;
  if (!(await Accelerometer.isAvailableAsync())) return null;
  return {
    setUpdateInterval: (ms) => Accelerometer.setUpdateInterval(ms),
    addListener: (listener) => Accelerometer.addListener(listener),
  };
}

export const motion = createMotion(findAccelerometer);

/**
 * These work detached from the object because they close over their state and never use this.
 */
export const shakeReading = motion.shakeReading;
export const keepMotionAwake = motion.keepMotionAwake;
export const stopWatchingMotion = motion.stopWatchingMotion;
export const whenPickedUp = motion.whenPickedUp;
