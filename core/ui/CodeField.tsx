import type { ReactNode } from 'react';
import { StyleSheet, TextInput } from 'react-native';

import { useT } from '@/core/i18n/LanguageProvider';
import { colours, radius, spacing } from '@/core/theme';

import { Button } from './Button';
import { Card, CardLabel } from './Card';

/**
 * The six-digit field of a code read out by someone else. No length limit on
 * the field itself: a pasted "123 456" would be cut before its blank is
 * dropped; the caller keeps the digits.
 */
export function CodeField({ value, onChangeText, label }: { value: string; onChangeText: (text: string) => void; label: string }) {
  return (
    <TextInput
      value={value}
      onChangeText={onChangeText}
      placeholder="000000"
      placeholderTextColor={colours.rule}
      keyboardType="number-pad"
      style={styles.field}
      accessibilityLabel={label}
    />
  );
}

/** The card of a code read out by someone else: the field, "Confirm" with exactly six digits, then the caller's lines. */
export function CodeCard({
  code,
  busy,
  onChange,
  onConfirm,
  compact = false,
  children,
}: {
  code: string;
  busy: boolean;
  onChange: (text: string) => void;
  onConfirm: () => void;
  /** The tighter card, for a panel that stacks more under it. */
  compact?: boolean;
  children?: ReactNode;
}) {
  const { t } = useT();
  const label = t('No internet? Type the code they read out');
  return (
    <Card style={styles.card}>
      <CardLabel>{label}</CardLabel>
      <CodeField value={code} onChangeText={onChange} label={label} />
      <Button
        label={t('Confirm')}
        enabled={code.length === 6}
        busy={busy}
        onPress={onConfirm}
        size={compact ? 'compact' : 'large'}
        style={compact ? styles.confirmCompact : styles.confirm}
      />
      {children}
    </Card>
  );
}

const styles = StyleSheet.create({
  field: {
    borderWidth: 1,
    borderColor: colours.rule,
    borderRadius: radius.md,
    fontSize: 30,
    letterSpacing: 10,
    textAlign: 'center',
    paddingVertical: spacing.sm,
    color: colours.ink,
    marginTop: spacing.sm,
  },
  card: { marginTop: spacing.md },
  confirm: { marginTop: spacing.md },
  confirmCompact: { marginTop: spacing.sm },
});
