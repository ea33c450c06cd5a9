export {
  CAMERA_FAULT,
  FILM_MAX_SECONDS,
  JPEG_DATA_URL_HEAD,
  PHOTO_QUALITY,
  captureLevel,
  captureOdometer,
  capturePump,
  framesOf,
  recordFuelling,
  recoverFuelling,
} from './captures';
export { eighths } from './readingRules';
export type * from './types';
