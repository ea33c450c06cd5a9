import { api, ApiError, type ApiRecord } from '@/core/api';
import { hereNow } from '@/core/location/location';
import { numberOrNull } from '@/core/values';
import { camera } from '@/platform/camera';

/** JPEG quality of the delivery photo, sent as taken. */
export const DELIVERY_PHOTO_QUALITY = 0.6;

export type DeliveryPhotoFailure = 'no-camera-permission' | 'cancelled' | 'failed';

export type DeliveryPhotoResult =
  | { ok: false; reason: DeliveryPhotoFailure; message: string }
  | {
      ok: true;
      /** A position went with the photo. */
      hadPosition: boolean;
      /** The back end's distance between that position and the drop-off, or null. */
      offByMetres: number | null;
      wrongPlace: boolean;
    };

// Shown to the rider as they stand, in English.
const MESSAGES: Readonly<Record<DeliveryPhotoFailure, string>> = {
  'no-camera-permission':
    'Tolvar needs the camera to record where you left the parcel. Open Settings › Apps › Tolvar Drivers › Permissions › Camera.',
  cancelled: 'No photograph was taken.',
  failed: 'That photograph could not be read.',
};

const NO_ANSWER = 'Tolvar did not answer about the photograph. Take it again.';

const failure = (reason: DeliveryPhotoFailure): DeliveryPhotoResult => ({ ok: false, reason, message: MESSAGES[reason] });

/**
 * Photographs where the rider arrived or left the parcel and sends it with
 * the position and the time. The steps run in this order on purpose: the
 * position is read after the photo (the rider may have walked to the door),
 * and the time stamp after the position. A failed upload reaches the caller;
 * nothing is kept for a retry, the rider takes the photo again.
 */
export async function captureDeliveryPhoto(courierId: string, trackingNumber: string): Promise<DeliveryPhotoResult> {
  if (!(await camera.askPermission())) return failure('no-camera-permission');
  const photo = await camera.takePhoto(DELIVERY_PHOTO_QUALITY);
  if (photo.cancelled) return failure('cancelled');
  if (!photo.base64) return failure('failed');

  const here = await hereNow();
  const body: ApiRecord = {
    courierId,
    trackingNumber,
    photoDataUri: `data:image/jpeg;base64,${photo.base64}`,
  };
  if (here) {
    body.latitude = here.latitude;
    body.longitude = here.longitude;
  }
  body.takenAt = new Date().toISOString();

  const answer = await api.deliveryPhoto(body);
  if (typeof answer !== 'object' || answer === null) throw new ApiError(NO_ANSWER, 0);
  const { offByMetres, wrongPlace } = answer as ApiRecord;
  return {
    ok: true,
    hadPosition: here !== null,
    offByMetres: numberOrNull(offByMetres),
    wrongPlace: Boolean(wrongPlace),
  };
}
