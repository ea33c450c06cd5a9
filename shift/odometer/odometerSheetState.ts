import { translatable } from '@/core/i18n/translatable';
import { numberOrNull } from '@/core/values';
import type { LevelReading, Problem } from '@/shift/level';
import { type CaptureResult, type Confidence, type DashboardSample, type OdometerCapture } from '@/shift/readings';

export type SheetMode = 'start' | 'end';

/** The body of a shift start or end, as the sheet builds it; the home screen adds `trackerId`. */
export type ShiftReadings = {
  odometer: number | null;
  odometerRead: number | null;
  photoUrl?: string;
  photoTakenAt?: string;
  typedByHand?: true;
  noPhotoReason?: string;
  level?: LevelReading;
  force?: true;
  trackerId?: string;
};

type Dial = { batteryPercent: number | null; rangeKm: number | null; fuelEighths: number | null };

export type OdometerSheetState = {
  step: 'km' | 'level';
  busy: boolean;
  problem: Problem | null;
  photo: { url: string; takenAt: string | null } | null;
  kmRead: number | null;
  confidence: Confidence | null;
  note: string | null;
  dial: Dial | null;
  sample: DashboardSample | null;
  fallbackOpen: boolean;
  reasonText: string;
  kmText: string;
  /** The first step's readings, without the level. */
  kmResult: ShiftReadings | null;
};

export const FRESH_SHEET: OdometerSheetState = {
  step: 'km',
  busy: false,
  problem: null,
  photo: null,
  kmRead: null,
  confidence: null,
  note: null,
  dial: null,
  sample: null,
  fallbackOpen: false,
  reasonText: '',
  kmText: '',
  kmResult: null,
};

export type SheetEvent =
  | { type: 'shot-started' }
  | { type: 'shot-ended'; result: CaptureResult<OdometerCapture> }
  /** A capture that outlived a reset: only the busy mark goes. */
  | { type: 'shot-dropped' }
  | { type: 'fallback-opened' }
  | { type: 'reason-typed'; text: string }
  | { type: 'km-typed'; text: string }
  | { type: 'went-to-level'; kmResult: ShiftReadings }
  | { type: 'went-back-to-km' }
  | { type: 'reset' };

export const DIAL_NOT_READ = translatable(
  'The dial could not be read. Take it again, or say why below and type the number.',
);
export const KM_MAX = 2_000_000;
export const KM_DIGITS_MAX = 7;
export const REASON_MIN = 3;
export const REASON_MAX = 200;

export function sheetReducer(state: OdometerSheetState, event: SheetEvent): OdometerSheetState {
  switch (event.type) {
    case 'shot-started':
      return { ...state, busy: true, problem: null };
    case 'shot-dropped':
      return { ...state, busy: false };
    case 'shot-ended': {
      const { result } = event;
      if (!result.ok && result.reason === 'cancelled') return { ...state, busy: false };
      const cleared: OdometerSheetState = {
        ...state,
        busy: false,
        sample: null,
        dial: null,
        kmRead: null,
        confidence: null,
        note: null,
        photo: null,
      };
      if (result.ok) {
        const kmRead = numberOrNull(result.kilometres);
        return {
          ...cleared,
          photo: { url: result.photoUri, takenAt: result.takenAt ?? null },
          sample: result.sample,
          dial: { batteryPercent: numberOrNull(result.batteryPercent), rangeKm: numberOrNull(result.rangeKm), fuelEighths: result.fuelEighths },
          confidence: result.confidence,
          note: result.note,
          kmRead,
          problem: kmRead === null ? { text: DIAL_NOT_READ, own: true } : null,
        };
      }
      return {
        ...cleared,
        problem: { text: result.message, own: false },
        photo: result.photoUri ? { url: result.photoUri, takenAt: result.takenAt ?? null } : null,
      };
    }
    case 'fallback-opened':
      return { ...state, fallbackOpen: true };
    case 'reason-typed':
      return { ...state, reasonText: event.text.slice(0, REASON_MAX) };
    case 'km-typed':
      return { ...state, kmText: event.text.replace(/[^0-9]/g, '').slice(0, KM_DIGITS_MAX) };
    case 'went-to-level':
      return { ...state, step: 'level', kmResult: event.kmResult };
    case 'went-back-to-km':
      return { ...state, step: 'km' };
    case 'reset':
      // A capture still running keeps the sheet busy until it ends.
      return { ...FRESH_SHEET, busy: state.busy };
  }
}

/** The typed kilometres: up to 7 digits, at most 2,000,000; a single 0 counts. */
export function typedKm(state: OdometerSheetState): number | null {
  const digits = state.kmText.replace(/[^0-9]/g, '');
  if (digits === '' || digits.length > KM_DIGITS_MAX) return null;
  const value = Number(digits);
  return value <= KM_MAX ? value : null;
}

export function typedReason(state: OdometerSheetState): string | null {
  const reason = state.reasonText.trim();
  return reason.length >= REASON_MIN ? reason : null;
}

/** The typed way is open whenever nothing was read: at the start even without a photo, at the end only after one. */
export function fallbackAllowed(state: OdometerSheetState, mode: SheetMode): boolean {
  return state.kmRead === null && (mode === 'start' || state.photo !== null);
}

function photoFields(state: OdometerSheetState): Pick<ShiftReadings, 'photoUrl' | 'photoTakenAt'> {
  if (!state.photo) return {};
  return state.photo.takenAt
    ? { photoUrl: state.photo.url, photoTakenAt: state.photo.takenAt }
    : { photoUrl: state.photo.url };
}

/** "Next" after a photo whose kilometres were read. */
export function readForm(state: OdometerSheetState): ShiftReadings | null {
  if (!state.photo || state.kmRead === null) return null;
  return { odometer: state.kmRead, odometerRead: state.kmRead, ...photoFields(state) };
}

/** The typed kilometres with the reason: after a photo, or (at the start only) without one. */
export function typedForm(state: OdometerSheetState): ShiftReadings | null {
  const km = typedKm(state);
  const reason = typedReason(state);
  if (km === null || reason === null) return null;
  return { odometer: km, odometerRead: null, ...photoFields(state), typedByHand: true, noPhotoReason: reason };
}

/** The owner closes now: whatever kilometres there are, or none, and never a level. */
export function forceCloseForm(state: OdometerSheetState): ShiftReadings {
  return {
    odometer: state.kmRead ?? typedKm(state),
    odometerRead: state.kmRead,
    ...photoFields(state),
    force: true,
  };
}
