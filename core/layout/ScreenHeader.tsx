/*
 * Draws the navy bar across the top of a screen, padded down by the device's top inset so the
 * title clears the status area. The arrow appears only when the caller passes back; nothing here
 * asks the navigator whether a screen lies beneath, so the caller has to know. A long title is cut
 * to one line and shrinks beside the arrow.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colours, spacing } from '@/core/theme';

export type ScreenHeaderProps = {
  title: string;
  /**
   * Only goBack is needed, so a plain object with that method will do.
   */
  navigation: { goBack(): void };
  back?: boolean;
};

/** A plain title bar: the stack title and, when a screen lies beneath, a back arrow. */
export function ScreenHeader({ title, navigation, back = false }: ScreenHeaderProps) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { paddingTop: insets.top + spacing.sm }]}>
      {back ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Back"
          hitSlop={8}
          onPress={() => navigation.goBack()}
          style={styles.back}
        >
          <Text style={styles.arrow}>‹</Text>
        </Pressable>
      ) : null}
      <Text style={styles.title} numberOfLines={1} accessibilityRole="header">
        {title}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    backgroundColor: colours.navy,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing.md,
    paddingBottom: spacing.sm,
    minHeight: 48,
  },
  back: { marginRight: spacing.sm, paddingRight: spacing.xs },
  arrow: { color: '#FFFFFF', fontSize: 28, lineHeight: 30 },
  title: { color: '#FFFFFF', fontSize: 18, fontWeight: '700', flexShrink: 1 },
});
