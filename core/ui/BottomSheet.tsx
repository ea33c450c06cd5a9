import type { ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, View, type DimensionValue, type StyleProp, type ViewStyle } from 'react-native';

import { colours, radius } from '@/core/theme';

type Props = {
  visible: boolean;
  /** The phone's back button. */
  onRequestClose: () => void;
  /** A tap on the dimmed backdrop; without it the backdrop takes no taps. */
  onBackdropPress?: () => void;
  /** Its label for screen readers. */
  backdropLabel?: string;
  /** The sheet's greatest height, a share of the screen's. */
  maxHeight?: DimensionValue;
  /** The small bar at the top that says the sheet can go. */
  grabber?: boolean;
  /** Draws under the status bar too. */
  statusBarTranslucent?: boolean;
  /** The sheet's inner margins and gaps. */
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
};

/**
 * The app's one sheet sliding up from the bottom over a dimmed backdrop. The
 * `Modal` draws nothing while hidden, so whatever must survive a hide lives
 * in the holder, above this.
 */
export function BottomSheet({
  visible,
  onRequestClose,
  onBackdropPress,
  backdropLabel,
  maxHeight,
  grabber = false,
  statusBarTranslucent,
  style,
  children,
}: Props) {
  return (
    <Modal
      visible={visible}
      transparent
      animationType="slide"
      onRequestClose={onRequestClose}
      statusBarTranslucent={statusBarTranslucent}
    >
      <View style={styles.backdrop}>
        {onBackdropPress ? (
          <Pressable style={StyleSheet.absoluteFill} onPress={onBackdropPress} accessibilityLabel={backdropLabel} />
        ) : null}
        <View style={[styles.sheet, maxHeight !== undefined && { maxHeight }, style]}>
          {grabber ? <View style={styles.grabber} /> : null}
          {children}
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(0,0,0,0.45)' },
  sheet: {
    backgroundColor: colours.surface,
    borderTopLeftRadius: radius.lg,
    borderTopRightRadius: radius.lg,
  },
  grabber: { alignSelf: 'center', width: 44, height: 5, borderRadius: 3, backgroundColor: colours.rule },
});
