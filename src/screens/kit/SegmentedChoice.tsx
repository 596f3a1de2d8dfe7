import { StyleSheet, View, type ViewStyle } from 'react-native';
import { Icon, Text, TouchableRipple, useTheme } from 'react-native-paper';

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
  return (
    <View role="radiogroup" style={[styles.row, style]}>
      {segments.map((segment, index) => {
        const checked = segment.value === value;
        const foreground = checked ? colors.onSecondaryContainer : colors.onSurface;
        const corners: ViewStyle = {
          borderTopLeftRadius: index === 0 ? radius : 0,
          borderBottomLeftRadius: index === 0 ? radius : 0,
          borderTopRightRadius: index === segments.length - 1 ? radius : 0,
          borderBottomRightRadius: index === segments.length - 1 ? radius : 0,
        };
        return (
          <View
            key={segment.value}
            style={[
              styles.segment,
              corners,
              index > 0 && styles.joined,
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
              <View style={[styles.content, dense ? styles.dense : styles.regular]}>
                {segment.icon ? (
                  <Icon source={segment.icon} size={ICON_SIZE} color={foreground} />
                ) : null}
                <Text
                  variant="labelLarge"
                  numberOfLines={1}
                  selectable={false}
                  style={[styles.label, { color: foreground }]}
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
  segment: { flex: 1, minWidth: 76, borderWidth: 1 },
  joined: { borderLeftWidth: 0 },
  content: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 5,
    paddingHorizontal: 12,
  },
  regular: { paddingVertical: 9 },
  dense: { paddingVertical: 7 },
  label: { textAlign: 'center', flexShrink: 1 },
});
