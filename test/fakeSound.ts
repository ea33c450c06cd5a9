/*
 * Plays nothing and keeps alarm and speech calls as flags, counts and texts in one `state` object
 * that tests read and change.
 */
import type { Sound } from '@/route_map/soundCore';

/**
 * Stands in for `route_map/sound`: keeps what would be heard. Use with
 * `jest.mock('@/route_map/sound', () => jest.requireActual('@/test/fakeSound').soundModule)`.
 */
export function createFakeSound() {
  const state = { speaks: true, alarmPlaying: false, prepared: 0, spoken: [] as string[], hushes: 0, alarmStarts: 0 };
  const sound = {
    prepareAlarm: async () => {
      state.prepared += 1;
    },
    startAlarm() {
      // A start during a running alarm is not counted: start, start, stop, start leaves
      // `alarmStarts` at 2.
      if (state.alarmPlaying) return;
      state.alarmPlaying = true;
      state.alarmStarts += 1;
    },
    stopAlarm() {
      state.alarmPlaying = false;
    },
    canSpeak: () => state.speaks,
    say(text) {
      if (!state.speaks || text === '') return;
      state.spoken.push(text);
    },
    hush() {
      state.hushes += 1;
    },
  } satisfies Sound;
  return {
    sound,
    state,
    reset(next: Partial<typeof state> = {}) {
      // Puts a new `spoken` array in place, so a reference taken before the reset keeps the old
      // texts; read it through `state`.
      Object.assign(state, { speaks: true, alarmPlaying: false, prepared: 0, spoken: [], hushes: 0, alarmStarts: 0 }, next);
    },
  };
}

export const fakeSound = createFakeSound();

export const soundModule = { sound: fakeSound.sound };
