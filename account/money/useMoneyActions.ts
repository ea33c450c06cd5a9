import { useRef, useState } from 'react';

import { api, isUnanswered } from '@/core/api';
import { formatRwf } from '@/core/format';
import { fill } from '@/core/i18n/fill';
import type { Translator } from '@/core/i18n/LanguageProvider';
import { askFirst } from '@/core/ui/askFirst';
import { failureText } from '@/core/ui/failureText';
import { useAction } from '@/core/ui/useAction';
import { showAlert } from '@/platform/alerts';

import { pointsCount } from '../invite/inviteRules';
import { amountField, amountOf, cleanAmount, isPinRefusal, withdrawalIdOf } from './moneyRules';

/** A withdrawal waiting for the money PIN. */
export type PendingWithdrawal = { kind: 'wallet' | 'points'; amount: number };

type Options = {
  riderId: string | null;
  /** The screen's load; the actions wait for it after a success. */
  reload(): Promise<void>;
  t: Translator;
};

/**
 * The five money actions of the account screen under one action runner,
 * the withdrawal that waits for the PIN, and the withdrawal being followed.
 * Each action is busy from its first press, its question included, so no
 * second question or request can start while one is open or out.
 */
export function useMoneyActions({ riderId, reload, t }: Options) {
  const action = useAction();
  const { busy } = action;
  const [amountText, setAmountTextState] = useState('');
  const [pending, setPendingState] = useState<PendingWithdrawal | null>(null);
  const [pinRefusal, setPinRefusal] = useState<string | null>(null);
  const [openWithdrawal, setOpenWithdrawal] = useState<string | null>(null);
  const pendingRef = useRef<PendingWithdrawal | null>(null);

  const notice = (title: string, body: string) => showAlert(title, body, [{ text: t('OK'), style: 'cancel' }]);
  const confirmed = (title: string, body: string, yes: string) => askFirst(title, body, t('Not now'), yes);

  const setPending = (next: PendingWithdrawal | null) => {
    pendingRef.current = next;
    setPendingState(next);
  };

  /**
   * A money request that got no answer may have gone through: say so and
   * show the account as it now stands, so the rider checks before a second try.
   */
  const failed = (title: string) => async (text: string, error: unknown) => {
    if (isUnanswered(error)) {
      notice(t('Did it go through?'), text);
      await reload();
      return;
    }
    notice(title, text);
  };

  type Question = { title: string; body: string; yes: string };

  /** One money action: its question, then its requests once the rider said yes, under the one busy flag. */
  const money = (question: Question, step: (id: string) => Promise<void>, failTitle: string) =>
    void action.run(
      async () => {
        if (!riderId || !(await confirmed(question.title, question.body, question.yes))) return;
        await step(riderId);
      },
      { fallback: failTitle, onFailure: failed(failTitle) },
    );

  /** Sends, says what the wallet now holds, and shows the account as it now stands. */
  const toWallet = (send: (id: string) => Promise<unknown>, balanceField: string) => async (id: string) => {
    const answer = await send(id);
    notice(t('Done'), fill(t('Your Tolvar wallet now holds {amount}.'), { amount: formatRwf(amountField(answer, balanceField) ?? 0) }));
    await reload();
  };

  const askForCash = (owed: number) =>
    money(
      {
        title: t('Ask for a payout?'),
        body: fill(t('The office will be asked to pay you {amount} by MoMo. You can withdraw the request until it is paid.'), { amount: formatRwf(owed) }),
        yes: t('Ask for it'),
      },
      async (id) => {
        await api.requestPayout(id);
        await reload();
      },
      t('Could not send that'),
    );

  const moveToWallet = (owed: number) =>
    money(
      {
        title: t('Move to your wallet?'),
        body: fill(t('{amount} goes into your Tolvar wallet now, to spend on anything in the app. This cannot be undone.'), { amount: formatRwf(owed) }),
        yes: t('Move it'),
      },
      toWallet((id) => api.moveToWallet(id), 'balance'),
      t('Could not move it'),
    );

  /** Opens the PIN sheet on a withdrawal once the rider confirmed it; the sheet then covers every money button. */
  const askPin = (title: string, body: string, next: PendingWithdrawal) =>
    money(
      { title, body, yes: t('Withdraw now') },
      async () => {
        setPinRefusal(null);
        setPending(next);
      },
      t('Could not send that'),
    );

  const withdrawNow = () => {
    const amount = amountOf(amountText);
    if (amount <= 0) return;
    askPin(t('Withdraw to MoMo?'), fill(t('{amount} goes to your MoMo number. Tolvar processes the payment.'), { amount: formatRwf(amount) }), {
      kind: 'wallet',
      amount,
    });
  };

  const pointsToWallet = (points: number, worthRwf: number) =>
    money(
      {
        title: t('Send your points to your wallet?'),
        body: fill(t('{points} points become {amount} in your Tolvar wallet, to spend or withdraw.'), { points: pointsCount(points), amount: formatRwf(worthRwf) }),
        yes: t('Send to my wallet'),
      },
      toWallet((id) => api.usePoints(id), 'walletBalance'),
      t('Could not move it'),
    );

  const pointsToMomo = (points: number, worthRwf: number) =>
    askPin(
      t('Withdraw to MoMo?'),
      fill(t('{points} points become {amount}, sent to your MoMo number. Tolvar processes the payment.'), { points: pointsCount(points), amount: formatRwf(worthRwf) }),
      { kind: 'points', amount: worthRwf },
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
    if (!held || !riderId) return;
    if (action.isBusy()) {
      // Never dropped in silence: the sheet stays up on the same withdrawal and says why.
      notice(t('Could not send that'), t('Another money request is still on its way. Wait for its answer, then enter your PIN again.'));
      return;
    }
    const id = riderId;
    setPending(null);
    void action.run(
      async () => {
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
          const text = failureText(e, t('Could not send that'));
          if (isUnanswered(e)) {
            // Both facts: the points are wallet money now, and the withdrawal may have gone.
            notice(t('Did it go through?'), fill(t('Your points are in your Tolvar wallet. {message}'), { message: text }));
            await reload();
            return;
          }
          await pointsInWallet(fill(t('The withdrawal could not be sent: {message}'), { message: text }));
          return;
        }
        await withdrew(answer);
      },
      {
        fallback: t('Could not send that'),
        onFailure: (text, e) => {
          if (isPinRefusal(e)) {
            // The sheet opens afresh on the same withdrawal and says why.
            setPinRefusal(e.message);
            setPending(held);
            return;
          }
          // It may have gone through: an amount left in the field would invite a second one.
          if (isUnanswered(e) && held.kind === 'wallet') setAmountTextState('');
          return failed(t('Could not send that'))(text, e);
        },
      },
    );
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

export type MoneyActions = ReturnType<typeof useMoneyActions>;
