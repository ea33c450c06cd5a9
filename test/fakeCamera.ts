import { readFileSync } from 'fs';
import path from 'path';

import type { Camera, CameraFilm, CameraPhoto, FrameGrabber } from '@/platform/camera';

/** The small JPEG under test/fixtures, as the picker's base64 text. */
export const FIXTURE_JPEG_BASE64 = readFileSync(path.join(__dirname, 'fixtures', 'dashboard.jpg')).toString('base64');

type Shot = CameraPhoto | Error | Promise<CameraPhoto>;
type Film = CameraFilm | Error;

/**
 * A scripted camera. Permission answers and shots are queued; without a
 * queued shot the camera hands back the fixture JPEG. Use with
 * `jest.mock('@/platform/camera', () => jest.requireActual('@/test/fakeCamera').cameraModule)`.
 */
export function createFakeCamera() {
  const state = {
    /** The rider's answer to every permission question; an Error fails the question itself. */
    permission: true as boolean | Error,
    shots: [] as Shot[],
    films: [] as Film[],
    recovered: null as CameraFilm | null,
    frames: null as FrameGrabber | null,
  };
  const calls = { asked: 0, photos: [] as number[], films: [] as number[] };

  const camera = {
    async askPermission() {
      calls.asked += 1;
      if (state.permission instanceof Error) throw state.permission;
      return state.permission;
    },
    async takePhoto(quality: number) {
      calls.photos.push(quality);
      const shot = state.shots.shift() ?? { cancelled: false, base64: FIXTURE_JPEG_BASE64 };
      if (shot instanceof Error) throw shot;
      return shot;
    },
    async recordFilm(maxSeconds: number) {
      calls.films.push(maxSeconds);
      const film = state.films.shift() ?? { cancelled: false, uri: 'file:///cache/film-1.mp4', durationMs: 1_333 };
      if (film instanceof Error) throw film;
      return film;
    },
    async recoverFilm() {
      const film = state.recovered;
      state.recovered = null;
      return film;
    },
    get frames() {
      return state.frames;
    },
  } satisfies Camera;

  return {
    camera,
    state,
    calls,
    /** Queues what the next photos hand back: base64 text, "cancel", "no-base64", or a platform error. */
    nextPhotos(...shots: (string | 'cancel' | 'no-base64' | Error | Promise<CameraPhoto>)[]) {
      for (const s of shots) {
        if (s instanceof Error || s instanceof Promise) state.shots.push(s);
        else if (s === 'cancel') state.shots.push({ cancelled: true });
        else if (s === 'no-base64') state.shots.push({ cancelled: false, base64: null });
        else state.shots.push({ cancelled: false, base64: s });
      }
    },
    reset() {
      state.permission = true;
      state.shots.length = 0;
      state.films.length = 0;
      state.recovered = null;
      state.frames = null;
      calls.asked = 0;
      calls.photos.length = 0;
      calls.films.length = 0;
    },
  };
}

export const fakeCamera = createFakeCamera();

export const cameraModule = { camera: fakeCamera.camera };
