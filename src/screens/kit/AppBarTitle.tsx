import { Text, useTheme } from 'react-native-paper';

import { useCompactLayout } from './useCompactLayout';

/**
 * A screen's title, for its app bar's content: on one line, and on the lines it needs (up to
 * four) where the window is narrow for its text (large text, a zoomed-in browser), so that a
 * premises' name still reads.
 */
export function AppBarTitle({ title }: { readonly title: string }) {
  const { colors } = useTheme();
  const compact = useCompactLayout();
  return (
    <Text
      variant="titleLarge"
      numberOfLines={compact ? 4 : 1}
      accessibilityRole="header"
      style={{ color: colors.onSurface }}
    >
      {title}
    </Text>
  );
}
