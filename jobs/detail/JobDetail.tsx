/*
 * Shows a rider one job and the next step it allows. The tracking number from the route feeds
 * `useDeliveryActions`, which returns the job, its flags and `marks`, the progress made on this
 * screen; the urgent hooks build on those results and share its `run`. The render then passes a
 * series of early returns for signed-out, loading, closed, offline and vanished jobs before it
 * draws the full page, where `mainAction` chooses the step. Beside this, refs filled by layout
 * events scroll the code box and new errors into view without causing a render.
 */
import { useLocalSearchParams, useNavigation, useRouter } from 'expo-router';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';

import { WriteTolvarButton } from '@/account/chat/WriteTolvarButton';
import { CallTolvarButton } from '@/calls/CallTolvarButton';
import { formatRwf } from '@/core/format';
import { useT } from '@/core/i18n/LanguageProvider';
import { routeTo } from '@/core/navigation';
import { useDriver } from '@/core/session';
import { colours, spacing } from '@/core/theme';
import { ErrorBox } from '@/core/ui/ErrorBox';
import { firstText } from '@/core/values';
import { showAlert } from '@/platform/alerts';
import { useWorkState, WorkGateNotice } from '@/shift/gate';

import { CalledJobSteps } from '../called/CalledJobSteps';
import { calledJobInProgress, isPinned } from '../jobRecord';
import { StopsCard } from '../stops';
import {
  dealBlockOf,
  TolvarReturnNote,
  UrgentDoor,
  UrgentTickets,
  UrgentUnpaidNotice,
  useDoorState,
  useUrgentActions,
} from '../urgent';
import { ContentsCard, ForceCard, NavigateCard, PhotoCard, RefusalCard } from './DetailCards';
import { directionsOf, mainAction, showsForceBox, type Directions } from './deliverySteps';
import { ClosedView, PaymentCard, PayCard, Primary, Stop, styles as parts } from './JobParts';
import { ReceiverWait } from './ReceiverWait';
import { useDeliveryActions } from './useDeliveryActions';
import { usePageReveal, type PagePart } from './usePageReveal';

export { DOOR_ANSWER_POLL_MS, RECEIVER_POLL_MS } from './useDeliveryActions';


/**
 * React needs the same hooks in the same order on each render, so they all stand above the first
 * early return, and a new one must go there too. That is why they also run while there is no rider
 * or job and take null or "" in their place.
 */
export default function JobDetail() {
  const params = useLocalSearchParams<{ trackingNumber?: string | string[]; code?: string | string[] }>();
  const trackingNumber = firstText(params.trackingNumber);
  // The initialiser runs once, on mount: a route opened with `code=1` starts in the waiting state,
  // and a later change of the parameter has no effect here.
  const [openWaiting] = useState(() => firstText(params.code) === '1');
  const { t } = useT();
  const router = useRouter();
  const navigation = useNavigation();
  const { rider } = useDriver();
  const riderId = rider?.id ?? null;

  // A layout effect sets the header title before the screen is painted, so the rider does not see
  // it change. An empty tracking number falls back to "Job".
  useLayoutEffect(() => {
    navigation.setOptions({ title: trackingNumber || 'Job' });
  }, [navigation, trackingNumber]);

  // Must come before `useDeliveryActions`, which is handed `work.refresh`.
  const work = useWorkState(riderId ?? '');
  const delivery = useDeliveryActions(riderId, trackingNumber, openWaiting, work.refresh);
  const { job, own, deal, isReturn, outForDelivery, loading, noConnection, marks, busy, backToJobs } = delivery;
  // The third argument is true only when the job has an urgent deal, belongs to this rider and is
  // out for delivery; losing any one of the three turns it false.
  const door = useDoorState(riderId, trackingNumber, Boolean(deal && own && outForDelivery), job ? dealBlockOf(job) : null);
  // Takes `run` and `arrivalPhotoReady` from `delivery` instead of having its own, so urgent and
  // ordinary steps go through the same runner and the same photo check.
  const urgent = useUrgentActions({
    courierId: riderId ?? '',
    trackingNumber,
    door,
    run: delivery.run,
    arrivalPhotoReady: delivery.arrivalPhotoReady,
    onHandedOver: () => delivery.apply({ type: 'handed-over' }),
    backToJobs,
  });

  // On a small phone the code box appears below the fold: bring its field and
  // "Confirm" above the tab bar once each time it appears, and a failure
  // shown while it is out (a code that did not work) into view above it.
  const { ref: pageRef, ...page } = usePageReveal();
  // The two measurements come in separate layout events, in no promised order, so they are
  // gathered here until both are present. A ref suits this because nothing drawn depends on them.
  const codeBox = useRef<{ panelTop: number | null; box: PagePart | null; revealed: boolean }>({
    panelTop: null,
    box: null,
    revealed: false,
  });
  // Merges whichever half has arrived and scrolls once both are known. The box is measured inside
  // the panel and the panel inside the page, so the tops add up: a panel at 600 with a box at 250
  // reveals 850. `revealed` is set first, so later layouts, such as a cash card pushing the box
  // down, do not pull the page away from the rider.
  const placeCodeBox = (patch: { panelTop?: number; box?: PagePart }) => {
    const at = Object.assign(codeBox.current, patch);
    if (at.revealed || at.panelTop === null || at.box === null) return;
    at.revealed = true;
    page.reveal({ top: at.panelTop + at.box.top, height: at.box.height });
  };
  const waiting = marks.waitingForReceiver;
  // Forgets the old places when the wait ends, so the next wait measures afresh and may scroll
  // once more.
  useEffect(() => {
    if (!waiting) codeBox.current = { panelTop: null, box: null, revealed: false };
  }, [waiting]);

  // The error's last measured place, or null while no error is shown. Its wrapper sits directly in
  // the page, so unlike the code box it needs no offset added.
  const errorBox = useRef<PagePart | null>(null);
  // Set when a new error has no measured place yet; `placeErrorBox` then does the scrolling.
  const errorToReveal = useRef(false);
  // The text seen by the previous run of the effect below, which is how a new error is told from a
  // mere re-render.
  const errorShown = useRef<string | null>(null);
  // Has no dependency list, so it runs after every render and compares texts itself. Showing A,
  // then A again, scrolls nothing; A, then B, scrolls if the receiver is being waited for.
  useEffect(() => {
    const before = errorShown.current;
    errorShown.current = marks.errorText;
    if (marks.errorText === null) {
      errorBox.current = null;
      errorToReveal.current = false;
    } else if (marks.errorText !== before && waiting) {
      // When B replaces A the box is already mounted and may get no new layout event if its size
      // is unchanged, so the stored place is used. A box that has just appeared may not be
      // measured yet, and the flag leaves the scroll to its layout event.
      if (errorBox.current) page.reveal(errorBox.current);
      else errorToReveal.current = true;
    }
  });
  // Stores the place on every layout but scrolls only when a new error is pending, so an error
  // that merely shifts does not move the page.
  const placeErrorBox = (event: LayoutChangeEvent) => {
    errorBox.current = partOf(event);
    if (!errorToReveal.current) return;
    errorToReveal.current = false;
    page.reveal(errorBox.current);
  };

  // Signed out: nothing to load or show; the signed-out guard takes the screen away.
  if (!rider) return null;

  if (loading) {
    return (
      <View style={styles.centre}>
        <ActivityIndicator size="large" color={colours.action} />
      </View>
    );
  }

  // Either source is enough: this screen's own mark or the door state. Both closing views come
  // before the missing-job checks, so a finished job keeps its closing card even if the job itself
  // is no longer there.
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

  // Replaces the page only when no job has been loaded; with a job in hand, a lost connection
  // leaves the page up.
  if (!job && noConnection !== null) {
    return (
      <ClosedView icon="cloud-offline-outline" tint={colours.inkFaint} title={t('No connection')} sentence={noConnection}>
        <Primary label={t('Try again')} busy={false} onPress={delivery.retry} />
      </ClosedView>
    );
  }

  // Reached with no job and no connection message to explain it. The gate notice is added only
  // when the block's reason is the shift.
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
  // `directionsOf` decides whether there is a place to show. Its `map` result carries the route
  // parameters; anything else ends in the alert.
  const openMap = (directions: Directions) => {
    if (directions.kind === 'map') router.push(routeTo.jobMap(directions.params));
    else
      showAlert(
        'No map for this one',
        'This job has no pinned address. Ring the customer for directions — the number is on this screen.',
        [{ text: 'OK' }],
      );
  };

  // Null for a job that is not this rider's, which hides all the step buttons below and leaves the
  // accept block in their place.
  const step = own
    ? mainAction({ job, deal, isReturn, waitingForReceiver: marks.waitingForReceiver, photoDone: marks.photoDone })
    : null;
  // Urgent deals, returns and called jobs in progress are left out, as is a job whose
  // `paymentKnown` is false, so the card never shows a payment state that was not given.
  const showsPaymentCard = own && job.paymentKnown && !deal && !isReturn && !calledJobInProgress(job);

  return (
    <ScrollView
      ref={pageRef}
      onLayout={page.onLayout}
      onScroll={page.onScroll}
      scrollEventThrottle={16}
      style={styles.page}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
    >
      <PayCard job={job} />
      {showsPaymentCard ? <PaymentCard job={job} busy={busy} onTake={delivery.toPayment} /> : null}
      {deal ? <UrgentTickets deal={deal} /> : null}
      {isReturn ? <TolvarReturnNote /> : null}
      {job.contents ? <ContentsCard contents={job.contents} /> : null}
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
        <NavigateCard onPress={() => openMap(directionsOf('dropoff', job, own))} />
      ) : null}

      {marks.errorText ? (
        <View onLayout={placeErrorBox}>
          <ErrorBox message={marks.errorText} colour={colours.warn} />
        </View>
      ) : null}

      {marks.placeRefused && !marks.waitingForReceiver ? <RefusalCard phone={job.dropoff.phone} /> : null}

      {marks.waitingForReceiver ? (
        <ReceiverWait
          marks={marks}
          receiver={job.dropoff.contact ?? t('The receiver')}
          busy={busy}
          onResend={delivery.resendSms}
          onCashReceived={delivery.cashReceived}
          onCodeChange={delivery.typeCode}
          onConfirmCode={delivery.confirmCode}
          onLayout={(event) => placeCodeBox({ panelTop: event.nativeEvent.layout.y })}
          onCodeBoxLayout={(event) => placeCodeBox({ box: partOf(event) })}
        />
      ) : null}

      {step?.kind === 'called' ? (
        <CalledJobSteps courierId={courierId} trackingNumber={trackingNumber} called={job.calledJob} onChanged={() => delivery.load(true, 'caller')} />
      ) : null}
      {step?.kind === 'unpaid-deal' ? <UrgentUnpaidNotice /> : null}
      {step?.kind === 'collect' ? <Primary label="I have collected it" busy={busy} onPress={delivery.collect} /> : null}
      {step?.kind === 'door' ? (
        <UrgentDoor
          door={door.door}
          busy={busy}
          photoDone={marks.photoDone}
          seller={job.pickup}
          onArrive={urgent.doorArrive}
          onHandOver={urgent.handOver}
          onTakeBack={urgent.takeBack}
        />
      ) : null}
      {step?.kind === 'return' ? (
        <Primary
          label={step.photoDone ? t('Returned to the seller') : t('Photograph where you arrived')}
          busy={busy}
          onPress={urgent.returned}
        />
      ) : null}
      {step?.kind === 'take-payment' ? (
        <Primary label={`Take ${formatRwf(job.pay)} and get the code`} busy={busy} onPress={delivery.toTheDoor} />
      ) : null}
      {step?.kind === 'ask-again' ? <Primary label="Ask again" busy={busy} onPress={delivery.askAgain} /> : null}
      {step?.kind === 'arrive' ? (
        <Primary
          label={step.photoDone ? t('Complete the order') : 'Photograph where you arrived'}
          busy={busy}
          onPress={delivery.arrive}
        />
      ) : null}

      {!own ? (
        work.block ? (
          <WorkGateNotice block={work.block} />
        ) : deal && !deal.bothPaid ? (
          <UrgentUnpaidNotice />
        ) : (
          <View>
            <Primary label="Accept this job" busy={busy} onPress={delivery.acceptJob} />
            <Pressable accessibilityRole="button" style={styles.linkRow} onPress={() => void delivery.notForMe()}>
              <Text style={[parts.link, { color: colours.danger }]}>{t('Not for me')}</Text>
            </Pressable>
          </View>
        )
      ) : null}

      {own && outForDelivery ? <PhotoCard done={marks.photoDone} busy={busy} onPress={delivery.photograph} /> : null}

      {work.state?.canForce && showsForceBox(true, job) ? <ForceCard own={own} onForce={delivery.force} /> : null}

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

/**
 * Copies the two numbers out so that the refs do not hold on to the event. `top` is measured from
 * the direct parent, not from the page.
 */
const partOf = (event: LayoutChangeEvent): PagePart => ({
  top: event.nativeEvent.layout.y,
  height: event.nativeEvent.layout.height,
});

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  page: { flex: 1, backgroundColor: colours.ground },
  content: { padding: spacing.md, paddingBottom: spacing.xl * 2 },
  linkRow: { paddingVertical: spacing.sm, alignSelf: 'flex-start' },
  call: { marginTop: spacing.md },
  write: { marginTop: spacing.md },
  footer: { marginTop: spacing.lg, textAlign: 'center' },
});
