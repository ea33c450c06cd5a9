import type { ReactNode } from 'react';
import { ActivityIndicator, Image, Pressable, StyleSheet, Text, TextInput, View, type TextInputProps } from 'react-native';

import { formatRwf } from '@/core/format';
import { useT } from '@/core/i18n/LanguageProvider';
import { colours, radius, spacing } from '@/core/theme';
import { ErrorBox } from '@/core/ui/ErrorBox';
import { Icon, type IoniconName } from '@/core/ui/Icon';

import { digitsOnly, type ParcelReading } from './parcel';
import { quoteSubline, type PriceQuote } from './quote';

/** The form pieces the screens that make jobs share. */

export function Title({ children }: { children: ReactNode }) {
  return <Text style={styles.title}>{children}</Text>;
}

export function Body({ children }: { children: ReactNode }) {
  return <Text style={styles.body}>{children}</Text>;
}

export function Hint({ children }: { children: ReactNode }) {
  return <Text style={styles.hint}>{children}</Text>;
}

export function Label({ children }: { children: ReactNode }) {
  return <Text style={styles.label}>{children}</Text>;
}

export function Field(props: TextInputProps) {
  return <TextInput placeholderTextColor={colours.inkFaint} {...props} style={[styles.field, props.style]} />;
}

/** A step's main button: dimmed and inert unless enabled, a spinner in place of its label while busy. */
export function MainButton({
  label,
  enabled,
  busy,
  icon,
  onPress,
}: {
  label: string;
  enabled: boolean;
  busy: boolean;
  icon?: IoniconName;
  onPress: () => void;
}) {
  const on = enabled && !busy;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !on, busy }}
      disabled={!on}
      onPress={onPress}
      style={[styles.main, !on && styles.faded]}
    >
      {busy ? (
        <ActivityIndicator color="#FFFFFF" />
      ) : (
        <View style={styles.mainInner}>
          {icon ? <Icon name={icon} size={20} colour="#FFFFFF" /> : null}
          <Text style={styles.mainText}>{label}</Text>
        </View>
      )}
    </Pressable>
  );
}

export function LinkButton({
  label,
  onPress,
  disabled = false,
  colour = colours.action,
  icon,
}: {
  label: string;
  onPress: () => void;
  disabled?: boolean;
  colour?: string;
  icon?: IoniconName;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      disabled={disabled}
      hitSlop={6}
      onPress={onPress}
      style={[styles.linkRow, disabled && styles.faded]}
    >
      {icon ? <Icon name={icon} size={18} colour={colour} /> : null}
      <Text style={[styles.link, { color: colour }]}>{label}</Text>
    </Pressable>
  );
}

/** A boxed note with its icon; `warn` for what the rider must not miss. */
export function Notice({ icon, text, tone = 'info' }: { icon: IoniconName; text: string; tone?: 'info' | 'warn' }) {
  const warn = tone === 'warn';
  return (
    <View style={[styles.notice, warn && styles.noticeWarn]}>
      <Icon name={icon} size={18} colour={warn ? colours.warn : colours.inkSoft} />
      <Text style={styles.noticeText}>{text}</Text>
    </View>
  );
}

/** One radio choice; the chosen one is outlined in the accent colour and bold. */
export function Choice({ label, chosen, onPress }: { label: string; chosen: boolean; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityState={{ checked: chosen }}
      onPress={onPress}
      style={[styles.choice, chosen && styles.choiceOn]}
    >
      <Icon name={chosen ? 'radio-button-on' : 'radio-button-off'} size={20} colour={chosen ? colours.accent : colours.inkFaint} />
      <Text style={[styles.choiceText, chosen && styles.bold]}>{label}</Text>
    </Pressable>
  );
}

export function PhotoPreview({ uri }: { uri: string }) {
  return <Image source={{ uri }} style={styles.photo} resizeMode="cover" accessibilityIgnoresInvertColors />;
}

/** The reader's guess: the item, then `weightText` when the weight is non-zero, and the reason under it. */
export function ReadingBox({ reading, weightText }: { reading: ParcelReading; weightText: (kg: number) => string }) {
  return (
    <View style={styles.reading}>
      <Text style={styles.readingItem}>
        {reading.item ?? ''}
        {reading.weightKg ? weightText(reading.weightKg) : ''}
      </Text>
      {reading.reason ? <Text style={styles.hint}>{reading.reason}</Text> : null}
    </View>
  );
}

/** "What is it worth?" with its digits-only field and hint. */
export function ValueField({ value, onChange }: { value: string; onChange: (digits: string) => void }) {
  const { t } = useT();
  return (
    <View>
      <Title>{t('What is it worth?')}</Title>
      <Field
        value={value}
        onChangeText={(text) => onChange(digitsOnly(text))}
        keyboardType="number-pad"
        placeholder={t('Ask the sender — in francs')}
      />
      <Hint>{t('This is what is covered if the parcel is lost. Ask the person sending it.')}</Hint>
    </View>
  );
}

/** The total in large figures, the vehicle and distance under it, then one row per priced line. */
export function PriceBox({ quote, children }: { quote: PriceQuote; children?: ReactNode }) {
  const sub = quoteSubline(quote);
  return (
    <View>
      <View style={styles.priceBox}>
        <Text style={styles.total}>{formatRwf(quote.total)}</Text>
        {sub ? <Text style={styles.hint}>{sub}</Text> : null}
      </View>
      {quote.lines.map((line, index) => (
        <PriceRow key={`${index}:${line.label}`} label={line.label} amount={line.amount} />
      ))}
      {children}
    </View>
  );
}

export function PriceRow({ label, amount }: { label: string; amount: number }) {
  return (
    <View style={styles.priceRow}>
      <Text style={styles.priceLabel}>{label}</Text>
      <Text style={styles.priceAmount}>{formatRwf(amount)}</Text>
    </View>
  );
}

export function PageError({ message }: { message: string | null }) {
  return message ? <ErrorBox message={message} colour={colours.danger} style={styles.error} /> : null;
}

export const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colours.ground },
  content: { padding: spacing.md, paddingBottom: spacing.xl * 2, gap: spacing.sm },
  title: { fontSize: 18, fontWeight: '800', color: colours.ink, marginTop: spacing.md },
  body: { fontSize: 15, color: colours.inkSoft, lineHeight: 21 },
  hint: { fontSize: 13, color: colours.inkFaint, lineHeight: 18, marginTop: 2 },
  label: { fontSize: 13, fontWeight: '700', color: colours.inkSoft, marginTop: spacing.md },
  bold: { fontWeight: '800' },
  field: {
    borderWidth: 1,
    borderColor: colours.rule,
    borderRadius: radius.md,
    backgroundColor: colours.surface,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm + 4,
    fontSize: 16,
    color: colours.ink,
    marginTop: spacing.sm,
  },
  main: {
    backgroundColor: colours.action,
    borderRadius: radius.md,
    minHeight: 52,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.md,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: spacing.lg,
  },
  mainInner: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  mainText: { color: '#FFFFFF', fontSize: 16, fontWeight: '800', textAlign: 'center' },
  faded: { opacity: 0.45 },
  linkRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs, paddingVertical: spacing.sm, alignSelf: 'flex-start' },
  link: { fontSize: 15, fontWeight: '700' },
  notice: {
    flexDirection: 'row',
    gap: spacing.sm,
    alignItems: 'flex-start',
    padding: spacing.md,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colours.rule,
    backgroundColor: colours.surface,
    marginTop: spacing.md,
  },
  noticeWarn: { borderColor: colours.warn, backgroundColor: colours.warnSoft },
  noticeText: { flex: 1, fontSize: 14, color: colours.ink, lineHeight: 20 },
  choice: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    padding: spacing.md,
    borderRadius: radius.md,
    borderWidth: 1.5,
    borderColor: colours.rule,
    backgroundColor: colours.surface,
    marginTop: spacing.sm,
  },
  choiceOn: { borderColor: colours.accent },
  choiceText: { flex: 1, fontSize: 15, color: colours.ink },
  photo: { width: '100%', aspectRatio: 4 / 3, borderRadius: radius.md, backgroundColor: colours.rule },
  reading: {
    padding: spacing.md,
    borderRadius: radius.md,
    backgroundColor: colours.accentSoft,
    borderWidth: 1,
    borderColor: colours.accent,
    marginTop: spacing.sm,
  },
  readingItem: { fontSize: 15, fontWeight: '700', color: colours.ink },
  priceBox: { alignItems: 'center', paddingVertical: spacing.lg, gap: spacing.xs },
  total: { fontSize: 34, fontWeight: '800', color: colours.ink },
  priceRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    gap: spacing.md,
    paddingVertical: spacing.sm,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colours.rule,
  },
  priceLabel: { flex: 1, fontSize: 14, color: colours.inkSoft },
  priceAmount: { fontSize: 14, fontWeight: '700', color: colours.ink, fontVariant: ['tabular-nums'] },
  error: { marginTop: spacing.md },
});
