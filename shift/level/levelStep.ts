import { translatable } from '@/core/i18n/translatable';
import type { CaptureResult, Confidence, LevelCapture } from '@/shift/readings';

export type LevelKind = 'FUEL' | 'BATTERY';

/** A gauge photo with its level, read by the back end or set by hand with a reason. */
export type LevelReading = {
  photoUrl: string;
  takenAt: string;
  batteryPercent: number | null;
  fuelEighths: number | null;
  rangeKm: number | null;
  typed?: true;
  reason?: string;
};

type Figures = { batteryPercent: number | null; fuelEighths: number | null; rangeKm: number | null };

export type Problem = { text: string; own: boolean };

export type LevelStepState = {
  busy: boolean;
  /** The warning line: the step's own words (translated when shown) or a capture's English message. */
  problem: Problem | null;
  photo: { url: string; takenAt: string } | null;
  reading: Figures | null;
  confidence: Confidence | null;
  panelOpen: boolean;
  kind: LevelKind;
  eighth: number | null;
  batteryText: string;
  reasonText: string;
};

export const FRESH_LEVEL_STEP: LevelStepState = {
  busy: false,
  problem: null,
  photo: null,
  reading: null,
  confidence: null,
  panelOpen: false,
  kind: 'FUEL',
  eighth: null,
  batteryText: '',
  reasonText: '',
};

export type LevelStepEvent =
  | { type: 'shot-started' }
  | { type: 'shot-ended'; result: CaptureResult<LevelCapture> }
  | { type: 'panel-opened' }
  | { type: 'kind-chosen'; kind: LevelKind }
  | { type: 'eighth-chosen'; eighth: number }
  | { type: 'battery-typed'; text: string }
  | { type: 'reason-typed'; text: string };

export const NOTHING_READ = translatable(
  'The level could not be read. Take it again closer to the gauge, or say why below and set the level.',
);
export const REASON_MIN = 3;
export const REASON_MAX = 200;

/** Every character but the digits 0-9 goes as the rider types. */
export function digitsOnly(text: string): string {
  return text.replace(/[^0-9]/g, '');
}

export function levelStepReducer(state: LevelStepState, event: LevelStepEvent): LevelStepState {
  switch (event.type) {
    case 'shot-started':
      return { ...state, busy: true, problem: null };
    case 'shot-ended': {
      const { result } = event;
      if (!result.ok && result.reason === 'cancelled') return { ...state, busy: false };
      // The typed panel's content survives every new photo.
      const cleared = { ...state, busy: false, reading: null, confidence: null };
      if (result.ok) {
        const reading = { batteryPercent: result.batteryPercent, fuelEighths: result.fuelEighths, rangeKm: result.rangeKm };
        return {
          ...cleared,
          photo: { url: result.photoUri, takenAt: result.takenAt },
          reading,
          confidence: result.confidence,
          problem: hasLevel(reading) ? null : { text: NOTHING_READ, own: true },
        };
      }
      const photo = result.photoUri && result.takenAt ? { url: result.photoUri, takenAt: result.takenAt } : null;
      return { ...cleared, problem: { text: result.message, own: false }, photo };
    }
    case 'panel-opened':
      return { ...state, panelOpen: true };
    case 'kind-chosen':
      return { ...state, kind: event.kind };
    case 'eighth-chosen':
      return { ...state, eighth: event.eighth };
    case 'battery-typed':
      return { ...state, batteryText: digitsOnly(event.text).slice(0, 3) };
    case 'reason-typed':
      return { ...state, reasonText: event.text.slice(0, REASON_MAX) };
  }
}

function hasLevel(r: Figures | null): boolean {
  return r !== null && (r.batteryPercent !== null || r.fuelEighths !== null);
}

/** A reading with a battery percent or a fuel level; a range alone counts as nothing read. */
export function levelRead(state: LevelStepState): boolean {
  return hasLevel(state.reading);
}

/** The value set by hand: the chosen eighth, or a battery percent of 1 to 3 digits up to 100. */
export function typedLevelValue(state: LevelStepState): number | null {
  if (state.kind === 'FUEL') return state.eighth;
  if (!/^[0-9]{1,3}$/.test(state.batteryText)) return null;
  const value = Number(state.batteryText);
  return value <= 100 ? value : null;
}

/** What the step reports: the read form, else a complete typed form, else null. */
export function levelResult(state: LevelStepState): LevelReading | null {
  const { photo, reading } = state;
  if (!photo) return null;
  if (reading && levelRead(state)) {
    return { photoUrl: photo.url, takenAt: photo.takenAt, ...reading };
  }
  const value = typedLevelValue(state);
  const reason = state.reasonText.trim();
  if (!state.panelOpen || value === null || reason.length < REASON_MIN) return null;
  return {
    photoUrl: photo.url,
    takenAt: photo.takenAt,
    batteryPercent: state.kind === 'BATTERY' ? value : null,
    fuelEighths: state.kind === 'FUEL' ? value : null,
    rangeKm: null,
    typed: true,
    reason,
  };
}

/** 0 is "E", 8 is "F", the others "n/8", never reduced. */
export function eighthWord(n: number): string {
  if (n === 0) return 'E';
  if (n === 8) return 'F';
  return `${n}/8`;
}
