/*
 * Holds the building blocks that the job page and its receiver-waiting section are drawn from:
 * buttons, place and payment cards, closed views and the code box. The components keep no state of
 * their own; values come in as props and presses go out through callbacks. Wording and amounts on
 * the pay card and the contact line are worked out by helpers from the delivery steps, so the
 * cards mainly decide what to leave out. The style sheet is shared with the other two screens'
 * files.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { formatRwf } from '@/core/format';
import { fill } from '@/core/i18n/fill';
import { useT } from '@/core/i18n/LanguageProvider';
import { colours, radius, spacing } from '@/core/theme';
import { Button } from '@/core/ui/Button';
import { cardStyles } from '@/core/ui/Card';
import { CodeCard } from '@/core/ui/CodeField';
import { Icon, type IoniconName } from '@/core/ui/Icon';

import { isPinned, type Job, type JobPlace } from '../jobRecord';
import { call, canCall } from '../links';
import { contactLine, payCardOf } from './deliverySteps';

/** The screen's full-width action button; dimmed with a spinner while busy. */
export function Primary({ label, busy, onPress }: { label: string; busy: boolean; onPress: () => void }) {
  // The busy flag goes straight to the shared button, so the caller has to clear it once its
  // action ends.
  return <Button label={label} busy={busy} onPress={onPress} style={styles.primary} />;
}

/** A pickup or drop-off card with its directions and call buttons. */
export function Stop({
  kind,
  place,
  tint,
  muted = false,
  onDirections,
}: {
  /**
   * Shown as given, without translation here; the capitals come from the text style.
   */
  kind: string;
  /**
   * One shape serves pickup and drop-off alike; parts that are absent, such as the address, leave
   * out their line.
   */
  place: JobPlace;
  /**
   * Colours just the dot beside the heading, which tells the two ends of the trip apart.
   */
  tint: string;
  /**
   * Fades the whole card but leaves its buttons working. The job page sets it on the pickup once
   * the parcel is out for delivery.
   */
  muted?: boolean;
  /**
   * The card offers this button for every place, pinned or not, so the callback must handle a
   * place without a map.
   */
  onDirections: () => void;
}) {
  // When the helper finds nothing to say about a contact, the line is left out and no empty row
  // remains.
  const contact = contactLine(place);
  // Tests whether the number can be dialled, not merely whether one exists. For example, "0788 123
  // 456 ext. 12" leaves the Call button disabled, while "0788 111 222" enables it.
  const callable = canCall(place.phone);
  // Coordinates are read only inside the isPinned check, because other places may have none. They
  // are rounded to five decimals, so 30.0618849 is shown as 30.06188, and can be selected for
  // copying. The area warning appears unless exact is strictly true, which means a place that
  // doesn't state its precision is treated as imprecise.
  return (
    <View style={[styles.card, muted && styles.muted]}>
      <View style={styles.kindRow}>
        <View style={[styles.dot, { backgroundColor: tint }]} />
        <Text style={styles.kind}>{kind}</Text>
      </View>
      <Text style={styles.placeName}>{place.name}</Text>
      {place.address ? <Text style={styles.body}>{place.address}</Text> : null}
      {isPinned(place) ? (
        <Text style={styles.faint} selectable>
          {`${place.latitude.toFixed(5)}, ${place.longitude.toFixed(5)}`}
        </Text>
      ) : null}
      {place.exact !== true ? <Text style={styles.warnText}>Area only — ring when you are close</Text> : null}
      {contact ? <Text style={styles.body}>{contact}</Text> : null}
      <View style={styles.buttonRow}>
        <SmallButton icon="navigate-outline" label="Directions" onPress={onDirections} />
        <SmallButton icon="call-outline" label="Call" disabled={!callable} onPress={() => void call(place.phone)} />
      </View>
    </View>
  );
}

/**
 * A compact pill button with an icon, used where two actions share a row.
 */
export function SmallButton({
  icon,
  label,
  onPress,
  disabled = false,
}: {
  icon: IoniconName;
  label: string;
  onPress: () => void;
  /**
   * Optional and false by default, so a caller that has no reason to block the button can omit it.
   */
  disabled?: boolean;
}) {
  // The disabled flag is set twice on purpose: once to stop presses and once for screen readers.
  // The icon and text also turn faint, so all three signals agree.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={[styles.small, disabled && styles.smallDisabled]}
    >
      <Icon name={icon} size={16} colour={disabled ? colours.inkFaint : colours.action} />
      <Text style={[styles.smallText, disabled && { color: colours.inkFaint }]}>{label}</Text>
    </Pressable>
  );
}

/**
 * The amount and its wording depend on the kind of job, and payCardOf makes that choice; this
 * component just lays the result out.
 */
export function PayCard({ job }: { job: Job }) {
  const { t } = useT();
  // The translator is handed over because the helper is a plain function and cannot call the
  // language hook itself. A blank detail is dropped below so that it leaves no gap.
  const card = payCardOf(job, t);
  return (
    <View style={styles.payCard}>
      <Text style={styles.payLabel}>{card.label}</Text>
      <Text style={styles.payAmount}>{card.amount}</Text>
      {card.detail !== '' ? <Text style={styles.payDetail}>{card.detail}</Text> : null}
    </View>
  );
}

/** The payment card of an own job whose terms are known. */
export function PaymentCard({ job, busy, onTake }: { job: Job; busy: boolean; onTake: () => void }) {
  // The hook stays above the paid branch, because React requires it to run whichever card is
  // drawn.
  const { t } = useT();
  // A paid job gets a plain card without a press action, so payment cannot be started again from
  // here. With an order reference the text names that order; without one it uses the general
  // sentence.
  if (job.paid) {
    return (
      <View style={[styles.card, styles.goodCard]}>
        <Icon name="checkmark-circle" size={22} colour={colours.good} />
        <Text style={styles.body}>
          {job.orderReference
            ? fill(t('Paid with the order {ref}. Nothing to collect from anyone.'), { ref: job.orderReference })
            : 'Paid. Nothing to collect — hand it over when the customer confirms.'}
        </Text>
      </View>
    );
  }
  // Any payer other than SENDER falls into the collect-at-the-door wording.
  const sender = job.payer === 'SENDER';
  // The whole card is the button. It is disabled while busy, so the payment screen cannot be
  // opened from it during another action.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled: busy, busy }}
      disabled={busy}
      onPress={onTake}
      style={[styles.card, styles.warnCard, busy && styles.cardBusy]}
    >
      <View style={styles.kindRow}>
        <Icon name="cash-outline" size={20} colour={colours.pending} />
        <Text style={[styles.kind, { color: colours.pending }]}>
          {sender ? 'The sender has not paid' : 'To collect at the door'}
        </Text>
      </View>
      <Text style={styles.bigAmount}>{formatRwf(job.pay)}</Text>
      <Text style={styles.body}>
        {sender
          ? 'This was agreed to be paid before you left. Ring the sender — the payment must come from the number on the job.'
          : 'Ask for it before you hand the parcel over. The receipt code appears once the money lands.'}
      </Text>
      <Text style={styles.link}>Take the payment →</Text>
    </Pressable>
  );
}

/** A full-page closed or empty view: an icon, a title, a sentence and the way out. */
export function ClosedView({
  icon,
  tint,
  title,
  sentence,
  children,
}: {
  /**
   * Drawn large above the title, in the tint below; the job page uses it to separate finished,
   * offline and missing jobs.
   */
  icon: IoniconName;
  tint: string;
  title: string;
  sentence: string;
  /**
   * Meant for the buttons that lead off the page. Without them the view has no way out of its own.
   */
  children?: ReactNode;
}) {
  return (
    <View style={styles.closed}>
      <Icon name={icon} size={72} colour={tint} />
      <Text style={styles.closedTitle} accessibilityRole="header">
        {title}
      </Text>
      <Text style={styles.closedSentence}>{sentence}</Text>
      <View style={styles.closedActions}>{children}</View>
    </View>
  );
}

/** The hand-over code box: digits only, at most six; "Confirm" with exactly six. */
export function CodeBox({
  code,
  busy,
  onChange,
  onConfirm,
}: {
  /**
   * The box holds no copy of the text. Each edit goes out through onChange, and what appears is
   * whatever the owner sends back, so a filtered or shortened value shows at once.
   */
  code: string;
  busy: boolean;
  onChange: (text: string) => void;
  /**
   * Takes no argument, so the owner confirms the code it already holds.
   */
  onConfirm: () => void;
}) {
  return (
    <CodeCard code={code} busy={busy} onChange={onChange} onConfirm={onConfirm}>
      <Text style={styles.faint}>
        It is in the message on their phone. You cannot see it — that is what makes it proof.
      </Text>
    </CodeCard>
  );
}

/**
 * Exported because the job page and the receiver-waiting section use these entries too. A changed
 * entry affects them as well, and a spread of the shared card style must stay first so that the
 * values after it win.
 */
export const styles = StyleSheet.create({
  primary: { marginTop: spacing.md },
  cardBusy: { opacity: 0.6 },
  card: { ...cardStyles.card, marginTop: spacing.md },
  muted: { opacity: 0.55 },
  goodCard: { backgroundColor: colours.goodSoft, borderColor: colours.good, flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  warnCard: { backgroundColor: colours.pendingSoft, borderColor: colours.pending },
  kindRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  dot: { width: 10, height: 10, borderRadius: 5 },
  kind: { fontSize: 12, fontWeight: '800', color: colours.inkFaint, textTransform: 'uppercase' },
  placeName: { fontSize: 17, fontWeight: '700', color: colours.ink },
  body: cardStyles.body,
  faint: { fontSize: 12.5, color: colours.inkFaint },
  warnText: { fontSize: 13, color: colours.warn, fontWeight: '600' },
  label: cardStyles.label,
  link: { fontSize: 14, fontWeight: '800', color: colours.action, marginTop: spacing.xs },
  bigAmount: { fontSize: 26, fontWeight: '800', color: colours.ink },
  buttonRow: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm, marginTop: spacing.sm },
  small: {
    alignSelf: 'flex-start',
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs,
    borderWidth: 1,
    borderColor: colours.rule,
    borderRadius: radius.pill,
    paddingVertical: spacing.xs + 2,
    paddingHorizontal: spacing.md,
  },
  smallDisabled: { opacity: 0.5 },
  smallText: { fontSize: 14, fontWeight: '700', color: colours.action },
  payCard: { backgroundColor: colours.navy, borderRadius: radius.md, padding: spacing.md, gap: 2 },
  payLabel: { color: 'rgba(255,255,255,0.75)', fontSize: 13, fontWeight: '700' },
  payAmount: { color: '#FFFFFF', fontSize: 28, fontWeight: '800' },
  payDetail: { color: 'rgba(255,255,255,0.8)', fontSize: 13 },
  closed: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.lg, gap: spacing.md },
  closedTitle: { fontSize: 22, fontWeight: '800', color: colours.ink, textAlign: 'center' },
  closedSentence: { fontSize: 15, color: colours.inkSoft, textAlign: 'center', lineHeight: 22 },
  closedActions: { alignSelf: 'stretch' },
});
