import { useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, RefreshControl, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { api } from '@/core/api';
import { formatRwf } from '@/core/format';
import { parseIsoTime } from '@/core/isoTime';
import { fill } from '@/core/i18n/fill';
import { translatable } from '@/core/i18n/translatable';
import { useT, type Translator } from '@/core/i18n/LanguageProvider';
import { routeTo } from '@/core/navigation';
import { askToSignOutFirst } from '@/core/refusal/signOutRequest';
import { SignOutRefusalBox } from '@/core/refusal/SignOutRefusalBox';
import { useDriver, useIsCurrentRider, useRiderChange } from '@/core/session';
import { colours, radius, spacing } from '@/core/theme';
import { failureText } from '@/core/ui/failureText';
import { Icon } from '@/core/ui/Icon';
import { latestOnly } from '@/core/ui/latestOnly';
import { KmAccountCard } from '@/shift/KmAccountCard';

import { pointsCount, readInvite, type Invite } from '../invite/inviteRules';
import { MoneyPinSheet } from '../money/MoneyPinSheet';
import { useMoneyActions } from '../money/useMoneyActions';
import { WithdrawProgress } from '../money/WithdrawProgress';
import {
  dayLabel,
  ownClientsLine,
  payLines,
  ratingLine,
  readAccount,
  readDistance,
  shortDate,
  walletView,
  type AccountSummary,
  type DistanceSummary,
  type RecentDelivery,
  type Wallet,
} from './accountRecord';
import { Card, Distance, LinkRow, MoneyButton, partStyles, Period, Row } from './AccountParts';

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
  const [refreshCount, setRefreshCount] = useState(0);
  const [signingOut, setSigningOut] = useState(false);

  const idRef = useRef(riderId);
  useEffect(() => {
    idRef.current = riderId;
  });
  // The latest load started wins: a pull begun before a withdrawal must not
  // answer after the reload that follows it and show the old wallet.
  const [loads] = useState(latestOnly);
  const isCurrentRider = useIsCurrentRider();

  const loadAccount = useCallback(async () => {
    const id = idRef.current;
    if (!id) return;
    loads.abandon();
    const ticket = loads.take();
    const current = () => loads.isCurrent(ticket) && isCurrentRider(id);
    try {
      const answer = readAccount(await api.account(id));
      if (!current()) return;
      setAccount(answer);
      setError(null);
      const nextDistance = await api.distance(id).then(readDistance, () => null);
      if (!current()) return;
      setDistance(nextDistance);
      const nextInvite = await api.invite(id).then(readInvite, () => null);
      if (!current()) return;
      setInvite(nextInvite);
    } catch {
      if (current()) setError(LOAD_FAILED);
    } finally {
      if (current()) {
        setLoading(false);
        setRefreshing(false);
      }
    }
  }, [loads, isCurrentRider]);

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

  const onRefresh = () => {
    setRefreshing(true);
    setRefreshCount((n) => n + 1);
    void loadAccount();
  };

  if (!rider) return null;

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

  const name = account?.riderName ?? rider.name ?? '';
  const vehicleLine =
    [account?.vehicle ?? rider.vehicle, account?.plate ?? rider.plate].filter((v): v is string => typeof v === 'string' && v !== '').join(' · ') ||
    t('Rider');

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
            <LinkRow
              icon="receipt-outline"
              title={t('My transactions')}
              detail={t('Everything in and out of your account, with its time')}
              onPress={() => router.push('/transactions')}
            />
            <LinkRow
              icon="chatbubbles-outline"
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
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('Sign out')}
            accessibilityState={{ disabled: signingOut, busy: signingOut }}
            disabled={signingOut}
            onPress={askToSignOut}
            style={styles.signOut}
          >
            {signingOut ? <ActivityIndicator color={colours.warn} /> : <Icon name="log-out-outline" size={20} colour={colours.warn} />}
            <Text style={styles.signOutText}>{t('Sign out')}</Text>
          </Pressable>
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

type Money = ReturnType<typeof useMoneyActions>;

function WalletCard({ account, wallet, money, t }: { account: AccountSummary; wallet: Wallet; money: Money; t: Translator }) {
  const view = walletView(wallet);
  const lines = payLines(t, account.pay);
  const rating = account.rating ? ratingLine(account.rating, t) : null;
  return (
    <Card style={styles.wallet}>
      <Text style={partStyles.label}>{t('Your wallet')}</Text>
      <Text style={styles.bigFigure}>{formatRwf(view.total)}</Text>
      {lines.map((line, i) => (
        <Text key={line} style={[partStyles.line, i === 0 && partStyles.strong]}>
          {line}
        </Text>
      ))}
      <Text style={partStyles.line}>{fill(t('Commission from jobs, not yet moved: {amount}'), { amount: formatRwf(wallet.owed) })}</Text>
      {view.showSpendable ? (
        <Text style={partStyles.line}>{fill(t('Already in your Tolvar wallet: {amount}'), { amount: formatRwf(wallet.spendable ?? 0) })}</Text>
      ) : null}
      {view.holdsCash ? (
        <>
          <Text style={[partStyles.line, styles.danger]}>
            {fill(t('You hold {amount} of Tolvar’s cash'), { amount: formatRwf(wallet.cashHeld ?? 0) })}
          </Text>
          <Text style={partStyles.line}>{t('Cash you take at a door comes off your account. Your commissions bring it back up.')}</Text>
        </>
      ) : null}
      {view.ownClients ? <Text style={partStyles.line}>{ownClientsLine(wallet)}</Text> : null}
      {view.requested ? (
        <Text style={[partStyles.line, styles.pending]}>{fill(t('{amount} requested — waiting on the office'), { amount: formatRwf(wallet.requested) })}</Text>
      ) : null}
      {view.paid ? <Text style={partStyles.line}>{fill(t('{amount} already paid out'), { amount: formatRwf(wallet.paid) })}</Text> : null}

      {view.canMoveOwed ? (
        <View style={styles.buttons}>
          <MoneyButton label={t('Ask for cash')} icon="cash-outline" enabled={!money.busy} onPress={() => money.askForCash(wallet.owed)} />
          <MoneyButton label={t('Move to my wallet')} icon="wallet-outline" enabled={!money.busy} onPress={() => money.moveToWallet(wallet.owed)} />
        </View>
      ) : null}

      {view.canWithdraw ? (
        <View style={styles.withdrawBox}>
          <Text style={styles.withdrawTitle}>{t('Withdraw to MoMo')}</Text>
          <View style={styles.withdrawRow}>
            <TextInput
              value={money.amountText}
              onChangeText={money.setAmountText}
              placeholder={t('Amount')}
              placeholderTextColor={colours.inkFaint}
              accessibilityLabel={t('Amount')}
              keyboardType="number-pad"
              inputMode="numeric"
              style={styles.amount}
            />
            <MoneyButton
              label={t('Withdraw now')}
              icon="arrow-up-circle-outline"
              enabled={money.canWithdraw}
              busy={money.busy}
              fixed
              onPress={money.withdrawNow}
            />
          </View>
        </View>
      ) : null}

      {rating !== null ? <Text style={[partStyles.line, styles.rating]}>{rating}</Text> : null}
    </Card>
  );
}

function PointsCard({ invite, money, t, onLink }: { invite: Invite; money: Money; t: Translator; onLink(): void }) {
  const usable = invite.canUse && !money.busy;
  return (
    <Card>
      <Text style={partStyles.label}>{t('Points account')}</Text>
      <Text style={styles.figure}>{fill(t('{n} points'), { n: pointsCount(invite.points) })}</Text>
      <Text style={partStyles.line}>{fill(t('From the new customers you brought: {n} joined through your link.'), { n: invite.joined })}</Text>
      {invite.points > 0 ? (
        <View style={styles.buttons}>
          <MoneyButton
            label={t('Send to my wallet')}
            icon="wallet-outline"
            enabled={usable}
            onPress={() => money.pointsToWallet(invite.points, invite.worthRwf)}
          />
          <MoneyButton
            label={t('Withdraw to MoMo')}
            icon="cash-outline"
            outlined
            enabled={usable}
            onPress={() => money.pointsToMomo(invite.points, invite.worthRwf)}
          />
        </View>
      ) : (
        <Text style={partStyles.line}>{t('Share your customer link: each new customer earns you points.')}</Text>
      )}
      <Pressable accessibilityRole="link" onPress={onLink} style={styles.inlineLink} hitSlop={8}>
        <Text style={styles.inlineLinkText}>{t('Your customer link')}</Text>
        <Icon name="chevron-forward" size={16} colour={colours.action} />
      </Pressable>
    </Card>
  );
}

function KmCard({ distance, t }: { distance: DistanceSummary; t: Translator }) {
  return (
    <Card>
      <Text style={partStyles.label}>{t('On the road today')}</Text>
      <Text style={styles.figure}>{`${distance.today?.kilometres ?? 0} km`}</Text>
      <Text style={partStyles.line}>
        {distance.today
          ? fill(t('{hours} hours between your first and last position'), { hours: distance.today.hours })
          : t('Nothing recorded yet today. It counts while you are on shift.')}
      </Text>
      {distance.days.length > 1
        ? distance.days.slice(0, 7).map((d) => <Row key={d.day} label={dayLabel(d.day)} value={`${d.kilometres} km`} />)
        : null}
    </Card>
  );
}

function MoneyReport({ wallet, t }: { wallet: Wallet; t: Translator }) {
  return (
    <Card>
      <Text style={styles.heading}>{t('All the money you have carried')}</Text>
      <Row label={t('Customers paid')} value={formatRwf(wallet.feeTotal)} />
      <Row label={t('Your share')} value={formatRwf(wallet.owed + wallet.paid)} strong />
      <Row label={t('Tolvar’s share')} value={formatRwf(wallet.tolvarShare ?? 0)} />
    </Card>
  );
}

function RecentList({ account, t, onOpen }: { account: AccountSummary; t: Translator; onOpen(trackingNumber: string): void }) {
  return (
    <View style={styles.recent}>
      <Text style={styles.heading}>{t('Recent deliveries')}</Text>
      {account.recent.length === 0 ? (
        <Card>
          <Text style={partStyles.line}>{t('Nothing finished yet. Completed jobs appear here.')}</Text>
        </Card>
      ) : (
        account.recent.map((d, i) => <RecentRow key={`${d.trackingNumber}-${i}`} delivery={d} t={t} onPress={() => onOpen(d.trackingNumber)} />)
      )}
      <Text style={styles.note}>
        {account.commissionPercent !== null
          ? fill(t('You earn {pct}% of each delivery fee. Tolvar sets the percent; what you already earned never changes.'), {
              pct: account.commissionPercent,
            })
          : t('Your earnings appear here after each delivery.')}
      </Text>
    </View>
  );
}

function RecentRow({ delivery, t, onPress }: { delivery: RecentDelivery; t: Translator; onPress(): void }) {
  const route = delivery.from !== '' && delivery.to !== '' ? `${delivery.from} → ${delivery.to}` : delivery.trackingNumber;
  const date = shortDate(parseIsoTime(delivery.at));
  const km = delivery.distanceKm === null ? '' : `${delivery.distanceKm} km`;
  const under = [date, km].filter((s) => s !== '').join(' · ');
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={route} onPress={onPress} style={({ pressed }) => [styles.recentRow, pressed && styles.pressed]}>
      <View style={styles.recentLeft}>
        <Text style={styles.recentRoute} numberOfLines={3}>
          {route}
        </Text>
        {under !== '' ? <Text style={styles.recentUnder}>{under}</Text> : null}
      </View>
      {delivery.earned !== null ? (
        <View style={styles.recentRight}>
          <Text style={styles.earned}>{fill(t('Earned {amount}'), { amount: formatRwf(delivery.earned) })}</Text>
          <Text style={styles.fee}>{fill(t('Job fee {fee}'), { fee: formatRwf(delivery.value) })}</Text>
        </View>
      ) : (
        <Text style={styles.recentValue}>{formatRwf(delivery.value)}</Text>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colours.ground },
  content: { padding: spacing.md, gap: spacing.md, paddingBottom: spacing.xl * 2 },
  head: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  badge: { width: 56, height: 56, borderRadius: 28, backgroundColor: colours.navy, alignItems: 'center', justifyContent: 'center' },
  headText: { flex: 1, gap: 2 },
  name: { fontSize: 20, fontWeight: '800', color: colours.ink },
  vehicle: { fontSize: 14, color: colours.inkSoft },
  spinner: { marginVertical: spacing.xl },
  error: { color: colours.warn, fontSize: 15, fontWeight: '600', textAlign: 'center', marginVertical: spacing.lg },
  wallet: { gap: spacing.sm },
  bigFigure: { fontSize: 34, fontWeight: '800', color: colours.pay, fontVariant: ['tabular-nums'] },
  figure: { fontSize: 26, fontWeight: '800', color: colours.ink, fontVariant: ['tabular-nums'] },
  danger: { color: colours.danger, fontWeight: '700' },
  pending: { color: colours.pending, fontWeight: '600' },
  // Two buttons side by side only while each keeps room for its words; else one under the other.
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm, marginTop: spacing.xs },
  withdrawBox: { backgroundColor: colours.ground, borderRadius: radius.md, padding: spacing.sm + 4, gap: spacing.sm, marginTop: spacing.xs },
  withdrawTitle: { fontSize: 14, fontWeight: '800', color: colours.ink },
  // The button goes under the field when both do not fit: a large font must not cut the placeholder.
  withdrawRow: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', gap: spacing.sm, alignItems: 'center' },
  amount: {
    flex: 1,
    minWidth: 120,
    minHeight: 48,
    borderWidth: 1,
    borderColor: colours.rule,
    borderRadius: radius.md,
    paddingHorizontal: spacing.md,
    fontSize: 17,
    color: colours.ink,
    backgroundColor: colours.surface,
  },
  rating: { color: colours.ink, marginTop: spacing.xs },
  inlineLink: { flexDirection: 'row', alignItems: 'center', gap: 2, alignSelf: 'flex-start', marginTop: spacing.xs, minHeight: 32 },
  inlineLinkText: { color: colours.action, fontSize: 15, fontWeight: '700' },
  heading: { fontSize: 16, fontWeight: '800', color: colours.ink, marginBottom: spacing.xs },
  todayJobs: { fontSize: 18, fontWeight: '700', color: colours.ink },
  todayValue: { fontSize: 16, color: colours.pay, fontVariant: ['tabular-nums'] },
  periods: { flexDirection: 'row', gap: spacing.md },
  recent: { gap: spacing.sm },
  recentRow: {
    backgroundColor: colours.surface,
    borderRadius: radius.md,
    padding: spacing.md,
    flexDirection: 'row',
    gap: spacing.md,
    alignItems: 'center',
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colours.rule,
  },
  recentLeft: { flex: 1, gap: 2, minWidth: '50%' },
  recentRoute: { fontSize: 15, fontWeight: '700', color: colours.ink },
  recentUnder: { fontSize: 13, color: colours.inkFaint },
  recentRight: { alignItems: 'flex-end', gap: 2, flexShrink: 1 },
  earned: { fontSize: 14, fontWeight: '700', color: colours.good, textAlign: 'right' },
  fee: { fontSize: 12, color: colours.inkFaint, textAlign: 'right' },
  recentValue: { fontSize: 14, fontWeight: '700', color: colours.pay },
  note: { fontSize: 13, color: colours.inkFaint, lineHeight: 18 },
  pressed: { opacity: 0.7 },
  waiting: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, backgroundColor: colours.pendingSoft, borderRadius: radius.md, padding: spacing.md },
  waitingText: { flex: 1, color: colours.ink, fontSize: 14 },
  signOut: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: spacing.sm, minHeight: 48, alignSelf: 'center', paddingHorizontal: spacing.lg },
  signOutText: { color: colours.warn, fontSize: 16, fontWeight: '700' },
});
