/*
 * Plays the start-up check through its race between the fallback timer and the facility's answers.
 * `start` runs the check on the fake facility and records the states it reports; a test then moves
 * fake time, settles the pending check or fetch by hand, and reads the last state and the call
 * counts. Fake timers must be in place before `start`, which sets the fallback timer.
 */
import { fakeUpdates } from '@/test/fakeUpdates';

import { startUpdateCheck, type LatestBuild } from '../latestBuild';

/**
 * Advancing by nothing still lets waiting promise callbacks run, so the check gets past its next
 * `await` without using up fallback time.
 */
const settle = () => jest.advanceTimersByTimeAsync(0);

function start(embedded: boolean) {
  fakeUpdates.reset({ embedded, updateId: embedded ? null : 'old-update' });
  const seen: LatestBuild[] = [];
  const stop = startUpdateCheck(fakeUpdates.adapter, (s) => seen.push(s));
  // The check reports changes only, not its first state, so an empty list stands for "still
  // checking".
  const last = () => seen[seen.length - 1] ?? { stage: 'checking', waitingToApply: false };
  return { seen, stop, last };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the start-up update check', () => {
  test.each([
    ['built-in scripts', true, 25_000],
    ['a downloaded update', false, 6_000],
  ])('on %s the fallback timer lifts the cover after %i ms', async (_label, embedded, ms) => {
    const run = start(embedded);
    // One millisecond short of the limit the cover must still be there; the next one lifts it.
    await jest.advanceTimersByTimeAsync(ms - 1);
    expect(run.last().stage).toBe('checking');
    await jest.advanceTimersByTimeAsync(1);
    expect(run.last()).toEqual({ stage: 'ready', waitingToApply: false });
  });

  test('no update lifts the cover at once', async () => {
    const run = start(true);
    fakeUpdates.pending.check!.resolve(false);
    await settle();
    expect(run.last().stage).toBe('ready');
    expect(fakeUpdates.calls.fetch).toBe(0);
  });

  test('a failed check lifts the cover as soon as it fails', async () => {
    const run = start(true);
    await jest.advanceTimersByTimeAsync(1_000);
    fakeUpdates.pending.check!.reject(new Error('offline'));
    await settle();
    expect(run.last().stage).toBe('ready');
  });

  test('an update fetched before the cover lifts restarts the app at once, without showing it', async () => {
    const run = start(true);
    await jest.advanceTimersByTimeAsync(3_000);
    fakeUpdates.pending.check!.resolve(true);
    await settle();
    expect(run.last().stage).toBe('downloading');
    // 3,000 + 7,000 ms is well inside the 25,000 of built-in scripts, so the fetch ends while the
    // cover is still up.
    await jest.advanceTimersByTimeAsync(7_000);
    fakeUpdates.pending.fetch!.resolve(true);
    await settle();
    expect(fakeUpdates.calls.reload).toBe(1);
    // The fallback timer was cancelled: the cover stays until the restart.
    await jest.advanceTimersByTimeAsync(30_000);
    expect(run.seen.map((s) => s.stage)).toEqual(['downloading']);
  });

  test('a fetch that ends after the cover lifted only shows the bar', async () => {
    const run = start(false);
    await jest.advanceTimersByTimeAsync(2_000);
    fakeUpdates.pending.check!.resolve(true);
    // 2,000 + 4,000 ms reaches the 6,000 limit of a downloaded update while the fetch is still
    // running.
    await jest.advanceTimersByTimeAsync(4_000);
    expect(run.last()).toEqual({ stage: 'ready', waitingToApply: false });
    await jest.advanceTimersByTimeAsync(2_000);
    fakeUpdates.pending.fetch!.resolve(true);
    await settle();
    expect(run.last()).toEqual({ stage: 'ready', waitingToApply: true });
    expect(fakeUpdates.calls.reload).toBe(0);
  });

  test('an update found after the cover lifted never brings the cover back nor restarts', async () => {
    const run = start(false);
    // The cover is gone before the check answers, so the fetch runs without a "downloading" stage.
    await jest.advanceTimersByTimeAsync(6_000);
    fakeUpdates.pending.check!.resolve(true);
    await settle();
    expect(fakeUpdates.calls.fetch).toBe(1);
    fakeUpdates.pending.fetch!.resolve(true);
    await settle();
    expect(run.seen.map((s) => s.stage)).not.toContain('downloading');
    expect(run.last()).toEqual({ stage: 'ready', waitingToApply: true });
    expect(fakeUpdates.calls.reload).toBe(0);
  });

  test.each([
    ['the fetch fails', (d: { reject(e: unknown): void; resolve(v: boolean): void }) => d.reject(new Error('x'))],
    ['nothing new was fetched', (d: { reject(e: unknown): void; resolve(v: boolean): void }) => d.resolve(false)],
  ])('while downloading, when %s, the cover lifts and nothing restarts', async (_label, finish) => {
    const run = start(true);
    fakeUpdates.pending.check!.resolve(true);
    await settle();
    finish(fakeUpdates.pending.fetch!);
    await settle();
    expect(run.last()).toEqual({ stage: 'ready', waitingToApply: false });
    expect(fakeUpdates.calls.reload).toBe(0);
  });

  test('a failed restart lifts the cover', async () => {
    const run = start(true);
    // Set after `start`, because `start` resets the fake.
    fakeUpdates.failing.reload = true;
    fakeUpdates.pending.check!.resolve(true);
    await settle();
    fakeUpdates.pending.fetch!.resolve(true);
    await settle();
    expect(fakeUpdates.calls.reload).toBe(1);
    expect(run.last().stage).toBe('ready');
  });

  test('stopping drops the timer and late answers', async () => {
    const run = start(true);
    run.stop();
    fakeUpdates.pending.check!.resolve(true);
    await jest.advanceTimersByTimeAsync(30_000);
    // Not even "ready" is reported: the timer is cleared, and the late answer finds the check no
    // longer live, so no fetch begins either.
    expect(run.seen).toEqual([]);
    expect(fakeUpdates.calls.fetch).toBe(0);
  });
});
