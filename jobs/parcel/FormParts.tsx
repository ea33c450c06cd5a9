/*
 * Draws the shared pieces of the job-making forms, from headings and text fields to the photo
 * reading and the price. Form values come in as props and edits go back through callbacks, so the
 * screen that renders a piece must store the new value and pass it down again. The person's fields
 * and the value field are both built on `Field`, and the price box draws its lines through
 * `PriceRow`. Labels and messages passed as props are shown as given, while the value field
 * translates its own fixed texts.
 */
import type { ReactNode } from 'react';
import { Image, Pressable, StyleSheet, Text, View, type TextInputProps } from 'react-native';

import { formatRwf } from '@/core/format';
import { useT } from '@/core/i18n/LanguageProvider';
import { colours, radius, spacing } from '@/core/theme';
import { Button } from '@/core/ui/Button';
import { ErrorBox } from '@/core/ui/ErrorBox';
import { Icon, type IoniconName } from '@/core/ui/Icon';
import { Notice as KitNotice } from '@/core/ui/Notice';
import { TextField } from '@/core/ui/TextField';

import { ContactPicker } from '../contacts';
import { digitsOnly, type ParcelReading } from './parcel';
import { quoteSubline, type PriceQuote } from './quote';


/** The form pieces the screens that make jobs share. */

export function Title({ children }: { children: ReactNode }) {
  // The children sit inside a `Text`, so a plain string can be passed; React Native does not allow
  // one directly inside a `View`.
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
  // `style` comes after the spread because it would otherwise be replaced by the caller's. The
  // caller's style is merged last, so it wins where both set a key: `{ marginTop: 0 }` removes the
  // gap above, while `{ flex: 1 }` keeps it.
  return <TextField large {...props} style={[styles.field, props.style]} />;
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
  // `enabled` and `busy` are passed on separately; neither is derived from the other here.
  return <Button label={label} enabled={enabled} busy={busy} icon={icon} onPress={onPress} style={styles.main} />;
}

/** A boxed note with its icon; `warn` for what the rider must not miss. */
export function Notice({ icon, text, tone = 'info' }: { icon: IoniconName; text: string; tone?: 'info' | 'warn' }) {
  return <KitNotice icon={icon} text={text} tone={tone} style={styles.notice} />;
}

/** One radio choice; the chosen one is outlined in the accent colour and bold. */
export function Choice({ label, chosen, onPress }: { label: string; chosen: boolean; onPress: () => void }) {
  // The choice keeps no selection of its own and does not uncheck its neighbours, so the parent
  // must pass `chosen` as true to just one of a group. When it is false, the `chosen && ...`
  // entries become false, which a style array ignores.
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
  // An image from a `uri` has no size of its own until one is styled, so the height follows from
  // the full width and the 4:3 ratio: 320 wide gives 240 high. `cover` fills that box and crops
  // what does not fit.
  return <Image source={{ uri }} style={styles.photo} resizeMode="cover" accessibilityIgnoresInvertColors />;
}

/** The reader's guess: the item, then `weightText` when the weight is non-zero, and the reason under it. */
export function ReadingBox({ reading, weightText }: { reading: ParcelReading; weightText: (kg: number) => string }) {
  // Nothing separates the item from the weight, so `weightText` must bring its own spacing:
  // "Shoes" and " (2 kg)" give "Shoes (2 kg)". With a null item the line holds the weight text
  // alone.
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

/**
 * A person's name and phone fields, with the contact picker when `picker` is
 * set: a picked contact's non-empty name replaces the name, and its phone
 * always replaces the phone.
 */
export function PartyFields({
  name,
  phone,
  namePlaceholder,
  onChange,
  picker = true,
}: {
  name: string;
  phone: string;
  namePlaceholder: string;
  /**
   * The patch holds only what changed, so the parent must merge it into the current values;
   * replacing them would lose the phone when the name is typed.
   */
  onChange: (patch: { name?: string; phone?: string }) => void;
  picker?: boolean;
}) {
  // A picked name and phone travel in one patch. Two separate calls could make a parent that
  // merges into the values of its last render drop the first.
  return (
    <View>
      <Field value={name} onChangeText={(text) => onChange({ name: text })} placeholder={namePlaceholder} autoCapitalize="words" />
      <Field value={phone} onChangeText={(text) => onChange({ phone: text })} placeholder="0788 123 456" keyboardType="phone-pad" />
      {picker ? (
        <ContactPicker onPick={(contact) => onChange(contact.name !== '' ? { name: contact.name, phone: contact.phone } : { phone: contact.phone })} />
      ) : null}
    </View>
  );
}

/** "What is it worth?" with its digits-only field and hint. */
export function ValueField({ value, onChange }: { value: string; onChange: (digits: string) => void }) {
  const { t } = useT();
  // The number pad does not keep other characters out of pasted text, so each change is stripped
  // before it reaches the parent: "12,500 RWF" arrives as "12500". Clearing the field sends an
  // empty string.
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
  // "Moto" and 4.2 give "Moto · 4.2 km"; without a vehicle and with a distance of 0 or null the
  // result is empty, and the line is left out below.
  const sub = quoteSubline(quote);
  // The total is the quote's own figure, not a sum of the rows. The row key includes the index
  // because two lines may carry the same label: "0:Fee" and "1:Fee" stay distinct.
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
  // The label takes the width the amount leaves, so a long label wraps. Tabular figures give the
  // digits equal widths, which keeps the amounts aligned from row to row.
  return (
    <View style={styles.priceRow}>
      <Text style={styles.priceLabel}>{label}</Text>
      <Text style={styles.priceAmount}>{formatRwf(amount)}</Text>
    </View>
  );
}

export function PageError({ message }: { message: string | null }) {
  // Null and an empty message both draw nothing, so this can stay in the layout while there is no
  // error.
  return message ? <ErrorBox message={message} colour={colours.danger} style={styles.error} /> : null;
}

/**
 * Some entries serve several pieces: `hint` also styles the reading's reason and the line under
 * the total, so a change there shows in all three. `choiceOn` and `bold` hold only what differs
 * and must come after their base style in an array.
 */
export const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colours.ground },
  content: { padding: spacing.md, paddingBottom: spacing.xl * 2, gap: spacing.sm },
  title: { fontSize: 18, fontWeight: '800', color: colours.ink, marginTop: spacing.md },
  body: { fontSize: 15, color: colours.inkSoft, lineHeight: 21 },
  hint: { fontSize: 13, color: colours.inkFaint, lineHeight: 18, marginTop: 2 },
  label: { fontSize: 13, fontWeight: '700', color: colours.inkSoft, marginTop: spacing.md },
  bold: { fontWeight: '800' },
  field: { marginTop: spacing.sm },
  main: { marginTop: spacing.lg },
  notice: { marginTop: spacing.md },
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
