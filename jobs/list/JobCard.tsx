/*
 * Draws one job of the list as a single pressable card: pay and tags on top, then stops when there
 * are any, pickup above dropoff, and a closing line of text. The card holds no state and decides
 * little itself. Pay, called tag and foot line come from the card rules, stops and urgent deal
 * from their own readers, and the card chooses which parts to draw from what those return. A tap
 * anywhere only calls onPress, so opening the job is left to the parent.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { fill } from '@/core/i18n/fill';
import { useT } from '@/core/i18n/LanguageProvider';
import { colours, radius, spacing } from '@/core/theme';
import { cardStyles } from '@/core/ui/Card';
import { Icon } from '@/core/ui/Icon';
import type { Job } from '@/jobs/jobRecord';
import { StopsLine, stopsOf } from '@/jobs/stops';
import { urgentDealOf } from '@/jobs/urgent';

import { calledTagOf, footLineOf, payBlockOf } from './jobCardRules';

/**
 * Shows the pay in one of two layouts. Kind 'pay' is a bare amount; the others get a label, a main
 * figure and the job fee beneath. For 'salary' the main figure is the word for salary instead of
 * an amount, so the fee line is the only number shown.
 */
function PayBlockView({ job }: { job: Job }) {
  const { t } = useT();
  const pay = payBlockOf(job);
  // Returning here also narrows the type: below this line pay is one of the kinds that carry a
  // fee.
  if (pay.kind === 'pay') return <Text style={styles.amount}>{pay.amount}</Text>;
  return (
    <View>
      <Text style={styles.payLabel}>{pay.kind === 'salary' ? t('Your pay') : t('You earn')}</Text>
      <Text style={styles.amount}>{pay.kind === 'salary' ? t('Salary') : pay.amount}</Text>
      <Text style={styles.feeLine}>{fill(t('Job fee {fee}'), { fee: pay.fee })}</Text>
    </View>
  );
}

/** One job on the list; the whole card opens it. */
export function JobCard({ job, onPress }: { job: Job; onPress: () => void }) {
  const { t } = useT();
  // Only the presence of a deal matters here; its details are not shown on the card.
  const urgent = urgentDealOf(job) !== null;
  // The result serves as a translation key, passed through t when the pill is drawn; an empty or
  // null result draws no pill.
  const calledTag = calledTagOf(job.calledJob);
  // This result also governs the order reference, which sits inside the stops box: a job with a
  // reference but no stops does not show it.
  const stops = stopsOf(job);
  // A place read by placeOf has '' for a missing name, so its row stays, with its dot and no text.
  // The dropoff's address gets a second line only when it is filled and differs from the name:
  // 'Remera' for both prints once.
  const { pickup, dropoff } = job;
  const foot = footLineOf(job);

  // The style is a function so that the card can dim to 0.85 while held; when it is not pressed
  // the array holds false, which React Native skips. Further down, awayKm is tested by type and
  // not by truth, so a distance of 0 still gets its pill while null gets none.
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={({ pressed }) => [styles.card, pressed && styles.pressed]}>
      <View style={styles.top}>
        <View style={styles.payBlock}>
          <PayBlockView job={job} />
        </View>
        <View style={styles.tags}>
          {urgent ? (
            <View style={[styles.pill, { backgroundColor: colours.warn }]}>
              <Icon name="flash" size={12} colour="#FFFFFF" />
              <Text style={styles.pillText}>{t('Urgent deal')}</Text>
            </View>
          ) : null}
          {calledTag ? (
            <View style={[styles.pill, { backgroundColor: colours.navy }]}>
              <Text style={styles.pillText}>{t(calledTag)}</Text>
            </View>
          ) : null}
          {typeof job.awayKm === 'number' ? (
            <View style={[styles.pill, styles.awayPill]}>
              <Icon name="navigate" size={12} colour={colours.navy} />
              <Text style={styles.awayText}>{`${job.awayKm} km away`}</Text>
            </View>
          ) : null}
        </View>
      </View>

      {stops ? (
        <View style={styles.stopsBox}>
          {job.orderReference ? (
            <Text style={styles.orderTag}>{fill(t('Tolvar order {ref}'), { ref: job.orderReference })}</Text>
          ) : null}
          <StopsLine names={stops.map((stop) => stop.name)} client={dropoff.contact} lines={3} />
        </View>
      ) : null}

      <View style={styles.placeLine}>
        <View style={[styles.dot, { backgroundColor: colours.accent }]} />
        <Text style={styles.placeName} numberOfLines={1} ellipsizeMode="tail">
          {pickup.name}
        </Text>
      </View>
      <View style={styles.rule} />
      <View style={styles.placeLine}>
        <View style={[styles.dot, { backgroundColor: colours.navy }]} />
        <View style={styles.dropoff}>
          <Text style={styles.placeName} numberOfLines={1} ellipsizeMode="tail">
            {dropoff.name}
          </Text>
          {dropoff.address && dropoff.address !== dropoff.name ? (
            <Text style={styles.address} numberOfLines={1} ellipsizeMode="tail">
              {dropoff.address}
            </Text>
          ) : null}
        </View>
      </View>

      <View style={styles.foot}>
        <Text style={styles.footText}>{foot}</Text>
        <Icon name="chevron-forward" size={18} colour={colours.inkFaint} />
      </View>
    </Pressable>
  );
}

/**
 * Some numbers depend on each other. The rule joining the two places is 2 wide with a left margin
 * of 4, putting its centre at 5, the middle of the 10-wide dots; change one and the line no longer
 * meets the dots. In the top row payBlock refuses to shrink while tags takes the remaining width
 * and wraps, so many pills add rows instead of squeezing the amount.
 */
const styles = StyleSheet.create({
  card: { ...cardStyles.card, gap: spacing.sm },
  pressed: { opacity: 0.85 },
  top: { flexDirection: 'row', alignItems: 'flex-start', gap: spacing.sm },
  payBlock: { flexShrink: 0 },
  payLabel: { color: colours.inkFaint, fontSize: 11, fontWeight: '700', letterSpacing: 0.5, textTransform: 'uppercase' },
  amount: { color: colours.pay, fontSize: 22, fontWeight: '800' },
  feeLine: { color: colours.inkFaint, fontSize: 12 },
  tags: { flex: 1, flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', gap: spacing.xs },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    borderRadius: radius.pill,
    paddingHorizontal: spacing.sm,
    paddingVertical: 3,
  },
  pillText: { color: '#FFFFFF', fontSize: 12, fontWeight: '700' },
  awayPill: { backgroundColor: colours.accentSoft },
  awayText: { color: colours.navy, fontSize: 12, fontWeight: '700' },
  stopsBox: { backgroundColor: colours.ground, borderRadius: radius.sm, padding: spacing.sm, gap: spacing.xs },
  orderTag: { color: colours.navy, fontSize: 11, fontWeight: '800', letterSpacing: 0.5, textTransform: 'uppercase' },
  placeLine: { flexDirection: 'row', alignItems: 'flex-start', gap: spacing.sm },
  dot: { width: 10, height: 10, borderRadius: 5, marginTop: 5 },
  dropoff: { flex: 1 },
  placeName: { flex: 1, color: colours.ink, fontSize: 15, fontWeight: '600' },
  address: { color: colours.inkSoft, fontSize: 13 },
  rule: { width: 2, height: 12, backgroundColor: colours.rule, marginLeft: 4 },
  foot: {
    flexDirection: 'row',
    alignItems: 'center',
    borderTopWidth: 1,
    borderTopColor: colours.rule,
    paddingTop: spacing.sm,
  },
  footText: { flex: 1, color: colours.inkFaint, fontSize: 13 },
});
