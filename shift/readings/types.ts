/** How sure a reader was; a missing or unknown confidence counts as "unreadable". */
export type Confidence = 'clear' | 'partial' | 'unreadable';

/** The back end's check that a dashboard photo shows the rider's own vehicle. */
export type DashboardSample = {
  checked: boolean;
  /** null when the check was undecided. */
  matches: boolean | null;
  reason: string | null;
};

/**
 * The `reading` of one of the back end's photo readers. Every figure may be
 * null or absent; the odometer and pump readers' figures are handed on as
 * they came, so read them through `figure`.
 */
export type MeterReading = {
  kilometres?: unknown;
  batteryPercent?: unknown;
  rangeKm?: unknown;
  fuelEighths?: unknown;
  quantity?: unknown;
  unit?: unknown;
  amountRwf?: unknown;
  confidence?: unknown;
  note?: unknown;
};

export type CaptureFailure = {
  ok: false;
  reason: 'no-camera-permission' | 'cancelled' | 'failed';
  /** English only: shown as it stands. */
  message: string;
  /** Present when the reader failed after the photo was taken, so a sheet can still send it. */
  photoUri?: string;
  takenAt?: string;
};

type PhotoTaken = {
  ok: true;
  /** "data:image/jpeg;base64," and the photo's base64 text. */
  photoUri: string;
  /** When the camera handed the photo back, ISO 8601 in UTC with milliseconds. */
  takenAt: string;
  confidence: Confidence;
  note: string | null;
};

export type OdometerCapture = PhotoTaken & {
  /** As the reader answered (no test of type): read through `figure`. */
  kilometres: unknown;
  batteryPercent: unknown;
  rangeKm: unknown;
  fuelEighths: number | null;
  /** The reader's switch, handed on untouched; absent when the answer had none. */
  available?: unknown;
  sample: DashboardSample;
};

export type LevelCapture = PhotoTaken & {
  batteryPercent: number | null;
  fuelEighths: number | null;
  rangeKm: number | null;
  available?: unknown;
};

export type PumpCapture = PhotoTaken & {
  quantity: unknown;
  unit: unknown;
  amountRwf: unknown;
};

export type FilmCapture = {
  ok: true;
  uri: string;
  /** 0 when the camera gave no length. */
  durationMs: number;
  firstFrame: string | null;
  lastFrame: string | null;
};

export type CaptureResult<T> = T | CaptureFailure;
