import type { ApiRecord, RefuelKind } from '@/core/api';
import { translatable } from '@/core/i18n/translatable';
import { numberOrNull } from '@/core/values';
import type { LevelReading } from '@/shift/level';
import { type CaptureResult, type FilmCapture, type OdometerCapture, type PumpCapture } from '@/shift/readings';

export type RefuelMode = 'start' | 'end';

/** The warning line: the sheet's own words (translated when shown) or a capture's English message as it stands. */
export type Problem = { text: string; own: boolean };

type Photo = { url: string; takenAt: string };

export type Film = { uri: string; seconds: number; firstFrame: string | null; lastFrame: string | null };

export type RefuelSheetState = {
  busy: boolean;
  problem: Problem | null;
  /** The reader's remark after a photo (as it stands), or the sheet's own words when it made none. */
  note: Problem | null;
  /** The last dashboard photo found the back end's reader switched off; outlives every reset. */
  readerOff: boolean;
  startPhoto: Photo | null;
  kmRead: number | null;
  batteryRead: number | null;
  fuelRead: number | null;
  typedDial: string;
  film: Film | null;
  endPhoto: Photo | null;
  litresRead: number | null;
  francsRead: number | null;
  typedQuantity: string;
  typedFrancs: string;
  endKm: number | null;
  endBattery: number | null;
  typedBattery: string;
  batteryReason: string;
  gauge: LevelReading | null;
  giveUpOpen: boolean;
  giveUpReason: string;
};

export const FRESH_REFUEL_SHEET: RefuelSheetState = {
  busy: false,
  problem: null,
  note: null,
  readerOff: false,
  startPhoto: null,
  kmRead: null,
  batteryRead: null,
  fuelRead: null,
  typedDial: '',
  film: null,
  endPhoto: null,
  litresRead: null,
  francsRead: null,
  typedQuantity: '',
  typedFrancs: '',
  endKm: null,
  endBattery: null,
  typedBattery: '',
  batteryReason: '',
  gauge: null,
  giveUpOpen: false,
  giveUpReason: '',
};

/** Every item back to its first value but the busy mark and the reader-off mark. */
export function resetSheet(state: RefuelSheetState): RefuelSheetState {
  return { ...FRESH_REFUEL_SHEET, busy: state.busy, readerOff: state.readerOff };
}

const own = (text: string): Problem => ({ text, own: true });
const reader = (note: string | null): Problem | null => (note ? { text: note, own: false } : null);

export const NOT_THROUGH = translatable('That did not go through. Try again.');

/**
 * A typed number: digits with, for a quantity, one decimal mark, "." or ","
 * as French and Kinyarwanda keyboards type it. Empty, 0 and what is no
 * number count as none.
 */
export function typedNumber(text: string, decimal = false): number | null {
  const t = text.trim();
  const pattern = decimal ? /^\d+(?:[.,]\d*)?$|^[.,]\d+$/ : /^\d+$/;
  if (!pattern.test(t)) return null;
  const value = Number(t.replace(',', '.'));
  return Number.isFinite(value) && value > 0 ? value : null;
}

/** The charge end's typed battery: 1 to 3 digits, at most 100; else none. */
export function typedBatteryValue(text: string): number | null {
  if (!/^\d{1,3}$/.test(text)) return null;
  const value = Number(text);
  return value <= 100 ? value : null;
}

export function typedBatteryComplete(state: RefuelSheetState): boolean {
  return typedBatteryValue(state.typedBattery) !== null && state.batteryReason.trim().length >= 3;
}

export function ready(state: RefuelSheetState, mode: RefuelMode, kind: RefuelKind): boolean {
  if (mode === 'start') {
    return state.startPhoto !== null && (state.kmRead !== null || (state.readerOff && typedNumber(state.typedDial) !== null));
  }
  if (!state.endPhoto) return false;
  if (kind === 'CHARGE') return state.endBattery !== null || typedBatteryComplete(state);
  const litres = state.litresRead !== null || (state.readerOff && typedNumber(state.typedQuantity, true) !== null);
  return litres && state.film !== null && state.gauge !== null;
}

/** What a dashboard photo changes: the start half's photo, or the charge end's. */
export function afterDashboard(
  state: RefuelSheetState,
  result: CaptureResult<OdometerCapture>,
  half: 'start' | 'charge-end',
): RefuelSheetState {
  if (!result.ok) {
    return result.reason === 'cancelled' ? state : { ...state, problem: { text: result.message, own: false } };
  }
  const readerOff = result.available !== true;
  const km = numberOrNull(result.kilometres);
  const battery = numberOrNull(result.batteryPercent);
  const photo = { url: result.photoUri, takenAt: result.takenAt };
  if (half === 'start') {
    const note =
      km !== null || readerOff
        ? reader(result.note)
        : (reader(result.note) ?? own(translatable('The dial could not be read. Hold the phone closer and take it again.')));
    return { ...state, readerOff, startPhoto: photo, kmRead: km, batteryRead: battery, fuelRead: result.fuelEighths, note };
  }
  const note =
    battery !== null || readerOff
      ? reader(result.note)
      : own(translatable('The battery could not be read. Hold the phone closer to the dial and take it again.'));
  return { ...state, readerOff, endPhoto: photo, endKm: km, endBattery: battery, note };
}

export function afterPump(state: RefuelSheetState, result: CaptureResult<PumpCapture>): RefuelSheetState {
  if (!result.ok) {
    return result.reason === 'cancelled' ? state : { ...state, problem: { text: result.message, own: false } };
  }
  const litres = numberOrNull(result.quantity);
  const francs = numberOrNull(result.amountRwf);
  let note: Problem | null = null;
  if (litres === null && francs === null) {
    note = reader(result.note) ?? own(translatable('The pump could not be read. Photograph its screen straight on and take it again.'));
  } else if ((litres === null || francs === null) && result.confidence !== 'unreadable') {
    note = reader(result.note);
  }
  return { ...state, endPhoto: { url: result.photoUri, takenAt: result.takenAt }, litresRead: litres, francsRead: francs, note };
}

export function afterFilm(state: RefuelSheetState, result: CaptureResult<FilmCapture>): RefuelSheetState {
  if (!result.ok) {
    return result.reason === 'cancelled' ? state : { ...state, problem: { text: result.message, own: false } };
  }
  return {
    ...state,
    film: { uri: result.uri, seconds: Math.round(result.durationMs / 1000), firstFrame: result.firstFrame, lastFrame: result.lastFrame },
  };
}

export type StartBody = ApiRecord & {
  odometer: number;
  odometerRead: number | null;
  photoUrl: string;
  percent: number | null;
  photoTakenAt: string;
};

export type EndBody = ApiRecord & { videoUri?: string };

export type Finish = { problem: Problem } | { start: StartBody } | { end: EndBody };

/** What the main button does: the first thing still missing, or the body to send. */
export function finish(state: RefuelSheetState, mode: RefuelMode, kind: RefuelKind): Finish {
  if (mode === 'start') {
    if (!state.startPhoto) return { problem: own(translatable('Photograph the dashboard first.')) };
    const km = state.kmRead ?? (state.readerOff ? typedNumber(state.typedDial) : null);
    if (km === null) return { problem: own(translatable('The dial has not been read yet. Take the picture again.')) };
    const body: StartBody = {
      odometer: km,
      odometerRead: state.kmRead,
      photoUrl: state.startPhoto.url,
      percent: state.batteryRead,
      photoTakenAt: state.startPhoto.takenAt,
    };
    if (state.batteryRead !== null || state.fuelRead !== null) {
      body.level = { batteryPercent: state.batteryRead, fuelEighths: state.fuelRead };
    }
    return { start: body };
  }

  const fuel = kind !== 'CHARGE';
  if (fuel && !state.film) return { problem: own(translatable('Film the fuelling first.')) };
  if (!state.endPhoto) {
    return {
      problem: own(fuel ? translatable('Photograph the pump first.') : translatable('Photograph the dashboard first.')),
    };
  }
  const quantity = state.litresRead ?? (state.readerOff ? typedNumber(state.typedQuantity, true) : null);
  if (fuel && quantity === null) return { problem: own(translatable('The pump has not been read yet. Take the picture again.')) };
  if (fuel && !state.gauge) return { problem: own(translatable('Photograph the fuel gauge after filling up.')) };
  if (!fuel && state.endBattery === null && !typedBatteryComplete(state)) {
    return { problem: own(translatable('The battery has not been read. Take the picture again, or type the level and say why.')) };
  }
  const francs = state.francsRead ?? (state.readerOff ? typedNumber(state.typedFrancs) : null);

  if (fuel && state.film) {
    const film = state.film;
    const body: EndBody = {
      quantity,
      quantityRead: state.litresRead,
      amountRwf: francs,
      amountRead: state.francsRead,
      photoUrl: state.endPhoto.url,
      ...(film.firstFrame ? { videoStartPhotoUrl: film.firstFrame } : {}),
      ...(film.lastFrame ? { videoEndPhotoUrl: film.lastFrame } : {}),
      videoSeconds: film.seconds,
      videoUri: film.uri,
      percent: null,
      odometer: null,
      odometerRead: null,
      photoTakenAt: state.endPhoto.takenAt,
      level: state.gauge,
    };
    return { end: body };
  }
  const level =
    state.endBattery !== null
      ? { batteryPercent: state.endBattery, fuelEighths: null, rangeKm: null }
      : {
          batteryPercent: typedBatteryValue(state.typedBattery),
          fuelEighths: null,
          rangeKm: null,
          typed: true,
          reason: state.batteryReason.trim(),
        };
  return {
    end: {
      quantity: state.readerOff ? typedNumber(state.typedQuantity, true) : null,
      quantityRead: null,
      amountRwf: null,
      amountRead: null,
      photoUrl: state.endPhoto.url,
      percent: state.endBattery,
      odometer: state.endKm,
      odometerRead: state.endKm,
      photoTakenAt: state.endPhoto.takenAt,
      level,
    },
  };
}

/** "Added": the end battery less the start, at least 0; null unless both are known. */
export function addedPercent(endBattery: number | null, startPercent: number | null): number | null {
  return endBattery !== null && startPercent !== null ? Math.max(0, endBattery - startPercent) : null;
}

/**
 * What a hidden sheet keeps belongs to one half of one refuel of one kind:
 * a Fuel photo is never offered for a Charge, nor one refuel's film for the
 * next. The key changes whenever what is kept must go.
 */
export function heldKey(mode: RefuelMode, kind: RefuelKind, refuelId: string | null): string {
  return mode === 'start' ? `start ${kind}` : `end ${kind} ${refuelId ?? ''}`;
}

/** A film Android lost while it re-created the app comes back only into the fuel end of a known refuel. */
export function takesLostFilm(visible: boolean, mode: RefuelMode, kind: RefuelKind, refuelId: string | null): boolean {
  return visible && mode === 'end' && kind !== 'CHARGE' && refuelId !== null;
}

export function sheetTitle(mode: RefuelMode, kind: RefuelKind): string {
  const fuel = kind !== 'CHARGE';
  if (mode === 'start') return fuel ? translatable('Fuel') : translatable('Charging');
  return fuel ? translatable('Fuel done') : translatable('Charging done');
}

/** A failed start, end or give-up: the sheet's own words are translated, the back end's shown as they came. */
export function failureProblem(text: string): Problem {
  return { text, own: text === NOT_THROUGH };
}

export function problemText(problem: Problem, t: (text: string) => string): string {
  return problem.own ? t(problem.text) : problem.text;
}

/** The give-up reason as sent, or null while there is none to send. */
export function giveUpReasonOf(state: RefuelSheetState): string | null {
  const reason = state.giveUpReason.trim();
  return reason === '' ? null : reason;
}
