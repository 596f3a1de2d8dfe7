import { StyleSheet } from 'react-native';
import { List } from 'react-native-paper';

import { formatLocalDateTime } from '../../models/dateTimeValue';
import { spacing } from './layout';
import { useCompactLayout } from './useCompactLayout';

export interface DateTimeRowProps {
  /** A MaterialCommunityIcons name, shown on the left. */
  readonly icon: string;
  readonly title: string;
  readonly value: Date;
  readonly onPress: () => void;
}

/**
 * A tappable row naming a date and time, "dd/MM/yyyy HH:mm" below its title. In a window narrow
 * for its text the edit icon on the right gives its room to the texts, which wrap.
 */
export function DateTimeRow({ icon, title, value, onPress }: DateTimeRowProps) {
  const compact = useCompactLayout();
  return (
    <List.Item
      title={title}
      description={formatLocalDateTime(value)}
      titleNumberOfLines={compact ? 3 : 1}
      left={(props) => <List.Icon {...props} icon={icon} />}
      right={compact ? undefined : (props) => <List.Icon {...props} icon="calendar-edit" />}
      onPress={onPress}
      accessibilityRole="button"
      style={compact && styles.compact}
    />
  );
}

const styles = StyleSheet.create({ compact: { paddingRight: spacing.sm } });
