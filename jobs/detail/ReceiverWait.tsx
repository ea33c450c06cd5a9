/*
 * Draws the panel shown while a receiver confirms a delivery: the message they were sent, their
 * answer, the cash step and the code box. It keeps no state of its own: everything comes from
 * `marks`, and each press, keystroke and layout goes back to the parent. The code box is drawn in
 * every case, so a typed code stays possible whatever the receiver has answered.
 */
import { Pressable, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';

import { formatRwf } from '@/core/format';
import { fill } from '@/core/i18n/fill';
import { useT } from '@/core/i18n/LanguageProvider';
import { colours, spacing } from '@/core/theme';
import { Icon } from '@/core/ui/Icon';

import type { DetailMarks } from './deliverySteps';
import { CodeBox, Primary, styles as parts } from './JobParts';

export type ReceiverWaitProps = {
  marks: DetailMarks;
  /** The receiver's name as the rider sees it. */
  receiver: string;
  /**
   * One flag for the whole panel: it disables the resend link and goes to the cash and code
   * buttons too.
   */
  busy: boolean;
  onResend: () => void;
  /** `expected` is the amount the receiver's answer named. */
  onCashReceived: (expected: number) => void;
  /**
   * The parent keeps the text and returns it as `marks.typedCode`; without that round trip the
   * field would not follow the typing.
   */
  onCodeChange: (text: string) => void;
  /**
   * Carries no code: the parent confirms the text it already holds.
   */
  onConfirmCode: () => void;
  /** The panel's own place on the page. */
  onLayout?: (event: LayoutChangeEvent) => void;
  /** The code box's place inside the panel. */
  onCodeBoxLayout?: (event: LayoutChangeEvent) => void;
};

/** While the receiver confirms: what they were sent, their answer, cash, and the typed-code way. */
export function ReceiverWait({
  marks,
  receiver,
  busy,
  onResend,
  onCashReceived,
  onCodeChange,
  onConfirmCode,
  onLayout,
  onCodeBoxLayout,
}: ReceiverWaitProps) {
  const { t } = useT();
  // The cash part of an answer counts only if the answer says the receiver was asked and `marks`
  // says so too; otherwise it reads as null and the cash card stays hidden.
  const cash = marks.lastDoorAnswer?.asked && marks.askedPlace ? marks.lastDoorAnswer.cash : null;
  // Despite its name, this does not mean the receiver said yes. The line that says so also checks
  // for the answer "YES", and gives way once cash is chosen.
  const receiverConfirmed = marks.lastDoorAnswer?.asked === true && marks.askedPlace;
  // Cash goes through two views that never show together. With cash chosen, 5000 due and nothing
  // recorded, the card asks for 5000 and its button passes that amount on. Once `cashRecorded` is
  // set or the answer says received, the paid line takes over, preferring the recorded amount to
  // the answer's. The test is against null, so a recorded 0 counts as recorded, and the line stays
  // even if the answer is gone.
  return (
    <View onLayout={onLayout}>
      <View style={[parts.card, styles.waiting]}>
        <View style={parts.kindRow}>
          <Icon name="hourglass-outline" size={20} colour={colours.good} />
          <Text style={styles.waitingTitle}>{t('Waiting for the receiver to confirm')}</Text>
        </View>
        <Text style={parts.body}>
          {marks.askedPlace
            ? fill(t('{contact} was asked whether you are at their place. They answer, pay if needed, then press Received.'), {
                contact: receiver,
              })
            : fill(t('{contact} got an SMS with a link and a Received button. Keep the parcel until they press it.'), {
                contact: receiver,
              })}
        </Text>
      </View>
      {marks.smsResent ? <Text style={parts.faint}>{t('Sent again, with a new code. The old code no longer works.')}</Text> : null}
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ disabled: busy }}
        disabled={busy}
        style={[styles.linkRow, busy && styles.dim]}
        onPress={onResend}
      >
        <Text style={parts.link}>{t('Send the SMS again')}</Text>
      </Pressable>
      {receiverConfirmed && marks.lastDoorAnswer?.answer === 'YES' && !cash?.chosen ? (
        <View style={parts.kindRow}>
          <Icon name="checkmark-circle" size={18} colour={colours.good} />
          <Text style={parts.body}>{t('The receiver confirmed you are at their place.')}</Text>
        </View>
      ) : null}
      {cash?.chosen && !cash.received && marks.cashRecorded === null ? (
        <View style={[parts.card, parts.warnCard]}>
          <View style={parts.kindRow}>
            <Icon name="cash-outline" size={20} colour={colours.pending} />
            <Text style={[parts.kind, styles.cashKind]}>{t('Paid in cash')}</Text>
          </View>
          <Text style={parts.body}>
            {fill(t('The receiver chose cash: take {amount}, then tap "I received the cash".'), { amount: formatRwf(cash.amount) })}
          </Text>
          <Text style={parts.faint}>{t('The same amount comes off your account. Your commission is paid as usual.')}</Text>
          <Primary label={t('I received the cash')} busy={busy} onPress={() => onCashReceived(cash.amount)} />
        </View>
      ) : null}
      {marks.cashRecorded !== null || (cash?.received ?? false) ? (
        <View style={parts.kindRow}>
          <Icon name="checkmark-circle" size={18} colour={colours.good} />
          <Text style={parts.body}>
            {fill(t('Paid in cash. {amount} has been taken off your account; your commission is paid as usual.'), {
              amount: formatRwf(marks.cashRecorded ?? cash?.amount ?? 0),
            })}
          </Text>
        </View>
      ) : null}
      <View onLayout={onCodeBoxLayout}>
        <CodeBox code={marks.typedCode} busy={busy} onChange={onCodeChange} onConfirm={onConfirmCode} />
      </View>
    </View>
  );
}

/**
 * `waiting` and `cashKind` follow a shared style in their arrays, so their colours win over it;
 * `dim` is added only while busy.
 */
const styles = StyleSheet.create({
  waiting: { backgroundColor: colours.goodSoft, borderColor: colours.good },
  waitingTitle: { fontSize: 15, fontWeight: '800', color: colours.good, flexShrink: 1 },
  linkRow: { paddingVertical: spacing.sm, alignSelf: 'flex-start' },
  dim: { opacity: 0.5 },
  cashKind: { color: colours.pending },
});
