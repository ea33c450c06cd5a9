import { useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { api, isUnanswered } from '@/core/api';
import { formatRwf } from '@/core/format';
import { fill } from '@/core/i18n/fill';
import { useT } from '@/core/i18n/LanguageProvider';
import { latestOnly } from '@/core/latestOnly';
import { routeTo } from '@/core/navigation';
import { pushIsForRider, whenArrives, whenTapped, type PushData } from '@/core/push/push';
import { useDriver, useRiderChange } from '@/core/session';
import { colours, radius, spacing } from '@/core/theme';
import { BottomSheet } from '@/core/ui/BottomSheet';
import { Button } from '@/core/ui/Button';
import { failureText } from '@/core/ui/failureText';
import { Icon } from '@/core/ui/Icon';
import { useAction } from '@/core/ui/useAction';
import { showAlert } from '@/platform/alerts';

import { findJob, jobsOf } from '../jobRecord';
import { rejectJob } from '../rejectedJobs';
import {
  BADGE_RED_FROM_SECONDS,
  EXPIRED_SHOWN_MS,
  offerOf,
  queued,
  secondsLeft,
  tapQueues,
  TICK_MS,
  withoutOffer,
  type JobOffer,
} from './offerRules';

/**
 * Turns "rider.job.new" pushes into offers and shows the newest one over
 * every screen. Mounted once by the root layout: the queue lives for the
 * app run, and goes on filling and expiring while no rider is signed in.
 */
export function NewJobPopupHost() {
  const { rider } = useDriver();
  const router = useRouter();
  const { t } = useT();
  const [queue, setQueueState] = useState<JobOffer[]>([]);
  // The host's one busy flag: only the accept's own end lowers it, whatever else leaves the queue meanwhile.
  const taking = useAction();
  const { busy } = taking;
  const [now, setNow] = useState(() => Date.now());
  // Every change of the queue may change the shown offer, whose countdown starts from a fresh clock reading.
  const setQueue = useCallback((update: (q: JobOffer[]) => JobOffer[]) => {
    setQueueState(update);
    setNow(Date.now());
  }, []);
  // Answers of requests made for a rider who has since gone, or before the rider's latest take, are dropped.
  const [riders] = useState(latestOnly);

  // Read by the push listeners, which are made once.
  const riderIdRef = useRef<string | null>(null);
  useEffect(() => {
    riderIdRef.current = rider?.id ?? null;
  });

  useEffect(() => {
    const handle = (data: PushData, tapped: boolean) => {
      if (!pushIsForRider(data, riderIdRef.current)) return;
      const offer = offerOf(data, Date.now());
      if (!offer || (tapped && !tapQueues(data, offer, Date.now()))) return;
      setQueue((q) => queued(q, offer));
    };
    const stopArrivals = whenArrives((data) => handle(data, false));
    const stopTaps = whenTapped((data) => handle(data, true));
    return () => {
      stopArrivals();
      stopTaps();
    };
  }, [setQueue]);

  useRiderChange(() => {
    riders.abandon();
    setQueue(() => []);
  });

  const shown = queue[0] ?? null;
  const shownNumber = shown?.trackingNumber ?? null;
  const timed = shown !== null && shown.endsAt !== null;

  useEffect(() => {
    if (shownNumber === null || !timed) return;
    const tick = setInterval(() => setNow(Date.now()), TICK_MS);
    return () => clearInterval(tick);
  }, [shownNumber, timed]);

  const left = shown ? secondsLeft(shown, now) : null;
  const expired = left === 0;

  useEffect(() => {
    if (!expired || shownNumber === null) return;
    const wait = setTimeout(() => setQueue((q) => withoutOffer(q, shownNumber)), EXPIRED_SHOWN_MS);
    return () => clearTimeout(wait);
  }, [expired, shownNumber, setQueue]);

  const drop = useCallback((offer: JobOffer) => setQueue((q) => withoutOffer(q, offer.trackingNumber)), [setQueue]);

  const notForMe = useCallback(
    (offer: JobOffer) => {
      void rejectJob(offer.trackingNumber);
      if (offer.endsAt !== null && rider) {
        // The back end hands a timed offer on by itself in the end; the pass only speeds that up.
        api.passJob(rider.id, offer.trackingNumber).catch(() => {});
      }
      drop(offer);
    },
    [drop, rider],
  );

  // The offer whose accept is out: back on it only hides it, for the accept's answer still acts on it.
  const takingNumber = useRef<string | null>(null);

  /** After an unsure accept, outside the busy time: opens the job if the rider's jobs hold it. */
  const openIfMine = (riderId: string, mine: number, trackingNumber: string) =>
    void api.mine(riderId).then(
      (own) => {
        if (riders.isCurrent(mine) && findJob(jobsOf(own), trackingNumber)) router.push(routeTo.job(trackingNumber));
      },
      // The alert has said it may be the rider's: the Work list shows it once it can be read.
      () => {},
    );

  // The host is no screen: it navigates itself, and the taken offer leaves the queue, so nothing is left to press twice.
  const take = (offer: JobOffer) =>
    taking.run(
      async () => {
        if (!rider) return;
        const riderId = rider.id;
        // The rider's newest take wins: an earlier unsure accept no longer opens its job over this one.
        riders.abandon();
        const mine = riders.take();
        takingNumber.current = offer.trackingNumber;
        try {
          await api.accept(riderId, offer.trackingNumber);
        } catch (error) {
          if (!riders.isCurrent(mine)) return;
          if (isUnanswered(error)) {
            // No sure answer: the back end may hold the job for this rider while a customer waits.
            drop(offer);
            showAlert(
              t('Did it go through?'),
              t('Tolvar did not answer, so this job may be yours. Your jobs are read again: it opens if it is one of them.'),
            );
            // Newer offers must not wait behind that read.
            openIfMine(riderId, mine, offer.trackingNumber);
            return;
          }
          showAlert(t('Could not take this job'), failureText(error, t('Could not take this job')));
          if (offer.endsAt !== null) drop(offer);
          return;
        } finally {
          takingNumber.current = null;
        }
        if (!riders.isCurrent(mine)) return;
        drop(offer);
        router.push(routeTo.job(offer.trackingNumber));
      },
      { fallback: t('Could not take this job') },
    );

  if (!shown || !rider) return null;
  const back = () =>
    shown.endsAt !== null && shown.trackingNumber !== takingNumber.current ? notForMe(shown) : drop(shown);

  return (
    <BottomSheet visible statusBarTranslucent onRequestClose={back}>
      <OfferCard
        offer={shown}
        left={left}
        busy={busy}
        onTake={() => void take(shown)}
        onLater={() => drop(shown)}
        onNotForMe={() => notForMe(shown)}
      />
    </BottomSheet>
  );
}

type CardProps = {
  offer: JobOffer;
  /** Seconds left; null for an untimed offer. */
  left: number | null;
  /**
   * Disables the card's buttons and puts a spinner in place of the take label.
   */
  busy: boolean;
  /**
   * The callbacks take no argument because the host has already bound them to the shown offer.
   */
  onTake: () => void;
  onLater: () => void;
  onNotForMe: () => void;
};

export function OfferCard({ offer, left, busy, onTake, onLater, onNotForMe }: CardProps) {
  const { t } = useT();
  const expired = left === 0;
  const several = offer.stops.length > 1;
  const money =
    offer.earnRwf !== null
      ? { amount: offer.earnRwf, label: t('You earn') }
      : offer.feeRwf !== null
        ? { amount: offer.feeRwf, label: t('Job fee') }
        : null;

  return (
    <View style={styles.card} accessibilityViewIsModal>
      <View style={styles.head}>
        <Icon name="notifications" size={22} colour={colours.accent} />
        <Text style={styles.title} accessibilityRole="header">
          {offer.onTheWay ? t('New job on your way') : t('New job')}
        </Text>
        {left !== null && !expired ? (
          <View
            testID="offer-countdown"
            style={[styles.badge, { backgroundColor: left > BADGE_RED_FROM_SECONDS ? colours.good : colours.danger }]}
          >
            <Text style={styles.badgeText}>{`${left}s`}</Text>
          </View>
        ) : null}
      </View>

      {several ? (
        <>
          <Text style={styles.label}>{t('Collect at')}</Text>
          {offer.stops.map((name, index) => (
            <Text key={`${index}-${name}`} style={styles.place} numberOfLines={1}>
              {`${index + 1}. ${name}`}
            </Text>
          ))}
        </>
      ) : (
        <>
          <Text style={styles.label}>{t('From')}</Text>
          <Text style={styles.place} numberOfLines={2}>
            {offer.pickup || t('Pickup')}
          </Text>
        </>
      )}
      <Text style={styles.label}>{several ? t('Deliver to') : t('To')}</Text>
      <Text style={styles.place} numberOfLines={2}>
        {offer.dropoff || t('Delivery')}
      </Text>

      {money || offer.awayKm !== null ? (
        <View style={styles.facts}>
          {money ? (
            <View style={styles.fact}>
              <Text style={styles.factValue}>{formatRwf(money.amount)}</Text>
              <Text style={styles.factLabel}>{money.label}</Text>
            </View>
          ) : null}
          {offer.awayKm !== null ? (
            <View style={styles.fact}>
              <Text style={styles.factValue}>{`${offer.awayKm} km`}</Text>
              <Text style={styles.factLabel}>{t('to the pickup')}</Text>
            </View>
          ) : null}
        </View>
      ) : null}
      {offer.vehicle !== '' ? <Text style={styles.vehicle}>{offer.vehicle}</Text> : null}
      {offer.seconds !== null && !expired ? (
        <Text style={styles.reservation}>
          {fill(
            t('Offered to you first, as the nearest rider. Take it within {n} seconds or it goes to the next one.'),
            { n: offer.seconds },
          )}
        </Text>
      ) : null}

      {expired ? (
        <View style={styles.gone}>
          <Icon name="arrow-forward-circle" size={20} colour={colours.inkFaint} />
          <Text style={styles.goneText}>{t('Offered to the next rider')}</Text>
        </View>
      ) : (
        <>
          <Button label={t('Take this job')} busy={busy} style={styles.take} onPress={onTake} />
          <View style={styles.row}>
            {offer.endsAt === null ? (
              <Pressable
                accessibilityRole="button"
                accessibilityState={{ disabled: busy }}
                disabled={busy}
                onPress={onLater}
                style={styles.secondary}
              >
                <Text style={styles.secondaryText}>{t('Later')}</Text>
              </Pressable>
            ) : null}
            <Pressable
              accessibilityRole="button"
              accessibilityState={{ disabled: busy }}
              disabled={busy}
              onPress={onNotForMe}
              style={styles.secondary}
            >
              <Text style={[styles.secondaryText, { color: colours.danger }]}>{t('Not for me')}</Text>
            </Pressable>
          </View>
        </>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { padding: spacing.lg, paddingBottom: spacing.xl, gap: spacing.xs },
  head: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, marginBottom: spacing.sm },
  title: { flex: 1, fontSize: 19, fontWeight: '800', color: colours.ink },
  badge: { borderRadius: radius.pill, paddingHorizontal: spacing.md, paddingVertical: spacing.xs },
  badgeText: { color: '#FFFFFF', fontWeight: '800', fontSize: 16, fontVariant: ['tabular-nums'] },
  label: { fontSize: 12, fontWeight: '700', color: colours.inkFaint, textTransform: 'uppercase', marginTop: spacing.sm },
  place: { fontSize: 16, fontWeight: '600', color: colours.ink },
  facts: { flexDirection: 'row', gap: spacing.lg, marginTop: spacing.md },
  fact: { gap: 2 },
  factValue: { fontSize: 18, fontWeight: '800', color: colours.pay },
  factLabel: { fontSize: 12, color: colours.inkFaint },
  vehicle: { fontSize: 13, color: colours.inkSoft, marginTop: spacing.sm },
  reservation: { fontSize: 13, color: colours.inkSoft, marginTop: spacing.sm },
  gone: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, marginTop: spacing.lg, paddingVertical: spacing.md },
  goneText: { fontSize: 16, fontWeight: '700', color: colours.inkFaint },
  take: { marginTop: spacing.lg },
  row: { flexDirection: 'row', gap: spacing.sm, marginTop: spacing.sm },
  secondary: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: spacing.md,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colours.rule,
  },
  secondaryText: { fontSize: 15, fontWeight: '700', color: colours.inkSoft },
});
