import { StyleSheet, TextInput, type TextInputProps } from 'react-native';

import { colours, radius, spacing, textSize } from '@/core/theme';

/** The app's boxed text field; `large` for the forms' main fields. `style` carries only the place's margins. */
export function TextField({ large = false, style, ...props }: TextInputProps & { large?: boolean }) {
  return <TextInput placeholderTextColor={colours.inkFaint} {...props} style={[styles.field, large && styles.large, style]} />;
}

const styles = StyleSheet.create({
  field: {
    borderWidth: 1,
    borderColor: colours.rule,
    borderRadius: radius.md,
    backgroundColor: colours.surface,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm + 2,
    fontSize: textSize.lg,
    color: colours.ink,
  },
  large: { paddingVertical: spacing.sm + 4, fontSize: textSize.lg },
});
