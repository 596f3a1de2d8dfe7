import { StyleSheet } from 'react-native';
import { Chip } from 'react-native-paper';

/**
 * A row's status word as a chip. However long the server's word, the chip keeps to a width
 * that leaves the row's name readable and cuts the word with an ellipsis.
 */
export function StatusChip({ label }: { readonly label: string }) {
  return (
    <Chip compact ellipsizeMode="tail" style={styles.chip}>
      {label}
    </Chip>
  );
}

export const STATUS_CHIP_MAX_WIDTH = 128;

const styles = StyleSheet.create({ chip: { maxWidth: STATUS_CHIP_MAX_WIDTH } });
