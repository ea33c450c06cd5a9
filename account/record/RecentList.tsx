/*
 * Lists finished deliveries as pressable rows and explains below them how the rider's pay is
 * worked out. Each row builds its own texts from one delivery and leaves out what is missing; a
 * press hands the tracking number up to the caller, which does the navigation.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { formatRwf } from '@/core/format';
import { fill } from '@/core/i18n/fill';
import type { Translator } from '@/core/i18n/LanguageProvider';
import { parseIsoTime } from '@/core/isoTime';
import { colours, radius, spacing } from '@/core/theme';
import { Card } from '@/core/ui/Card';

import { shortDate, type AccountSummary, type RecentDelivery } from './accountRecord';
import { partStyles } from './AccountParts';

/** The latest finished deliveries, each opening its job, and how pay is worked out. */
export function RecentList({ account, t, onOpen }: { account: AccountSummary; t: Translator; onOpen(trackingNumber: string): void }) {
  // The index is part of each row's key, so a tracking number that occurs twice still gives two
  // distinct keys. The note under the list names the percentage only when the account has one; a
  // percentage of 0 still counts as known.
  return (
    <View style={styles.recent}>
      <Text style={partStyles.heading}>{t('Recent deliveries')}</Text>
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
  // Both ends are needed for a route; with either one empty the tracking number stands in, and it
  // also becomes the label read out for the button.
  const route = delivery.from !== '' && delivery.to !== '' ? `${delivery.from} → ${delivery.to}` : delivery.trackingNumber;
  const date = shortDate(parseIsoTime(delivery.at));
  // Only null means unknown: a distance of 0 is still written as "0 km".
  const km = delivery.distanceKm === null ? '' : `${delivery.distanceKm} km`;
  // Empty parts drop out before joining, so no separator is left hanging: a date with 4 km gives
  // "date · 4 km", without the distance just the date, and with neither the line is not drawn.
  const under = [date, km].filter((s) => s !== '').join(' · ');
  // A known earning, 0 included, shows above the job's fee; when it is null the delivery's value
  // stands alone, so the rider is not told a share that is unknown.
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

/**
 * recentLeft keeps at least half the row and recentRight may shrink, so a long translated amount
 * wraps instead of squeezing the route.
 */
const styles = StyleSheet.create({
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
});
