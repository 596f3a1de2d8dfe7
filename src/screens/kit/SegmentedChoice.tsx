import { StyleSheet, View, type ViewStyle } from 'react-native';
import { Icon, Text, TouchableRipple, useTheme } from 'react-native-paper';

import { spacing } from './layout';
import { useMeasuredWidths } from './useMeasuredWidths';

export interface Segment<T extends string> {
  readonly value: T;
  readonly label: string;
  /** A MaterialCommunityIcons name, drawn before the label. */
  readonly icon?: string;
}

export interface SegmentedChoiceProps<T extends string> {
  readonly value: T;
  readonly segments: readonly Segment<T>[];
  readonly onChange: (value: T) => void;
  /** Lower segments, for a row shared with a dense text field. */
  readonly dense?: boolean;
  readonly style?: ViewStyle;
}

const ICON_SIZE = 18;
/** A segment's borders, around its content. */
const BORDERS = 2;

/**
 * Whether the segments' contents fit side by side in equal shares of the row: where a label
 * would be cut (a narrow window, large text), the segments stand one above the other instead.
 */
function fitsSideBySide(widths: Readonly<Record<string, number>>, count: number): boolean {
  if (widths.row === undefined) return true;
  const share = widths.row / count - BORDERS;
  for (let index = 0; index < count; index += 1) {
    if ((widths[index] ?? 0) > share) return false;
  }
  return true;
}

/**
 * Material's segmented buttons with exactly one segment chosen, told to assistive technology as a
 * group of radio buttons with the chosen one checked, on the device and in the browser alike.
 * (Paper's own segments are plain buttons whose chosen state the browser never hears of.)
 */
export function SegmentedChoice<T extends string>({
  value,
  segments,
  onChange,
  dense = false,
  style,
}: SegmentedChoiceProps<T>) {
  const { colors, roundness } = useTheme();
  const radius = 5 * roundness;
  // A content is laid out at the width it needs (the segment clips what it cannot hold), so
  // that the need is known in either arrangement.
  const { widths, measure } = useMeasuredWidths(
    segments.map((segment) => segment.label).join('\n'),
  );
  const sideBySide = fitsSideBySide(widths, segments.length);

  const last = segments.length - 1;
  return (
    <View
      role="radiogroup"
      onLayout={measure('row')}
      style={[sideBySide ? styles.row : styles.column, style]}
    >
      {segments.map((segment, index) => {
        const checked = segment.value === value;
        const foreground = checked ? colors.onSecondaryContainer : colors.onSurface;
        const first = index === 0;
        const end = index === last;
        const corners: ViewStyle = sideBySide
          ? {
              borderTopLeftRadius: first ? radius : 0,
              borderBottomLeftRadius: first ? radius : 0,
              borderTopRightRadius: end ? radius : 0,
              borderBottomRightRadius: end ? radius : 0,
            }
          : {
              borderTopLeftRadius: first ? radius : 0,
              borderTopRightRadius: first ? radius : 0,
              borderBottomLeftRadius: end ? radius : 0,
              borderBottomRightRadius: end ? radius : 0,
            };
        return (
          <View
            key={segment.value}
            style={[
              sideBySide ? styles.segment : styles.stackedSegment,
              corners,
              index > 0 && (sideBySide ? styles.joined : styles.stackedJoined),
              {
                borderColor: colors.outline,
                backgroundColor: checked ? colors.secondaryContainer : 'transparent',
              },
            ]}
          >
            <TouchableRipple
              borderless
              role="radio"
              aria-checked={checked}
              onPress={() => onChange(segment.value)}
              style={corners}
            >
              <View
                onLayout={measure(String(index))}
                style={[
                  styles.content,
                  dense ? styles.dense : styles.regular,
                  !sideBySide && styles.stackedContent,
                ]}
              >
                {segment.icon ? (
                  <Icon source={segment.icon} size={ICON_SIZE} color={foreground} />
                ) : null}
                <Text
                  variant="labelLarge"
                  numberOfLines={1}
                  selectable={false}
                  style={[styles.label, !sideBySide && styles.stackedLabel, { color: foreground }]}
                >
                  {segment.label}
                </Text>
              </View>
            </TouchableRipple>
          </View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row' },
  column: { flexDirection: 'column' },
  segment: { flex: 1, minWidth: 0, borderWidth: 1, overflow: 'hidden' },
  stackedSegment: { borderWidth: 1, overflow: 'hidden' },
  joined: { borderLeftWidth: 0 },
  stackedJoined: { borderTopWidth: 0 },
  content: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'center',
    gap: 5,
    paddingHorizontal: spacing.sm,
  },
  // One above the other, a label longer than the whole row is cut as a last resort.
  stackedContent: { maxWidth: '100%' },
  regular: { paddingVertical: 9 },
  dense: { paddingVertical: 7 },
  label: { textAlign: 'center', flexShrink: 0 },
  stackedLabel: { flexShrink: 1 },
});
