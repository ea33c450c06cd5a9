/*
 * Checks which position reports the filter accepts, given their own time, arrival time, accuracy
 * and place. The tests go through `feed`, which starts a fresh filter at START and hands the
 * memory on from report to report, so a verdict can depend on earlier ones. Times are in
 * milliseconds, places in metres on a flat grid.
 */
import { believable, freshFilter, type FilterMemory, type ReportedPosition } from '@/route_map/guidance';

import { at } from '../__fixtures__/grid';

const START = 1_000_000;

/**
 * `at` is the fix's own time, `arrival` the moment it came in; their difference is the lag the
 * late-fix tests vary.
 */
type Report = { x?: number; y?: number; at: number; arrival: number; accuracy?: number | null };

/** Feeds reports through one watch's filter, started at START; answers which were taken. */
function feed(reports: Report[]): boolean[] {
  let memory: FilterMemory = freshFilter(START);
  return reports.map((r) => {
    const position: ReportedPosition = { ...at(r.x ?? 0, r.y ?? 0), at: r.at, accuracy: r.accuracy ?? null };
    const out = believable(memory, position, r.arrival);
    // Kept even after a refusal: a late fix is taken only by comparison with the refused one
    // before it.
    memory = out.memory;
    return out.accepted;
  });
}

describe('believable', () => {
  it('refuses a first fix 12 s old, and takes a fresh one', () => {
    expect(feed([{ at: START - 12_000, arrival: START }])).toEqual([false]);
    expect(feed([{ at: START - 10_000, arrival: START }])).toEqual([true]);
  });

  it('loses only the first fix of a steady run 12 s behind the clock', () => {
    const run = [0, 1, 2, 3].map((i) => ({ y: i * 20, at: START + i * 2_000 - 12_000, arrival: START + i * 2_000 }));
    expect(feed(run)).toEqual([false, true, true, true]);
  });

  // Row 1 keeps the 12 s lag but leaves 20,001 ms between the fixes. Row 2 moves the lag from 12 s
  // to 15 s. Row 3 moves it by only 2 s, so the unchanged fix time is what refuses it.
  it.each([
    ['a pause of over 10 s between fixes', { at: START + 8_001, arrival: START + 20_001 }],
    ['the offset shifting by 3 s', { at: START - 10_000, arrival: START + 5_000 }],
    ['a fix time that does not move on', { at: START - 12_000, arrival: START + 2_000 }],
  ])('refuses a late fix after %s', (_label, second) => {
    expect(feed([{ at: START - 12_000, arrival: START }, second])).toEqual([false, false]);
  });

  it('takes a late fix whose offset shifted by under 3 s', () => {
    expect(feed([{ at: START - 12_000, arrival: START }, { at: START - 9_999, arrival: START + 5_000 }])).toEqual([
      false,
      true,
    ]);
  });

  it('refuses a fix whose time is not later than the last accepted one', () => {
    expect(feed([{ at: START, arrival: START }, { y: 5, at: START, arrival: START + 1_000 }])).toEqual([true, false]);
  });

  it('refuses poor fixes for 15 s after the last good one, then lets them through without moving last good', () => {
    const taken = feed([
      { at: START + 1_000, arrival: START + 1_000, accuracy: 20 },
      // 5 s after the good fix: refused.
      { y: 10, at: START + 6_000, arrival: START + 6_000, accuracy: 80 },
      // 20 s after it: taken.
      { y: 20, at: START + 21_000, arrival: START + 21_000, accuracy: 80 },
      // Still 20 s and more after the last good fix: taken again.
      { y: 30, at: START + 23_000, arrival: START + 23_000, accuracy: 80 },
    ]);
    // Had the poor fix at 21 s become the last good one, the fix at 23 s would come only 2 s after
    // it and be refused.
    expect(taken).toEqual([true, false, true, true]);
  });

  it('refuses poor fixes in the first 15 s of a watch, and takes them after', () => {
    expect(feed([{ at: START + 14_999, arrival: START + 14_999, accuracy: 51 }])).toEqual([false]);
    expect(feed([{ at: START + 15_000, arrival: START + 15_000, accuracy: 51 }])).toEqual([true]);
    expect(feed([{ at: START + 1_000, arrival: START + 1_000, accuracy: 50 }])).toEqual([true]);
  });

  it.each([
    ['600 m in 10 s with 20 m accuracy each (560 m at 56 m/s)', 10_000, false],
    ['600 m in 11 s', 11_000, true],
  ])('a jump of %s', (_label, seconds, taken) => {
    // `seconds` holds milliseconds. Both accuracies come off the distance: 600 - 20 - 20 = 560 m,
    // which is 56 m/s over 10 s but about 51 m/s over 11 s.
    const jump = feed([
      { at: START + 1_000, arrival: START + 1_000, accuracy: 20 },
      { y: 600, at: START + 1_000 + seconds, arrival: START + 1_000 + seconds, accuracy: 20 },
    ]);
    expect(jump).toEqual([true, taken]);
  });

  it('takes a quick hop under 500 m', () => {
    // This is 450 m/s, far above the refused 56, so the speed limit does not reach hops this
    // short.
    expect(feed([{ at: START, arrival: START }, { y: 450, at: START + 1_000, arrival: START + 1_000 }])).toEqual([
      true,
      true,
    ]);
  });

  const HOUR = 3_600_000;
  // The last accepted fix is a minute into the watch; the next one comes 2 s after the one that went back.
  it.each<[string, number, number, number | null, [boolean, boolean]]>([
    ['the same time: refused, then taken', 0, 0, null, [false, true]],
    ['5 s earlier: refused until the clock catches up', 5_000, 0, null, [false, false]],
    ['10 s earlier: refused until the clock catches up', 10_000, 0, null, [false, false]],
    ['just over 10 s earlier, the phone’s clock set back with it: taken afresh', 10_001, 10_001, null, [true, true]],
    ['an hour earlier, the phone’s clock set back with it: taken afresh', HOUR, HOUR, null, [true, true]],
    ['an hour earlier by the fixes’ clock alone: stale as a new watch’s first, then taken', HOUR, 0, null, [false, true]],
    ['an hour earlier and poor: refused as in a new watch’s first 15 s', HOUR, HOUR, 80, [false, false]],
  ])('a fix time %s', (_label, back, arrivalBack, accuracy, taken) => {
    const last = { y: 0, at: START + 60_000, arrival: START + 60_000, accuracy: 10 };
    // `back` shifts the fix's own time, `arrivalBack` the phone's clock. With `back` at 5,000,
    // `went` is at START + 55,000 and `next` at START + 57,000, both still before `last` at START
    // + 60,000, so both are refused.
    const went = { y: 10, at: last.at - back, arrival: last.arrival + 1_000 - arrivalBack, accuracy };
    // Both clocks move on by 2 s, so the lag stays as it was for `went`; a steady lag is what lets
    // this fix through after a stale one.
    const next = { y: 20, at: went.at + 2_000, arrival: went.arrival + 2_000, accuracy };
    expect(feed([last, went, next]).slice(1)).toEqual(taken);
  });
});
