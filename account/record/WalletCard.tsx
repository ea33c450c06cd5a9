/*
 * Draws an account's money card purely from its props, keeping no state and making no requests of
 * its own. The wallet goes through walletView, which gives the total and the flags that decide
 * which lines and controls appear, while the pay lines and the rating come from the account.
 * Presses and typed text go straight to the money object, whose busy and canWithdraw fields in
 * turn decide which buttons can be pressed.
 */
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { formatRwf } from '@/core/format';
import { fill } from '@/core/i18n/fill';
import type { Translator } from '@/core/i18n/LanguageProvider';
import { colours, radius, spacing } from '@/core/theme';
import { Card } from '@/core/ui/Card';

import type { MoneyActions } from '../money/useMoneyActions';
import { ownClientsLine, payLines, ratingLine, walletView, type AccountSummary, type Wallet } from './accountRecord';
import { MoneyButton, partStyles } from './AccountParts';

/** The wallet: what is owed, held and paid, the buttons that move it, and the rating. */
export function WalletCard({ account, wallet, money, t }: { account: AccountSummary; wallet: Wallet; money: MoneyActions; t: Translator }) {
  // Only the big total is taken from view; the other wallet amounts are read from wallet itself,
  // with view deciding whether their lines are drawn. spendable and cashHeld may be absent, so
  // they fall back to 0 before formatting.
  const view = walletView(wallet);
  // Each line's text doubles as its React key, so the lines must differ from one another. Order
  // matters too: the line at index 0 is the one shown strong.
  const lines = payLines(t, account.pay);
  // null stands for "no rating" and is what the last line of the card tests for, so ratingLine
  // never runs without a rating.
  const rating = account.rating ? ratingLine(account.rating, t) : null;
  // Sentences are translated first and filled after, because the lookup needs the text with
  // {amount} still in it. Both commission buttons pass the whole of wallet.owed, so no part of it
  // can be chosen here. Two flags share a name: view.canWithdraw decides whether the withdraw box
  // is drawn, money.canWithdraw whether its button can be pressed. The typed amount lives in
  // money.amountText, so this card can redraw without losing it.
  return (
    <Card style={styles.wallet}>
      <Text style={partStyles.label}>{t('Your wallet')}</Text>
      <Text style={styles.bigFigure}>{formatRwf(view.total)}</Text>
      {lines.map((line, i) => (
        <Text key={line} style={[partStyles.line, i === 0 && partStyles.strong]}>
          {line}
        </Text>
      ))}
      <Text style={partStyles.line}>{fill(t('Commission from jobs, not yet moved: {amount}'), { amount: formatRwf(wallet.owed) })}</Text>
      {view.showSpendable ? (
        <Text style={partStyles.line}>{fill(t('Already in your Tolvar wallet: {amount}'), { amount: formatRwf(wallet.spendable ?? 0) })}</Text>
      ) : null}
      {view.holdsCash ? (
        <>
          <Text style={[partStyles.line, styles.danger]}>
            {fill(t('You hold {amount} of Tolvar’s cash'), { amount: formatRwf(wallet.cashHeld ?? 0) })}
          </Text>
          <Text style={partStyles.line}>{t('Cash you take at a door comes off your account. Your commissions bring it back up.')}</Text>
        </>
      ) : null}
      {view.ownClients ? <Text style={partStyles.line}>{ownClientsLine(wallet)}</Text> : null}
      {view.requested ? (
        <Text style={[partStyles.line, styles.pending]}>{fill(t('{amount} requested — waiting on the office'), { amount: formatRwf(wallet.requested) })}</Text>
      ) : null}
      {view.paid ? <Text style={partStyles.line}>{fill(t('{amount} already paid out'), { amount: formatRwf(wallet.paid) })}</Text> : null}

      {view.canMoveOwed ? (
        <View style={partStyles.buttons}>
          <MoneyButton label={t('Ask for cash')} icon="cash-outline" enabled={!money.busy} onPress={() => money.askForCash(wallet.owed)} />
          <MoneyButton label={t('Move to my wallet')} icon="wallet-outline" enabled={!money.busy} onPress={() => money.moveToWallet(wallet.owed)} />
        </View>
      ) : null}

      {view.canWithdraw ? (
        <View style={styles.withdrawBox}>
          <Text style={styles.withdrawTitle}>{t('Withdraw to MoMo')}</Text>
          <View style={styles.withdrawRow}>
            <TextInput
              value={money.amountText}
              onChangeText={money.setAmountText}
              placeholder={t('Amount')}
              placeholderTextColor={colours.inkFaint}
              accessibilityLabel={t('Amount')}
              keyboardType="number-pad"
              inputMode="numeric"
              style={styles.amount}
            />
            <MoneyButton
              label={t('Withdraw now')}
              icon="arrow-up-circle-outline"
              enabled={money.canWithdraw}
              busy={money.busy}
              fixed
              onPress={money.withdrawNow}
            />
          </View>
        </View>
      ) : null}

      {rating !== null ? <Text style={[partStyles.line, styles.rating]}>{rating}</Text> : null}
    </Card>
  );
}

/**
 * In withdrawRow the amount field takes the spare width but keeps at least 120, so a button that
 * no longer fits beside it wraps to the next line, where flex-end holds it to the right.
 */
const styles = StyleSheet.create({
  wallet: { gap: spacing.sm },
  bigFigure: { fontSize: 34, fontWeight: '800', color: colours.pay, fontVariant: ['tabular-nums'] },
  danger: { color: colours.danger, fontWeight: '700' },
  pending: { color: colours.pending, fontWeight: '600' },
  withdrawBox: { backgroundColor: colours.ground, borderRadius: radius.md, padding: spacing.sm + 4, gap: spacing.sm, marginTop: spacing.xs },
  withdrawTitle: { fontSize: 14, fontWeight: '800', color: colours.ink },
  // The button goes under the field when both do not fit: a large font must not cut the placeholder.
  withdrawRow: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', gap: spacing.sm, alignItems: 'center' },
  amount: {
    flex: 1,
    minWidth: 120,
    minHeight: 48,
    borderWidth: 1,
    borderColor: colours.rule,
    borderRadius: radius.md,
    paddingHorizontal: spacing.md,
    fontSize: 17,
    color: colours.ink,
    backgroundColor: colours.surface,
  },
  rating: { color: colours.ink, marginTop: spacing.xs },
});
