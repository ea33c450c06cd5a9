import { useRef, useState } from 'react';

import { api } from '@/core/api';
import { formatRwf } from '@/core/format';
import { fill } from '@/core/i18n/fill';
import type { Translator } from '@/core/i18n/LanguageProvider';
import { showAlert } from '@/platform/alerts';

import { pointsCount } from '../invite/inviteRules';
import { messageOr } from '../lists/pages';
import { amountField, amountOf, cleanAmount, isPinRefusal, isUnanswered, withdrawalIdOf } from './moneyRules';

/** A withdrawal waiting for the money PIN. */
export type PendingWithdrawal = { kind: 'wallet' | 'points'; amount: number };

type Options = {
  riderId: string | null;
  /** The screen's load; the actions wait for it after a success. */
  reload(): Promise<void>;
  t: Translator;
};

const messageOf = (error: unknown) => messageOr(error, String(error));

/**
 * The five money actions of the account screen under one busy flag, the
 * withdrawal that waits for the PIN, and the withdrawal being followed.
 */
export function useMoneyActions({ riderId, reload, t }: Options) {
  const [busy, setBusy] = useState(false);
  const [amountText, setAmountTextState] = useState('');
  const [pending, setPendingState] = useState<PendingWithdrawal | null>(null);
  const [pinRefusal, setPinRefusal] = useState<string | null>(null);
  const [openWithdrawal, setOpenWithdrawal] = useState<string | null>(null);
  // Read synchronously, so two quick taps never start two chains.
  const busyRef = useRef(false);
  const pendingRef = useRef<PendingWithdrawal | null>(null);

  const notice = (title: string, body: string) => showAlert(title, body, [{ text: t('OK'), style: 'cancel' }]);
  const confirm = (title: string, body: string, yes: string, onYes: () => void) =>
    showAlert(title, body, [
      { text: t('Not now'), style: 'cancel' },
      { text: yes, onPress: onYes },
    ]);

  const setPending = (next: PendingWithdrawal | null) => {
    pendingRef.current = next;
    setPendingState(next);
  };

  /** Runs one request chain under the busy flag, which drops only after the chain's reload. */
  const chain = async (work: (id: string) => Promise<void>) => {
    if (!riderId || busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    try {
      await work(riderId);
    } finally {
      busyRef.current = false;
      setBusy(false);
    }
  };

  /**
   * A money request that got no answer may have gone through: say so and
   * show the account as it now stands, so the rider checks before a second try.
   */
  const failed = async (title: string, error: unknown) => {
    if (isUnanswered(error)) {
      notice(t('Did it go through?'), messageOf(error));
      await reload();
      return;
    }
    notice(title, messageOf(error));
  };

  const askForCash = (owed: number) =>
    confirm(
      t('Ask for a payout?'),
      fill(t('The office will be asked to pay you {amount} by MoMo. You can withdraw the request until it is paid.'), { amount: formatRwf(owed) }),
      t('Ask for it'),
      () =>
        void chain(async (id) => {
          try {
            await api.requestPayout(id);
            await reload();
          } catch (e) {
            await failed(t('Could not send that'), e);
          }
        }),
    );

  const moveToWallet = (owed: number) =>
    confirm(
      t('Move to your wallet?'),
      fill(t('{amount} goes into your Tolvar wallet now, to spend on anything in the app. This cannot be undone.'), { amount: formatRwf(owed) }),
      t('Move it'),
      () =>
        void chain(async (id) => {
          try {
            const answer = await api.moveToWallet(id);
            notice(t('Done'), fill(t('Your Tolvar wallet now holds {amount}.'), { amount: formatRwf(amountField(answer, 'balance') ?? 0) }));
            await reload();
          } catch (e) {
            await failed(t('Could not move it'), e);
          }
        }),
    );

  const withdrawNow = () => {
    const amount = amountOf(amountText);
    if (amount <= 0 || busyRef.current) return;
    confirm(
      t('Withdraw to MoMo?'),
      fill(t('{amount} goes to your MoMo number. Tolvar processes the payment.'), { amount: formatRwf(amount) }),
      t('Withdraw now'),
      () => {
        setPinRefusal(null);
        setPending({ kind: 'wallet', amount });
      },
    );
  };

  const pointsToWallet = (points: number, worthRwf: number) =>
    confirm(
      t('Send your points to your wallet?'),
      fill(t('{points} points become {amount} in your Tolvar wallet, to spend or withdraw.'), { points: pointsCount(points), amount: formatRwf(worthRwf) }),
      t('Send to my wallet'),
      () =>
        void chain(async (id) => {
          try {
            const answer = await api.usePoints(id);
            notice(t('Done'), fill(t('Your Tolvar wallet now holds {amount}.'), { amount: formatRwf(amountField(answer, 'walletBalance') ?? 0) }));
            await reload();
          } catch (e) {
            await failed(t('Could not move it'), e);
          }
        }),
    );

  const pointsToMomo = (points: number, worthRwf: number) =>
    confirm(
      t('Withdraw to MoMo?'),
      fill(t('{points} points become {amount}, sent to your MoMo number. Tolvar processes the payment.'), { points: pointsCount(points), amount: formatRwf(worthRwf) }),
      t('Withdraw now'),
      () => {
        setPinRefusal(null);
        setPending({ kind: 'points', amount: worthRwf });
      },
    );

  const withdrew = async (answer: unknown) => {
    const withdrawalId = withdrawalIdOf(answer);
    if (withdrawalId !== null) setOpenWithdrawal(withdrawalId);
    else notice(t('Done'), t('Your withdrawal is with the office. It arrives on your MoMo soon.'));
    await reload();
  };

  /** The points became wallet money; whatever happens to the withdrawal, they stay there. */
  const pointsInWallet = async (body: string) => {
    notice(t('Your points are in your Tolvar wallet'), body);
    await reload();
  };

  const onPin = (pin: string) => {
    const held = pendingRef.current;
    if (!held) return;
    setPending(null);
    void chain(async (id) => {
      try {
        if (held.kind === 'wallet') {
          const answer = await api.withdraw(id, held.amount, pin);
          setAmountTextState('');
          await withdrew(answer);
          return;
        }
        const credited = amountField(await api.usePoints(id), 'creditedRwf');
        // Without an amount there is nothing sensible to withdraw.
        if (credited === null || credited <= 0) {
          await pointsInWallet(t('Nothing was sent to your MoMo. You can withdraw from your wallet.'));
          return;
        }
        let answer: unknown;
        try {
          answer = await api.withdraw(id, credited, pin);
        } catch (e) {
          await pointsInWallet(fill(t('The withdrawal could not be sent: {message}'), { message: messageOf(e) }));
          return;
        }
        await withdrew(answer);
      } catch (e) {
        if (isPinRefusal(e)) {
          // The sheet opens afresh on the same withdrawal and says why.
          setPinRefusal(e.message);
          setPending(held);
          return;
        }
        // It may have gone through: an amount left in the field would invite a second one.
        if (isUnanswered(e) && held.kind === 'wallet') setAmountTextState('');
        await failed(t('Could not send that'), e);
      }
    });
  };

  const closePin = () => {
    setPinRefusal(null);
    setPending(null);
  };

  const closeProgress = () => {
    setOpenWithdrawal(null);
    void reload();
  };

  return {
    busy,
    amountText,
    setAmountText: (text: string) => setAmountTextState(cleanAmount(text)),
    canWithdraw: !busy && amountOf(amountText) > 0,
    pending,
    purpose: pending ? fill(t('Withdrawing {amount} to your MoMo.'), { amount: formatRwf(pending.amount) }) : '',
    pinRefusal,
    openWithdrawal,
    askForCash,
    moveToWallet,
    withdrawNow,
    pointsToWallet,
    pointsToMomo,
    onPin,
    closePin,
    closeProgress,
  };
}
