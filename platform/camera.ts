/*
 * Takes photos and films through expo-image-picker and leaves the reading of its answers to
 * `photoOf` and `filmOf`. When the picker did not load, `askPermission` answers false and
 * `recoverFilm` null, while taking a photo or film throws.
 */
import type * as PickerModule from 'expo-image-picker';

import { filmOf, photoOf, type Camera, type CameraFilm, type PickerAnswer } from './cameraResult';
import { files } from './files';
import { loadOptional } from './optionalNative';

export type { Camera, CameraFilm, CameraPhoto, FrameGrabber } from './cameraResult';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const Picker = loadOptional('ExponentImagePicker', () => require('expo-image-picker') as typeof PickerModule);

function need(): typeof PickerModule {
  if (!Picker) throw new Error('This build has no camera.');
  return Picker;
}

/**
 * Not awaited, and a failed delete is swallowed, so the photo's answer neither waits for it nor
 * fails with it.
 */
function removeFile(uri: string): void {
  // A cache file left behind costs only space; the photo is already in memory.
  if (files.available) files.remove(uri).catch(() => undefined);
}

/**
 * Folds every empty outcome into null: no picker, nothing pending, a pending error (which has no
 * `assets`) or a cancelled film.
 */
async function recoverFilm(): Promise<CameraFilm | null> {
  if (!Picker) return null;
  const pending = await Picker.getPendingResultAsync();
  if (!pending || !('assets' in pending)) return null;
  const film = filmOf(pending as PickerAnswer, 1);
  return film.cancelled ? null : film;
}

export const camera = {
  async askPermission() {
    if (!Picker) return false;
    return (await Picker.requestCameraPermissionsAsync()).granted;
  },

  async takePhoto(quality: number) {
    const answer = await need().launchCameraAsync({
      mediaTypes: ['images'],
      quality,
      base64: true,
      exif: false,
      allowsEditing: false,
    });
    return photoOf(answer, removeFile);
  },

  async recordFilm(maxSeconds: number) {
    const picker = need();
    const answer = await picker.launchCameraAsync({
      mediaTypes: ['videos'],
      videoMaxDuration: maxSeconds,
      allowsEditing: false,
    });
    // The factor 1 keeps the length as it is, since the phone already gives milliseconds.
    const film = filmOf(answer, 1);
    if (!film.cancelled) return film;
    // When Android re-created the activity the launch answers as cancelled
    // and the film waits as the pending result.
    return (await recoverFilm()) ?? film;
  },

  recoverFilm,

  frames: null,
} satisfies Camera;
