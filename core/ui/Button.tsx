import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { colours, radius, spacing, textSize } from '@/core/theme';

import { Icon, type IoniconName } from './Icon';

/**
 * - `solid`: the full-width button that sends, rounded corners.
 * - `pill`: the same with round ends, as in the sheets.
 * - `outline`: a pill with a coloured rim and label on the surface.
 * - `link`: a coloured label, with its icon, on no ground.
 * - `round`: an icon in a circle with its label under it, for dark pages.
 * - `icon`: a small filled circle with the icon alone; the label is for screen readers.
 */
export type ButtonLook = 'solid' | 'pill' | 'outline' | 'link' | 'round' | 'icon';

/** The colour of the ground (solid, pill, round) or of the rim and label (outline, link). */
export type ButtonTone = 'main' | 'accent' | 'danger' | 'warn' | 'light';

const TONES: Record<ButtonTone, { ground: string; ink: string }> = {
  main: { ground: colours.action, ink: '#FFFFFF' },
  accent: { ground: colours.accent, ink: '#FFFFFF' },
  danger: { ground: colours.danger, ink: '#FFFFFF' },
  warn: { ground: colours.warn, ink: '#FFFFFF' },
  // For navy pages: a white button with a navy label.
  light: { ground: '#FFFFFF', ink: colours.navy },
};

const ROUND_SIZE = 72;
const ICON_SIZE = 44;

export type ButtonProps = {
  label: string;
  onPress: () => void;
  enabled?: boolean;
  /** A spinner shows and presses do nothing until the step ends. */
  busy?: boolean;
  look?: ButtonLook;
  tone?: ButtonTone;
  /** `compact` for a button inside a card, under its field; `small` for two side by side in a card. */
  size?: 'large' | 'compact' | 'small';
  icon?: IoniconName;
  /**
   * Where the spinner stands while busy: in place of the whole label
   * (`label`), or in place of the icon with the label kept (`icon`, the
   * round look's and the shoot buttons').
   */
  busyIn?: 'label' | 'icon';
  /** Drawn faded though still pressable: an early press says what is missing. */
  dimmed?: boolean;
  /** The opacity while inert or `dimmed`. */
  fadeTo?: number;
  /** Colours in place of the tone's: the ground (an outline's rim) and what is drawn on it. */
  colours?: { ground: string; ink: string };
  /** A switch-like round button that is on. */
  selected?: boolean;
  /** Turns the icon (the handset laid down). */
  iconStyle?: StyleProp<TextStyle>;
  numberOfLines?: number;
  testID?: string;
  /** The place's margins and size only. */
  style?: StyleProp<ViewStyle>;
};

/**
 * The app's one button: dimmed and inert unless enabled, and while busy a
 * spinner and no press, so a second tap cannot send twice. Busy reaches
 * screen readers through the accessibility state and the web through
 * `aria-busy`.
 */
export function Button({
  label,
  onPress,
  enabled = true,
  busy = false,
  look = 'solid',
  tone = 'main',
  size = 'large',
  icon,
  busyIn = look === 'round' || look === 'icon' ? 'icon' : 'label',
  dimmed = false,
  fadeTo = 0.45,
  colours: own,
  selected,
  iconStyle,
  numberOfLines,
  testID,
  style,
}: ButtonProps) {
  const on = enabled && !busy;
  const { ground, ink: groundInk } = own ?? TONES[tone];
  const filled = look !== 'outline' && look !== 'link';
  // Outline and link draw the tone's colour on the page, not on a ground of their own
  // (own colours give the rim and the label apart).
  const ink = filled || own ? groundInk : ground;
  const spinner = <ActivityIndicator color={ink} testID={testID ? `${testID}-busy` : undefined} />;
  const iconMark = icon ? (
    <Icon
      name={icon}
      size={look === 'round' ? 30 : look === 'icon' ? 22 : look === 'link' ? 18 : 20}
      colour={ink}
      style={iconStyle}
    />
  ) : null;
  const text = (
    <Text
      style={[
        styles.text,
        look === 'link' ? styles.linkText : look === 'round' || size === 'small' ? styles.smallText : null,
        { color: look === 'round' ? colours.surface : ink },
      ]}
      numberOfLines={numberOfLines}
    >
      {label}
    </Text>
  );
  const mark = busy && busyIn === 'icon' ? spinner : iconMark;
  const faded = busy ? styles.busy : !on || dimmed ? { opacity: fadeTo } : null;

  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !on, busy, ...(selected === undefined ? {} : { selected }) }}
      aria-busy={busy}
      disabled={!on}
      hitSlop={look === 'link' ? 6 : undefined}
      onPress={onPress}
      testID={testID}
      style={({ pressed }) => [
        styles[look],
        look === 'solid' || look === 'pill' || look === 'icon' ? { backgroundColor: ground } : null,
        look === 'outline' ? { borderColor: ground } : null,
        look !== 'round' && look !== 'link' && look !== 'icon' && size !== 'large' ? styles[size] : null,
        style,
        look === 'round' ? (pressed ? styles.pressed : null) : faded,
      ]}
    >
      {look === 'round' ? (
        <>
          <View style={[styles.circle, { backgroundColor: ground }]}>{mark}</View>
          {text}
        </>
      ) : look === 'icon' ? (
        mark
      ) : busy && busyIn === 'label' ? (
        spinner
      ) : mark ? (
        <View style={styles.inner}>
          {mark}
          {text}
        </View>
      ) : (
        text
      )}
    </Pressable>
  );
}

const box: ViewStyle = {
  minHeight: 52,
  paddingHorizontal: spacing.lg,
  paddingVertical: spacing.md,
  alignItems: 'center',
  justifyContent: 'center',
};

const styles = StyleSheet.create({
  solid: { ...box, borderRadius: radius.md },
  pill: { ...box, borderRadius: radius.pill },
  outline: { ...box, borderRadius: radius.pill, borderWidth: 1.5, backgroundColor: 'transparent' },
  link: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs, paddingVertical: spacing.sm, alignSelf: 'flex-start' },
  round: { alignItems: 'center', width: ROUND_SIZE + spacing.lg, gap: spacing.sm },
  compact: { minHeight: 48, paddingHorizontal: spacing.md, paddingVertical: 0 },
  small: { minHeight: 48, paddingHorizontal: spacing.sm, paddingVertical: spacing.xs },
  icon: { width: ICON_SIZE, height: ICON_SIZE, borderRadius: ICON_SIZE / 2, alignItems: 'center', justifyContent: 'center' },
  circle: { width: ROUND_SIZE, height: ROUND_SIZE, borderRadius: ROUND_SIZE / 2, alignItems: 'center', justifyContent: 'center' },
  // Long labels wrap inside the button, centred, clear of its rounded ends.
  inner: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: spacing.sm, flexShrink: 1 },
  text: { fontSize: textSize.lg, fontWeight: '800', textAlign: 'center', flexShrink: 1 },
  linkText: { fontSize: textSize.lg, fontWeight: '700', textAlign: 'left' },
  smallText: { fontSize: textSize.md, fontWeight: '700' },
  // Less faded than an inert button: the spinner shows it is working, not refused.
  busy: { opacity: 0.7 },
  pressed: { opacity: 0.8 },
});
