import { api } from '@/core/api';
import { translatable } from '@/core/i18n/translatable';
import { camera } from '@/platform/camera';

import { readingOf, type ParcelReading } from './parcel';

export const PARCEL_JPEG_QUALITY = 0.4;

/** The direct order shows it in English as it stands; the pickup screen translates it. */
export const CAMERA_REFUSED = translatable(
  'Tolvar needs the camera. The photograph is what fixes where this parcel was collected.',
);

export type ParcelShot =
  | { kind: 'refused' }
  | { kind: 'cancelled' }
  | { kind: 'taken'; base64: string; dataUri: string };

/** Asks for the camera and takes one parcel photo; a cancelled camera and a photo without data both count as cancelled. */
export async function shootParcel(): Promise<ParcelShot> {
  if (!(await camera.askPermission())) return { kind: 'refused' };
  const photo = await camera.takePhoto(PARCEL_JPEG_QUALITY);
  if (photo.cancelled || !photo.base64) return { kind: 'cancelled' };
  return { kind: 'taken', base64: photo.base64, dataUri: `data:image/jpeg;base64,${photo.base64}` };
}

/** The back end's reading of the photo; a failed read is no reading, without a word. */
export async function readParcel(base64: string, contents: string): Promise<ParcelReading | null> {
  try {
    return readingOf(await api.readPhoto([base64], contents === '' ? undefined : contents));
  } catch {
    return null;
  }
}
