import { isFiniteNumber } from '@/core/values';

/** What the camera twins share: the contract and the reading of a picker's answer. */

export type CameraPhoto = { cancelled: true } | { cancelled: false; base64: string | null };

export type CameraFilm = { cancelled: true } | { cancelled: false; uri: string; durationMs: number };

/** Takes a frame of a film as a data URL of the image's own type; fails when it cannot. */
export type FrameGrabber = {
  frameAt(filmUri: string, atMs: number, quality: number): Promise<string>;
};

export type Camera = {
  /** Asks for the camera alone; the platform prompts while the question is open. False when refused or absent. */
  askPermission(): Promise<boolean>;
  /**
   * One JPEG with its base64 text at `quality`, no editing step, no EXIF. The
   * picker's own file is let go once its text is read: photos live in memory.
   * Open it in the tap's own chain: a browser refuses a file chooser opened
   * long after the tap, and the picker then never answers.
   */
  takePhoto(quality: number): Promise<CameraPhoto>;
  /** One film of at most `maxSeconds`, no editing step; the file stays for its upload. */
  recordFilm(maxSeconds: number): Promise<CameraFilm>;
  /** A film whose answer was lost when Android destroyed the activity during a long recording, else null. */
  recoverFilm(): Promise<CameraFilm | null>;
  /** Frames of films, where the build has them; this build has none. */
  frames: FrameGrabber | null;
};

/** The parts of an image-picker answer the twins read. */
export type PickerAnswer = {
  canceled?: boolean;
  assets?: readonly { uri?: string | null; base64?: string | null; duration?: number | null }[] | null;
};

function firstAsset(answer: PickerAnswer | null | undefined) {
  if (!answer || answer.canceled || !answer.assets || answer.assets.length === 0) return null;
  return answer.assets[0] ?? null;
}

/** The photo of a picker answer; `release` lets go of the picker's file once the text is taken. */
export function photoOf(answer: PickerAnswer | null | undefined, release: (uri: string) => void): CameraPhoto {
  const asset = firstAsset(answer);
  if (!asset) return { cancelled: true };
  if (asset.uri) release(asset.uri);
  return { cancelled: false, base64: typeof asset.base64 === 'string' && asset.base64 !== '' ? asset.base64 : null };
}

/**
 * The film of a picker answer. `msPerUnit` is 1 on the phone, which gives
 * milliseconds, and 1000 in the browser, which gives seconds; a length the
 * camera did not give (or a broken film's NaN) is 0.
 */
export function filmOf(answer: PickerAnswer | null | undefined, msPerUnit: number): CameraFilm {
  const asset = firstAsset(answer);
  if (!asset || !asset.uri) return { cancelled: true };
  const d = asset.duration;
  const durationMs = isFiniteNumber(d) && d > 0 ? Math.round(d * msPerUnit) : 0;
  return { cancelled: false, uri: asset.uri, durationMs };
}
