import { ActivityIndicator, Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { colours, radius, spacing } from '@/core/theme';

import { Icon, type IoniconName } from './Icon';

/**
 * The app's full-width button that sends: dimmed and inert unless enabled, a
 * spinner in place of its label while busy, so a second tap cannot send twice.
 * `style` carries only the place's margins and size.
 */
export function Button({
  label,
  onPress,
  enabled = true,
  busy = false,
  tone = 'main',
  size = 'large',
  icon,
  style,
}: {
  label: string;
  onPress: () => void;
  enabled?: boolean;
  busy?: boolean;
  tone?: 'main' | 'danger';
  /** `compact` for a button inside a card, under its field. */
  size?: 'large' | 'compact';
  icon?: IoniconName;
  style?: StyleProp<ViewStyle>;
}) {
  const on = enabled && !busy;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !on, busy }}
      disabled={!on}
      onPress={onPress}
      style={[styles.main, size === 'compact' && styles.compact, tone === 'danger' && styles.danger, style, busy ? styles.busy : !on && styles.faded]}
    >
      {busy ? (
        <ActivityIndicator color="#FFFFFF" />
      ) : icon ? (
        <View style={styles.inner}>
          <Icon name={icon} size={20} colour="#FFFFFF" />
          <Text style={styles.mainText}>{label}</Text>
        </View>
      ) : (
        <Text style={styles.mainText}>{label}</Text>
      )}
    </Pressable>
  );
}

/** The quieter button: a coloured label, with its icon, on no ground. */
export function LinkButton({
  label,
  onPress,
  disabled = false,
  colour = colours.action,
  icon,
}: {
  label: string;
  onPress: () => void;
  disabled?: boolean;
  colour?: string;
  icon?: IoniconName;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      disabled={disabled}
      hitSlop={6}
      onPress={onPress}
      style={[styles.linkRow, disabled && styles.faded]}
    >
      {icon ? <Icon name={icon} size={18} colour={colour} /> : null}
      <Text style={[styles.link, { color: colour }]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  main: {
    backgroundColor: colours.action,
    borderRadius: radius.md,
    minHeight: 52,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.md,
    alignItems: 'center',
    justifyContent: 'center',
  },
  compact: { minHeight: 48, paddingHorizontal: spacing.md, paddingVertical: 0 },
  danger: { backgroundColor: colours.danger },
  inner: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  mainText: { color: '#FFFFFF', fontSize: 16, fontWeight: '800', textAlign: 'center' },
  faded: { opacity: 0.45 },
  // Less faded than an inert button: the spinner shows it is working, not refused.
  busy: { opacity: 0.7 },
  linkRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs, paddingVertical: spacing.sm, alignSelf: 'flex-start' },
  link: { fontSize: 15, fontWeight: '700' },
});
