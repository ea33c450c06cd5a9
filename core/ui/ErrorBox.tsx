import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { spacing, textSize } from '@/core/theme';

import { Icon, type IoniconName } from './Icon';

type Props = {
  message: string;
  /** The icon's and the text's colour, which differ between dark and light screens. */
  colour: string;
  /** The box around them, for screens that set the message apart. */
  style?: StyleProp<ViewStyle>;
  /** A lost connection shows its own icon. */
  icon?: IoniconName;
};

/** A failure shown under a form, announced to screen readers as an alert. */
export function ErrorBox({ message, colour, style, icon = 'alert-circle' }: Props) {
  return (
    <View style={[styles.box, style]} accessibilityRole="alert">
      <Icon name={icon} size={18} colour={colour} />
      <Text style={[styles.text, { color: colour }]}>{message}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, marginTop: spacing.md },
  text: { fontSize: textSize.md, flex: 1 },
});
