import { StyleSheet, View } from 'react-native';
import { Icon, Text, useTheme } from 'react-native-paper';

import { spacing } from './layout';

export interface EmptyStateProps {
  /** A MaterialCommunityIcons name. */
  readonly icon: string;
  readonly message: string;
}

/** What a view shows instead of an empty list: an icon above one line of explanation. */
export function EmptyState({ icon, message }: EmptyStateProps) {
  const { colors } = useTheme();
  return (
    <View style={styles.centre}>
      <Icon source={icon} size={48} color={colors.outline} />
      <Text variant="bodyMedium" style={styles.message}>
        {message}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.lg,
    gap: spacing.sm,
  },
  message: { textAlign: 'center' },
});
