import { useMemo } from 'react';
import { RefreshControl, SectionList, StyleSheet, Text, View } from 'react-native';

import { api } from '@/core/api';
import { useT } from '@/core/i18n/LanguageProvider';
import { useDriver } from '@/core/session';
import { colours, spacing } from '@/core/theme';

import { byDay, clock } from '../lists/dayGroups';
import {
  Badge,
  CardRow,
  DayHeading,
  EmptyList,
  FullScreenSpinner,
  ListError,
  listStyles,
  MoreButton,
} from '../lists/ListParts';
import { listOf, messageOr, textOr } from '../lists/pages';
import { usePagedList, type ListPage } from '../lists/usePagedList';

export type NotificationItem = { id: string | number; title: string; body: string; createdAt: string };

export function readNotificationPage(answer: unknown): ListPage<NotificationItem, null> {
  const rows = listOf(answer, 'items').map((r) => ({
    id: r.id as string | number,
    title: textOr(r.title),
    body: textOr(r.body),
    createdAt: textOr(r.createdAt),
  }));
  const more = typeof answer === 'object' && answer !== null && (answer as { more?: unknown }).more === true;
  return { rows, more, next: null, extra: null };
}

/** Older pages are asked by the `createdAt` of the last listed item, sent back as it came. */
export function olderCursor(items: readonly NotificationItem[]): string | null {
  const last = items[items.length - 1];
  return last && last.createdAt !== '' ? last.createdAt : null;
}

export function RiderNotifications() {
  const { t } = useT();
  const { rider } = useDriver();
  const list = usePagedList({
    riderId: rider?.id ?? null,
    reloadKey: '',
    ask: (id, cursor) => api.notifications(id, cursor),
    read: readNotificationPage,
    cursorOf: (rows) => olderCursor(rows),
    // The back end's message or the client's no-connection text, as it stands.
    failureText: (e) => messageOr(e, String(e)),
    moreClearsError: false,
    emptyExtra: null,
  });

  const sections = useMemo(
    () =>
      byDay(list.rows, (item) => item.createdAt, t).map((g) => ({ key: g.key || 'undated', title: g.label, data: g.items })),
    [list.rows, t],
  );

  if (list.firstLoad) return <FullScreenSpinner />;

  return (
    <SectionList
      style={listStyles.page}
      contentContainerStyle={listStyles.content}
      sections={sections}
      keyExtractor={(item) => String(item.id)}
      stickySectionHeadersEnabled={false}
      refreshControl={<RefreshControl refreshing={list.refreshing} onRefresh={list.refresh} />}
      ListHeaderComponent={list.error !== null ? <ListError message={list.error} /> : null}
      renderSectionHeader={({ section }) => <DayHeading label={section.title} />}
      renderItem={({ item, index, section }) => (
        <CardRow first={index === 0} last={index === section.data.length - 1}>
          <Badge icon="notifications-outline" colour={colours.inkSoft} background={colours.ground} />
          <View style={styles.body}>
            <View style={styles.titleLine}>
              <Text style={styles.title}>{item.title}</Text>
              <Text style={styles.time}>{clock(item.createdAt)}</Text>
            </View>
            <Text style={styles.text} selectable>
              {item.body}
            </Text>
          </View>
        </CardRow>
      )}
      ListEmptyComponent={
        <EmptyList
          icon="notifications-outline"
          title={t('No notifications yet')}
          text={t(
            'Every notification Tolvar sends you is kept here with its time, so you can read it again after it leaves the screen.',
          )}
        />
      }
      ListFooterComponent={
        list.more ? <MoreButton label={t('Show older')} busy={list.loadingMore} onPress={() => void list.loadMore()} /> : null
      }
    />
  );
}

export default RiderNotifications;

const styles = StyleSheet.create({
  body: { flex: 1, gap: 2 },
  titleLine: { flexDirection: 'row', alignItems: 'flex-start', gap: spacing.sm },
  title: { flex: 1, fontSize: 15, fontWeight: '700', color: colours.ink },
  time: { fontSize: 12, color: colours.inkFaint, fontVariant: ['tabular-nums'] },
  text: { fontSize: 14, color: colours.inkSoft, lineHeight: 20 },
});
