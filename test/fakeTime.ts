import { act } from '@testing-library/react-native';

/** Lets pending answers, storage and effects settle, moving fake time on by `ms`. */
export async function settle(ms = 0): Promise<void> {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/** Runs fake time on while `promise` settles; answers its value or its error. */
export async function outcomeOf<T>(promise: Promise<T>, runMs = 200_000): Promise<{ value?: T; error?: unknown }> {
  const out: { value?: T; error?: unknown } = {};
  const done = promise.then(
    (value) => {
      out.value = value;
    },
    (error: unknown) => {
      out.error = error;
    },
  );
  await jest.advanceTimersByTimeAsync(runMs);
  await done;
  return out;
}

// Kept before any test fakes the clock: real answers over a socket need real turns of the event loop.
const realSetTimeout = setTimeout;

/**
 * Runs fake time on in small steps, with a real turn of the event loop
 * between them, until `done` holds: for answers that come over a real socket
 * while timers are fake. Fails when it never does.
 */
export async function settleUntil(done: () => boolean, stepMs = 50, maxSteps = 1_000): Promise<void> {
  for (let step = 0; step < maxSteps; step += 1) {
    if (done()) return;
    await act(async () => {
      await new Promise((resolve) => realSetTimeout(resolve, 1));
      await jest.advanceTimersByTimeAsync(stepMs);
    });
  }
  if (!done()) throw new Error(`not there after ${(stepMs * maxSteps) / 1000} s of fake time`);
}
