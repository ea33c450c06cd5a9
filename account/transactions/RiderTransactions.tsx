/*
 * Shows a rider's transactions as a paged list grouped by day, under a box with wallet, commission
 * and points totals. The paging hook asks the API for a page, the page reader turns the answer
 * into rows, a cursor and a summary, and the day list draws them. The summary travels through the
 * hook as its extra value and ends up in the list header, next to any load error. Row and summary
 * components hold no state and get the translator passed in.
 */
import { StyleSheet, Text, View } from 'react-native';

import { api } from '@/core/api';
import { formatRwf } from '@/core/format';
import { fill } from '@/core/i18n/fill';
import { translatable } from '@/core/i18n/translatable';
import { useT, type Translator } from '@/core/i18n/LanguageProvider';
import { useDriver } from '@/core/session';
import { colours, radius, spacing } from '@/core/theme';

import { clock } from '../lists/dayGroups';
import { DayList } from '../lists/DayList';
import { Badge, CardRow, EmptyList, FullScreenSpinner, ListError, MoreButton } from '../lists/ListParts';
import { usePagedList } from '../lists/usePagedList';
import {
  directionLook,
  groupedPoints,
  kindIcon,
  readTransactionPage,
  type TransactionRow,
  type TransactionSummary,
} from './transactionRows';

/**
 * Kept as a constant and put through t only when a failure text is asked for, since there is no
 * translator at module level.
 */
const LOAD_FAILED = translatable('Could not load your transactions. Check your connection.');

/**
 * In a style array the later entry wins, so strong overrides both the weight and the softer label
 * colour. When it is false or absent, React Native ignores the entry.
 */
export function SummaryLine({ label, value, strong }: { label: string; value: string; strong?: boolean }) {
  return (
    <View style={styles.summaryLine}>
      <Text style={[styles.summaryLabel, strong && styles.strong]}>{label}</Text>
      <Text style={[styles.summaryValue, strong && styles.strong]}>{value}</Text>
    </View>
  );
}

function SummaryBox({ summary, t }: { summary: TransactionSummary; t: Translator }) {
  // The wallet line is hidden only for a null balance, so a balance of 0 still shows. Requested
  // cash appears only above zero, while waiting commission and points always have a line. Negative
  // points are shown as 0: a total of -30 reads "0 points".
  return (
    <View style={styles.summary}>
      {summary.walletBalance !== null && (
        <SummaryLine label={t('Tolvar wallet')} value={formatRwf(summary.walletBalance)} strong />
      )}
      <SummaryLine label={t('Commission waiting')} value={formatRwf(summary.commissionWaiting)} />
      {summary.commissionRequested > 0 && (
        <SummaryLine label={t('Cash requested')} value={formatRwf(summary.commissionRequested)} />
      )}
      <SummaryLine
        label={t('Points')}
        value={fill(t('{n} points'), { n: groupedPoints(Math.max(0, summary.points)) })}
      />
    </View>
  );
}

/** The amount a row shows: its points when it has them, else its money, else nothing. */
export function amountText(row: TransactionRow, t: Translator): string | null {
  // Tested against null and not for truth, so a row with 0 points still reads "0 points" and does
  // not fall through to its money amount.
  if (row.points !== null) return fill(t('{n} points'), { n: groupedPoints(row.points) });
  if (row.amountRwf !== null) return formatRwf(row.amountRwf);
  return null;
}

/**
 * The first and last flags go on to CardRow. Title and amount share one line, and an empty detail
 * is left out altogether so it takes no space.
 */
export function TransactionLine({ row, first, last, t }: { row: TransactionRow; first: boolean; last: boolean; t: Translator }) {
  // One look drives the sign, the amount's colour and the badge, so they stay in agreement. It
  // holds names of theme colours, which are looked up in colours.
  const look = directionLook(row.direction);
  // When this is null the sign is left out as well, so no lone plus or minus can appear.
  const amount = amountText(row, t);
  const time = clock(row.at);
  // A balance of 0 is still written out; only null gives no balance. The small line joins time and
  // balance and drops an empty one, so the dot separator appears only between two texts.
  const balance =
    row.balanceAfter !== null ? fill(t('Balance after: {amount}'), { amount: formatRwf(row.balanceAfter) }) : null;
  return (
    <CardRow first={first} last={last}>
      <Badge icon={kindIcon(row.kind)} colour={colours[look.colour]} background={colours[look.badge]} />
      <View style={styles.rowBody}>
        <View style={styles.titleLine}>
          <Text style={styles.title}>{row.title}</Text>
          {amount !== null && (
            <Text style={[styles.amount, { color: colours[look.colour] }]}>
              {look.sign}
              {amount}
            </Text>
          )}
        </View>
        {row.detail !== '' && (
          <Text style={styles.detail} selectable>
            {row.detail}
          </Text>
        )}
        <Text style={styles.small}>{[time, balance].filter(Boolean).join(' · ')}</Text>
      </View>
    </CardRow>
  );
}

export function RiderTransactions() {
  const { t, language } = useT();
  const { rider } = useDriver();
  // The rider id is null while the session has no rider. The language serves as the reload key,
  // alongside the translated texts the screen draws itself.
  const list = usePagedList({
    riderId: rider?.id ?? null,
    reloadKey: language,
    // The cursor goes to the API untouched; this screen does not interpret it.
    ask: (id, cursor) => api.transactions(id, cursor),
    read: (answer) => {
      const page = readTransactionPage(answer);
      // The summary comes with the page and is handed over as extra, which starts as null, so the
      // header has no summary box until one has been read.
      return { rows: page.rows, more: page.more, next: page.next, extra: page.summary };
    },
    // The next cursor comes from the server's answer and not from the last row, so dropping or
    // reordering rows does not affect paging.
    cursorOf: (_rows, next) => next,
    failureText: () => t(LOAD_FAILED),
    moreClearsError: true,
    emptyExtra: null as TransactionSummary | null,
  });

  // Has to stay below the hook calls: returning earlier would change the number of hooks between
  // renders, which React does not allow.
  if (list.firstLoad) return <FullScreenSpinner />;

  // An error is shown in the header together with whatever rows the list holds. The "No
  // transactions yet" text is withheld after an error, because a failed load does not prove there
  // are none. The button for more needs both the more flag and a cursor, as there would be nothing
  // to ask with otherwise.
  return (
    <DayList
      rows={list.rows}
      momentOf={rowMoment}
      t={t}
      refreshing={list.refreshing}
      onRefresh={list.refresh}
      header={
        <>
          {list.error !== null && <ListError message={list.error} />}
          {list.extra !== null && <SummaryBox summary={list.extra} t={t} />}
        </>
      }
      renderRow={(row, first, last) => <TransactionLine row={row} first={first} last={last} t={t} />}
      empty={
        list.error === null ? (
          <EmptyList
            icon="receipt-outline"
            title={t('No transactions yet')}
            text={t(
              'Money in and out of your wallet, what each delivery earned you, your cash requests and your points appear here.',
            )}
          />
        ) : null
      }
      footer={
        list.more && list.next !== null ? (
          <MoreButton label={t('Load more')} busy={list.loadingMore} onPress={() => void list.loadMore()} />
        ) : null
      }
    />
  );
}

/**
 * Defined outside the component so that each render passes the same function. It and the styles
 * stand below their users, which works because they are read only at render time, after the module
 * has finished loading.
 */
const rowMoment = (row: TransactionRow) => row.at;

export default RiderTransactions;

/**
 * Tabular digits have equal width, so amounts and times line up from row to row. The summary label
 * may shrink and the row title takes the free width, so long text wraps instead of pushing the
 * figure off the line.
 */
const styles = StyleSheet.create({
  summary: {
    backgroundColor: colours.surface,
    borderRadius: radius.md,
    padding: spacing.md,
    gap: spacing.sm,
    marginBottom: spacing.xs,
  },
  summaryLine: { flexDirection: 'row', justifyContent: 'space-between', gap: spacing.md },
  summaryLabel: { fontSize: 15, color: colours.inkSoft, flexShrink: 1 },
  summaryValue: { fontSize: 15, color: colours.ink, fontVariant: ['tabular-nums'] },
  strong: { fontWeight: '700', color: colours.ink },
  rowBody: { flex: 1, gap: 2 },
  titleLine: { flexDirection: 'row', alignItems: 'flex-start', gap: spacing.sm },
  title: { flex: 1, fontSize: 15, fontWeight: '700', color: colours.ink },
  amount: { fontSize: 15, fontWeight: '700', fontVariant: ['tabular-nums'] },
  detail: { fontSize: 14, color: colours.inkSoft },
  small: { fontSize: 12, color: colours.inkFaint, fontVariant: ['tabular-nums'] },
});
