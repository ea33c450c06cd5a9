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
