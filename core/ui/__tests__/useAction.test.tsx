/*
 * Drives the action runner through a small host component that publishes the hook's result in a
 * ref, so a test can call `run` directly and read the busy state from the drawn text. Promises
 * settled by hand hold a step, its follow-up or its failure handler open, which makes each stage
 * of busy visible on its own. Runs that navigate are mounted in a real router, because the hold on
 * a screen depends on its focus; the others render the host alone. A table for the failure wording
 * closes the set.
 */
import { Stack, router } from 'expo-router';
import { act, renderRouter, screen } from 'expo-router/testing-library';
import { render } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { failureText } from '@/core/ui/failureText';
import { leave, useAction, type ActionRunner, type OnFailure } from '@/core/ui/useAction';
import { deferred } from '@/test/deferred';
import { settle } from '@/test/fakeTime';

function Runner({
  runnerRef,
  onFailure,
  onStart,
}: {
  runnerRef: { current: ActionRunner | null };
  onFailure?: OnFailure;
  onStart?: () => void;
}) {
  const action = useAction({ onFailure, onStart });
  // No dependency list: the ref is refreshed after each render, so `busy` read through it belongs
  // to the last committed render.
  useEffect(() => {
    runnerRef.current = action;
  });
  return <Text>{action.busy ? 'busy' : 'idle'}</Text>;
}

function mount(onFailure?: OnFailure, onStart?: () => void) {
  const runnerRef: { current: ActionRunner | null } = { current: null };
  const view = render(<Runner runnerRef={runnerRef} onFailure={onFailure} onStart={onStart} />);
  // A getter rather than the value, since the ref is filled by an effect and replaced on later
  // renders.
  return { view, runner: () => runnerRef.current as ActionRunner };
}

// The runner checks focus in a zero-delay timeout after navigating, so with fake timers that check
// waits until a test moves time on.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('a second call while busy does nothing, and busy lasts through the follow-up', async () => {
  const onStart = jest.fn();
  const { runner } = mount(undefined, onStart);
  const answer = deferred<void>();
  const reload = deferred<void>();
  const step = jest.fn(() => answer.promise);
  const then = jest.fn(() => reload.promise);
  let second: Promise<boolean> | undefined;
  // Both calls fall in one `act`, with no render between them. The `busy` state is still false for
  // the second one, so the runner's ref is what must turn it away.
  act(() => {
    void runner().run(step, { fallback: 'x', then });
    second = runner().run(step, { fallback: 'x', then });
  });
  expect(step).toHaveBeenCalledTimes(1);
  expect(onStart).toHaveBeenCalledTimes(1);
  expect(await second).toBe(false);
  expect(screen.getByText('busy')).toBeTruthy();

  // The step has ended but `reload` is still open, so the runner must stay busy until the
  // follow-up's promise settles too.
  await act(async () => answer.resolve());
  expect(then).toHaveBeenCalledTimes(1);
  expect(screen.getByText('busy')).toBeTruthy();
  await act(async () => reload.resolve());
  expect(screen.getByText('idle')).toBeTruthy();
  expect(runner().isBusy()).toBe(false);
});

// Each row gives the thrown value and the text expected from it. A message of two blanks trims to
// nothing and so counts as no words; the handler still gets the original thrown value as its
// second argument.
test.each([
  ['its own words', new Error('Refused by Tolvar'), 'Refused by Tolvar'],
  ['the fallback for a blank message', new Error('  '), 'Could not send.'],
  ['the fallback for a thrown text', 'Gone', 'Could not send.'],
  ['the fallback for a value without words', { code: 3 }, 'Could not send.'],
])('a failure reaches the handler with %s, then frees the runner', async (_name, thrown, text) => {
  const onFailure = jest.fn();
  const { runner } = mount(onFailure);
  const then = jest.fn();
  let ok: boolean | undefined;
  await act(async () => {
    ok = await runner().run(() => Promise.reject(thrown), { fallback: 'Could not send.', then });
  });
  expect(ok).toBe(false);
  expect(then).not.toHaveBeenCalled();
  expect(onFailure).toHaveBeenCalledWith(text, thrown);
  expect(screen.getByText('idle')).toBeTruthy();
});

test('a failure handler that reloads keeps the runner busy until it ends; a run may bring its own handler', async () => {
  const hookHandler = jest.fn();
  const { runner } = mount(hookHandler);
  const reload = deferred<void>();
  const own = jest.fn(() => reload.promise);
  // The run is started without being awaited: it cannot finish until `reload` settles, so awaiting
  // it here would hang the test.
  act(() => {
    void runner().run(() => Promise.reject(new Error('lost')), { fallback: 'x', onFailure: own });
  });
  await settle();
  expect(own).toHaveBeenCalledWith('lost', expect.any(Error));
  expect(hookHandler).not.toHaveBeenCalled();
  expect(screen.getByText('busy')).toBeTruthy();
  await act(async () => reload.resolve());
  expect(screen.getByText('idle')).toBeTruthy();
});

// Both endings are tried because they leave the runner by different paths: an answer stops at the
// live check before `then`, a failure at the one before the handler.
test.each([
  ['an answer', (d: ReturnType<typeof deferred<void>>) => d.resolve()],
  ['a failure', (d: ReturnType<typeof deferred<void>>) => d.reject(new Error('late'))],
])('%s after unmount runs no follow-up, navigation or handler', async (_name, settleIt) => {
  const onFailure = jest.fn();
  const { view, runner } = mount(onFailure);
  const answer = deferred<void>();
  const then = jest.fn();
  const navigate = jest.fn();
  // The step's result is a leave made after the unmount, so this also shows that making one does
  // not navigate; the runner does that, and here it must not.
  act(() => {
    void runner().run(() => answer.promise.then(() => leave(navigate)), { fallback: 'x', then });
  });
  view.unmount();
  await act(async () => settleIt(answer));
  expect(then).not.toHaveBeenCalled();
  expect(navigate).not.toHaveBeenCalled();
  expect(onFailure).not.toHaveBeenCalled();
});

// After the push the index screen stays mounted under the new one but loses focus. The timeout
// therefore finds it unfocused and keeps the hold, which the focus event of going back then ends.
test('a step that leaves navigates once and stays busy until its screen is back in view', async () => {
  const runnerRef: { current: ActionRunner | null } = { current: null };
  const view = renderRouter(
    {
      _layout: () => <Stack />,
      index: () => <Runner runnerRef={runnerRef} />,
      next: () => <Text>next screen</Text>,
    },
    { initialUrl: '/' },
  );
  await settle();
  const step = jest.fn(async () => leave(() => router.push('/next')));
  await act(async () => {
    void runnerRef.current?.run(step, { fallback: 'x' });
    void runnerRef.current?.run(step, { fallback: 'x' });
  });
  await settle();
  expect(step).toHaveBeenCalledTimes(1);
  expect(view.getPathname()).toBe('/next');
  // A late press on the screen being left does nothing.
  await act(async () => {
    // The first run has already returned, yet the hold keeps the running flag set, so this call
    // answers false without running the step.
    expect(await runnerRef.current?.run(step, { fallback: 'x' })).toBe(false);
  });

  act(() => router.back());
  await settle();
  expect(runnerRef.current?.isBusy()).toBe(false);
  expect(screen.getByText('idle')).toBeTruthy();
});

test('a leave that keeps its screen in view holds nothing', async () => {
  const runnerRef: { current: ActionRunner | null } = { current: null };
  renderRouter({ _layout: () => <Stack />, index: () => <Runner runnerRef={runnerRef} /> }, { initialUrl: '/' });
  await settle();
  // This navigation is a bare mock that moves nowhere, so no focus event will ever come to end the
  // hold. The zero-delay check, run by the `settle` below, has to release it.
  const navigate = jest.fn();
  await act(async () => {
    await runnerRef.current?.run(async () => leave(navigate), { fallback: 'x' });
  });
  await settle();
  expect(navigate).toHaveBeenCalledTimes(1);
  expect(runnerRef.current?.isBusy()).toBe(false);
  expect(screen.getByText('idle')).toBeTruthy();
});

// A plain object with a text `message` counts as an error, while a thrown string does not, even
// when it has words. A `message` of 7 falls back because it is not text.
test.each([
  [new Error('Tolvar did not answer.'), 'Tolvar did not answer.'],
  [new Error(''), 'fallback'],
  ['text', 'fallback'],
  ['', 'fallback'],
  [{ message: 'plain record' }, 'plain record'],
  [{ message: 7 }, 'fallback'],
  [null, 'fallback'],
  [undefined, 'fallback'],
])('failureText(%p) is %p', (error, text) => {
  expect(failureText(error, 'fallback')).toBe(text);
});
