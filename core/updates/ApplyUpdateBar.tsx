import { Pressable, StyleSheet, Text } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colours, spacing } from '@/core/theme';
import { updates } from '@/platform/updates';

function restart() {
  // A restart that fails leaves the old scripts running, which is what the rider has now.
  updates.reload().catch(() => undefined);
}

/** The bar under the tab bar that restarts into an update fetched late; English in every language. */
export function ApplyUpdateBar({ visible }: { visible: boolean }) {
  const insets = useSafeAreaInsets();
  if (!visible) return null;
  return (
    <Pressable
      accessibilityRole="button"
      onPress={restart}
      style={[styles.bar, { paddingBottom: Math.max(insets.bottom, spacing.sm) }]}
    >
      <Text style={styles.text}>A newer version is ready — tap to load it</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  bar: { width: '100%', backgroundColor: colours.accent, paddingTop: spacing.sm + 2, paddingHorizontal: spacing.md },
  text: { color: '#FFFFFF', fontWeight: '700', textAlign: 'center', fontSize: 14 },
});
