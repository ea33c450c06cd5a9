/*
 * Shows the money side of an urgent deal as read-only text. UrgentTickets passes each of the
 * deal's two tickets to a Ticket row, with feeFigure writing the amount into the label, while the
 * other two components are fixed notices. They take no callbacks and keep no state.
 */
import { StyleSheet, Text, View } from 'react-native';

import { groupedWhole } from '@/core/format';
import { fill } from '@/core/i18n/fill';
import { useT } from '@/core/i18n/LanguageProvider';
import { colours, radius, spacing } from '@/core/theme';
import { Icon } from '@/core/ui/Icon';
import { Notice } from '@/core/ui/Notice';

import type { DealTicket, UrgentDeal } from './dealRecords';

/** The fee with the currency word after it, as the deal card writes it. */
export function feeFigure(ticket: DealTicket): string {
  // Only null gives the dash, so a fee of 0 is still written as a figure. 1500 becomes '1,500';
  // the currency word stands in the label texts.
  return ticket.feeRwf === null ? '—' : groupedWhole(ticket.feeRwf);
}

/**
 * The paid flag drives icon, colour and word together, so they cannot disagree. The label arrives
 * translated and filled, hence no t() around it.
 */
function Ticket({ label, ticket }: { label: string; ticket: DealTicket }) {
  const { t } = useT();
  const colour = ticket.paid ? colours.good : colours.pending;
  return (
    <View style={styles.ticket}>
      <Icon name={ticket.paid ? 'checkmark-circle' : 'time-outline'} size={18} colour={colour} />
      <Text style={styles.ticketLabel}>{label}</Text>
      <Text style={[styles.mark, { color: colour }]}>{ticket.paid ? t('Paid') : t('Not paid yet')}</Text>
    </View>
  );
}

/** The two trip fees of an urgent deal and whether each is paid. */
export function UrgentTickets({ deal }: { deal: UrgentDeal }) {
  const { t } = useT();
  // The fee is filled in after the translation, so t() looks up one fixed key whatever the amount
  // is.
  return (
    <View style={styles.card}>
      <View style={styles.head}>
        <Icon name="flash" size={16} colour={colours.warn} />
        <Text style={styles.headText}>{t('Urgent deal')}</Text>
      </View>
      <Ticket
        label={fill(t('Pickup — paid by the seller: {fee} RWF'), { fee: feeFigure(deal.pickup) })}
        ticket={deal.pickup}
      />
      <Ticket
        label={fill(t('Delivery — paid by the buyer: {fee} RWF'), { fee: feeFigure(deal.delivery) })}
        ticket={deal.delivery}
      />
      <Text style={styles.note}>{t('The buyer pays the seller directly at the door. You do not take any money.')}</Text>
    </View>
  );
}

/** On the company-paid return trip, in place of the fee card. */
export function TolvarReturnNote() {
  // Shares its text key with ReturnCard, so new wording has to go into both places.
  const { t } = useT();
  return (
    <Notice
      icon="arrow-undo"
      tone="good"
      text={t('The return trip is paid by Tolvar. Do not ask anybody for money.')}
    />
  );
}

/** In place of the buttons that would set the rider moving before both trips are paid. */
export function UrgentUnpaidNotice() {
  // Does not look at the deal itself; the caller decides when it applies.
  const { t } = useT();
  return (
    <Notice
      icon="time-outline"
      tone="pending"
      text={t('Wait: both trips must be paid before you move.')}
    />
  );
}

/**
 * The flex on ticketLabel takes up the free width, which pushes the paid mark to the end of the
 * row.
 */
const styles = StyleSheet.create({
  card: {
    borderWidth: 1.5,
    borderColor: colours.warn,
    borderRadius: radius.md,
    backgroundColor: colours.surface,
    padding: spacing.md,
    gap: spacing.sm,
  },
  head: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs },
  headText: { color: colours.warn, fontWeight: '800', fontSize: 13, letterSpacing: 0.6, textTransform: 'uppercase' },
  ticket: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  ticketLabel: { flex: 1, color: colours.ink, fontSize: 14 },
  mark: { fontSize: 13, fontWeight: '700' },
  note: { color: colours.inkSoft, fontSize: 13 },
});
