import { jobOperations } from './jobOperations';
import { riderOperations } from './riderOperations';

type Operation = (...args: never[]) => Promise<unknown>;

/**
 * Each operation fails by its promise only: a path segment refused while the
 * path is built (an id of "..") must not throw in the caller's hand.
 */
function failingByPromise<O extends Record<string, Operation>>(operations: O): O {
  const out: Record<string, Operation> = {};
  for (const [name, operation] of Object.entries(operations)) {
    out[name] = (...args) => {
      try {
        return operation(...args);
      } catch (e) {
        return Promise.reject(e);
      }
    };
  }
  return out as O;
}

/** Every back-end operation of the app, one named function for each request. */
export const api = failingByPromise({
  ...riderOperations,
  ...jobOperations,
});

export type Api = typeof api;
