/**
 * One runner for the buttons that send: a second press while a step runs does
 * nothing, even before the next render.
 *
 *   const action = useAction({ onFailure: (text, error) => setError(text) });
 *   action.run(async () => {
 *     await api.pickedUp(...);
 *     return leave(() => router.push(...)); // optional
 *   }, { fallback: 'Could not …', then: reload });
 *
 * - `action.busy` is true from the first press until the step, its `then`
 *   (run after a success) and its failure handler have all ended; `isBusy()`
 *   reads the same at once, for checks within one press.
 * - A step that returns `leave(navigate)` navigates once, after its `then`;
 *   on a screen the runner then stays busy until that screen is in view
 *   again, so a press that lands while the next screen opens does nothing.
 *   A navigation that leaves the screen in view holds nothing. Outside a
 *   screen (a host in the root layout) navigate within the step.
 * - `onStart` (the hook's) runs as each step begins: to clear the last
 *   failure's notice, say.
 * - A failure reaches `onFailure` (the run's own, else the hook's) as the
 *   rider's text: the error's own words or `fallback`. It may answer a
 *   promise (a reload after an unsure answer); busy lasts until it ends.
 * - After unmount nothing more happens: no `then`, no navigation, no
 *   failure handler, no state change.
 * - `run` answers true when the step ran and succeeded, false otherwise.
 */
import { useCallback, useContext, useEffect, useRef, useState } from 'react';
// The screen's own navigation, or none outside a navigator (a sheet in a test).
import { NavigationContext } from 'expo-router/react-navigation';

import { failureText } from './failureText';

export type Leave = { readonly navigate: () => void };

/** A step's navigation, made once by the runner when the step has succeeded. */
export const leave = (navigate: () => void): Leave => ({ navigate });

export type OnFailure = (text: string, error: unknown) => void | Promise<unknown>;

export type RunOptions = {
  /** The text when the failure carries no words of its own. */
  fallback: string;
  /** The follow-up of a success (its reload); still busy while it runs. */
  then?: () => unknown;
  /** Replaces the hook's failure handler for this run. */
  onFailure?: OnFailure;
};

export type ActionRunner = {
  busy: boolean;
  isBusy(): boolean;
  run(step: () => Promise<Leave | void> | Leave | void, options: RunOptions): Promise<boolean>;
};

const isLeave = (value: unknown): value is Leave =>
  typeof value === 'object' && value !== null && typeof (value as { navigate?: unknown }).navigate === 'function';

export type ActionOptions = { onFailure?: OnFailure; onStart?: () => void };

export function useAction(hookOptions: ActionOptions = {}): ActionRunner {
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const live = useRef(true);
  const heldUntilFocus = useRef(false);
  const handlers = useRef(hookOptions);
  useEffect(() => {
    handlers.current = hookOptions;
  });
  const navigation = useContext(NavigationContext);

  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  const release = useCallback(() => {
    if (!heldUntilFocus.current) return;
    heldUntilFocus.current = false;
    running.current = false;
    if (live.current) setBusy(false);
  }, []);

  useEffect(() => navigation?.addListener('focus', release), [navigation, release]);

  const run = useCallback<ActionRunner['run']>(
    async (step, options) => {
      if (running.current) return false;
      running.current = true;
      setBusy(true);
      let held = false;
      let ok = false;
      try {
        handlers.current.onStart?.();
        const result = await step();
        ok = true;
        if (!live.current) return true;
        if (options.then) await options.then();
        if (live.current && isLeave(result)) {
          result.navigate();
          if (navigation) {
            held = true;
            heldUntilFocus.current = true;
            // A navigation that left this screen in view (its route was already shown) holds nothing.
            setTimeout(() => {
              if (navigation.isFocused()) release();
            }, 0);
          }
        }
        return true;
      } catch (error) {
        if (!live.current) return false;
        const handler = options.onFailure ?? handlers.current.onFailure;
        if (handler) {
          const text = failureText(error, options.fallback);
          await Promise.resolve(handler(text, error)).catch(() => {});
        }
        return ok;
      } finally {
        if (!held) {
          running.current = false;
          if (live.current) setBusy(false);
        }
      }
    },
    [navigation, release],
  );

  const isBusy = useCallback(() => running.current, []);
  return { busy, isBusy, run };
}
