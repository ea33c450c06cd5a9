/*
 * Draws a circle with its label beneath, working out the fill and the ink from tone and active.
 * While busy it swaps the icon for a spinner and takes no presses; the whole column, label
 * included, is the press area.
 */
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { colours, spacing } from '@/core/theme';
import { Icon, type IoniconName } from '@/core/ui/Icon';

export type RoundTone = 'green' | 'red' | 'plain';

type Props = {
  icon: IoniconName;
  /** Shown under the circle; also what a screen reader says. */
  label: string;
  tone: RoundTone;
  onPress: () => void;
  /** A plain button that is switched on (muted, speaker) turns white. */
  active?: boolean;
  busy?: boolean;
  /** The handset laid down for hanging up. */
  turned?: boolean;
};

export const GREEN = '#1FA855';
export const RED = '#D93025';
const PLAIN_OFF = 'rgba(255, 255, 255, 0.18)';

/** The circular button of the call screen. */
export function RoundButton({ icon, label, tone, onPress, active = false, busy = false, turned = false }: Props) {
  // Green and red pay no heed to active; a plain button alone changes its fill with it.
  const filled = tone === 'green' ? GREEN : tone === 'red' ? RED : active ? colours.surface : PLAIN_OFF;
  // On a switched-on plain button the circle has the surface colour, so ink of that same colour
  // would not show.
  const ink = tone === 'plain' && active ? colours.navy : colours.surface;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: busy, selected: tone === 'plain' ? active : undefined }}
      disabled={busy}
      onPress={onPress}
      style={({ pressed }) => [styles.column, pressed && styles.pressed]}
    >
      <View style={[styles.circle, { backgroundColor: filled }]}>
        {busy ? (
          <ActivityIndicator color={ink} />
        ) : (
          <Icon name={icon} size={30} colour={ink} style={turned ? styles.turned : undefined} />
        )}
      </View>
      <Text style={styles.label} numberOfLines={2}>
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * The radius of 36 is half of 72, which makes the circle round. The column is wider, at 96, to
 * give labels room before they wrap.
 */
const styles = StyleSheet.create({
  column: { alignItems: 'center', width: 96, gap: spacing.sm },
  circle: { width: 72, height: 72, borderRadius: 36, alignItems: 'center', justifyContent: 'center' },
  turned: { transform: [{ rotate: '135deg' }] },
  label: { color: colours.surface, fontSize: 14, fontWeight: '600', textAlign: 'center' },
  pressed: { opacity: 0.8 },
});
