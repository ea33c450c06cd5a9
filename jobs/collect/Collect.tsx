/*
 * Tells a rider what the payer owes for one job, watches for the money, and can record cash
 * instead. Opening it starts the payment ask, the cash offer read and a repeating status poll. The
 * ask, the poll or recorded cash can set `paid`, which swaps the asking view for the paid view;
 * the poll runs on behind that until a receipt code arrives. Answers to the ask and the offer are
 * dropped once the screen has closed or a different rider is current.
 */
import { useLocalSearchParams, useNavigation, useRouter } from 'expo-router';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { api } from '@/core/api';
import { formatRwf } from '@/core/format';
import { fill } from '@/core/i18n/fill';
import { useT } from '@/core/i18n/LanguageProvider';
import { hrefOf, routeTo } from '@/core/navigation';
import { useDriver, useIsCurrentRider, useRiderChange } from '@/core/session';
import { colours, radius, spacing } from '@/core/theme';
import { ErrorBox } from '@/core/ui/ErrorBox';
import { failureText } from '@/core/ui/failureText';
import { Icon } from '@/core/ui/Icon';
import { useAction } from '@/core/ui/useAction';
import { usePoll } from '@/core/ui/usePoll';
import { firstText } from '@/core/values';
import { clipboard } from '@/platform/clipboard';

import { Primary, SmallButton, styles as parts } from '../detail/JobParts';
import { call, canCall, openDialLink, safeDialLink } from '../links';
import {
  cashCardOf,
  cashOfferOf,
  paidCardOf,
  PAYMENT_POLL_MS,
  paymentAskOf,
  paymentStatusOf,
  showsCashError,
  type CashOffer,
  type PaymentAsk,
} from './collectRules';

type Copy = 'none' | 'copied' | 'unavailable';

/**
 * Every hook runs before the first early return, so hook order stays the same in the waiting, paid
 * and asking views. Once `paid` is true, the asking view and its cash button are out of reach.
 */
export default function Collect() {
  const params = useLocalSearchParams<{ trackingNumber?: string | string[]; when?: string | string[]; arrived?: string | string[] }>();
  const trackingNumber = firstText(params.trackingNumber);
  // Only the exact value 'before' means the rider has not set off; a missing or unknown `when`
  // counts as at the door.
  const atDoor = firstText(params.when) !== 'before';
  // `?when=before&arrived=1` gives false: arrival has a meaning only at the door.
  const arrived = atDoor && firstText(params.arrived) === '1';
  const { t } = useT();
  const router = useRouter();
  const navigation = useNavigation();
  const { rider } = useDriver();
  // The callbacks below depend on the id, not on the rider object, so a republished record with
  // the same id does not rerun their effects.
  const riderId = rider?.id ?? null;
  const isCurrentRider = useIsCurrentRider();

  // True from the first render, so a spinner stands in for the amount and the ask button is
  // disabled before the first request leaves.
  const [asking, setAsking] = useState(true);
  const [ask, setAsk] = useState<Omit<PaymentAsk, 'alreadyPaid'> | null>(null);
  const [askError, setAskError] = useState<string | null>(null);
  const [copy, setCopy] = useState<Copy>('none');
  const [paid, setPaid] = useState(false);
  const [receiptCode, setReceiptCode] = useState<string | null>(null);
  const [cashOffer, setCashOffer] = useState<CashOffer | null>(null);
  const [cashConfirmOpen, setCashConfirmOpen] = useState(false);
  const [cashError, setCashError] = useState<string | null>(null);
  // A number, zero included, picks the cash wording in the paid view; null picks the other
  // wording.
  const [cashTaken, setCashTaken] = useState<number | null>(null);
  const live = useRef(true);
  useEffect(
    () => () => {
      live.current = false;
    },
    [],
  );

  useLayoutEffect(() => {
    navigation.setOptions({ title: atDoor ? 'Take the payment' : 'Payment before you go' });
  }, [navigation, atDoor]);

  // The screen opens asking; "Show the amount again" raises the flags itself before it asks.
  const askForPayment = useCallback((): Promise<void> => {
    if (!riderId || !trackingNumber) return Promise.resolve();
    return api
      .askForPayment(riderId, trackingNumber)
      .then(
        (raw) => {
          const answer = paymentAskOf(raw);
          // Compares the id captured when the request left with the current rider. If R-1 hands
          // the phone to R-2, the answer for R-1 is dropped; if R-1 signs out and back in, it is
          // still shown.
          if (!live.current || !isCurrentRider(riderId)) return;
          if (answer.alreadyPaid) setPaid(true);
          else setAsk(answer);
        },
        (error: unknown) => {
          if (live.current && isCurrentRider(riderId)) setAskError(failureText(error, 'Could not ask for the payment.'));
        },
      )
      .finally(() => {
        // Runs after success and failure alike. A late answer for an earlier rider must not end
        // the spinner of an ask the current rider has started.
        if (live.current && isCurrentRider(riderId)) setAsking(false);
      });
  }, [riderId, trackingNumber, isCurrentRider]);

  // Runs on opening and again after a cash record fails, as the room or the amount may have
  // changed by then. A failed request still resolves.
  const readCashOffer = useCallback((): Promise<void> => {
    if (!riderId || !trackingNumber) return Promise.resolve();
    return api.cashOffer(riderId, trackingNumber).then(
      (raw) => {
        const offer = cashOfferOf(raw);
        if (!live.current || !isCurrentRider(riderId)) return;
        setCashOffer(offer);
        // Cash recorded before this screen was opened still gets its amount into the paid view.
        // `paid` itself is left to the ask or the poll.
        if (offer.paidInCash) setCashTaken(offer.amount);
      },
      () => {
        // No offer read: the cash card stays hidden.
        if (live.current && isCurrentRider(riderId)) setCashOffer(null);
      },
    );
  }, [riderId, trackingNumber, isCurrentRider]);

  // Each ask sends the payer a prompt. Once the rider the screen opened for
  // signs out, or another rider takes the phone, the screen asks nobody by
  // itself: only "Show the amount again" does.
  const left = useRef(false);
  // `left` must be true by the time the ask effect reruns for a new rider id, or the change of
  // rider would itself prompt the payer. It stays true until the screen unmounts.
  useRiderChange(() => {
    left.current = true;
    // What the last rider's ask showed is not the next rider's.
    setAsking(false);
    setAsk(null);
    setAskError(null);
    setCopy('none');
  });

  // Asked once for this rider and job. The session republishes the same rider
  // on every return to the foreground (after the dialler, say): that must not
  // send the payer a second request.
  useEffect(() => {
    // A new rider id or tracking number reruns this effect. `showAgain` calls `askForPayment`
    // directly and so is not held back by `left`.
    if (!left.current) void askForPayment();
  }, [askForPayment]);
  useEffect(() => {
    void readCashOffer();
  }, [readCashOffer]);

  // Until a receipt number is held: a cash payment has none, so the watch goes on while the screen is open.
  const watching = riderId !== null && trackingNumber !== '' && receiptCode === null;
  // The key ties the watch to one rider and one job. The `?? ''` only satisfies the type, since
  // `watching` is false without a rider.
  usePoll(
    watching,
    PAYMENT_POLL_MS,
    `${riderId}\n${trackingNumber}`,
    () => api.paymentStatus(riderId ?? '', trackingNumber).then(paymentStatusOf),
    (status) => {
      // An unpaid answer changes nothing, so it cannot undo the `paid` that recorded cash has set.
      if (!status.paid) return;
      setPaid(true);
      // A code makes `watching` false and ends the poll; a paid answer with a null code leaves it
      // running.
      setReceiptCode(status.code);
    },
  );

  // `run` lets one call through at a time, so a second press before the button is redrawn as busy
  // records no second payment.
  const cash = useAction();
  const cashBusy = cash.busy;
  const takeCash = () =>
    cash.run(
      async () => {
        if (!riderId || !trackingNumber || !cashOffer) return;
        setCashError(null);
        // Sends the amount the button named, so the rider records what was confirmed. A rejection
        // skips the lines below and goes to `onFailure`.
        const answer = await api.takeCash(riderId, trackingNumber, cashOffer.amount);
        // The answer's amount counts only when it is a number. With an offer of 3000, { amount:
        // 2900 } shows 2900, while null or { amount: '2900' } shows 3000.
        const amount = (answer as { amount?: unknown } | null)?.amount;
        setCashTaken(typeof amount === 'number' ? amount : cashOffer.amount);
        setCashConfirmOpen(false);
        setPaid(true);
      },
      {
        fallback: t('Could not record the cash.'),
        // Busy until the offer is read again: the card it shows next depends on it.
        onFailure: (text) => {
          // The message may end up not drawn: `showsCashError` decides that from the offer read
          // next. A new attempt starts from the first cash button.
          setCashError(text);
          setCashConfirmOpen(false);
          return readCashOffer();
        },
      },
    );

  // Each ask sends the payer a prompt: one per press.
  const askAgain = useAction();
  const showAgain = () =>
    askAgain.run(
      () => {
        // Disables the button while the request runs. An amount already known stays on screen; the
        // spinner appears only when there is none.
        setAsking(true);
        setAskError(null);
        return askForPayment();
      },
      { fallback: 'Could not ask for the payment.' },
    );

  const copyCode = async (code: string) => {
    setCopy((await clipboard.copy(code)) ? 'copied' : 'unavailable');
  };

  if (!riderId || !trackingNumber) {
    return (
      <View style={styles.centre}>
        <ActivityIndicator size="large" color={colours.action} />
      </View>
    );
  }

  if (paid) {
    // At the door, `arrived` decides between the delivery code card and the notice that nothing
    // more is due. Before leaving, the card shows the receipt code, or a spinner while that is
    // null, as after cash.
    const card = paidCardOf(atDoor, arrived, receiptCode);
    // `replace` takes this screen out of the history, so going back from the job does not reopen
    // it and prompt the payer again.
    const backToJob = () =>
      router.replace(
        card === 'delivery-code' ? hrefOf('/job/[trackingNumber]', { trackingNumber, code: '1' }) : routeTo.job(trackingNumber),
      );
    return (
      <ScrollView style={styles.page} contentContainerStyle={styles.content}>
        <View style={styles.paidHead}>
          <Icon name="checkmark-circle" size={64} colour={colours.good} />
          <Text style={styles.paidTitle} accessibilityRole="header">
            {cashTaken !== null ? t('Paid in cash') : 'The money has landed'}
          </Text>
          {cashTaken !== null ? (
            <Text style={parts.body}>
              {fill(t('Paid in cash. {amount} has been taken off your account; your commission is paid as usual.'), {
                amount: formatRwf(cashTaken),
              })}
            </Text>
          ) : null}
        </View>
        <View style={parts.card}>
          {card === 'delivery-code' ? (
            <>
              <Text style={styles.cardTitle}>{t('Now the delivery code')}</Text>
              <Text style={parts.body}>
                {t('The client has been sent the delivery code on their phone. Ask them to read it to you, then enter it to hand the parcel over.')}
              </Text>
            </>
          ) : card === 'paid-before-dropoff' ? (
            <>
              <Text style={styles.cardTitle}>{t('Paid before the drop-off')}</Text>
              <Text style={parts.body}>
                {t('Nothing more to collect. When you reach the receiver, press "Complete the order": they get the delivery code then.')}
              </Text>
            </>
          ) : card === 'receipt' ? (
            <>
              <Text style={styles.cardTitle}>The sender’s receipt</Text>
              <Text style={styles.receipt} selectable>
                {receiptCode}
              </Text>
              <Text style={parts.body}>This number only exists because the payment confirmed. It is their proof, and yours.</Text>
            </>
          ) : (
            <View style={parts.kindRow}>
              <ActivityIndicator color={colours.action} />
              <Text style={parts.body}>Getting the receipt number…</Text>
            </View>
          )}
        </View>
        {!atDoor ? <Text style={[parts.body, styles.gap]}>Paid. You can set off — nothing is owed at the other end.</Text> : null}
        <Primary
          label={card === 'delivery-code' ? t('Enter the delivery code') : atDoor ? t('Back to the job') : 'Back to the job'}
          busy={false}
          onPress={backToJob}
        />
      </ScrollView>
    );
  }

  // Null hides the cash card. Otherwise it is the limit notice, the confirm step or the first
  // button, so recording cash takes two presses.
  const cashCard = cashCardOf(cashOffer, cashConfirmOpen);
  // Null removes only the dialler button; the code can still be copied. Without `ussd` the whole
  // dial card is absent, so the link is not looked at.
  const dialLink = ask?.ussd ? safeDialLink(ask.dialLink) : null;
  // The 0 is not drawn: the cash card needs `room`, which comes from the same offer as the amount.
  const cashAmount = formatRwf(cashOffer?.amount ?? 0);
  const room = cashOffer?.room;

  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
      <View style={styles.amountCard}>
        <Text style={styles.amountLabel}>{atDoor ? 'Ask the person at the door for' : 'Ask the sender for'}</Text>
        {asking && ask?.expectedAmount == null ? (
          <ActivityIndicator size="large" color="#FFFFFF" style={styles.gap} />
        ) : (
          <Text style={styles.amount}>{formatRwf(ask?.expectedAmount ?? 0)}</Text>
        )}
        <Text style={styles.amountNote}>
          Exactly this amount, to the last franc. The odd figures are how we know the payment is for this parcel.
        </Text>
      </View>
      {askError ? <ErrorBox message={askError} colour={colours.warn} /> : null}

      {ask?.payerPhone ? (
        <View style={parts.card}>
          <Text style={parts.label}>Who agreed to pay</Text>
          <Text style={styles.large}>{ask.payerPhone}</Text>
          <SmallButton icon="call-outline" label="Ring them" disabled={!canCall(ask.payerPhone)} onPress={() => void call(ask.payerPhone)} />
          <Text style={parts.faint}>The payment must come from this number, so Tolvar can recognise it.</Text>
        </View>
      ) : null}

      {ask?.ussd ? (
        <View style={parts.card}>
          <Text style={parts.label}>What they dial</Text>
          <Text style={styles.large} selectable>
            {ask.ussd}
          </Text>
          <View style={parts.buttonRow}>
            <SmallButton
              icon={copy === 'copied' ? 'checkmark' : 'copy-outline'}
              label={copy === 'copied' ? 'Copied ✓' : 'Copy the code'}
              onPress={() => void copyCode(ask.ussd ?? '')}
            />
            {dialLink ? <SmallButton icon="keypad-outline" label="Open the dialler on this phone" onPress={() => void openDialLink(dialLink)} /> : null}
          </View>
          {copy === 'unavailable' ? (
            <Text style={parts.warnText}>This phone would not let the app copy. Press and hold the code above instead.</Text>
          ) : null}
          <Text style={parts.faint}>
            Copy it and send it to them, or let them paste it into their own keypad. A payment from your handset is not their payment.
          </Text>
        </View>
      ) : null}

      {cashError && showsCashError(cashOffer) ? <ErrorBox message={cashError} colour={colours.danger} /> : null}

      {cashCard !== null && room ? (
        <View style={parts.card}>
          <Text style={styles.cardTitle}>{t('Or cash in your hand')}</Text>
          <Text style={parts.body}>
            {fill(t('Cash you can still take today: {left} of {limit}'), { left: formatRwf(room.left), limit: formatRwf(room.limit) })}
          </Text>
          {cashCard === 'limit' ? (
            <Text style={[parts.body, { color: colours.danger }]}>
              {fill(t('Cash limit reached for today: you have taken {taken} of {limit}. Ask for MoMo, or ask Tolvar to raise your limit.'), {
                taken: formatRwf(room.taken),
                limit: formatRwf(room.limit),
              })}
            </Text>
          ) : cashCard === 'confirm' ? (
            <View style={styles.confirm}>
              <Text style={parts.body}>{fill(t('You now hold {amount} of Tolvar’s money. It comes off your account.'), { amount: cashAmount })}</Text>
              <Primary label={fill(t('Yes, I took {amount}'), { amount: cashAmount })} busy={cashBusy} onPress={() => void takeCash()} />
              <Pressable
                accessibilityRole="button"
                accessibilityState={{ disabled: cashBusy }}
                disabled={cashBusy}
                onPress={() => setCashConfirmOpen(false)}
                style={styles.plain}
              >
                <Text style={parts.link}>{t('Not now')}</Text>
              </Pressable>
            </View>
          ) : (
            <Primary
              label={fill(t('Paid in cash — I took {amount}'), { amount: cashAmount })}
              busy={false}
              onPress={() => {
                setCashError(null);
                setCashConfirmOpen(true);
              }}
            />
          )}
          <Text style={parts.faint}>
            {t('Only once the money is in your hand. The same amount comes off your account. Your commission is paid as usual.')}
          </Text>
        </View>
      ) : null}

      <View style={[parts.kindRow, styles.gap]}>
        <ActivityIndicator color={colours.action} />
        <Text style={[parts.body, styles.flex]}>
          Watching for the money. Tolvar confirms it, usually within a few seconds — the receipt number appears here by itself.
        </Text>
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ disabled: asking }}
        disabled={asking}
        onPress={() => void showAgain()}
        style={[styles.plain, asking && styles.dim]}
      >
        <Text style={parts.link}>{asking ? 'Asking…' : 'Show the amount again'}</Text>
      </Pressable>
      <Pressable accessibilityRole="button" onPress={() => router.back()} style={styles.plain}>
        <Text style={[parts.link, { color: colours.inkSoft }]}>Not now — go back</Text>
      </Pressable>
    </ScrollView>
  );
}

/**
 * The white text of the amount styles relies on the navy ground of `amountCard`; change them
 * together.
 */
const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  page: { flex: 1, backgroundColor: colours.ground },
  content: { padding: spacing.md, paddingBottom: spacing.xl * 2 },
  amountCard: { backgroundColor: colours.navy, borderRadius: radius.md, padding: spacing.lg, gap: spacing.sm },
  amountLabel: { color: 'rgba(255,255,255,0.8)', fontSize: 14, fontWeight: '700' },
  amount: { color: '#FFFFFF', fontSize: 40, fontWeight: '800' },
  amountNote: { color: 'rgba(255,255,255,0.8)', fontSize: 13, lineHeight: 19 },
  large: { fontSize: 24, fontWeight: '800', color: colours.ink, letterSpacing: 1 },
  cardTitle: { fontSize: 16, fontWeight: '800', color: colours.ink },
  confirm: { gap: spacing.xs },
  plain: { paddingVertical: spacing.md, alignSelf: 'center' },
  dim: { opacity: 0.5 },
  gap: { marginTop: spacing.md },
  flex: { flex: 1 },
  paidHead: { alignItems: 'center', gap: spacing.sm, paddingVertical: spacing.lg },
  paidTitle: { fontSize: 24, fontWeight: '800', color: colours.ink, textAlign: 'center' },
  receipt: { fontSize: 36, fontWeight: '800', letterSpacing: 6, color: colours.ink, textAlign: 'center', marginVertical: spacing.sm },
});
