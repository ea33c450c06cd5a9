/*
 * Checks the one-line build stamp against a table of running builds, each made by `run` from a
 * downloaded update without a creation time plus the members under test.
 */
import type { RunningScripts } from '@/platform/updates';

import { buildStamp } from '../buildStamp';

const run = (over: Partial<RunningScripts>): RunningScripts => ({
  embedded: false,
  updateId: '3f2a9c1e-77aa-4bcd-9e0f-0123456789ab',
  createdAt: null,
  runtimeVersion: '1.4.0',
  ...over,
});

describe('buildStamp', () => {
  test('runs in the zone the tests pin', () => {
    // The expected times are local ones and hold in this zone only: 07:30 UTC on 24 December is
    // 23:30 on the 23rd here, so the day changes along with the hour.
    expect(process.env.TZ).toBe('America/Los_Angeles');
  });

  test.each([
    ['built-in scripts', run({ embedded: true }), 'v1.4.0 · installed'],
    ['no update id', run({ updateId: null }), 'v1.4.0 · installed'],
    ['no runtime version', run({ embedded: true, runtimeVersion: null }), 'v0.1.0 · installed'],
    // 17:07 UTC on 5 March is 09:07 in Los Angeles: the phone's own clock is used.
    ['an update with its time', run({ createdAt: new Date('2025-03-05T17:07:00Z') }), 'v1.4.0 · 3f2a9c1e · 5/3 09:07'],
    ['two-digit day and month', run({ createdAt: new Date('2025-12-24T07:30:00Z') }), 'v1.4.0 · 3f2a9c1e · 23/12 23:30'],
    ['no creation time', run({}), 'v1.4.0 · 3f2a9c1e · unknown date'],
    ['an unreadable time', run({ createdAt: new Date('nonsense') }), 'v1.4.0 · 3f2a9c1e · unknown date'],
  ])('%s', (_label, running, expected) => {
    expect(buildStamp(running)).toBe(expected);
  });
});
