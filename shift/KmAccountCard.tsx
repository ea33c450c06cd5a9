/*
 * Loads a rider's kilometre account and draws it as a card: the limit and debt, a block notice or
 * the general rule, the charges, and the energy used on recent shifts. The effect fetches by rider
 * id and passes the answer through readKmAccount before it reaches state, so rendering works on
 * the read form and not on the raw reply. Wording and amounts come from the line helpers, which
 * take the translator as an argument; the components here choose layout and colour. A load that is
 * no longer the newest may finish, but it must not touch the state.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useT } from '@/core/i18n/LanguageProvider';
import { colours, spacing } from '@/core/theme';
import { cardStyles } from '@/core/ui/Card';

import { kmAccount, type KmAccount, type KmCharge, type KmShift } from './kmAccount';
import {
  blockWords,
  breakdownLines,
  chargeAmount,
  chargeTitle,
  energyLine,
  energyShifts,
  limitLine,
  readKmAccount,
} from './kmAccountLines';

type Props = {
  courierId: string;
  /** Any value; a change loads the account again (the account screen's pull to refresh). */
  refreshKey?: unknown;
};

/** The rider's kilometre account; draws nothing until an answer arrives, and nothing after a failed load. */
export function KmAccountCard({ courierId, refreshKey }: Props) {
  const { t } = useT();
  const [account, setAccount] = useState<KmAccount | null>(null);

  useEffect(() => {
    // Only the newest load counts; the old account stays on show until it answers.
    let current = true;
    // The failure handler is the second argument of then, so a rejected request clears the account
    // and hides the card instead of leaving old figures on show.
    kmAccount.get(courierId).then(
      (answer) => {
        if (current) setAccount(readKmAccount(answer));
      },
      () => {
        if (current) setAccount(null);
      },
    );
    // React runs this before the next load and on unmount. The request itself goes on, but its
    // answer finds current false and is dropped.
    return () => {
      current = false;
    };
  }, [courierId, refreshKey]);

  if (!account) return null;
  const limit = limitLine(account, t);
  // Null means there are no block words to show, and the general rule about the limit takes their
  // place.
  const block = blockWords(account);
  const energy = energyShifts(account.shifts);

  // Charge and energy keys join the shift id with the index, so two entries for one shift, or
  // entries with no id, still get distinct keys.
  return (
    <View style={styles.card}>
      <Text style={styles.heading}>{t('Kilometres and your account')}</Text>
      <Text style={[styles.line, limit.owes && styles.danger]}>{limit.text}</Text>
      {block !== null ? (
        <Text style={[styles.line, styles.danger, styles.bold]}>{block}</Text>
      ) : (
        <Text style={styles.line}>
          {t('Beyond your limit you cannot start a shift or take a new job. Pay Tolvar (MoMo or at the office).')}
        </Text>
      )}
      <Text style={styles.small}>
        {t('Keep the phone on for the whole shift: kilometres the app does not see are charged at the client price for your vehicle.')}
      </Text>
      {account.charges.map((charge, index) => (
        <Charge key={`${String(charge.shiftId)}-${index}`} charge={charge} />
      ))}
      {energy.length > 0 ? (
        <View style={styles.ruled}>
          <Text style={styles.subheading}>{t('Battery or fuel on your last shifts')}</Text>
          {energy.map((shift, index) => (
            <Energy key={`${String(shift.shiftId)}-${index}`} shift={shift} />
          ))}
        </View>
      ) : null}
    </View>
  );
}

/**
 * One charge with its title and amount. The colour follows givenBack, not the sign of the amount,
 * and a charge without a breakdown shows its title row alone. Breakdown lines are keyed by their
 * text, so the texts within one charge must differ.
 */
export function Charge({ charge }: { charge: KmCharge }) {
  const { t } = useT();
  const amount = chargeAmount(charge, t);
  return (
    <View style={styles.ruled}>
      <View style={styles.titleRow}>
        <Text style={styles.chargeTitle}>{chargeTitle(charge, t)}</Text>
        <Text style={[styles.amount, { color: amount.givenBack ? colours.good : colours.danger }]}>{amount.text}</Text>
      </View>
      {charge.breakdown
        ? breakdownLines(charge.breakdown, t).map((line) => (
            <Text key={line.text} style={line.strong ? styles.strongLine : styles.softLine}>
              {line.text}
            </Text>
          ))
        : null}
    </View>
  );
}

/**
 * The type demands a shift whose energy is present, so flagged can be read without a check;
 * energyShifts supplies such shifts.
 */
export function Energy({ shift }: { shift: KmShift & { energy: NonNullable<KmShift['energy']> } }) {
  const { t } = useT();
  return (
    <Text style={shift.energy.flagged ? styles.flagged : styles.softLine}>{energyLine(shift, t)}</Text>
  );
}

const styles = StyleSheet.create({
  card: cardStyles.card,
  heading: { color: colours.navy, fontSize: 12, fontWeight: '700', textTransform: 'uppercase', letterSpacing: 0.6 },
  subheading: { color: colours.ink, fontSize: 14, fontWeight: '700', marginBottom: spacing.xs },
  line: { color: colours.ink, fontSize: 14 },
  small: { color: colours.inkSoft, fontSize: 12 },
  danger: { color: colours.danger },
  bold: { fontWeight: '700' },
  ruled: {
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colours.rule,
    marginTop: spacing.sm,
    paddingTop: spacing.sm,
    gap: 2,
  },
  titleRow: { flexDirection: 'row', justifyContent: 'space-between', gap: spacing.sm },
  chargeTitle: { color: colours.ink, fontSize: 14, fontWeight: '600', flex: 1 },
  amount: { fontSize: 14, fontWeight: '700' },
  softLine: { color: colours.inkSoft, fontSize: 13 },
  strongLine: { color: colours.ink, fontSize: 13, fontWeight: '700' },
  flagged: { color: colours.warn, fontSize: 13, fontWeight: '700' },
});
