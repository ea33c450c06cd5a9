/*
 * Loads the rider's account, distance and invite, and lays them out as one scrolling page with the
 * money actions and the sign-out request. One load function serves the first display, a pull to
 * refresh, a new rider record, a language change and the reload after a money action; tickets make
 * sure that only the newest load for the current rider writes state. The money hook gets that
 * function and decides when the PIN sheet and the withdrawal progress, both placed beside the
 * scroll view, are open.
 */
import { useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';

import { api } from '@/core/api';
import { formatRwf } from '@/core/format';
import { fill } from '@/core/i18n/fill';
import { translatable } from '@/core/i18n/translatable';
import { useT } from '@/core/i18n/LanguageProvider';
import { routeTo } from '@/core/navigation';
import { askToSignOutFirst } from '@/core/refusal/signOutRequest';
import { SignOutRefusalBox } from '@/core/refusal/SignOutRefusalBox';
import { useDriver, useIsCurrentRider, useRiderChange } from '@/core/session';
import { colours, radius, spacing, textSize } from '@/core/theme';
import { Button } from '@/core/ui/Button';
import { Card, cardStyles } from '@/core/ui/Card';
import { CardButton } from '@/core/ui/CardButton';
import { failureText } from '@/core/ui/failureText';
import { Icon } from '@/core/ui/Icon';
import { latestOnly } from '@/core/latestOnly';
import { KmAccountCard } from '@/shift/KmAccountCard';

import { readInvite, type Invite } from '../invite/inviteRules';
import { MoneyPinSheet } from '../money/MoneyPinSheet';
import { useMoneyActions } from '../money/useMoneyActions';
import { WithdrawProgress } from '../money/WithdrawProgress';
import { readAccount, readDistance, walletView, type AccountSummary, type DistanceSummary } from './accountRecord';
import { Distance, partStyles, Period } from './AccountParts';
import { KmCard } from './KmCard';
import { MoneyReport } from './MoneyReport';
import { PointsCard } from './PointsCard';
import { RecentList } from './RecentList';
import { WalletCard } from './WalletCard';

// The badge of the rows that open another screen.
const LINK_BADGE = { background: colours.ground, colour: colours.navy };

/**
 * Kept untranslated in state and passed through t when drawn, so a message on show follows a
 * change of language.
 */
const LOAD_FAILED = translatable('Could not load your record. Check your connection.');

/** The rider's own record: wallet and pay, kilometres, points, tallies, recent deliveries and the sign-out request. */
export function RiderAccountScreen() {
  const { t, language } = useT();
  const router = useRouter();
  const { rider, refreshRider } = useDriver();
  const riderId = rider?.id ?? null;

  const [account, setAccount] = useState<AccountSummary | null>(null);
  const [distance, setDistance] = useState<DistanceSummary | null>(null);
  const [invite, setInvite] = useState<Invite | null>(null);
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Goes to KmAccountCard as its refreshKey. It grows only on a pull, so reloads after money
  // actions leave that key as it was.
  const [refreshCount, setRefreshCount] = useState(0);
  const [signingOut, setSigningOut] = useState(false);

  // Lets loadAccount read the current id without depending on it, which keeps the function's
  // identity stable. The effect that fills the ref stands above the one that loads, so a load
  // started for a new rider finds the new id.
  const idRef = useRef(riderId);
  useEffect(() => {
    idRef.current = riderId;
  });
  // The latest load started wins: a pull begun before a withdrawal must not
  // answer after the reload that follows it and show the old wallet.
  const [loads] = useState(latestOnly);
  const isCurrentRider = useIsCurrentRider();

  // Asks for the account, then the distance, then the invite, one after another. A failed account
  // ends the load with the error text; a failed distance or invite request becomes null and only
  // hides its card. Request failures are caught here, so a money action awaiting this reload is
  // not reported as failed because the figures could not be read again.
  const loadAccount = useCallback(async () => {
    const id = idRef.current;
    if (!id) return;
    loads.abandon();
    const ticket = loads.take();
    // Both halves matter: the ticket rules out an older load of the same rider, and the rider
    // check an answer for someone who is no longer the current one. It is asked again after every
    // await, since either can change meanwhile.
    const current = () => loads.isCurrent(ticket) && isCurrentRider(id);
    try {
      const answer = readAccount(await api.account(id));
      if (!current()) return;
      // Stored before the other two requests, so a reload shows the new wallet at once. On the
      // first load the spinner still covers it until all three are through.
      setAccount(answer);
      setError(null);
      const nextDistance = await api.distance(id).then(readDistance, () => null);
      if (!current()) return;
      setDistance(nextDistance);
      const nextInvite = await api.invite(id).then(readInvite, () => null);
      if (!current()) return;
      setInvite(nextInvite);
    } catch {
      // The previous account stays in state, but the error is drawn in its place until a later
      // load succeeds.
      if (current()) setError(LOAD_FAILED);
    } finally {
      // An overtaken load leaves both spinners alone; they belong to the newer load, which is
      // still running.
      if (current()) {
        setLoading(false);
        setRefreshing(false);
      }
    }
  }, [loads, isCurrentRider]);

  // Gives up the load under way and empties everything on show, so the next rider starts with the
  // spinner and not with someone else's figures.
  useRiderChange(() => {
    loads.abandon();
    setAccount(null);
    setDistance(null);
    setInvite(null);
    setError(null);
    setLoading(true);
  });

  // Every new rider record (a refresh publishes one) and every language reads the figures again.
  useEffect(() => {
    void loadAccount();
  }, [rider, language, loadAccount]);

  const money = useMoneyActions({ riderId, reload: loadAccount, t });

  // The pull spinner is raised here and lowered by the load. If another load overtakes this one,
  // that load lowers it when it ends.
  const onRefresh = () => {
    setRefreshing(true);
    setRefreshCount((n) => n + 1);
    void loadAccount();
  };

  // Must stay below all the hooks: returning earlier would change how many of them run between
  // renders, which React does not allow.
  if (!rider) return null;

  // signingOut keeps the button busy while the request is out. Once it is accepted, the rider
  // record is fetched again; its signOutRequested flag then swaps the button for the waiting line,
  // and the new record also sets off a reload of the figures.
  const askToSignOut = () =>
    askToSignOutFirst(rider.id, {
      title: t('Ask to sign out?'),
      body: t('The office confirms it first. Finishing for the day only needs the shift switch.'),
      notNow: t('Not now'),
      askTheOffice: t('Ask the office'),
      refusedTitle: t('Not yet'),
      ok: t('OK'),
      messageOf: (e) => failureText(e, String(e)),
      onSending: setSigningOut,
      onAsked: () => void refreshRider(),
    });

  // The loaded account comes first and the session's rider record fills in, so the heading has a
  // name even while loading or after a failed load.
  const name = account?.riderName ?? rider.name ?? '';
  // Each part falls back to the rider record by itself, and missing or empty ones are dropped: a
  // vehicle "Moto" without a plate gives "Moto" with no separator. If both are missing the join is
  // an empty string, which || replaces with the word for rider; ?? would keep it empty.
  const vehicleLine =
    [account?.vehicle ?? rider.vehicle, account?.plate ?? rider.plate].filter((v): v is string => typeof v === 'string' && v !== '').join(' · ') ||
    t('Rider');

  // The order of the branches decides what shows: loading hides an error, and an error hides the
  // account. The sign-out part stands outside them, so it can be reached even when the record
  // could not be loaded.
  return (
    <View style={styles.screen}>
      <ScrollView
        style={styles.screen}
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} colors={[colours.accent]} tintColor={colours.accent} />}
      >
        <View style={styles.head}>
          <View style={styles.badge}>
            <Icon name="person" size={28} colour="#FFFFFF" />
          </View>
          <View style={styles.headText}>
            <Text style={styles.name}>{name}</Text>
            <Text style={styles.vehicle}>{vehicleLine}</Text>
          </View>
        </View>

        {loading ? (
          <ActivityIndicator size="large" color={colours.accent} style={styles.spinner} accessibilityLabel={t('Loading')} />
        ) : error !== null ? (
          <Text style={styles.error} accessibilityRole="alert">
            {t(error)}
          </Text>
        ) : account ? (
          <>
            {account.wallet ? <WalletCard account={account} wallet={account.wallet} money={money} t={t} /> : null}
            <KmAccountCard courierId={rider.id} refreshKey={refreshCount} />
            <CardButton
              icon="receipt-outline"
              badge={LINK_BADGE}
              style={cardStyles.card}
              title={t('My transactions')}
              detail={t('Everything in and out of your account, with its time')}
              onPress={() => router.push('/transactions')}
            />
            <CardButton
              icon="chatbubbles-outline"
              badge={LINK_BADGE}
              style={cardStyles.card}
              title={t('Ask Tolvar')}
              detail={t('Ask how the work goes, or about a problem')}
              onPress={() => router.push('/assistant')}
            />
            {invite ? <PointsCard invite={invite} money={money} t={t} onLink={() => router.push('/invite')} /> : null}
            {distance && (distance.today || distance.days.length > 0) ? <KmCard distance={distance} t={t} /> : null}
            {account.wallet && walletView(account.wallet).moneyReport ? <MoneyReport wallet={account.wallet} t={t} /> : null}
            <Card>
              <Text style={partStyles.label}>{t('Today')}</Text>
              <Text style={styles.todayJobs}>{account.today.jobs === 1 ? t('1 delivery') : fill(t('{n} deliveries'), { n: account.today.jobs })}</Text>
              <Text style={styles.todayValue}>{formatRwf(account.today.value)}</Text>
              <Distance tally={account.today} t={t} />
            </Card>
            <View style={styles.periods}>
              <Period title={t('Last 7 days')} tally={account.week} t={t} />
              <Period title={t('All time')} tally={account.allTime} t={t} />
            </View>
            <RecentList account={account} t={t} onOpen={(tn) => router.push(routeTo.job(tn))} />
          </>
        ) : null}

        <SignOutRefusalBox rider={rider} />
        {rider.signOutRequested === true ? (
          <View style={styles.waiting}>
            <Icon name="hourglass-outline" size={18} colour={colours.pending} />
            <Text style={styles.waitingText}>{t('Asked to sign out — waiting for the office')}</Text>
          </View>
        ) : (
          <Button
            look="link"
            tone="warn"
            icon="log-out-outline"
            busyIn="icon"
            busy={signingOut}
            label={t('Sign out')}
            onPress={askToSignOut}
            style={styles.signOut}
          />
        )}
      </ScrollView>

      <MoneyPinSheet
        visible={money.pending !== null}
        courierId={rider.id}
        purpose={money.purpose}
        refusal={money.pinRefusal}
        onClose={money.closePin}
        onPin={money.onPin}
      />
      <WithdrawProgress withdrawalId={money.openWithdrawal} courierId={rider.id} onClose={money.closeProgress} />
    </View>
  );
}

export default RiderAccountScreen;

/**
 * The badge's radius is half its 56 side, which makes it a circle. The periods row relies on each
 * Period card having flex 1 to share the width equally.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colours.ground },
  content: { padding: spacing.md, gap: spacing.md, paddingBottom: spacing.xl * 2 },
  head: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  badge: { width: 56, height: 56, borderRadius: 28, backgroundColor: colours.navy, alignItems: 'center', justifyContent: 'center' },
  headText: { flex: 1, gap: 2 },
  name: { fontSize: textSize.xl, fontWeight: '800', color: colours.ink },
  vehicle: { fontSize: textSize.md, color: colours.inkSoft },
  spinner: { marginVertical: spacing.xl },
  error: { color: colours.warn, fontSize: textSize.lg, fontWeight: '600', textAlign: 'center', marginVertical: spacing.lg },
  todayJobs: { fontSize: 18, fontWeight: '700', color: colours.ink },
  todayValue: { fontSize: textSize.lg, color: colours.pay, fontVariant: ['tabular-nums'] },
  periods: { flexDirection: 'row', gap: spacing.md },
  waiting: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, backgroundColor: colours.pendingSoft, borderRadius: radius.md, padding: spacing.md },
  waitingText: { flex: 1, color: colours.ink, fontSize: textSize.md },
  signOut: { minHeight: 48, alignSelf: 'center', paddingHorizontal: spacing.lg },
});
