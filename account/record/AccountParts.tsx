import { StyleSheet, Text, View } from 'react-native';

import { formatRwf } from '@/core/format';
import { fill } from '@/core/i18n/fill';
import type { Translator } from '@/core/i18n/LanguageProvider';
import { colours, radius, spacing } from '@/core/theme';
import { Button } from '@/core/ui/Button';
import { cardStyles } from '@/core/ui/Card';
import type { IoniconName } from '@/core/ui/Icon';

import { distanceText, type Tally } from './accountRecord';

/** One line of the money report: label left, value right. */
export function Row({ label, value, strong }: { label: string; value: string; strong?: boolean }) {
  // The strong style comes last in the list so that its weight and colour win over the row's own;
  // when strong is false or absent, React Native ignores the entry.
  return (
    <View style={styles.row}>
      <Text style={[styles.rowLabel, strong && styles.strong]}>{label}</Text>
      <Text style={[styles.rowValue, strong && styles.strong]}>{value}</Text>
    </View>
  );
}

/** The kilometre line of one tally. */
export function Distance({ tally, t, small }: { tally: Tally; t: Translator; small?: boolean }) {
  const text = distanceText(tally, t);
  // A tally without a distance text draws nothing, so no empty line is left in the card.
  if (text === null) return null;
  return <Text style={small ? styles.distanceSmall : styles.distance}>{text}</Text>;
}

/** A small card with one period's tally. */
export function Period({ title, tally, t }: { title: string; tally: Tally; t: Translator }) {
  return (
    <View style={[cardStyles.card, styles.period]}>
      <Text style={styles.label}>{title}</Text>
      <Text style={styles.periodJobs}>{tally.jobs === 1 ? t('1 job') : fill(t('{n} jobs'), { n: tally.jobs })}</Text>
      <Text style={styles.periodValue}>{formatRwf(tally.value)}</Text>
      <Distance tally={tally} t={t} small />
    </View>
  );
}

/** A money button: dimmed to 55 % while it cannot be used; while busy a spinner in place of its icon. */
export function MoneyButton({
  label,
  icon,
  enabled,
  busy,
  outlined,
  fixed,
  onPress,
}: {
  label: string;
  icon: IoniconName;
  enabled: boolean;
  busy?: boolean;
  outlined?: boolean;
  /** Its own width beside a field, instead of an equal share of the row. */
  fixed?: boolean;
  onPress(): void;
}) {
  return (
    <Button
      look={outlined ? 'outline' : 'solid'}
      size="small"
      icon={icon}
      busyIn="icon"
      label={label}
      enabled={enabled}
      busy={busy}
      fadeTo={0.55}
      numberOfLines={2}
      onPress={onPress}
      style={[styles.moneyButton, outlined && styles.outlined, fixed && styles.fixed]}
    />
  );
}

/**
 * Must stand above styles, which reads partStyles.label while the module loads; the other way
 * round, that read would throw.
 */
export const partStyles = StyleSheet.create({
  label: { fontSize: 12, fontWeight: '800', color: colours.inkFaint, letterSpacing: 0.6, textTransform: 'uppercase' },
  line: { fontSize: 14, color: colours.inkSoft, lineHeight: 20 },
  strong: { fontWeight: '700', color: colours.ink },
  figure: { fontSize: 26, fontWeight: '800', color: colours.ink, fontVariant: ['tabular-nums'] },
  heading: { fontSize: 16, fontWeight: '800', color: colours.ink, marginBottom: spacing.xs },
  // Two buttons side by side only while each keeps room for its words; else one under the other.
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm, marginTop: spacing.xs },
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'space-between', gap: spacing.md, paddingVertical: 2 },
  rowLabel: { flex: 1, fontSize: 14, color: colours.inkSoft },
  rowValue: { fontSize: 14, color: colours.inkSoft, fontVariant: ['tabular-nums'] },
  strong: { fontWeight: '800', color: colours.ink },
  distance: { fontSize: 14, color: colours.inkSoft },
  distanceSmall: { fontSize: 12, color: colours.inkFaint },
  period: { flex: 1 },
  label: partStyles.label,
  periodJobs: { fontSize: 15, fontWeight: '700', color: colours.ink },
  periodValue: { fontSize: 15, color: colours.pay, fontVariant: ['tabular-nums'] },
  moneyButton: { flex: 1, minWidth: 150, borderRadius: radius.md },
  fixed: { flexGrow: 0, flexShrink: 0, flexBasis: 'auto', paddingHorizontal: spacing.md },
  outlined: { backgroundColor: colours.surface },
});
