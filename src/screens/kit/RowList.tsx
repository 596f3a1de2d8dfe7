import { FlashList, type ListRenderItem } from '@shopify/flash-list';
import type { ReactElement } from 'react';
import { StyleSheet } from 'react-native';
import { Divider } from 'react-native-paper';

import { layout } from './layout';
import { ThemedRefreshControl } from './ThemedRefreshControl';

export interface RowListProps<T> {
  readonly data: readonly T[];
  /** Keep it stable (a module function or a memoised callback) so unchanged rows are not redrawn. */
  readonly renderItem: ListRenderItem<T>;
  /** The pull-to-refresh action. */
  readonly onRefresh: () => void;
  /** Side margins of 16 and a top margin of 12 around the rows; without it the rows span the width. */
  readonly inset?: boolean;
  readonly header?: ReactElement;
  readonly testID?: string;
}

const keyOf = (_item: unknown, index: number) => String(index);

/**
 * A virtualised, pull-to-refresh list of rows separated by thin dividers, with free space below
 * the last row so that the home screen's floating button never covers it. Only the rows on screen
 * (and a little beyond) are mounted, so thousands of rows scroll as smoothly as ten.
 */
export function RowList<T>({
  data,
  renderItem,
  onRefresh,
  inset = false,
  header,
  testID,
}: RowListProps<T>) {
  return (
    <FlashList
      data={data}
      renderItem={renderItem}
      keyExtractor={keyOf}
      ItemSeparatorComponent={Divider}
      ListHeaderComponent={header}
      refreshControl={<ThemedRefreshControl refreshing={false} onRefresh={onRefresh} />}
      contentContainerStyle={inset ? styles.inset : styles.flush}
      keyboardShouldPersistTaps="handled"
      testID={testID}
    />
  );
}

const styles = StyleSheet.create({
  flush: { paddingBottom: layout.fabClearance },
  inset: { paddingHorizontal: 16, paddingTop: 12, paddingBottom: layout.fabClearance },
});
