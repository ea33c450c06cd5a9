import { StyleSheet, TextInput, View } from 'react-native';

import { colours, radius, spacing } from '@/core/theme';
import { Button } from '@/core/ui/Button';

type Props = {
  /**
   * The field is controlled, so typed text stays only if onChangeText feeds it back into this
   * value.
   */
  value: string;
  onChangeText: (text: string) => void;
  placeholder: string;
  /**
   * Enforced by the native field while typing, counted on the raw text before any trimming.
   */
  maxLength: number;
  /** False dims the send button and turns it off. */
  canSend: boolean;
  /** A small spinner in place of the arrow while the text is on its way. */
  busy: boolean;
  /**
   * Receives no text; the handler works from the value its owner already holds.
   */
  onSend: () => void;
  /**
   * Read out by screen readers, since the button shows just an icon or a spinner.
   */
  sendLabel: string;
};

/** The bar under a conversation: a growing text field and a round send button. */
export function Composer({ value, onChangeText, placeholder, maxLength, canSend, busy, onSend, sendLabel }: Props) {
  return (
    <View style={styles.bar}>
      <TextInput
        style={styles.input}
        value={value}
        onChangeText={onChangeText}
        placeholder={placeholder}
        placeholderTextColor={colours.inkFaint}
        maxLength={maxLength}
        multiline
      />
      <Button
        look="icon"
        icon="arrow-up"
        label={sendLabel}
        enabled={canSend}
        busy={busy}
        onPress={onSend}
        fadeTo={0.4}
      />
    </View>
  );
}

/** Bubbles of a conversation: the rider's on the right, light; the other side's on the left, dark. */
export const bubbles = StyleSheet.create({
  bubble: { maxWidth: '90%', borderRadius: radius.lg, padding: spacing.md - spacing.xs, marginTop: spacing.sm, gap: 4 },
  mine: { alignSelf: 'flex-end', backgroundColor: colours.surface, borderWidth: 1, borderColor: colours.rule },
  theirs: { alignSelf: 'flex-start', backgroundColor: colours.navy },
  label: { color: 'rgba(255,255,255,0.75)', fontSize: 12, fontWeight: '700' },
  theirText: { color: colours.surface, fontSize: 15, lineHeight: 21 },
  mineText: { color: colours.ink, fontSize: 15, lineHeight: 21 },
  error: { color: colours.danger, fontSize: 14, marginTop: spacing.sm },
  page: { flex: 1, backgroundColor: colours.ground },
  content: { padding: spacing.md, paddingBottom: spacing.lg },
});

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    gap: spacing.sm,
    padding: spacing.sm,
    backgroundColor: colours.surface,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colours.rule,
  },
  input: {
    flex: 1,
    minHeight: 44,
    maxHeight: 140,
    borderRadius: radius.lg,
    borderWidth: 1,
    borderColor: colours.rule,
    paddingHorizontal: spacing.md,
    paddingTop: 11,
    paddingBottom: 11,
    fontSize: 15,
    color: colours.ink,
    backgroundColor: colours.ground,
  },
});
