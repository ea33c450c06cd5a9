/*
 * Shows the signed-in rider two job lists, with shift notices above and the sign-out request
 * below. Gaining focus, pulling the list down and changing the sign-out request all lead to
 * `load`, which reads the rider's own jobs, the available ones and the rejected tracking numbers
 * together and replaces both lists at once. What a load brings back is used only while the rider
 * it was started for is still the current one. A work block swaps the two job-making buttons for a
 * notice and also takes part in choosing the text for an empty offers list.
 */
import { Redirect, useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useState } from 'react';
import { ActivityIndicator, Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';

import { api } from '@/core/api';
import { useT } from '@/core/i18n/LanguageProvider';
import { routeTo } from '@/core/navigation';
import { askToSignOutFirst } from '@/core/refusal/signOutRequest';
import { SignOutRefusalBox } from '@/core/refusal/SignOutRefusalBox';
import { useDriver, useIsCurrentRider, useRiderChange } from '@/core/session';
import { colours, radius, spacing } from '@/core/theme';
import { Button } from '@/core/ui/Button';
import { ErrorBox } from '@/core/ui/ErrorBox';
import { failureText } from '@/core/ui/failureText';
import { Notice } from '@/core/ui/Notice';
import { Icon } from '@/core/ui/Icon';
import { buildStamp, UpdatedBanner } from '@/core/updates';
import { jobsOf, type Job } from '@/jobs/jobRecord';
import { rejectedJobs } from '@/jobs/rejectedJobs';
import { useWorkState, WorkGateNotice } from '@/shift/gate';

import { JobCard } from './JobCard';
import { emptyOffersText, loadErrorOf } from './jobCardRules';

/**
 * Shown only when the rider is off shift and there is no shift error; an error takes this notice's
 * place, so the two never appear together.
 */
const NOT_ONLINE =
  'Go on shift to share your position. Customers can only follow a parcel while the rider carrying it is on shift.';
const SIGN_OUT_ASKED =
  'You have asked to sign out. The office will confirm it — until then you stay signed in, and you can still go off shift.';
const SIGN_OUT_FAILED = 'Could not ask the office to sign you out.';
const SIGN_OUT_BODY =
  'Finishing for the day does not need this — use the shift switch above. Signing out leaves your account on this phone, so the office confirms it first.';
// The sign-out link stays quiet at the foot of the list.
const QUIET = { ground: colours.inkFaint, ink: colours.inkFaint };

/**
 * A count of 0 draws no pill, because the `Empty` text under the heading already says so.
 */
export function Section({ title, count }: { title: string; count: number }) {
  return (
    <View style={styles.section}>
      <Text style={styles.sectionTitle}>{title}</Text>
      {count > 0 ? (
        <View style={styles.countPill}>
          <Text style={styles.countText}>{count}</Text>
        </View>
      ) : null}
    </View>
  );
}

export function Empty({ text }: { text: string }) {
  return (
    <View style={styles.empty}>
      <Text style={styles.emptyText}>{text}</Text>
    </View>
  );
}

type Lists = { own: Job[]; offered: Job[] };
/**
 * Serves both as the first state and as the reset on a rider change, so it must never be mutated;
 * `load` puts a new object in its place.
 */
const NO_LISTS: Lists = { own: [], offered: [] };

/** The rider's work board: jobs in hand, paid offers nearby, the ways to make a job, and the sign-out request. */
export function Jobs() {
  const { t } = useT();
  const router = useRouter();
  const { rider, online, shiftError, refreshRider } = useDriver();
  // Nothing is read for a rider who still owes the agreement.
  const riderId = rider && rider.agreementAccepted ? rider.id : '';
  // Called with the empty id too, since hooks have to run on every render, ahead of the early
  // returns further down.
  const { block } = useWorkState(riderId);

  const [lists, setLists] = useState<Lists>(NO_LISTS);
  // Starts true so that the first render shows the spinner instead of the "nothing here" texts.
  // Only a rider change sets it back to true, so later loads leave the current cards on screen
  // while they run.
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  // A failed load leaves `lists` untouched: the error box appears above the jobs from the last
  // good load.
  const [loadError, setLoadError] = useState<string | null>(null);
  const [asking, setAsking] = useState(false);
  const isCurrentRider = useIsCurrentRider();

  // Clears the previous rider's jobs and error and brings the spinner back, so that nothing of
  // theirs is shown to the next rider.
  useRiderChange(() => {
    setLists(NO_LISTS);
    setLoadError(null);
    setLoading(true);
  });

  // Loads are not numbered: when two overlap, the one that ends last wins.
  const load = useCallback(async () => {
    // Returns before the `try`, so `finally` does not run and `loading` stays true. That is not
    // seen, because without a rider or an accepted agreement the board is not drawn.
    if (!riderId) return;
    try {
      // The three reads run side by side, and one failure fails the whole load, so the lists never
      // mix new and old answers.
      const [mine, available, rejected] = await Promise.all([api.mine(riderId), api.available(riderId), rejectedJobs()]);
      if (!isCurrentRider(riderId)) return;
      // Only the offers are filtered by rejection. If the available answer holds A, B and an entry
      // without a tracking number, and B was rejected, `jobsOf` drops the nameless entry, the
      // filter drops B, and `offered` is just A.
      setLists({
        own: jobsOf(mine),
        offered: jobsOf(available).filter((job) => !rejected.has(job.trackingNumber)),
      });
      // Cleared only on success, so an earlier error stays readable while a retry is under way.
      setLoadError(null);
    } catch (error) {
      if (isCurrentRider(riderId)) setLoadError(loadErrorOf(error));
    } finally {
      // `finally` also runs after the early return above, so it needs its own check. Without it, a
      // late answer for the previous rider would end the next rider's spinner and show empty lists
      // before their jobs had arrived.
      if (isCurrentRider(riderId)) {
        setLoading(false);
        setRefreshing(false);
      }
    }
  }, [riderId, isCurrentRider]);

  // Keyed on the rider's id, not the record: every refresh republishes the rider.
  useFocusEffect(
    useCallback(() => {
      // The effect runs on focus and again when `riderId` changes while the screen is focused,
      // which refills the lists after a rider change has emptied them.
      if (!riderId) return;
      void load();
      void refreshRider();
    }, [riderId, load, refreshRider]),
  );

  const onRefresh = () => {
    // Nothing here turns the pull indicator off again; the `finally` in `load` does, after success
    // and failure alike.
    setRefreshing(true);
    void load();
  };

  // The rider is refreshed as well as the lists, because `signOutRequested` on the rider decides
  // whether the waiting box or the sign-out link is drawn.
  const afterSignOutChange = () => {
    void load();
    void refreshRider();
  };

  const askToSignOut = () => {
    if (!rider) return;
    askToSignOutFirst(rider.id, {
      title: 'Ask to sign out?',
      body: SIGN_OUT_BODY,
      notNow: 'Not now',
      askTheOffice: 'Ask the office',
      refusedTitle: t('Not yet'),
      ok: t('OK'),
      messageOf: (error) => failureText(error, SIGN_OUT_FAILED),
      onSending: setAsking,
      onAsked: afterSignOutChange,
    });
  };

  const withdrawSignOut = () => {
    if (!rider) return;
    // The second argument handles only a failed withdrawal, which would otherwise be an unhandled
    // rejection.
    api.withdrawSignOut(rider.id).then(afterSignOutChange, () => {
      // The box stays; the rider can tap again.
    });
  };

  // These returns must stay below every hook, as React needs the same hooks in the same order on
  // each render. The null check comes first because the next line reads the rider.
  if (!rider) return null;
  if (!rider.agreementAccepted) return <Redirect href="/agreement" />;

  const { own, offered } = lists;
  // Only the tracking number travels in the route, not the job record.
  const openJob = (job: Job) => router.push(routeTo.job(job.trackingNumber));

  // The spinner stands in for the two lists only, so the notices, the job buttons and the sign-out
  // part remain usable during a load.
  return (
    <ScrollView
      style={styles.screen}
      contentContainerStyle={styles.content}
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} colors={[colours.accent]} tintColor={colours.accent} />}
    >
      {shiftError ? <Notice icon="location-outline" tone="pending" text={shiftError} /> : null}
      {!online && !shiftError ? <Notice icon="information-circle-outline" tone="pending" text={NOT_ONLINE} /> : null}
      {loadError ? (
        <ErrorBox message={loadError} colour={colours.danger} icon="cloud-offline-outline" style={styles.errorBox} />
      ) : null}
      <UpdatedBanner />

      {block ? (
        <WorkGateNotice block={block} style={styles.gate} />
      ) : (
        <View style={styles.makeJob}>
          <Pressable accessibilityRole="button" style={[styles.bigButton, styles.filled]} onPress={() => router.push('/new-job')}>
            <Icon name="add-circle" size={20} colour="#FFFFFF" />
            <Text style={[styles.bigButtonText, { color: '#FFFFFF' }]}>{t('Direct order')}</Text>
          </Pressable>
          <Pressable accessibilityRole="button" style={[styles.bigButton, styles.outlined]} onPress={() => router.push(routeTo.calledJob())}>
            <Icon name="call-outline" size={20} colour={colours.action} />
            <Text style={[styles.bigButtonText, { color: colours.action }]}>{t('Called by a client')}</Text>
          </Pressable>
        </View>
      )}

      {loading ? (
        <ActivityIndicator size="large" color={colours.accent} style={styles.spinner} accessibilityLabel="Loading your jobs" />
      ) : (
        <>
          <Section title="Carrying now" count={own.length} />
          {own.length === 0 ? (
            <Empty text="Nothing in your hands right now." />
          ) : (
            own.map((job) => <JobCard key={job.trackingNumber} job={job} onPress={() => openJob(job)} />)
          )}
          <Section title="Waiting to be collected" count={offered.length} />
          {offered.length === 0 ? (
            <Empty text={emptyOffersText(online, block)} />
          ) : (
            offered.map((job) => <JobCard key={job.trackingNumber} job={job} onPress={() => openJob(job)} />)
          )}
        </>
      )}

      <SignOutRefusalBox rider={rider} />

      {rider.signOutRequested === true ? (
        <View style={styles.signOutBox}>
          <View style={styles.signOutRow}>
            <Icon name="hourglass-outline" size={18} colour={colours.pending} />
            <Text style={styles.noticeText}>{SIGN_OUT_ASKED}</Text>
          </View>
          <Pressable accessibilityRole="link" hitSlop={8} onPress={withdrawSignOut}>
            <Text style={styles.link}>Cancel that request</Text>
          </Pressable>
        </View>
      ) : (
        <Button
          look="link"
          colours={QUIET}
          label="Sign out"
          busy={asking}
          style={styles.signOutButton}
          onPress={askToSignOut}
        />
      )}

      <Text style={styles.stamp} selectable>
        {buildStamp()}
      </Text>
    </ScrollView>
  );
}

/**
 * `content` spaces its children with `gap`, so `errorBox` and `gate` set their top margin to 0 to
 * add nothing to it.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colours.ground },
  content: { padding: spacing.md, gap: spacing.md, paddingBottom: spacing.xl },
  noticeText: { flex: 1, color: colours.ink, fontSize: 14, lineHeight: 20 },
  errorBox: { marginTop: 0, backgroundColor: colours.dangerSoft, borderRadius: radius.md, padding: spacing.md },
  gate: { marginTop: 0 },
  makeJob: { gap: spacing.sm },
  bigButton: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.sm,
    minHeight: 52,
    borderRadius: radius.md,
  },
  filled: { backgroundColor: colours.action },
  outlined: { borderWidth: 1.5, borderColor: colours.action, backgroundColor: colours.surface },
  bigButtonText: { fontSize: 16, fontWeight: '700' },
  spinner: { marginVertical: spacing.xl },
  section: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, marginTop: spacing.sm },
  sectionTitle: { color: colours.inkSoft, fontSize: 13, fontWeight: '800', letterSpacing: 0.6, textTransform: 'uppercase' },
  countPill: { backgroundColor: colours.navy, borderRadius: radius.pill, paddingHorizontal: spacing.sm, paddingVertical: 2 },
  countText: { color: '#FFFFFF', fontSize: 12, fontWeight: '700' },
  empty: { backgroundColor: colours.surface, borderRadius: radius.md, padding: spacing.md, borderWidth: 1, borderColor: colours.rule },
  emptyText: { color: colours.inkSoft, fontSize: 14 },
  signOutBox: { backgroundColor: colours.pendingSoft, borderRadius: radius.md, padding: spacing.md, gap: spacing.sm },
  signOutRow: { flexDirection: 'row', alignItems: 'flex-start', gap: spacing.sm },
  link: { color: colours.action, fontSize: 14, fontWeight: '700' },
  signOutButton: { alignSelf: 'center', minHeight: 44, justifyContent: 'center', paddingHorizontal: spacing.lg },
  stamp: { textAlign: 'center', color: colours.inkFaint, fontSize: 11 },
});
