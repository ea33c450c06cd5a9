/*
 * Draws a boxed message whose tone selects two things by the same key: the icon's colour from a
 * table, and the box's ground and border from the stylesheet. The words keep one ink colour
 * whatever the tone.
 */
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { colours, radius, spacing, textSize } from '@/core/theme';

import { Icon, type IoniconName } from './Icon';

export type NoticeTone = 'info' | 'warn' | 'pending' | 'good';

/**
 * Being a `Record`, this fails to type-check if a tone is added without its icon colour.
 */
const ICON_COLOUR: Record<NoticeTone, string> = {
  info: colours.inkSoft,
  warn: colours.warn,
  pending: colours.pending,
  good: colours.good,
};

/** A boxed note with its icon: `warn` for what the rider must not miss, `pending` for a wait, `good` for an all-clear. */
export function Notice({
  icon,
  text,
  tone = 'info',
  style,
}: {
  icon: IoniconName;
  text: string;
  tone?: NoticeTone;
  style?: StyleProp<ViewStyle>;
}) {
  // `style` comes last, so the caller's values win over the tone's where both set the same
  // property.
  return (
    <View style={[styles.notice, styles[tone], style]}>
      <Icon name={icon} size={18} colour={ICON_COLOUR[tone]} />
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  notice: { flexDirection: 'row', gap: spacing.sm, alignItems: 'flex-start', padding: spacing.md, borderRadius: radius.md },
  info: { borderWidth: 1, borderColor: colours.rule, backgroundColor: colours.surface },
  warn: { borderWidth: 1, borderColor: colours.warn, backgroundColor: colours.warnSoft },
  pending: { backgroundColor: colours.pendingSoft },
  good: { backgroundColor: colours.goodSoft },
  text: { flex: 1, fontSize: textSize.md, color: colours.ink, lineHeight: 20 },
});
