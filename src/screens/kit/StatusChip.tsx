import type { ComponentProps } from 'react';
import { StyleSheet, View } from 'react-native';
import { type List, Text, useTheme } from 'react-native-paper';

import { spacing } from './layout';
import { COMPACT_ROW_DESCRIPTION_LINES, ROW_DESCRIPTION_LINES } from './RowList';

/** The widest a chip grows: however long the server's word, the row's name stays readable. */
export const STATUS_CHIP_MAX_WIDTH = 128;

/**
 * A small rounded label holding a status word as the server sent it, cut with an ellipsis when
 * it is too long. It is text, not a control: Paper's chip without an action would be told to
 * screen readers as a disabled button.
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
        ellipsizeMode="tail"
        style={[styles.label, { color: colors.onSecondaryContainer }]}
      >
        {label}
      </Text>
    </View>
  );
}

/**
 * A row's second line with its status chip below it, where the window is too narrow for the
 * chip beside the row's texts: the texts keep the row's width.
 */
export function DescriptionAndChip({
  description,
  chip,
  color,
  numberOfLines,
}: {
  readonly description: string;
  readonly chip: string;
  readonly color: string;
  readonly numberOfLines: number;
}) {
  return (
    <View style={styles.below}>
      {description !== '' ? (
        <Text variant="bodyMedium" numberOfLines={numberOfLines} style={{ color }}>
          {description}
        </Text>
      ) : null}
      <View style={styles.chipBelow}>
        <StatusChip label={chip} />
      </View>
    </View>
  );
}

type RowTexts = Pick<
  ComponentProps<typeof List.Item>,
  'titleNumberOfLines' | 'description' | 'descriptionNumberOfLines' | 'right'
>;

/**
 * How a list row shows its title, its second line and its status: the title on one line and the
 * chip at the row's end, or in a window narrow for its text (`compact`) the title on two lines
 * and the chip below the second line.
 */
export function statusRowTexts(compact: boolean, description: string, chip: string): RowTexts {
  if (compact) {
    return {
      titleNumberOfLines: 2,
      description: ({ color }) => (
        <DescriptionAndChip
          description={description}
          chip={chip}
          color={color}
          numberOfLines={COMPACT_ROW_DESCRIPTION_LINES}
        />
      ),
      descriptionNumberOfLines: COMPACT_ROW_DESCRIPTION_LINES,
    };
  }
  return {
    titleNumberOfLines: 1,
    description,
    descriptionNumberOfLines: ROW_DESCRIPTION_LINES,
    right: ({ style }) => (
      <View style={[style, styles.trailing]}>
        <StatusChip label={chip} />
      </View>
    ),
  };
}

const styles = StyleSheet.create({
  trailing: { justifyContent: 'center' },
  below: { gap: 6 },
  // A row, so that the chip keeps to the start of the line rather than its centre.
  chipBelow: { flexDirection: 'row' },
  chip: {
    borderWidth: 1,
    borderColor: 'transparent',
    alignSelf: 'center',
    maxWidth: STATUS_CHIP_MAX_WIDTH,
  },
  label: { marginVertical: 6, marginHorizontal: spacing.sm },
});
