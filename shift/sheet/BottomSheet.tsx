import type { ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, Text, View, type DimensionValue } from 'react-native';

import { colours, radius, spacing } from '@/core/theme';

type Props = {
  visible: boolean;
  /** The phone's back button. */
  onRequestClose: () => void;
  /** The sheet's greatest height, a share of the screen's. */
  maxHeight: DimensionValue;
  children: ReactNode;
};

/**
 * A sheet sliding up from the bottom over a dimmed backdrop. The `Modal`
 * draws nothing while hidden, so whatever must survive a hide lives in the
 * holder, above this.
 */
export function BottomSheet({ visible, onRequestClose, maxHeight, children }: Props) {
  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={onRequestClose}>
      <View style={styles.backdrop}>
        <View style={[styles.sheet, { maxHeight }]}>{children}</View>
      </View>
    </Modal>
  );
}

/** A sheet's main button, dimmed and inert until its step is complete. */
export function MainButton({ label, enabled, onPress }: { label: string; enabled: boolean; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled: !enabled }}
      disabled={!enabled}
      onPress={onPress}
      style={[styles.main, !enabled && styles.faded]}
    >
      <Text style={styles.mainText}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(0,0,0,0.45)' },
  sheet: {
    backgroundColor: colours.surface,
    borderTopLeftRadius: radius.lg,
    borderTopRightRadius: radius.lg,
  },
  main: {
    backgroundColor: colours.action,
    borderRadius: radius.pill,
    paddingVertical: spacing.md,
    alignItems: 'center',
    marginTop: spacing.sm,
  },
  mainText: { color: '#FFFFFF', fontWeight: '700', fontSize: 16 },
  faded: { opacity: 0.45 },
});
