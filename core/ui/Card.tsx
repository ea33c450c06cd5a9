import type { ReactNode } from 'react';
import { StyleSheet, Text, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { colours, radius, spacing, textSize } from '@/core/theme';

/** The white card the screens stack their parts in. */
export function Card({ children, style }: { children: ReactNode; style?: StyleProp<ViewStyle> }) {
  return <View style={[cardStyles.card, style]}>{children}</View>;
}

/** The small bold line that names what a card holds. */
export function CardLabel({ children }: { children: ReactNode }) {
  return <Text style={cardStyles.label}>{children}</Text>;
}

/** A card's running text. */
export function CardBody({ children, style }: { children: ReactNode; style?: StyleProp<TextStyle> }) {
  return <Text style={[cardStyles.body, style]}>{children}</Text>;
}

/** The card's looks, for parts that draw a card on a `Pressable` of their own. */
export const cardStyles = StyleSheet.create({
  card: {
    backgroundColor: colours.surface,
    borderRadius: radius.md,
    padding: spacing.md,
    gap: spacing.xs,
    borderWidth: 1,
    borderColor: colours.rule,
  },
  /** A card of what the rider must not miss. */
  warn: { backgroundColor: colours.warnSoft, borderColor: colours.warn },
  label: { fontSize: textSize.sm, fontWeight: '700', color: colours.inkSoft },
  body: { fontSize: textSize.md, color: colours.inkSoft, lineHeight: 20, flexShrink: 1 },
});
