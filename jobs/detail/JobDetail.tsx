import { useLocalSearchParams, useNavigation, useRouter } from 'expo-router';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { WriteTolvarButton } from '@/account/chat/WriteTolvarButton';
import { CallTolvarButton } from '@/calls/CallTolvarButton';
import { api, ApiError } from '@/core/api';
import { formatRwf } from '@/core/format';
import { fill } from '@/core/i18n/fill';
import { useT } from '@/core/i18n/LanguageProvider';
import { hereNow } from '@/core/location/location';
import { routeTo } from '@/core/navigation';
import { useDriver, useIsCurrentRider } from '@/core/session';
import { colours, spacing } from '@/core/theme';
import { askFirst } from '@/core/ui/askFirst';
import { ErrorBox } from '@/core/ui/ErrorBox';
import { failureText } from '@/core/ui/failureText';
import { Icon } from '@/core/ui/Icon';
import { leave, useAction, type Leave } from '@/core/ui/useAction';
import { usePoll } from '@/core/ui/usePoll';
import { firstText, isRecord } from '@/core/values';
import { showAlert } from '@/platform/alerts';
import { useWorkState, WorkGateNotice } from '@/shift/gate';

import { CalledJobSteps } from '../called/CalledJobSteps';
import { captureDeliveryPhoto } from '../deliveryPhoto';
import {
  calledJobInProgress,
  doorAnswerOf,
  findJob,
  isOutForDelivery,
  isPinned,
  jobsOf,
  jobStateOf,
  type Job,
} from '../jobRecord';
import { call, canCall } from '../links';
import { rejectJob } from '../rejectedJobs';
import { StopsCard } from '../stops';
import {
  dealBlockOf,
  isTolvarReturn,
  TolvarReturnNote,
  UrgentDoor,
  urgentDealOf,
  UrgentTickets,
  UrgentUnpaidNotice,
  useDoorState,
} from '../urgent';
import {
  arrivalPlan,
  AT_THE_DOOR,
  detailReducer,
  directionsOf,
  forceButtonsFor,
  initialMarks,
  mainAction,
  paymentCardParams,
  refusalLeadsToPayment,
  showsForceBox,
  wrongPlaceText,
  type DetailEvent,
  type DetailMarks,
  type Directions,
  type ForceStep,
} from './deliverySteps';
import { ClosedView, CodeBox, PaymentCard, PayCard, Primary, SmallButton, Stop, styles as parts } from './JobParts';

export const RECEIVER_POLL_MS = 5_000;
export const DOOR_ANSWER_POLL_MS = 5_000;

const NO_POSITION =
  'The photograph was saved, but your phone could not get a position for it. Tell the office where you left the parcel.';

type Shown = { job: Job | null; own: boolean };

export default function JobDetail() {
  const params = useLocalSearchParams<{ trackingNumber?: string | string[]; code?: string | string[] }>();
  const trackingNumber = firstText(params.trackingNumber);
  const [openWaiting] = useState(() => firstText(params.code) === '1');
  const { t } = useT();
  const router = useRouter();
  const navigation = useNavigation();
  const { rider } = useDriver();
  const riderId = rider?.id ?? null;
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

  useLayoutEffect(() => {
    navigation.setOptions({ title: trackingNumber || 'Job' });
  }, [navigation, trackingNumber]);

  const work = useWorkState(riderId ?? '');
  const deal = job ? urgentDealOf(job) : null;
  const isReturn = job ? isTolvarReturn(job) : false;
  const outForDelivery = job ? isOutForDelivery(job) : false;
  const door = useDoorState(riderId, trackingNumber, Boolean(deal && own && outForDelivery), job ? dealBlockOf(job) : null);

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

  const action = useAction({
    onStart: () => apply({ type: 'error-shown', text: null }),
    onFailure: (text) => apply({ type: 'error-shown', text }),
  });
  const { busy } = action;
  /** A step of this job, both lists read again after it. */
  const run = (step: () => Promise<Leave | void>, fallback: string) => action.run(step, { fallback, then: () => load(false) });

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
  usePoll(
    watchingDoor,
    marks.askedPlace ? DOOR_ANSWER_POLL_MS : null,
    `${riderId}\n${trackingNumber}\n${marks.askedPlace}`,
    () => api.doorAnswer(riderId ?? '', trackingNumber).then(doorAnswerOf),
    (answer) => apply({ type: 'door-answered', answer }),
  );

  const backToJobs = () => router.replace('/jobs');

  // Signed out: nothing to load or show; the signed-out guard takes the screen away.
  if (!rider) return null;

  if (loading) {
    return (
      <View style={styles.centre}>
        <ActivityIndicator size="large" color={colours.action} />
      </View>
    );
  }

  if (marks.handedOver || door.door?.step === 'HANDED_OVER') {
    return (
      <ClosedView
        icon="checkmark-circle"
        tint={colours.good}
        title={t('Handed over · closed')}
        sentence={t('The buyer has the item. There is nothing left to do on this job.')}
      >
        <Primary label={t('Back to my jobs')} busy={false} onPress={backToJobs} />
      </ClosedView>
    );
  }

  if (marks.deliveredTo !== null) {
    return (
      <ClosedView
        icon="checkmark-circle"
        tint={colours.good}
        title="Delivered · closed"
        sentence={`${marks.deliveredTo} confirmed it. ${trackingNumber} is closed and cannot be changed — there is nothing left to do on this one.`}
      >
        <Primary label="Back to my jobs" busy={false} onPress={backToJobs} />
      </ClosedView>
    );
  }

  if (!job && noConnection !== null) {
    return (
      <ClosedView icon="cloud-offline-outline" tint={colours.inkFaint} title={t('No connection')} sentence={noConnection}>
        <Primary
          label={t('Try again')}
          busy={false}
          onPress={() => {
            setLoading(true);
            void load(true);
          }}
        />
      </ClosedView>
    );
  }

  if (!job || !rider) {
    return (
      <ClosedView
        icon="help-circle-outline"
        tint={colours.inkFaint}
        title="This job is no longer available"
        sentence="Another rider may have taken it, or it has already been delivered."
      >
        {work.block?.reason === 'shift' ? <WorkGateNotice block={work.block} /> : null}
        <Primary label="Back to my jobs" busy={false} onPress={backToJobs} />
      </ClosedView>
    );
  }

  const courierId = rider.id;
  const openMap = (directions: Directions) => {
    if (directions.kind === 'map') router.push(routeTo.jobMap(directions.params));
    else
      showAlert(
        'No map for this one',
        'This job has no pinned address. Ring the customer for directions — the number is on this screen.',
        [{ text: 'OK' }],
      );
  };
  const toPayment = () =>
    void action.run(
      () => leave(() => router.push(routeTo.collect(trackingNumber, paymentCardParams(job, marksRef.current.photoDone)))),
      { fallback: '' },
    );
  const atTheDoor = leave(() => router.push(routeTo.collect(trackingNumber, AT_THE_DOOR)));
  const toTheDoor = () => void action.run(() => atTheDoor, { fallback: '' });
  const ordinary = !deal && !isReturn;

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
    run(async () => {
      if (!(await arrivalPhotoReady('Complete the order'))) return;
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

  const photograph = () =>
    run(async () => {
      const result = await captureDeliveryPhoto(courierId, trackingNumber);
      if (!result.ok) {
        if (result.reason !== 'cancelled') apply({ type: 'error-shown', text: result.message });
        return;
      }
      apply({ type: 'photo-taken', wrongPlace: result.wrongPlace && ordinary });
      if (result.wrongPlace) showAlert('Is this the right place?', wrongPlaceText(result.offByMetres), [{ text: 'Understood' }]);
      if (!result.hadPosition) apply({ type: 'error-shown', text: NO_POSITION });
    }, 'Could not save that photograph.');

  const doorArrive = () =>
    run(async () => {
      if (!(await arrivalPhotoReady('I have arrived'))) return;
      door.accept(await api.goodsArrive(courierId, trackingNumber), 'CHECKING');
    }, t('Could not tell Tolvar you have arrived.'));

  const handOver = () =>
    run(async () => {
      const here = await hereNow();
      door.accept(await api.goodsHandedOver(courierId, trackingNumber, here), 'HANDED_OVER');
      apply({ type: 'handed-over' });
    }, t('Could not record the handover.'));

  const takeBack = () =>
    run(async () => {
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
    run(async () => {
      if (!(await arrivalPhotoReady('Returned to the seller'))) return;
      const answer = await api.returnedToSeller(courierId, trackingNumber);
      const next = isRecord(answer) && typeof answer.next === 'string' && answer.next !== '' ? answer.next : null;
      showAlert(t('Done'), next ?? t('The item is back with the seller. This job is closed.'));
      return leave(backToJobs);
    }, t('Could not close the return.'));

  const acceptJob = () =>
    void run(
      () => api.accept(courierId, trackingNumber).then(() => {}),
      'Could not take this job. Another rider may have taken it first.',
    ).finally(work.refresh);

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

  const step = own
    ? mainAction({ job, deal, isReturn, waitingForReceiver: marks.waitingForReceiver, photoDone: marks.photoDone })
    : null;
  const showsPaymentCard = own && job.paymentKnown && !deal && !isReturn && !calledJobInProgress(job);
  const cash = marks.lastDoorAnswer?.asked && marks.askedPlace ? marks.lastDoorAnswer.cash : null;
  const receiverConfirmed = marks.lastDoorAnswer?.asked === true && marks.askedPlace;
  const receiver = job.dropoff.contact ?? t('The receiver');

  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
      <PayCard job={job} />
      {showsPaymentCard ? <PaymentCard job={job} busy={busy} onTake={toPayment} /> : null}
      {deal ? <UrgentTickets deal={deal} /> : null}
      {isReturn ? <TolvarReturnNote /> : null}
      {job.contents ? (
        <View style={parts.card}>
          <Text style={parts.label}>What you are carrying</Text>
          <Text style={parts.body}>{job.contents}</Text>
        </View>
      ) : null}
      <StopsCard job={job} canGo={own} />
      <Stop
        kind="Collect from"
        place={job.pickup}
        tint={colours.accent}
        muted={outForDelivery}
        onDirections={() => openMap(directionsOf('pickup', job, own))}
      />
      <Stop kind="Deliver to" place={job.dropoff} tint={colours.navy} onDirections={() => openMap(directionsOf('dropoff', job, own))} />
      {own && isPinned(job.dropoff) && door.door?.step !== 'RETURN' ? (
        <Pressable
          accessibilityRole="button"
          style={[parts.card, styles.navigate]}
          onPress={() => openMap(directionsOf('dropoff', job, own))}
        >
          <Icon name="navigate" size={20} colour={colours.action} />
          <Text style={styles.navigateText}>Navigate to the drop-off</Text>
          <Icon name="chevron-forward" size={20} colour={colours.inkFaint} />
        </Pressable>
      ) : null}

      {marks.errorText ? <ErrorBox message={marks.errorText} colour={colours.warn} /> : null}

      {marks.placeRefused && !marks.waitingForReceiver ? (
        <View style={[parts.card, styles.refusal]}>
          <Text style={styles.refusalTitle}>{t('The receiver says this is not the place — call them')}</Text>
          <Text style={parts.body}>{t('Go to the right place, then press "Complete the order" again.')}</Text>
          {job.dropoff.phone ? (
            <Pressable
              accessibilityRole="link"
              accessibilityState={{ disabled: !canCall(job.dropoff.phone) }}
              disabled={!canCall(job.dropoff.phone)}
              onPress={() => void call(job.dropoff.phone)}
            >
              <Text style={[parts.link, !canCall(job.dropoff.phone) && styles.linkOff]}>{t('Call the receiver')}</Text>
            </Pressable>
          ) : null}
        </View>
      ) : null}

      {marks.waitingForReceiver ? (
        <View>
          <View style={[parts.card, styles.waiting]}>
            <View style={parts.kindRow}>
              <Icon name="hourglass-outline" size={20} colour={colours.good} />
              <Text style={styles.waitingTitle}>{t('Waiting for the receiver to confirm')}</Text>
            </View>
            <Text style={parts.body}>
              {marks.askedPlace
                ? fill(t('{contact} was asked whether you are at their place. They answer, pay if needed, then press Received.'), {
                    contact: receiver,
                  })
                : fill(t('{contact} got an SMS with a link and a Received button. Keep the parcel until they press it.'), {
                    contact: receiver,
                  })}
            </Text>
          </View>
          {marks.smsResent ? <Text style={parts.faint}>{t('Sent again, with a new code. The old code no longer works.')}</Text> : null}
          <Pressable
            accessibilityRole="button"
            accessibilityState={{ disabled: busy }}
            disabled={busy}
            style={[styles.linkRow, busy && styles.dim]}
            onPress={() =>
              void run(async () => {
                await api.resendHandover(courierId, trackingNumber);
                apply({ type: 'sms-resent' });
              }, t('Could not send the SMS again.'))
            }
          >
            <Text style={parts.link}>{t('Send the SMS again')}</Text>
          </Pressable>
          {receiverConfirmed && marks.lastDoorAnswer?.answer === 'YES' && !cash?.chosen ? (
            <View style={parts.kindRow}>
              <Icon name="checkmark-circle" size={18} colour={colours.good} />
              <Text style={parts.body}>{t('The receiver confirmed you are at their place.')}</Text>
            </View>
          ) : null}
          {cash?.chosen && !cash.received && marks.cashRecorded === null ? (
            <View style={[parts.card, parts.warnCard]}>
              <View style={parts.kindRow}>
                <Icon name="cash-outline" size={20} colour={colours.pending} />
                <Text style={[parts.kind, { color: colours.pending }]}>{t('Paid in cash')}</Text>
              </View>
              <Text style={parts.body}>
                {fill(t('The receiver chose cash: take {amount}, then tap "I received the cash".'), { amount: formatRwf(cash.amount) })}
              </Text>
              <Text style={parts.faint}>{t('The same amount comes off your account. Your commission is paid as usual.')}</Text>
              <Primary
                label={t('I received the cash')}
                busy={busy}
                onPress={() =>
                  void run(async () => {
                    const answer = await api.cashReceived(courierId, trackingNumber);
                    const amount = isRecord(answer) && typeof answer.amount === 'number' ? answer.amount : cash.amount;
                    apply({ type: 'cash-recorded', amount });
                  }, t('Could not record the cash.'))
                }
              />
            </View>
          ) : null}
          {marks.cashRecorded !== null || (cash?.received ?? false) ? (
            <View style={parts.kindRow}>
              <Icon name="checkmark-circle" size={18} colour={colours.good} />
              <Text style={parts.body}>
                {fill(t('Paid in cash. {amount} has been taken off your account; your commission is paid as usual.'), {
                  amount: formatRwf(marks.cashRecorded ?? cash?.amount ?? 0),
                })}
              </Text>
            </View>
          ) : null}
          <CodeBox
            code={marks.typedCode}
            busy={busy}
            onChange={(text) => apply({ type: 'code-typed', text })}
            onConfirm={() =>
              void run(async () => {
                await api.confirmWithCode(courierId, trackingNumber, marksRef.current.typedCode);
                apply({ type: 'code-confirmed', receiver: job.dropoff.contact });
              }, 'That code did not work.')
            }
          />
        </View>
      ) : null}

      {step?.kind === 'called' ? (
        <CalledJobSteps courierId={courierId} trackingNumber={trackingNumber} called={job.calledJob} onChanged={() => load(true, 'caller')} />
      ) : null}
      {step?.kind === 'unpaid-deal' ? <UrgentUnpaidNotice /> : null}
      {step?.kind === 'collect' ? <Primary label="I have collected it" busy={busy} onPress={collect} /> : null}
      {step?.kind === 'door' ? (
        <UrgentDoor
          door={door.door}
          busy={busy}
          photoDone={marks.photoDone}
          seller={job.pickup}
          onArrive={() => void doorArrive()}
          onHandOver={() => void handOver()}
          onTakeBack={() => void takeBack()}
        />
      ) : null}
      {step?.kind === 'return' ? (
        <Primary
          label={step.photoDone ? t('Returned to the seller') : t('Photograph where you arrived')}
          busy={busy}
          onPress={() => void returned()}
        />
      ) : null}
      {step?.kind === 'take-payment' ? (
        <Primary label={`Take ${formatRwf(job.pay)} and get the code`} busy={busy} onPress={toTheDoor} />
      ) : null}
      {step?.kind === 'ask-again' ? (
        <Primary
          label="Ask again"
          busy={busy}
          onPress={() =>
            void run(
              () => api.announceArrival(courierId, trackingNumber).then(() => {}),
              'Could not send the request again.',
            )
          }
        />
      ) : null}
      {step?.kind === 'arrive' ? (
        <Primary
          label={step.photoDone ? t('Complete the order') : 'Photograph where you arrived'}
          busy={busy}
          onPress={() => void arrive()}
        />
      ) : null}

      {!own ? (
        work.block ? (
          <WorkGateNotice block={work.block} />
        ) : deal && !deal.bothPaid ? (
          <UrgentUnpaidNotice />
        ) : (
          <View>
            <Primary label="Accept this job" busy={busy} onPress={acceptJob} />
            <Pressable accessibilityRole="button" style={styles.linkRow} onPress={() => void notForMe()}>
              <Text style={[parts.link, { color: colours.danger }]}>{t('Not for me')}</Text>
            </Pressable>
          </View>
        )
      ) : null}

      {own && outForDelivery ? (
        <Pressable
          accessibilityRole="button"
          accessibilityState={{ disabled: busy }}
          disabled={busy}
          onPress={() => void photograph()}
          style={[parts.card, styles.photo, marks.photoDone && styles.photoDone, busy && styles.dim]}
        >
          <Icon
            name={marks.photoDone ? 'checkmark-circle' : 'camera-outline'}
            size={20}
            colour={marks.photoDone ? colours.good : colours.action}
          />
          <Text style={styles.photoText}>{marks.photoDone ? 'Photograph saved' : 'Photograph where you left it'}</Text>
        </Pressable>
      ) : null}

      {work.state?.canForce && showsForceBox(true, job) ? (
        <View style={[parts.card, styles.force]}>
          <Text style={styles.forceTitle}>{t('Owner: force this job')}</Text>
          {forceButtonsFor(own).map((button) => (
            <View key={button.step} style={styles.forceRow}>
              <SmallButton
                icon="flash-outline"
                label={t(button.label)}
                onPress={() => force(button.step, t(button.label), t(button.explanation))}
              />
              <Text style={parts.faint}>{t(button.explanation)}</Text>
            </View>
          ))}
        </View>
      ) : null}

      <CallTolvarButton style={styles.call} />
      <WriteTolvarButton style={styles.write} />

      {own ? (
        <Text style={[parts.faint, styles.footer]}>
          {`Tracking number ${trackingNumber}. Keep it to hand — the customer will quote it.`}
        </Text>
      ) : null}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  linkOff: { color: colours.inkFaint },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  page: { flex: 1, backgroundColor: colours.ground },
  content: { padding: spacing.md, paddingBottom: spacing.xl * 2 },
  navigate: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  navigateText: { flex: 1, fontSize: 15, fontWeight: '700', color: colours.action },
  refusal: { backgroundColor: colours.warnSoft, borderColor: colours.warn },
  refusalTitle: { fontSize: 15, fontWeight: '800', color: colours.warn },
  waiting: { backgroundColor: colours.goodSoft, borderColor: colours.good },
  waitingTitle: { fontSize: 15, fontWeight: '800', color: colours.good, flexShrink: 1 },
  linkRow: { paddingVertical: spacing.sm, alignSelf: 'flex-start' },
  dim: { opacity: 0.5 },
  photo: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  photoDone: { borderColor: colours.good },
  photoText: { fontSize: 15, fontWeight: '700', color: colours.ink },
  force: { borderColor: colours.danger, gap: spacing.sm },
  forceTitle: { fontSize: 14, fontWeight: '800', color: colours.danger },
  forceRow: { gap: spacing.xs },
  call: { marginTop: spacing.md },
  write: { marginTop: spacing.md },
  footer: { marginTop: spacing.lg, textAlign: 'center' },
});
