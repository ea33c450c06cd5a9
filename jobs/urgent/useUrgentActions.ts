/*
 * Turns the courier's door and return steps into back-end requests, each passed to the caller's
 * runner with a translated fallback message. Arriving and handing over feed their answers into the
 * shared door handle, so the shown step moves on without another read. The two return steps leave
 * the door state untouched and finish by returning a navigation wrapped in leave.
 */
import { useRouter } from 'expo-router';

import { api } from '@/core/api';
import { useT } from '@/core/i18n/LanguageProvider';
import { hereNow } from '@/core/location/location';
import { routeTo } from '@/core/navigation';
import { leave, type Leave } from '@/core/ui/useAction';
import { isRecord } from '@/core/values';
import { showAlert } from '@/platform/alerts';

import type { DoorStateHandle } from './useDoorState';

export type UrgentActionsInput = {
  courierId: string;
  trackingNumber: string;
  door: DoorStateHandle;
  /** The screen's runner of one step, its lists read again after. */
  run: (step: () => Promise<Leave | void>, fallback: string) => Promise<boolean>;
  /** Takes the arrival photo if it is not yet taken; false when the step stops here. */
  arrivalPhotoReady: (againLabel: string) => Promise<boolean>;
  onHandedOver: () => void;
  backToJobs: () => void;
};

/** The urgent deal's door steps and the return trip, each sent through the screen's runner. */
export function useUrgentActions({ courierId, trackingNumber, door, run, arrivalPhotoReady, onHandedOver, backToJobs }: UrgentActionsInput) {
  const { t } = useT();
  const router = useRouter();

  const doorArrive = () =>
    void run(async () => {
      // A false ends the step quietly before any request is sent, so the door state stays as it
      // was.
      if (!(await arrivalPhotoReady('I have arrived'))) return;
      door.accept(await api.goodsArrive(courierId, trackingNumber), 'CHECKING');
    }, t('Could not tell Tolvar you have arrived.'));

  const handOver = () =>
    void run(async () => {
      const here = await hereNow();
      // A rejected request skips both the accept and onHandedOver, so the screen hears of a
      // handover only after the back end has answered.
      door.accept(await api.goodsHandedOver(courierId, trackingNumber, here), 'HANDED_OVER');
      onHandedOver();
    }, t('Could not record the handover.'));

  const takeBack = () =>
    void run(async () => {
      // A return job the door state already knows is opened without a request. The number from a
      // take-back answer is not stored here, so pressing again asks again unless a door read has
      // brought it.
      let number = door.door?.returnTrackingNumber ?? null;
      if (!number) {
        const answer = await api.goodsTakeBack(courierId, trackingNumber);
        const returnJob = isRecord(answer) && isRecord(answer.returnJob) ? answer.returnJob : null;
        number = typeof returnJob?.trackingNumber === 'string' && returnJob.trackingNumber !== '' ? returnJob.trackingNumber : null;
      }
      if (!number) throw new Error(t('The return trip is still being booked. Try again in a minute.'));
      const returnTrip = number;
      return leave(() => router.push(routeTo.job(returnTrip)));
    }, t('Could not start the return trip.'));

  const returned = () =>
    void run(async () => {
      if (!(await arrivalPhotoReady('Returned to the seller'))) return;
      const answer = await api.returnedToSeller(courierId, trackingNumber);
      const next = isRecord(answer) && typeof answer.next === 'string' && answer.next !== '' ? answer.next : null;
      // The back end's own text is shown as it came; only the default sentence goes through t.
      showAlert(t('Done'), next ?? t('The item is back with the seller. This job is closed.'));
      return leave(backToJobs);
    }, t('Could not close the return.'));

  return { doorArrive, handOver, takeBack, returned };
}
