import { RefreshControl, type RefreshControlProps } from 'react-native';
import { useTheme } from 'react-native-paper';

export type ThemedRefreshControlProps = Omit<RefreshControlProps, 'onRefresh'> & {
  /** Reloads what the list shows; may settle once the reload has ended. */
  readonly onRefresh: () => void | Promise<void>;
};

/** The pull-to-refresh control of every list and page, in the theme's colours. */
export function ThemedRefreshControl({ onRefresh, ...props }: ThemedRefreshControlProps) {
  const { colors } = useTheme();
  return (
    <RefreshControl
      colors={[colors.primary]}
      tintColor={colors.primary}
      progressBackgroundColor={colors.surface}
      onRefresh={() => void onRefresh()}
      {...props}
    />
  );
}
