import { latestOnly } from '@/core/latestOnly';

export type AccelerometerSample = { x: number; y: number; z: number };

/** The accelerometer part of the platform, in g. */
export type AccelerometerPort = {
  setUpdateInterval(ms: number): void;
  addListener(listener: (sample: AccelerometerSample) => void): { remove(): void };
};

export type Motion = {
  /** Standard deviation of the latest sample magnitudes, or null without a fresh window. */
  shakeReading(): number | null;
  /** Makes sure samples are arriving: subscribes, or subscribes anew when they stopped. */
  keepMotionAwake(): Promise<void>;
  stopWatchingMotion(): void;
  /** One callback at a time; null clears it. */
  whenPickedUp(callback: (() => void) | null): void;
};

export const SAMPLE_INTERVAL_MS = 250;
export const WINDOW_SIZE = 48;
export const MIN_SAMPLES = 24;
export const STALE_AFTER_MS = 15_000;
export const MOVING_READING = 0.005;
export const PICK_UP_GAP_MS = 120_000;

export function magnitude({ x, y, z }: AccelerometerSample): number {
  return Math.sqrt(x * x + y * y + z * z);
}

/** Population standard deviation, rounded to 4 decimals (halves upward). */
export function spread(values: readonly number[]): number {
  const mean = values.reduce((s, v) => s + v, 0) / values.length;
  const variance = values.reduce((s, v) => s + (v - mean) * (v - mean), 0) / values.length;
  return Math.round(Number((Math.sqrt(variance) * 1e4).toPrecision(12))) / 1e4;
}

/**
 * The motion reading over an accelerometer that is looked up once, on first
 * need. `findSensor` answers null when the platform has none: then there is
 * no reading and no pick-up call, and nothing fails.
 */
export function createMotion(
  findSensor: () => Promise<AccelerometerPort | null>,
  now: () => number = Date.now,
): Motion {
  let sensor: Promise<AccelerometerPort | null> | null = null;
  let subscription: { remove(): void } | null = null;
  let window: number[] = [];
  let lastSampleAt: number | null = null;
  let lastMovingAt: number | null = null;
  let onPickedUp: (() => void) | null = null;
  // Every stop abandons the armings in hand: one still looking up the sensor gives up.
  const armings = latestOnly();

  function lookUp(): Promise<AccelerometerPort | null> {
    sensor ??= findSensor().catch(() => null);
    return sensor;
  }

  function shakeReading(): number | null {
    if (window.length < MIN_SAMPLES) return null;
    if (lastSampleAt === null || now() - lastSampleAt > STALE_AFTER_MS) return null;
    return spread(window);
  }

  function onSample(sample: AccelerometerSample) {
    const m = magnitude(sample);
    if (!Number.isFinite(m)) return;
    window.push(m);
    if (window.length > WINDOW_SIZE) window.shift();
    const at = now();
    lastSampleAt = at;
    const reading = shakeReading();
    if (reading === null || reading < MOVING_READING) return;
    const gap = lastMovingAt === null ? Infinity : at - lastMovingAt;
    lastMovingAt = at;
    if (gap > PICK_UP_GAP_MS && onPickedUp) {
      try {
        onPickedUp();
      } catch {
        // The pick-up report handles its own failures; the sampling must go on.
      }
    }
  }

  function drop() {
    if (!subscription) return;
    try {
      subscription.remove();
    } catch {
      // Already gone on the platform side.
    }
    subscription = null;
  }

  function subscribe(port: AccelerometerPort) {
    window = [];
    lastSampleAt = null;
    try {
      port.setUpdateInterval(SAMPLE_INTERVAL_MS);
      subscription = port.addListener(onSample);
    } catch {
      subscription = null;
    }
  }

  return {
    shakeReading,
    async keepMotionAwake() {
      const started = armings.take();
      const port = await lookUp();
      if (!port || !armings.isCurrent(started)) return;
      if (subscription) {
        const stalled = lastSampleAt === null || now() - lastSampleAt > STALE_AFTER_MS;
        if (!stalled) return;
        drop();
      }
      subscribe(port);
    },
    stopWatchingMotion() {
      armings.abandon();
      drop();
      window = [];
      lastSampleAt = null;
      lastMovingAt = null;
    },
    whenPickedUp(callback) {
      onPickedUp = callback;
    },
  };
}
