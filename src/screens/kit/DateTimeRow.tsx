import { List } from 'react-native-paper';

import { formatLocalDateTime } from '../../models/dateTimeValue';

export interface DateTimeRowProps {
  /** A MaterialCommunityIcons name, shown on the left. */
  readonly icon: string;
  readonly title: string;
  readonly value: Date;
  readonly onPress: () => void;
}

/** A tappable row naming a date and time, "dd/MM/yyyy HH:mm" below its title. */
export function DateTimeRow({ icon, title, value, onPress }: DateTimeRowProps) {
  return (
    <List.Item
      title={title}
      description={formatLocalDateTime(value)}
      left={(props) => <List.Icon {...props} icon={icon} />}
      right={(props) => <List.Icon {...props} icon="calendar-edit" />}
      onPress={onPress}
      accessibilityRole="button"
    />
  );
}
