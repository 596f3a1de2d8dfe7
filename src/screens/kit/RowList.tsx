import { FlashList, type ListRenderItem } from '@shopify/flash-list';
import { type ReactElement, useMemo, useState } from 'react';
import { StyleSheet } from 'react-native';
import { Divider } from 'react-native-paper';

import { layout, spacing } from './layout';
import { ThemedRefreshControl } from './ThemedRefreshControl';
import { useCompactLayout } from './useCompactLayout';

export interface RowListProps<T> {
  readonly data: readonly T[];
  /** Keep it stable (a module function or a memoised callback) so unchanged rows are not redrawn. */
  readonly renderItem: ListRenderItem<T>;
  /** The pull-to-refresh action; may settle once the reload has ended. */
  readonly onRefresh: () => void | Promise<void>;
  /** Side margins of 16 and a top margin of 12 around the rows; without it the rows span the width. */
  readonly inset?: boolean;
  readonly header?: ReactElement;
  readonly testID?: string;
}

const keyOf = (_item: unknown, index: number) => String(index);

/**
 * Rows drawn before the rest are handed to the list: more than a screen holds. The list places
 * the rows it has not drawn at the average height of those it has, and it takes that average
 * once, when it is first given the rows: handed thousands at once, it placed them all at its
 * starting guess of 200 px, so the scrollbar and the list's end stood far beyond the rows.
 */
const FIRST_ROWS = 30;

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
  const [measured, setMeasured] = useState(false);
  const compact = useCompactLayout();
  const rows = useMemo(
    () => (measured || data.length <= FIRST_ROWS ? data : data.slice(0, FIRST_ROWS)),
    [measured, data],
  );
  return (
    <FlashList
      data={rows}
      onLoad={() => setMeasured(true)}
      renderItem={renderItem}
      keyExtractor={keyOf}
      ItemSeparatorComponent={Divider}
      ListHeaderComponent={header}
      refreshControl={<ThemedRefreshControl refreshing={false} onRefresh={onRefresh} />}
      contentContainerStyle={inset ? (compact ? styles.compactInset : styles.inset) : styles.flush}
      keyboardShouldPersistTaps="handled"
      testID={testID}
    />
  );
}

const styles = StyleSheet.create({
  flush: { paddingBottom: layout.fabClearance },
  inset: {
    paddingHorizontal: spacing.md,
    paddingTop: spacing.sm,
    paddingBottom: layout.fabClearance,
  },
  compactInset: {
    paddingHorizontal: spacing.xs,
    paddingTop: spacing.sm,
    paddingBottom: layout.fabClearance,
  },
});

/**
 * The most lines a row's second line takes: a notice or a status of thousands of characters is
 * cut there, so that the row's action and the rows below stay in reach.
 */
export const ROW_DESCRIPTION_LINES = 4;

/** The same where the window is narrow for its text, and a line holds a few words. */
export const COMPACT_ROW_DESCRIPTION_LINES = 16;
