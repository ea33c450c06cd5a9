/*
 * Shows one rider's personal-trip state and sends the three steps the rider can take: asking for a
 * trip, ending or withdrawing it, and explaining movement without a job. A load and a step both
 * answer with a whole `PersonalTripView`, which replaces `view`, and the boxes and cards are drawn
 * from that. Loads start on focus, on a pull, and after a step whose outcome is in doubt. Typed
 * drafts live apart from the view, so a reload leaves them alone; they go when their step succeeds
 * or the rider changes.
 */
import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';

import { ApiError, isUnanswered, type PickedPlace, type Position } from '@/core/api';
import { formatRwf } from '@/core/format';
import { fill } from '@/core/i18n/fill';
import { useT } from '@/core/i18n/LanguageProvider';
import { hereNow } from '@/core/location/location';
import { PlaceField } from '@/core/places/PlaceField';
import { useDriver, useIsCurrentRider, useRiderChange } from '@/core/session';
import { colours, radius, spacing } from '@/core/theme';
import { Button } from '@/core/ui/Button';
import { cardStyles } from '@/core/ui/Card';
import { Icon } from '@/core/ui/Icon';
import { failureText } from '@/core/ui/failureText';
import { latestOnly } from '@/core/latestOnly';
import { TextField } from '@/core/ui/TextField';
import { useAction } from '@/core/ui/useAction';

import { kmAccount, KM_TRIP_ALREADY, type PersonalTripView } from '../kmAccount';
import { NOT_THROUGH } from '../refuel/refuelSheetState';
import { canAsk, canSendReason, kindWords, REASON_MAX, tripInHand, tripRequest } from './tripRules';

/**
 * The refusal is recognised by its exact message, so `KM_TRIP_ALREADY` has to equal the text the
 * `ApiError` carries. With any other wording `ask` would show the refusal but not read the view
 * again.
 */
const tripAlreadyThere = (e: unknown) => e instanceof ApiError && e.message === KM_TRIP_ALREADY;

/** The rider's personal trips: the moving-without-a-job box, the trip in hand, and the request card. */
export default function PersonalTripScreen() {
  const { t } = useT();
  const { rider } = useDriver();
  // Null until the first answer. A failed load does not clear it, so the last known view stays on
  // screen under the error line.
  const [view, setView] = useState<PersonalTripView | null>(null);
  // True until a load for the current rider settles, whether it succeeded or failed. Later loads
  // show no spinner.
  const [firstLoad, setFirstLoad] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [kind, setKind] = useState<string | null>(null);
  const [place, setPlace] = useState<PickedPlace | null>(null);
  const [tripReason, setTripReason] = useState('');
  const [movingReason, setMovingReason] = useState('');
  // Null while the position is awaited and also when it could not be had, so `PlaceField` and
  // `tripRequest` both have to accept null.
  const [near, setNear] = useState<Position | null>(null);
  // Loads and actions share one counter: only the newest answer may set the view,
  // so a load sent before an action cannot bring back what the action changed.
  const [answers] = useState(latestOnly);
  const isCurrentRider = useIsCurrentRider();

  // The effect does nothing on mount and only returns its cleanup: on unmount the outstanding
  // tickets are given up, so a late answer sets no view.
  useEffect(() => () => answers.abandon(), [answers]);

  // The tickets are given up before the state is cleared, so an answer still under way for the
  // previous rider cannot refill the emptied view. Both typed reasons and the chosen place go too,
  // or the next rider could send them as their own.
  useRiderChange(() => {
    answers.abandon();
    setView(null);
    setFirstLoad(true);
    setError(null);
    setKind(null);
    setPlace(null);
    setTripReason('');
    setMovingReason('');
  });

  /** Reads the view; `keepError` leaves the last action's failure on show (a check after a send that got no answer). */
  const load = useCallback(
    async (riderId: string, keepError = false) => {
      answers.abandon();
      const ticket = answers.take();
      // A function, not a value, because it must be asked after the await: by then a newer request
      // may have taken a ticket, or another rider may have signed in.
      const current = () => answers.isCurrent(ticket) && isCurrentRider(riderId);
      try {
        const answer = await kmAccount.trip(riderId);
        if (current()) {
          setView(answer);
          // After an action in doubt this load often succeeds, and clearing here would wipe out
          // the failure message that `onFailure` has just set.
          if (!keepError) setError(null);
        }
      } catch (e) {
        // With `keepError` a failure of this load stays silent, since the action's own message is
        // already on show.
        if (current() && !keepError) setError(failureText(e, t(NOT_THROUGH)));
      } finally {
        // A load for a rider who has gone leaves the next rider's spinner alone.
        if (isCurrentRider(riderId)) setFirstLoad(false);
      }
    },
    [answers, isCurrentRider, t],
  );

  const riderId = rider?.id ?? null;
  // `useCallback` is needed here: with a new function on each render the effect would run again
  // after every state change, and since the load itself sets state, it would keep loading.
  useFocusEffect(
    useCallback(() => {
      if (!rider) return;
      void load(rider.id);
      // This flag guards the position only; the load has its own ticket. The two run side by side,
      // so a slow position does not hold up the view.
      let current = true;
      void hereNow()
        .catch(() => null)
        .then((here) => {
          if (current) setNear(here ?? null);
        });
      // Runs when the screen loses focus or the effect restarts, so a position that arrives
      // afterwards is dropped.
      return () => {
        current = false;
      };
      // Again when the rider record is replaced while in view.
    }, [rider, load]),
  );

  // One action serves all three steps, so while one is running `busy` reaches the buttons of the
  // others as well.
  const action = useAction();
  const busy = action.busy;

  /** `unsure` picks the failures after which the view is read again, still busy: the step may have gone through. */
  function run(
    operation: (riderId: string) => Promise<PersonalTripView>,
    unsure: (error: unknown) => boolean = isUnanswered,
  ): Promise<boolean> {
    // False reads as "not done" to the callers, so they keep what was typed.
    if (!riderId) return Promise.resolve(false);
    return action.run(
      async () => {
        setError(null);
        answers.abandon();
        // Taken before the request goes out, so the ticket's age follows the order of sending. If
        // the rider pulls to refresh while the step is running, that load takes a newer ticket and
        // this answer no longer sets the view.
        const ticket = answers.take();
        const answer = await operation(riderId);
        if (answers.isCurrent(ticket)) setView(answer);
      },
      {
        fallback: t(NOT_THROUGH),
        onFailure: (text, e) => {
          // Another rider on the phone learns nothing of the last one's step.
          if (!isCurrentRider(riderId)) return;
          // The rider must learn that the action failed, whatever answered since.
          setError(text);
          // The promise is returned, not dropped, so the action can wait for the reading. `load`
          // takes a fresh ticket, which replaces the failed step's.
          if (unsure(e)) return load(riderId, true);
        },
      },
    );
  }

  async function ask() {
    if (kind === null || place === null) return;
    // Built before the send from this render's values, so a position or an edit arriving meanwhile
    // does not alter the request.
    const body = tripRequest(kind, place, tripReason, near);
    // A refusal of a second trip means one is there already, maybe this very ask: the view shows it.
    if (await run((id) => kmAccount.askTrip(id, body), (e) => isUnanswered(e) || tripAlreadyThere(e))) {
      // Cleared only on success. After a refusal the kind, place and reason are still there for
      // another try.
      setKind(null);
      setPlace(null);
      setTripReason('');
    }
  }

  async function sendReason() {
    const reason = movingReason.trim();
    if (await run((id) => kmAccount.movingReason(id, reason))) setMovingReason('');
  }

  // This return has to stay below every hook: React needs the same hooks in the same order on each
  // render, with or without a rider.
  if (!rider) return null;
  const inHand = tripInHand(view?.trip);
  // Comes from the same `trip` field as `inHand`, so the refusal stays on show for as long as the
  // view carries the refused trip.
  const refused = view?.trip?.status === 'REFUSED' ? view.trip : null;
  const askReady = canAsk(busy, kind, place, tripReason);
  const reasonReady = canSendReason(busy, movingReason);

  // `refreshing` is fixed at false, so a pull starts a load without holding its indicator open.
  // The moving box depends on `view.moving` alone, while the free kilometres and the request card
  // also need `available`. The request card gives way to the trip card as soon as a trip is in
  // hand.
  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
      refreshControl={<RefreshControl refreshing={false} onRefresh={() => void load(rider.id)} />}
    >
      {firstLoad ? <ActivityIndicator color={colours.navy} style={styles.spinner} /> : null}
      {error !== null ? (
        <Text style={styles.error} accessibilityRole="alert">
          {error}
        </Text>
      ) : null}
      {!firstLoad && view && !view.available ? (
        <Text style={styles.notice}>{t('Personal trips are not available yet. Call Tolvar.')}</Text>
      ) : null}

      {view?.moving ? (
        <View style={styles.movingBox}>
          <View style={styles.row}>
            <Icon name="warning" size={22} colour="#FFFFFF" />
            <Text style={styles.movingTitle}>{t('You are moving without a job')}</Text>
          </View>
          <Text style={styles.movingText}>
            {fill(t('So far {km} km: {amount}, taken from your account when you stop unless Tolvar accepts your reason.'), {
              km: String(view.moving.km),
              amount: formatRwf(view.moving.amountRwf),
            })}
          </Text>
          {view.moving.reason ? (
            <Text style={styles.movingText}>
              {fill(t('Your reason, sent to Tolvar: {reason}'), { reason: view.moving.reason })}
            </Text>
          ) : null}
          <TextInput
            style={styles.movingInput}
            value={movingReason}
            onChangeText={setMovingReason}
            placeholder={t('Why are you moving? (a few words)')}
            placeholderTextColor={colours.inkFaint}
            maxLength={REASON_MAX}
          />
          <Pressable
            accessibilityRole="button"
            accessibilityState={{ disabled: !reasonReady }}
            disabled={!reasonReady}
            onPress={() => void sendReason()}
            style={[styles.whiteButton, !reasonReady && styles.faded]}
          >
            <Text style={styles.whiteButtonText}>{t('Send my reason')}</Text>
          </Pressable>
        </View>
      ) : null}

      {view?.available ? (
        <Text style={styles.freeKm}>
          {fill(t('Free personal kilometres left today: {left} of {total}'), {
            left: String(view.freeLeftKm),
            total: String(view.freeKmPerDay),
          })}
        </Text>
      ) : null}

      {inHand ? (
        <View style={styles.card}>
          <Text style={styles.cardTitle}>
            {(inHand.status === 'REQUESTED' ? t('Waiting for the office') : t('On a personal trip')) +
              (inHand.label ? ` · ${inHand.label}` : '')}
          </Text>
          {inHand.place ? <Text style={styles.place}>{inHand.place}</Text> : null}
          <Text style={styles.body}>
            {inHand.status === 'REQUESTED'
              ? t('Until the office says yes, riding counts as moving without a job.')
              : fill(t('{km} km on this trip so far'), { km: String(inHand.km) })}
          </Text>
          {inHand.closeShiftOnArrival ? (
            <Text style={styles.body}>{t('When you arrive home, close your shift with the dashboard photo.')}</Text>
          ) : null}
          <Button
            look="pill"
            busyIn="icon"
            busy={busy}
            label={inHand.status === 'REQUESTED' ? t('Withdraw the request') : t('Back to work')}
            onPress={() => void run((id) => kmAccount.endTrip(id))}
          />
        </View>
      ) : null}

      {refused ? (
        <Text style={styles.refused}>{fill(t('The office said no: {note}'), { note: refused.note ?? '-' })}</Text>
      ) : null}

      {view?.available && !inHand ? (
        <View style={styles.card}>
          <Text style={styles.cardTitle}>{t('Ask for a personal trip')}</Text>
          <Text style={styles.body}>{t('What is it for?')}</Text>
          <View style={styles.chips}>
            {view.kinds.map((k) => {
              // Compared by code, and a tap sets the code without toggling it, so tapping the
              // chosen chip again leaves it chosen.
              const chosen = k.code === kind;
              return (
                <Pressable
                  key={k.code}
                  accessibilityRole="button"
                  accessibilityState={{ selected: chosen }}
                  onPress={() => setKind(k.code)}
                  style={[styles.chip, chosen && styles.chipChosen]}
                >
                  <Text style={[styles.chipText, chosen && styles.chipTextChosen]}>{kindWords(k, t)}</Text>
                </Pressable>
              );
            })}
          </View>
          <PlaceField label={t('Where are you going?')} value={place} onChange={setPlace} near={near} />
          <TextField
            value={tripReason}
            onChangeText={setTripReason}
            placeholder={kind === 'OTHER' ? t('Say why (needed)') : t('Why? (a few words)')}
            maxLength={REASON_MAX}
          />
          <Button
            look="pill"
            busyIn="icon"
            busy={busy}
            enabled={askReady}
            label={busy ? t('Sending…') : t('Ask the office')}
            onPress={() => void ask()}
          />
        </View>
      ) : null}
    </ScrollView>
  );
}

/**
 * In the style arrays the later entry wins, so `chipChosen` and `chipTextChosen` must follow their
 * base styles to turn a chip navy with white text.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colours.ground },
  content: { padding: spacing.md, gap: spacing.md, paddingBottom: spacing.xl * 3 },
  spinner: { marginVertical: spacing.lg },
  error: { color: colours.danger, fontWeight: '700', fontSize: 14 },
  notice: { color: colours.inkSoft, fontSize: 15 },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  movingBox: { backgroundColor: colours.danger, borderRadius: radius.md, padding: spacing.md, gap: spacing.sm },
  movingTitle: { color: '#FFFFFF', fontSize: 17, fontWeight: '700', flex: 1 },
  movingText: { color: '#FFFFFF', fontSize: 14 },
  movingInput: {
    backgroundColor: '#FFFFFF',
    borderRadius: radius.sm,
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.sm,
    fontSize: 15,
    color: colours.ink,
  },
  whiteButton: {
    backgroundColor: '#FFFFFF',
    borderRadius: radius.pill,
    paddingVertical: spacing.sm + 2,
    alignItems: 'center',
  },
  whiteButtonText: { color: colours.danger, fontWeight: '700', fontSize: 15 },
  freeKm: { color: colours.ink, fontSize: 15, fontWeight: '600' },
  card: { ...cardStyles.card, gap: spacing.sm },
  cardTitle: { color: colours.ink, fontSize: 16, fontWeight: '700' },
  place: { color: colours.ink, fontSize: 15 },
  body: { color: colours.inkSoft, fontSize: 14 },
  refused: { color: colours.danger, fontWeight: '700', fontSize: 14 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  chip: {
    borderWidth: 1,
    borderColor: colours.navy,
    borderRadius: radius.pill,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.xs + 2,
  },
  chipChosen: { backgroundColor: colours.navy },
  chipText: { color: colours.navy, fontSize: 14, fontWeight: '600' },
  chipTextChosen: { color: '#FFFFFF' },
  faded: { opacity: 0.45 },
});
