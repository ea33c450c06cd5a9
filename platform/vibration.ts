import { Platform, Vibration as NativeVibration } from 'react-native';

/** A started pattern; `cancel` stops it only while it is still the one running. */
export type VibrationHandle = { cancel(): void };

export type Vibration = {
  /** Waits and vibrations in ms, starting with a wait; `repeat` loops it until cancelled. */
  vibrate(pattern: readonly number[], repeat: boolean): VibrationHandle;
};

export type VibrationPort = {
  vibrate(pattern: number[], repeat: boolean): void;
  cancel(): void;
  /** False where the platform plays a pattern once only (a browser): the adapter loops it itself. */
  repeats: boolean;
};

/**
 * The phone has one vibrator, so a new pattern replaces the running one. A
 * cancel from a caller whose pattern was replaced since must not stop the
 * newer caller's pattern (the diversion alarm under a ringing call).
 */
export function createVibration(port: VibrationPort): Vibration {
  let current: object | null = null;
  let loop: ReturnType<typeof setInterval> | null = null;

  function stopLoop() {
    if (loop) clearInterval(loop);
    loop = null;
  }

  return {
    vibrate(pattern, repeat) {
      const owner = {};
      const steps = [...pattern];
      stopLoop();
      current = owner;
      try {
        port.vibrate(steps, repeat && port.repeats);
        const length = steps.reduce((sum, ms) => sum + ms, 0);
        if (repeat && !port.repeats && length > 0) {
          loop = setInterval(() => {
            try {
              port.vibrate(steps, false);
            } catch {
              // A vibrator that fails once is left alone until cancelled.
            }
          }, length);
        }
      } catch {
        // No vibrator: nothing to stop later either.
      }
      return {
        cancel() {
          if (current !== owner) return;
          current = null;
          stopLoop();
          try {
            port.cancel();
          } catch {
            // Nothing was vibrating.
          }
        },
      };
    },
  };
}

export const vibration: Vibration = createVibration({
  vibrate: (pattern, repeat) => NativeVibration.vibrate(pattern, repeat),
  cancel: () => NativeVibration.cancel(),
  repeats: Platform.OS !== 'web',
});
