import type { ListRenderItem } from '@shopify/flash-list';
import { memo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { List } from 'react-native-paper';

import type { PropietarioApi } from '../../data/propietarioApi';
import type { HistoryItem, LocalItem } from '../../models/appModels';
import { formatDateTime } from '../../models/dateTimeValue';
import { useLatestLoad } from '../hooks/useLatestLoad';
import { CentredProgress } from '../kit/CentredProgress';
import { EmptyState } from '../kit/EmptyState';
import { ROW_DESCRIPTION_LINES, RowList } from '../kit/RowList';
import { StatusChip } from '../kit/StatusChip';

export interface HistoryTabProps {
  readonly api: PropietarioApi;
  readonly local: LocalItem | null;
}

const HistoryRow = memo(function HistoryRow({ item }: { readonly item: HistoryItem }) {
  return (
    <List.Item
      title={item.title}
      description={`${item.subtitle} · ${formatDateTime(item.date)}`}
      descriptionNumberOfLines={ROW_DESCRIPTION_LINES}
      left={({ color, style }) => (
        <List.Icon icon="receipt-text-outline" color={color} style={style} />
      )}
      right={({ style }) => (
        <View style={[style, styles.trailing]}>
          <StatusChip label={item.result} />
        </View>
      )}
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
  trailing: { justifyContent: 'center' },
});
