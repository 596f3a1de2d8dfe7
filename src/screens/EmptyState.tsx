import { StyleSheet, View } from 'react-native';
import { Icon, Text, useTheme } from 'react-native-paper';

export interface EmptyStateProps {
  readonly icon: string;
  readonly message: string;
}

/** What a view shows instead of an empty list: an icon above one line of explanation. */
export function EmptyState({ icon, message }: EmptyStateProps) {
  const { colors } = useTheme();
  return (
    <View style={styles.centre}>
      <Icon source={icon} size={56} color={colors.onSurfaceVariant} />
      <Text variant="bodyLarge" style={[styles.message, { color: colors.onSurfaceVariant }]}>
        {message}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32, gap: 12 },
  message: { textAlign: 'center' },
});
