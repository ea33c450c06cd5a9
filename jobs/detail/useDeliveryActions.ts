import { useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';

import { api, ApiError, isUnanswered } from '@/core/api';
import { translatable } from '@/core/i18n/translatable';
import { useT } from '@/core/i18n/LanguageProvider';
import { hereNow } from '@/core/location/location';
import { routeTo } from '@/core/navigation';
import { useIsCurrentRider } from '@/core/session';
import { askFirst } from '@/core/ui/askFirst';
import { failureText } from '@/core/ui/failureText';
import { leave, useAction, type ActionRunner, type Leave } from '@/core/ui/useAction';
import { usePoll } from '@/core/ui/usePoll';
import { isRecord } from '@/core/values';
import { showAlert } from '@/platform/alerts';

import { captureDeliveryPhoto } from '../deliveryPhoto';
import { doorAnswerOf, findJob, isOutForDelivery, jobsOf, jobStateOf, type Job } from '../jobRecord';
import { rejectJob } from '../rejectedJobs';
import { isTolvarReturn, urgentDealOf } from '../urgent';
import {
  arrivalPlan,
  AT_THE_DOOR,
  detailReducer,
  initialMarks,
  paymentCardParams,
  refusalLeadsToPayment,
  wrongPlaceText,
  type DetailEvent,
  type DetailMarks,
  type ForceStep,
} from './deliverySteps';

export const RECEIVER_POLL_MS = 5_000;
export const DOOR_ANSWER_POLL_MS = 5_000;

const NO_POSITION =
  'The photograph was saved, but your phone could not get a position for it. Tell the office where you left the parcel.';

const MAY_HAVE_GONE_THROUGH = translatable(
  'Tolvar gave no clear answer, so this step may have gone through. The job has been read again: look at it before you try once more.',
);

type Shown = { job: Job | null; own: boolean };

/** A step of the shown job, both lists read again after it. */
export type RunStep = (step: () => Promise<Leave | void>, fallback: string) => Promise<boolean>;

export type DeliveryActions = ReturnType<typeof useDeliveryActions>;

/**
 * The job screen's state and its delivery steps: the two lists read, the
 * receiver's confirmation and door answer watched, and every press that is
 * not the urgent deal's door.
 */
export function useDeliveryActions(
  riderId: string | null,
  trackingNumber: string,
  openWaiting: boolean,
  refreshWork: () => unknown,
) {
  const { t } = useT();
  const router = useRouter();
  const isCurrentRider = useIsCurrentRider();

  const [{ job, own }, setShown] = useState<Shown>({ job: null, own: false });
  const [loading, setLoading] = useState(true);
  // A first load that got no answer at all, told apart from a job that is gone.
  const [noConnection, setNoConnection] = useState<string | null>(null);
  const keptOwnDeal = useRef(false);
  const [marks, setMarks] = useState<DetailMarks>(() => initialMarks(openWaiting));
  // The marks as the running step last left them, read again within the same press.
  const marksRef = useRef(marks);
  const apply = useCallback((event: DetailEvent) => {
    marksRef.current = detailReducer(marksRef.current, event);
    setMarks(marksRef.current);
  }, []);
  const live = useRef(true);
  useEffect(
    () => () => {
      live.current = false;
    },
    [],
  );

  const deal = job ? urgentDealOf(job) : null;
  const isReturn = job ? isTolvarReturn(job) : false;
  const outForDelivery = job ? isOutForDelivery(job) : false;

  /**
   * Reads both lists; `clearError` false keeps a notice the step before it
   * left. A failure shows in the screen's box, or with `failTo` "caller" is
   * handed back to a panel that shows it in its own.
   */
  const load = useCallback(
    (clearError: boolean, failTo: 'screen' | 'caller' = 'screen'): Promise<void> => {
      if (!riderId || !trackingNumber) return Promise.resolve();
      return Promise.all([api.mine(riderId), api.available(riderId)])
        .then(
          async ([mine, offered]) => {
            if (!live.current || !isCurrentRider(riderId)) return;
            const ownJob = findJob(jobsOf(mine), trackingNumber);
            if (ownJob) {
              if (urgentDealOf(ownJob)) keptOwnDeal.current = true;
              setShown({ job: ownJob, own: true });
            } else if (!keptOwnDeal.current) {
              // An own urgent deal that drops out of the list keeps showing as it was last loaded.
              const offeredJob = findJob(jobsOf(offered), trackingNumber);
              setShown({ job: offeredJob, own: false });
              if (!offeredJob) {
                const state = await api.jobState(riderId, trackingNumber).then(jobStateOf, () => null);
                if (live.current && isCurrentRider(riderId) && state?.delivered) apply({ type: 'delivered', receivedBy: state.receivedBy });
              }
            }
            setNoConnection(null);
            if (clearError) apply({ type: 'error-shown', text: null });
          },
          (error: unknown) => {
            if (!live.current || !isCurrentRider(riderId)) return;
            if (failTo === 'caller') throw error;
            apply({ type: 'error-shown', text: failureText(error, 'Could not load this job.') });
            setNoConnection(error instanceof ApiError && error.status === 0 ? error.message : null);
          },
        )
        .finally(() => {
          if (live.current && isCurrentRider(riderId)) setLoading(false);
        });
    },
    [apply, riderId, trackingNumber, isCurrentRider],
  );

  // Again only when the rider or the job changes: the session republishes the
  // same rider on every return to the foreground (after the camera, the
  // dialler), which must not wipe a notice or re-read for nothing.
  useEffect(() => {
    void load(true);
  }, [load]);

  const action: ActionRunner = useAction({
    onStart: () => apply({ type: 'error-shown', text: null }),
  });
  // A step's failure is told only to the rider it was sent for.
  const askedFor = riderId;
  const stepFailed = (text: string, error: unknown) => {
    if (!live.current || !isCurrentRider(askedFor)) return;
    if (!isUnanswered(error)) return apply({ type: 'error-shown', text });
    // The step may have gone through: the page shows the job as the back end holds it before a press can send it again.
    apply({ type: 'error-shown', text: t(MAY_HAVE_GONE_THROUGH) });
    // Unread, the job is as it was: the step's own words stand, not a read that never came.
    return load(false, 'caller').catch(() => apply({ type: 'error-shown', text }));
  };
  const run: RunStep = (step, fallback) => action.run(step, { fallback, then: () => load(false), onFailure: stepFailed });

  // The receiver confirms from their phone: watch for the job being delivered.
  const watchingReceiver = marks.waitingForReceiver && riderId !== null && trackingNumber !== '' && marks.deliveredTo === null;
  usePoll(
    watchingReceiver,
    RECEIVER_POLL_MS,
    `${riderId}\n${trackingNumber}`,
    () => api.jobState(riderId ?? '', trackingNumber).then(jobStateOf),
    (state) => {
      if (state.delivered) apply({ type: 'delivered', receivedBy: state.receivedBy });
    },
  );

  // The receiver's answer in their own app: once when the watch comes on, then every 5 s while they are being asked.
  const watchingDoor = riderId !== null && trackingNumber !== '' && own && outForDelivery && !deal && marks.deliveredTo === null;
  const readDoor = () => api.doorAnswer(riderId ?? '', trackingNumber).then(doorAnswerOf);
  usePoll(
    watchingDoor,
    marks.askedPlace ? DOOR_ANSWER_POLL_MS : null,
    `${riderId}\n${trackingNumber}\n${marks.askedPlace}`,
    readDoor,
    (answer) => apply({ type: 'door-answered', answer }),
  );

  const backToJobs = () => router.replace('/jobs');
  const retry = () => {
    setLoading(true);
    void load(true);
  };

  const courierId = riderId ?? '';
  const ordinary = !deal && !isReturn;
  const atTheDoor = leave(() => router.push(routeTo.collect(trackingNumber, AT_THE_DOOR)));

  const toPayment = () => {
    if (!job) return;
    void action.run(
      () => leave(() => router.push(routeTo.collect(trackingNumber, paymentCardParams(job, marksRef.current.photoDone)))),
      { fallback: '' },
    );
  };
  const toTheDoor = () => void action.run(() => atTheDoor, { fallback: '' });

  /** Makes sure the arrival photo is taken; answers whether the step may go on within this press. */
  const arrivalPhotoReady = async (againLabel: string): Promise<boolean> => {
    if (marksRef.current.photoDone) return true;
    const result = await captureDeliveryPhoto(courierId, trackingNumber);
    if (!result.ok) {
      if (result.reason !== 'cancelled') apply({ type: 'error-shown', text: result.message });
      return false;
    }
    apply({ type: 'photo-taken', wrongPlace: result.wrongPlace && ordinary });
    // On an ordinary job a wrong place only makes the arrival unsure.
    if (result.wrongPlace && ordinary) return true;
    if (!result.wrongPlace) {
      if (!result.hadPosition) apply({ type: 'error-shown', text: NO_POSITION });
      return true;
    }
    showAlert(
      'Is this the right place?',
      `${wrongPlaceText(result.offByMetres)}\n\nPress "${againLabel}" again when you are sure.`,
      [{ text: 'Understood' }],
    );
    return false;
  };

  // Busy while the question is open: a second press cannot stack a second question.
  const collect = () =>
    void run(async () => {
      const sure = await askFirst(
        'Parcel collected?',
        'Only confirm once the parcel is actually in your hands. The customer starts following you on the map from this point.',
        'Not yet',
        'Yes, I have it',
      );
      if (!sure) return;
      const here = await hereNow();
      await api.pickedUp(courierId, trackingNumber, here ?? undefined);
    }, 'Could not mark this collected.');

  const arrive = () =>
    void run(async () => {
      if (!job || !(await arrivalPhotoReady('Complete the order'))) return;
      const { wrongPlaceAccepted } = marksRef.current;
      if (arrivalPlan(job, wrongPlaceAccepted) === 'pay-first') return atTheDoor;
      try {
        const answer = await api.announceArrival(courierId, trackingNumber);
        apply({ type: 'arrival-announced', askedPlace: isRecord(answer) && answer.askedPlace === true });
      } catch (error) {
        if (!refusalLeadsToPayment(error, job, wrongPlaceAccepted)) throw error;
        return atTheDoor;
      }
    }, 'Could not tell the customer you have arrived.');

  const askAgain = () =>
    void run(() => api.announceArrival(courierId, trackingNumber).then(() => {}), 'Could not send the request again.');

  const photograph = () =>
    void run(async () => {
      const result = await captureDeliveryPhoto(courierId, trackingNumber);
      if (!result.ok) {
        if (result.reason !== 'cancelled') apply({ type: 'error-shown', text: result.message });
        return;
      }
      apply({ type: 'photo-taken', wrongPlace: result.wrongPlace && ordinary });
      if (result.wrongPlace) showAlert('Is this the right place?', wrongPlaceText(result.offByMetres), [{ text: 'Understood' }]);
      if (!result.hadPosition) apply({ type: 'error-shown', text: NO_POSITION });
    }, 'Could not save that photograph.');

  const resendSms = () =>
    void run(async () => {
      await api.resendHandover(courierId, trackingNumber);
      apply({ type: 'sms-resent' });
    }, t('Could not send the SMS again.'));

  const cashReceived = (expected: number) =>
    void action.run(
      async () => {
        const answer = await api.cashReceived(courierId, trackingNumber);
        const amount = isRecord(answer) && typeof answer.amount === 'number' ? answer.amount : expected;
        apply({ type: 'cash-recorded', amount });
      },
      {
        fallback: t('Could not record the cash.'),
        then: () => load(false),
        // The record may have landed all the same: busy until the receiver's
        // answer says whether the cash is still owed, so a second press
        // cannot record it twice.
        onFailure: (text) => {
          if (!live.current || !isCurrentRider(askedFor)) return;
          apply({ type: 'error-shown', text });
          return readDoor().then(
            (answer) => {
              if (live.current && isCurrentRider(askedFor)) apply({ type: 'door-answered', answer });
            },
            () => {},
          );
        },
      },
    );

  const typeCode = (text: string) => apply({ type: 'code-typed', text });
  const confirmCode = () =>
    void run(async () => {
      await api.confirmWithCode(courierId, trackingNumber, marksRef.current.typedCode);
      apply({ type: 'code-confirmed', receiver: job?.dropoff.contact ?? null });
    }, 'That code did not work.');

  const acceptJob = () =>
    void run(
      () => api.accept(courierId, trackingNumber).then(() => {}),
      'Could not take this job. Another rider may have taken it first.',
    ).finally(refreshWork);

  const notForMe = async () => {
    await rejectJob(trackingNumber);
    backToJobs();
  };

  const force = (step: ForceStep, label: string, explanation: string) =>
    showAlert(label, explanation, [
      { text: t('Not now'), style: 'cancel' },
      {
        text: label,
        style: step === 'cancel' || step === 'close-cancelled' ? 'destructive' : 'default',
        onPress: () =>
          void action.run(
            async () => {
              const answer = await api.forceJob(courierId, trackingNumber, step);
              const next = isRecord(answer) && typeof answer.next === 'string' && answer.next !== '' ? answer.next : null;
              showAlert(t('Done'), next ?? t('Completed.'));
              return step === 'arrive' ? undefined : leave(backToJobs);
            },
            {
              fallback: t('Could not force it'),
              then: step === 'arrive' ? () => load(true) : undefined,
              onFailure: (text) => showAlert(t('Could not force it'), text),
            },
          ),
      },
    ]);

  return {
    job,
    own,
    deal,
    isReturn,
    outForDelivery,
    loading,
    noConnection,
    marks,
    busy: action.busy,
    apply,
    load,
    run,
    retry,
    backToJobs,
    arrivalPhotoReady,
    toPayment,
    toTheDoor,
    collect,
    arrive,
    askAgain,
    photograph,
    resendSms,
    cashReceived,
    typeCode,
    confirmCode,
    acceptJob,
    notForMe,
    force,
  };
}
