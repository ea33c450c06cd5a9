/*
 * Draws the shared pieces of a dated list screen: the heading over a day, the rows that together
 * look like one card, and the states around them, such as an error, an empty list or a page still
 * loading. The components hold no state and fetch nothing; texts are drawn as handed in, so any
 * translation happens in the caller. A caller puts the rows under their heading and marks the
 * first and last of each group, because a row knows nothing of its neighbours.
 */
import type { ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { colours, radius, spacing } from '@/core/theme';
import { Button } from '@/core/ui/Button';
import { Icon, type IoniconName } from '@/core/ui/Icon';

import { LIST_ROW } from './listRow';

/** The day label above a group's card. */
export function DayHeading({ label }: { label: string }) {
  return (
    <Text style={styles.day} accessibilityRole="header">
      {label}
    </Text>
  );
}

/**
 * One row inside its day's card: the card's corners come from the first and
 * last rows, so a virtualized list can draw the card row by row.
 */
export function CardRow({ first, last, children }: { first: boolean; last: boolean; children: ReactNode }) {
  // A row that isn't first carries the hairline above it, so three rows get two rules. A lone row
  // needs both flags set: it then has all four corners rounded and no rule.
  return (
    <View testID={LIST_ROW} style={[styles.row, first ? styles.rowFirst : styles.rowRuled, last && styles.rowLast]}>
      {children}
    </View>
  );
}

/**
 * The alert role lets a screen reader announce the message. The margin is below the text, so it is
 * spaced for standing above other content.
 */
export function ListError({ message }: { message: string }) {
  return (
    <Text style={styles.error} accessibilityRole="alert">
      {message}
    </Text>
  );
}

export function EmptyList({ icon, title, text }: { icon: IoniconName; title: string; text: string }) {
  return (
    <View style={styles.empty}>
      <Icon name={icon} size={56} colour={colours.inkFaint} />
      <Text style={styles.emptyTitle}>{title}</Text>
      <Text style={styles.emptyText}>{text}</Text>
    </View>
  );
}

/** "Load more" / "Show older": disabled with a spinner while its page loads. */
export function MoreButton({ label, busy, onPress }: { label: string; busy: boolean; onPress: () => void }) {
  return <Button look="outline" size="compact" label={label} busy={busy} style={styles.more} onPress={onPress} />;
}

/**
 * Grows by `flex: 1`, so it fills the screen only inside a parent that does; it paints the page
 * colour itself.
 */
export function FullScreenSpinner() {
  return (
    <View style={styles.centre}>
      <ActivityIndicator size="large" color={colours.navy} />
    </View>
  );
}

/** A small round badge holding an icon. */
export function Badge({ icon, colour, background }: { icon: IoniconName; colour: string; background: string }) {
  // Size and radius are fixed, 36 by 36 with radius 18, which makes a circle; only the background
  // differs per call.
  return (
    <View style={[styles.badge, { backgroundColor: background }]}>
      <Icon name={icon} size={18} colour={colour} />
    </View>
  );
}

export const listStyles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colours.ground },
  content: { padding: spacing.md, paddingBottom: spacing.xl },
});

const styles = StyleSheet.create({
  day: {
    fontSize: 13,
    fontWeight: '700',
    color: colours.inkSoft,
    marginTop: spacing.md,
    marginBottom: spacing.sm,
    marginHorizontal: spacing.xs,
  },
  row: {
    backgroundColor: colours.surface,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.md - spacing.xs,
    flexDirection: 'row',
    gap: spacing.md - spacing.xs,
  },
  rowFirst: { borderTopLeftRadius: radius.md, borderTopRightRadius: radius.md },
  rowRuled: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colours.rule },
  rowLast: { borderBottomLeftRadius: radius.md, borderBottomRightRadius: radius.md },
  error: { color: colours.danger, fontSize: 14, marginBottom: spacing.sm },
  empty: { alignItems: 'center', paddingVertical: spacing.xl, paddingHorizontal: spacing.lg, gap: spacing.sm },
  emptyTitle: { fontSize: 17, fontWeight: '700', color: colours.ink, textAlign: 'center' },
  emptyText: { fontSize: 14, color: colours.inkSoft, textAlign: 'center', lineHeight: 20 },
  more: { marginTop: spacing.md, backgroundColor: colours.surface },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colours.ground },
  badge: { width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center' },
});
