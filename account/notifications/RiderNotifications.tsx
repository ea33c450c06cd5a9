/*
 * Shows the rider's past notifications grouped by day, with older ones loaded on request.
 * usePagedList holds the list state and calls api.notifications; readNotificationPage turns an
 * answer into rows, and olderCursor takes from those rows the mark for the next request. The
 * component itself keeps no state and hands rows, error and loading flags on to DayList.
 */
import { StyleSheet, Text, View } from 'react-native';

import { api } from '@/core/api';
import { useT } from '@/core/i18n/LanguageProvider';
import { useDriver } from '@/core/session';
import { colours, spacing } from '@/core/theme';
import { failureText } from '@/core/ui/failureText';
import { textOr } from '@/core/values';

import { clock } from '../lists/dayGroups';
import { DayList } from '../lists/DayList';
import { Badge, CardRow, EmptyList, FullScreenSpinner, ListError, MoreButton } from '../lists/ListParts';
import { listOf } from '../lists/pages';
import { usePagedList, type ListPage } from '../lists/usePagedList';

export type NotificationItem = { id: string | number; title: string; body: string; createdAt: string };

export function readNotificationPage(answer: unknown): ListPage<NotificationItem, null> {
  const rows = listOf(answer, 'items').map((r) => ({
    id: r.id as string | number,
    title: textOr(r.title),
    body: textOr(r.body),
    createdAt: textOr(r.createdAt),
  }));
  // Anything but a literal true, a missing field included, counts as no older page, and the button
  // for more is then not drawn.
  const more = typeof answer === 'object' && answer !== null && (answer as { more?: unknown }).more === true;
  // next stays null because the position is worked out from the rows, not from a field of the
  // answer.
  return { rows, more, next: null, extra: null };
}

/** Older pages are asked by the `createdAt` of the last listed item, sent back as it came. */
export function olderCursor(items: readonly NotificationItem[]): string | null {
  // An empty list has no item at index -1, so last is undefined and the cursor null; an empty
  // createdAt gives null too. The rows must therefore keep the order in which they came, oldest at
  // the end.
  const last = items[items.length - 1];
  return last && last.createdAt !== '' ? last.createdAt : null;
}

export function RiderNotifications() {
  const { t } = useT();
  const { rider } = useDriver();
  // Without a rider the id passed on is null.
  const list = usePagedList({
    riderId: rider?.id ?? null,
    reloadKey: '',
    ask: (id, cursor) => api.notifications(id, cursor),
    read: readNotificationPage,
    cursorOf: (rows) => olderCursor(rows),
    // The back end's message or the client's no-connection text, as it stands.
    failureText: (e) => failureText(e, String(e)),
    moreClearsError: false,
    emptyExtra: null,
  });

  // This return must stay below the hooks, which React needs to run in the same order on every
  // render.
  if (list.firstLoad) return <FullScreenSpinner />;

  // A failure goes into the header above the rows, so rows already loaded can stay readable.
  return (
    <DayList
      rows={list.rows}
      momentOf={itemMoment}
      t={t}
      refreshing={list.refreshing}
      onRefresh={list.refresh}
      header={list.error !== null ? <ListError message={list.error} /> : null}
      renderRow={(item, first, last) => (
        <CardRow first={first} last={last}>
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
      empty={
        <EmptyList
          icon="notifications-outline"
          title={t('No notifications yet')}
          text={t(
            'Every notification Tolvar sends you is kept here with its time, so you can read it again after it leaves the screen.',
          )}
        />
      }
      footer={
        list.more ? <MoreButton label={t('Show older')} busy={list.loadingMore} onPress={() => void list.loadMore()} /> : null
      }
    />
  );
}

/**
 * Kept outside the component so that DayList gets the same function on every render. It may stand
 * below its use, since it is read at render time, after the module has loaded.
 */
const itemMoment = (item: NotificationItem) => item.createdAt;

export default RiderNotifications;

const styles = StyleSheet.create({
  body: { flex: 1, gap: 2 },
  titleLine: { flexDirection: 'row', alignItems: 'flex-start', gap: spacing.sm },
  title: { flex: 1, fontSize: 15, fontWeight: '700', color: colours.ink },
  time: { fontSize: 12, color: colours.inkFaint, fontVariant: ['tabular-nums'] },
  text: { fontSize: 14, color: colours.inkSoft, lineHeight: 20 },
});
