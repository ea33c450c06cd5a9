import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { colours, radius, spacing, textSize } from '@/core/theme';

import { Icon, type IoniconName } from './Icon';

type Props = {
  title: string;
  detail: string;
  icon: IoniconName;
  /** The round badge behind the icon, and the icon's own colour. */
  badge: { background: string; colour: string };
  onPress: () => void;
  /** "notice" draws the row in the pending colours, for a row that asks for something first. */
  tone?: 'plain' | 'notice';
  /** A forward chevron at the right, for rows that open another screen. */
  chevron?: boolean;
  style?: StyleProp<ViewStyle>;
};

/** A full-width card row: a round icon badge, a title with a line under it, and a chevron. */
export function CardButton({ title, detail, icon, badge, onPress, tone = 'plain', chevron = true, style }: Props) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      onPress={onPress}
      style={({ pressed }) => [styles.row, tone === 'notice' && styles.notice, style, pressed && styles.pressed]}
    >
      <View style={[styles.badge, { backgroundColor: badge.background }]}>
        <Icon name={icon} size={20} colour={badge.colour} />
      </View>
      <View style={styles.words}>
        <Text style={styles.title}>{title}</Text>
        <Text style={styles.detail}>{detail}</Text>
      </View>
      {chevron && <Icon name="chevron-forward" size={20} colour={colours.inkFaint} />}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md - spacing.xs,
    backgroundColor: colours.surface,
    borderRadius: radius.md,
    padding: spacing.md,
    alignSelf: 'stretch',
  },
  notice: { backgroundColor: colours.pendingSoft, borderWidth: 1, borderColor: colours.pending },
  badge: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  words: { flex: 1, gap: 2 },
  title: { fontSize: textSize.lg, fontWeight: '700', color: colours.ink },
  detail: { fontSize: textSize.sm, color: colours.inkSoft },
  pressed: { opacity: 0.7 },
});
