import type { ListRenderItem } from '@shopify/flash-list';
import { memo, useState } from 'react';
import { StyleSheet } from 'react-native';
import { List } from 'react-native-paper';

import type { PropietarioApi } from '../../data/propietarioApi';
import type { HistoryItem, LocalItem } from '../../models/appModels';
import { formatDateTime } from '../../models/dateTimeValue';
import { useLatestLoad } from '../hooks/useLatestLoad';
import { CentredProgress } from '../kit/CentredProgress';
import { EmptyState } from '../kit/EmptyState';
import { spacing } from '../kit/layout';
import { RowList } from '../kit/RowList';
import { statusRowTexts } from '../kit/StatusChip';
import { useCompactLayout } from '../kit/useCompactLayout';

export interface HistoryTabProps {
  readonly api: PropietarioApi;
  readonly local: LocalItem | null;
}

const HistoryRow = memo(function HistoryRow({ item }: { readonly item: HistoryItem }) {
  // In a window narrow for its text the result goes below the texts, and the icon, the same for
  // every row, gives them its room.
  const compact = useCompactLayout();
  const description = `${item.subtitle} · ${formatDateTime(item.date)}`;
  return (
    <List.Item
      title={item.title}
      {...statusRowTexts(compact, description, item.result)}
      left={
        compact
          ? undefined
          : ({ color, style }) => (
              <List.Icon icon="receipt-text-outline" color={color} style={style} />
            )
      }
      style={compact && styles.compactRow}
      contentStyle={compact && styles.compactContent}
    />
  );
});

const renderEvent: ListRenderItem<HistoryItem> = ({ item }) => <HistoryRow item={item} />;

/** The access history of the selected premises, in the server's order; read only. */
export function HistoryTab({ api, local }: HistoryTabProps) {
  const [items, setItems] = useState<readonly HistoryItem[]>([]);
  const localId = local?.id ?? null;

  // Only the latest load's outcome is shown: an earlier answer arriving late would put one
  // premises' events under another's title.
  const { loading, reload } = useLatestLoad([localId], () => api.historial(localId), setItems);

  if (loading) {
    return <CentredProgress />;
  }
  if (items.length === 0) {
    return <EmptyState icon="history" message="Sin movimientos recientes" />;
  }
  return (
    <RowList data={items} renderItem={renderEvent} onRefresh={reload} inset testID="history-list" />
  );
}

const styles = StyleSheet.create({
  compactRow: { paddingRight: spacing.sm },
  compactContent: { paddingLeft: spacing.sm },
});
