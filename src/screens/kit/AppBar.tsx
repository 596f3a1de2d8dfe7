import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { Appbar } from 'react-native-paper';

import { spacing } from './layout';
import { useCompactLayout } from './useCompactLayout';

/**
 * A screen's app bar: Paper's, 64 high, or as high as its title needs where the window is narrow
 * for its text (large text, a zoomed-in browser) and the title takes more than one line. There,
 * a title content as wide as the bar leaves the actions to a line of their own below it.
 */
export function AppBar({ children }: { readonly children: ReactNode }) {
  const compact = useCompactLayout();
  return <Appbar.Header style={compact && styles.compact}>{children}</Appbar.Header>;
}

const styles = StyleSheet.create({
  compact: {
    height: 'auto',
    minHeight: 64,
    paddingVertical: spacing.xxs,
    flexWrap: 'wrap',
    justifyContent: 'flex-end',
  },
});
