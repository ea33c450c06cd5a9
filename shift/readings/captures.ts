import { api } from '@/core/api';
import { anyNumberOrNull, isRecord } from '@/core/values';
import { camera, type FrameGrabber } from '@/platform/camera';

import { asCame, availableOf, confidenceOf, eighths, noteOf, sampleOf } from './readingRules';
import type {
  CaptureFailure,
  CaptureResult,
  FilmCapture,
  LevelCapture,
  OdometerCapture,
  PumpCapture,
} from './types';

export const PHOTO_QUALITY = 0.5;
export const FRAME_QUALITY = 0.4;
export const FILM_MAX_SECONDS = 120;
/** The last frame is taken this long before the film's end. */
export const LAST_FRAME_BEFORE_END_MS = 700;
export const JPEG_DATA_URL_HEAD = 'data:image/jpeg;base64,';

const SETTINGS_PATH = 'Open Settings › Apps › Tolvar Drivers › Permissions › Camera';
const NO_PHOTO = 'No photograph was taken.';
const UNREADABLE_PHOTO = 'That photograph could not be read.';
// A platform fault in the permission question or the camera itself, as opposed to a refusal or a cancel.
export const CAMERA_FAULT = 'The camera did not open. Try again.';

type PhotoTexts = { permission: string; readerFailed: string };

const ODOMETER: PhotoTexts = {
  permission: `Tolvar needs the camera to read your odometer. ${SETTINGS_PATH} — or type the number yourself.`,
  readerFailed: 'Could not read the photograph. Type the number from your dashboard instead.',
};
const LEVEL: PhotoTexts = {
  permission: `Tolvar needs the camera to read your battery or fuel. ${SETTINGS_PATH}.`,
  readerFailed: 'Could not read the photograph. Take it again, or type the level and say why.',
};
const PUMP: PhotoTexts = {
  permission: `Tolvar needs the camera to read the pump. ${SETTINGS_PATH}.`,
  readerFailed: 'Could not read the photograph. Type the numbers from the pump instead.',
};
const FILM_PERMISSION = `Tolvar needs the camera to film the fuelling. ${SETTINGS_PATH}.`;

function failure(reason: CaptureFailure['reason'], message: string, photo?: Photo): CaptureFailure {
  return { ok: false, reason, message, ...photo };
}

type Photo = { photoUri: string; takenAt: string };

/**
 * Permission, one photo, then the reader: every ordinary outcome is an
 * answer, never an error. The camera opens before any request, in the
 * tap's own chain.
 */
async function capturePhoto<T>(
  texts: PhotoTexts,
  read: (base64: string) => Promise<unknown>,
  fill: (answer: { [member: string]: unknown }) => T,
): Promise<CaptureResult<T & Photo & { ok: true }>> {
  let shot;
  try {
    if (!(await camera.askPermission())) return failure('no-camera-permission', texts.permission);
    shot = await camera.takePhoto(PHOTO_QUALITY);
  } catch {
    return failure('failed', CAMERA_FAULT);
  }
  if (shot.cancelled) return failure('cancelled', NO_PHOTO);
  if (!shot.base64) return failure('failed', UNREADABLE_PHOTO);

  const photo: Photo = { photoUri: JPEG_DATA_URL_HEAD + shot.base64, takenAt: new Date().toISOString() };
  let answer: unknown;
  try {
    answer = await read(shot.base64);
  } catch {
    // Whatever went wrong, the rider gets the operation's own words, and the photo stays.
    return failure('failed', texts.readerFailed, photo);
  }
  return { ok: true, ...fill(isRecord(answer) ? answer : {}), ...photo };
}

function readingIn(answer: { [member: string]: unknown }) {
  return isRecord(answer.reading) ? answer.reading : {};
}

const common = (r: { [member: string]: unknown }) => ({ confidence: confidenceOf(r.confidence), note: noteOf(r.note) });

/** The dashboard: kilometres and whatever the dial also shows, and whether it is the rider's own vehicle. */
export function captureOdometer(courierId?: string): Promise<CaptureResult<OdometerCapture>> {
  return capturePhoto(
    ODOMETER,
    (image) => api.readOdometer(image, courierId),
    (answer) => {
      const r = readingIn(answer);
      return {
        kilometres: asCame(r.kilometres),
        batteryPercent: asCame(r.batteryPercent),
        rangeKm: asCame(r.rangeKm),
        fuelEighths: eighths(r.fuelEighths),
        ...common(r),
        ...availableOf(answer),
        sample: sampleOf(answer.sample),
      };
    },
  );
}

/** A battery or fuel gauge; `courierId` reaches the back end only through the odometer fallback. */
export function captureLevel(courierId?: string): Promise<CaptureResult<LevelCapture>> {
  return capturePhoto(
    LEVEL,
    (image) => api.readLevel(image, courierId),
    (answer) => {
      const r = readingIn(answer);
      return {
        batteryPercent: anyNumberOrNull(r.batteryPercent),
        fuelEighths: eighths(r.fuelEighths),
        rangeKm: anyNumberOrNull(r.rangeKm),
        ...common(r),
        ...availableOf(answer),
      };
    },
  );
}

/** A fuel pump's screen: quantity and price. */
export function capturePump(): Promise<CaptureResult<PumpCapture>> {
  return capturePhoto(
    PUMP,
    (image) => api.readPump(image),
    (answer) => {
      const r = readingIn(answer);
      return { quantity: asCame(r.quantity), unit: asCame(r.unit), amountRwf: asCame(r.amountRwf), ...common(r) };
    },
  );
}

/** The first and last frames of a film, one after the other; a frame that fails is null. */
export async function framesOf(
  grabber: FrameGrabber | null,
  uri: string,
  durationMs: number,
): Promise<{ firstFrame: string | null; lastFrame: string | null }> {
  if (!grabber) return { firstFrame: null, lastFrame: null };
  const frame = (atMs: number) => grabber.frameAt(uri, atMs, FRAME_QUALITY).catch(() => null);
  const firstFrame = await frame(0);
  const lastFrame = await frame(Math.max(0, durationMs - LAST_FRAME_BEFORE_END_MS));
  return { firstFrame, lastFrame };
}

async function filmCapture(film: { uri: string; durationMs: number }): Promise<FilmCapture> {
  const durationMs = Number.isFinite(film.durationMs) && film.durationMs > 0 ? film.durationMs : 0;
  return { ok: true, uri: film.uri, durationMs, ...(await framesOf(camera.frames, film.uri, durationMs)) };
}

/** Films the fuelling; the film is uploaded later as its own file. */
export async function recordFuelling(): Promise<CaptureResult<FilmCapture>> {
  let film;
  try {
    if (!(await camera.askPermission())) return failure('no-camera-permission', FILM_PERMISSION);
    film = await camera.recordFilm(FILM_MAX_SECONDS);
  } catch {
    return failure('failed', CAMERA_FAULT);
  }
  if (film.cancelled) return failure('cancelled', 'No video was recorded.');
  return filmCapture(film);
}

/**
 * A fuelling film whose answer Android lost while it re-created the app
 * during a long recording, as the camera still holds it; else null.
 */
export async function recoverFuelling(): Promise<FilmCapture | null> {
  let film;
  try {
    film = await camera.recoverFilm();
  } catch {
    return null;
  }
  return film && !film.cancelled ? filmCapture(film) : null;
}
