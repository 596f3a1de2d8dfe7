import { StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

/**
 * A small rounded label holding a status word as the server sent it. It is text, not a control:
 * Paper's chip without an action would be told to screen readers as a disabled button.
 */
export function StatusChip({ label }: { readonly label: string }) {
  const { colors, roundness } = useTheme();
  return (
    <View
      style={[
        styles.chip,
        { backgroundColor: colors.secondaryContainer, borderRadius: 2 * roundness },
      ]}
    >
      <Text
        variant="labelLarge"
        numberOfLines={1}
        style={[styles.label, { color: colors.onSecondaryContainer }]}
      >
        {label}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  chip: { borderWidth: 1, borderColor: 'transparent', alignSelf: 'center' },
  label: { marginVertical: 6, marginHorizontal: 12 },
});
