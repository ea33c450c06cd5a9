/*
 * Supplies the building blocks of the account screens: report rows, tally cards, link rows and
 * money buttons, with the text styles that go with them. The components hold no state; what they
 * show and whether they can be pressed comes in through props, and presses go straight back to the
 * caller. Period builds on Distance, and the cards share one base style. Amounts go through
 * formatRwf and wording through the translator passed in as t.
 */
import type { ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { formatRwf } from '@/core/format';
import { fill } from '@/core/i18n/fill';
import type { Translator } from '@/core/i18n/LanguageProvider';
import { colours, radius, spacing } from '@/core/theme';
import { Icon, type IoniconName } from '@/core/ui/Icon';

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
  // One job has its own wording; other counts, zero included, take the plural, so 0 reads "0
  // jobs". The period style adds flex: 1, which gives cards side by side equal widths.
  return (
    <View style={[styles.card, styles.period]}>
      <Text style={styles.label}>{title}</Text>
      <Text style={styles.periodJobs}>{tally.jobs === 1 ? t('1 job') : fill(t('{n} jobs'), { n: tally.jobs })}</Text>
      <Text style={styles.periodValue}>{formatRwf(tally.value)}</Text>
      <Distance tally={tally} t={t} small />
    </View>
  );
}

export function Card({ children, style }: { children: ReactNode; style?: object }) {
  // The caller's style is applied after the card's and can override its padding, gap or colours.
  return <View style={[styles.card, style]}>{children}</View>;
}

/** A row that opens another screen: icon, title, detail and a chevron. */
export function LinkRow({ icon, title, detail, onPress }: { icon: IoniconName; title: string; detail: string; onPress(): void }) {
  // The whole card is one press target. Its accessibility label is the title alone, so wording
  // that a screen reader must announce belongs there and not in the detail.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      onPress={onPress}
      style={({ pressed }) => [styles.card, styles.linkRow, pressed && styles.pressed]}
    >
      <View style={styles.linkBadge}>
        <Icon name={icon} size={20} colour={colours.navy} />
      </View>
      <View style={styles.linkBody}>
        <Text style={styles.linkTitle}>{title}</Text>
        <Text style={styles.linkDetail}>{detail}</Text>
      </View>
      <Icon name="chevron-forward" size={20} colour={colours.inkFaint} />
    </Pressable>
  );
}

/** A money button: dimmed to 55 % while it cannot be used. */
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
  /**
   * This alone decides whether a press is taken. A caller that wants the button blocked during a
   * request must pass false here as well as setting busy.
   */
  enabled: boolean;
  /**
   * Swaps the icon for a spinner and reports the busy state to accessibility tools, but does not
   * disable the button.
   */
  busy?: boolean;
  outlined?: boolean;
  /** Its own width beside a field, instead of an equal share of the row. */
  fixed?: boolean;
  onPress(): void;
}) {
  // One colour serves spinner, icon and label, so they stay readable together on either the filled
  // or the outlined background.
  const colour = outlined ? colours.action : '#FFFFFF';
  // Order matters in the style list: fixed has to follow moneyButton to undo its flex: 1, and
  // dimmed comes last so that it fades whichever look was chosen.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !enabled, busy: busy === true }}
      disabled={!enabled}
      onPress={onPress}
      style={[styles.moneyButton, fixed && styles.fixed, outlined ? styles.outlined : styles.filled, !enabled && styles.dimmed]}
    >
      {busy ? <ActivityIndicator color={colour} /> : <Icon name={icon} size={18} colour={colour} />}
      <Text style={[styles.moneyButtonText, { color: colour }]} numberOfLines={2}>
        {label}
      </Text>
    </Pressable>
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

/**
 * The wrapping of partStyles.buttons depends on moneyButton's minWidth of 150: two buttons share a
 * line when it has at least 300 plus the gap, and otherwise the second moves below and grows to
 * the full width. The badge's radius of 20 is half its 40 side, which makes it a circle, so change
 * the two together.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: colours.surface,
    borderRadius: radius.md,
    padding: spacing.md,
    gap: spacing.xs,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colours.rule,
  },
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
  linkRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  linkBadge: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: colours.ground,
    alignItems: 'center',
    justifyContent: 'center',
  },
  linkBody: { flex: 1, gap: 2 },
  linkTitle: { fontSize: 16, fontWeight: '700', color: colours.ink },
  linkDetail: { fontSize: 13, color: colours.inkSoft },
  pressed: { opacity: 0.7 },
  moneyButton: {
    flex: 1,
    minWidth: 150,
    minHeight: 48,
    borderRadius: radius.md,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.xs,
    paddingHorizontal: spacing.sm,
  },
  fixed: { flexGrow: 0, flexShrink: 0, flexBasis: 'auto', paddingHorizontal: spacing.md },
  filled: { backgroundColor: colours.action },
  outlined: { borderWidth: 1.5, borderColor: colours.action, backgroundColor: colours.surface },
  moneyButtonText: { fontSize: 14, fontWeight: '700', flexShrink: 1, textAlign: 'center' },
  dimmed: { opacity: 0.55 },
});
