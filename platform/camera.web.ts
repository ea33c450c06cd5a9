import * as Picker from 'expo-image-picker';

import { filmOf, photoOf, type Camera } from './cameraResult';

export type { Camera, CameraFilm, CameraPhoto, FrameGrabber } from './cameraResult';

// The picker's browser code clicks a hidden file input, always reports the
// permission as granted, ignores the quality and answers "blob:" addresses.
export const camera = {
  async askPermission() {
    return (await Picker.requestCameraPermissionsAsync()).granted;
  },

  async takePhoto(quality: number) {
    const answer = await Picker.launchCameraAsync({ mediaTypes: ['images'], quality, base64: true, exif: false });
    // Where the phone deletes its cache file, the page lets go of the blob.
    return photoOf(answer, (uri) => URL.revokeObjectURL(uri));
  },

  async recordFilm(maxSeconds: number) {
    const answer = await Picker.launchCameraAsync({ mediaTypes: ['videos'], videoMaxDuration: maxSeconds });
    // The browser gives a film's length in seconds.
    return filmOf(answer, 1000);
  },

  recoverFilm: async () => null,

  frames: null,
} satisfies Camera;
