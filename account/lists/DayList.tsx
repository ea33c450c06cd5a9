/*
 * Turns flat rows into day sections and hands them to a SectionList, leaving the look of a row,
 * header, empty state and footer to the caller.
 */
import { useMemo, type ReactElement } from 'react';
import { RefreshControl, SectionList } from 'react-native';

import { byDay } from './dayGroups';
import { DayHeading, listStyles } from './ListParts';

/**
 * Row ids become list keys through String, so they must differ as text.
 */
type Props<R extends { id: unknown }> = {
  rows: readonly R[];
  /**
   * A dependency of the grouping memo: pass a stable function, or every render regroups all rows.
   */
  momentOf: (row: R) => unknown;
  t: (text: string) => string;
  refreshing: boolean;
  onRefresh: () => void;
  /** One row inside its day's card. */
  renderRow: (row: R, first: boolean, last: boolean) => ReactElement;
  header: ReactElement | null;
  empty: ReactElement | null;
  footer: ReactElement | null;
};

/**
 * A dated list that grows without limit while it is open: virtualized, with
 * one section a day, so 2,000 rows scroll as smoothly as 20.
 */
export function DayList<R extends { id: unknown }>({ rows, momentOf, t, refreshing, onRefresh, renderRow, header, empty, footer }: Props<R>) {
  // Rows without a readable time come under an empty day key, which is replaced so that their
  // section still has a usable one.
  const sections = useMemo(
    () => byDay(rows, momentOf, t).map((g) => ({ key: g.key || 'undated', title: g.label, data: g.items })),
    [rows, momentOf, t],
  );
  // The index counts within a section, so each day has its own first and last row; a lone row is
  // both.
  return (
    <SectionList
      style={listStyles.page}
      contentContainerStyle={listStyles.content}
      sections={sections}
      keyExtractor={(row) => String(row.id)}
      stickySectionHeadersEnabled={false}
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
      ListHeaderComponent={header}
      renderSectionHeader={({ section }) => <DayHeading label={section.title} />}
      renderItem={({ item, index, section }) => renderRow(item, index === 0, index === section.data.length - 1)}
      ListEmptyComponent={empty}
      ListFooterComponent={footer}
    />
  );
}
