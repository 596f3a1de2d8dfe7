import type { ListRenderItem } from '@shopify/flash-list';
import { memo, useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Divider, IconButton, List, Text } from 'react-native-paper';

import type { PropietarioApi } from '../../data/propietarioApi';
import type { NotificationItem } from '../../models/appModels';
import { formatDateTime } from '../../models/dateTimeValue';
import { useLatestLoad } from '../hooks/useLatestLoad';
import { useServerAction } from '../hooks/useServerAction';
import { CentredProgress } from '../kit/CentredProgress';
import { EmptyState } from '../kit/EmptyState';
import { spacing } from '../kit/layout';
import { COMPACT_ROW_DESCRIPTION_LINES, ROW_DESCRIPTION_LINES, RowList } from '../kit/RowList';
import { Tooltip } from '../kit/Tooltip';
import { useCompactLayout } from '../kit/useCompactLayout';

export interface NotificationsTabProps {
  readonly api: PropietarioApi;
}

/** The icon that leads a notice's row, by its kind word (exact, case-sensitive). */
function _iconFor(kind: string): string {
  switch (kind) {
    case 'package':
      return 'package-variant-closed';
    case 'visitor_arrived':
      return 'map-marker-account';
    case 'alert':
      return 'alert-outline';
    default:
      return 'message-outline';
  }
}

/** "body - premises - gatehouse - date", leaving out what the notice lacks. */
function _subtitle(notice: NotificationItem): string {
  return [notice.body, notice.localName, notice.gatehouseName, formatDateTime(notice.createdAt)]
    .filter((part) => part !== null)
    .join(' - ');
}

interface NotificationRowProps {
  readonly notice: NotificationItem;
  readonly onMarkRead: (id: number) => void;
}

const NotificationRow = memo(function NotificationRow({
  notice,
  onMarkRead,
}: NotificationRowProps) {
  // In a window narrow for its text the mark button goes below the texts, which keep the row's
  // width.
  const compact = useCompactLayout();
  const unread = notice.readAt === null;
  const markRead = () => onMarkRead(notice.id);
  const subtitle = _subtitle(notice);
  const markButton = (
    <Tooltip title="Marcar leido">
      <IconButton
        icon="email-check-outline"
        accessibilityLabel="Marcar leido"
        onPress={markRead}
        style={compact && styles.compactMark}
      />
    </Tooltip>
  );
  return (
    <List.Item
      title={notice.title}
      titleStyle={unread ? styles.unread : styles.read}
      titleNumberOfLines={compact ? 4 : 2}
      description={
        compact && unread
          ? ({ color }) => (
              <View>
                <Text
                  variant="bodyMedium"
                  numberOfLines={COMPACT_ROW_DESCRIPTION_LINES}
                  style={{ color }}
                >
                  {subtitle}
                </Text>
                {markButton}
              </View>
            )
          : subtitle
      }
      descriptionNumberOfLines={compact ? COMPACT_ROW_DESCRIPTION_LINES : ROW_DESCRIPTION_LINES}
      left={({ color, style }) => (
        <List.Icon icon={_iconFor(notice.kind)} color={color} style={style} />
      )}
      right={
        unread && !compact
          ? ({ style }) => <View style={[style, styles.trailing]}>{markButton}</View>
          : undefined
      }
      onPress={unread ? markRead : undefined}
      // A tap on the row is a shortcut for its mark button, which is the keyboard's way in: the
      // row itself is no tab stop.
      tabIndex={-1}
      style={compact && styles.compactRow}
    />
  );
});

/**
 * The notices the gatehouse sent, read and unread, for every premises. A notice shows as read
 * only once a reload brings it so: marking sends the request, then loads the list again.
 */
export function NotificationsTab({ api }: NotificationsTabProps) {
  const { run } = useServerAction();
  const [items, setItems] = useState<readonly NotificationItem[]>([]);
  const { loading, reload } = useLatestLoad([], () => api.notifications(), setItems);

  // Marking sends the request, then reloads; a refused mark is told like a failed load, and no
  // reload follows.
  const _mark = useCallback(
    async (id: number | null) => {
      const marked = await run(() => api.markNotificationRead(id));
      if (marked.ok) void reload();
    },
    [api, run, reload],
  );

  const _markRead = useCallback((id: number) => void _mark(id), [_mark]);
  const _markAllRead = () => void _mark(null);

  const renderNotice = useCallback<ListRenderItem<NotificationItem>>(
    ({ item }) => <NotificationRow notice={item} onMarkRead={_markRead} />,
    [_markRead],
  );

  if (loading) {
    return <CentredProgress />;
  }
  if (items.length === 0) return <EmptyState icon="bell-outline" message="Sin avisos" />;
  return (
    <RowList
      data={items}
      renderItem={renderNotice}
      onRefresh={reload}
      inset
      header={
        <View>
          <Button icon="check-all" onPress={_markAllRead} style={styles.markAll}>
            Marcar todo leido
          </Button>
          <Divider />
        </View>
      }
      testID="notifications-list"
    />
  );
}

const styles = StyleSheet.create({
  unread: { fontWeight: '800' },
  read: { fontWeight: '500' },
  trailing: { justifyContent: 'center' },
  compactRow: { paddingRight: spacing.sm },
  // Its icon stands under the texts' first letters.
  compactMark: { marginLeft: -spacing.xs, marginVertical: 0 },
  markAll: { alignSelf: 'flex-end' },
});
