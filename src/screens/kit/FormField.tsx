import type { ComponentProps } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';
import { Text, TextInput, useTheme } from 'react-native-paper';

import { spacing } from './layout';
import { useCompactLayout } from './useCompactLayout';

export type FormFieldProps = Omit<
  ComponentProps<typeof TextInput>,
  'mode' | 'label' | 'accessibilityLabel' | 'left'
> & {
  readonly label: string;
  /** A MaterialCommunityIcons name, drawn in front of the text. */
  readonly icon?: string;
};

/** The style keys that place a field among its neighbours, rather than draw the field. */
const PLACEMENT = [
  'flex',
  'flexGrow',
  'flexShrink',
  'flexBasis',
  'alignSelf',
  'width',
  'minWidth',
  'maxWidth',
  'margin',
  'marginTop',
  'marginBottom',
  'marginHorizontal',
  'marginVertical',
] as const;

function splitPlacement(style: FormFieldProps['style']): [ViewStyle, object] {
  const drawn: Record<string, unknown> = { ...StyleSheet.flatten(style) };
  const placement: Record<string, unknown> = {};
  for (const key of PLACEMENT) {
    if (key in drawn) {
      placement[key] = drawn[key];
      delete drawn[key];
    }
  }
  return [placement as ViewStyle, drawn];
}

/**
 * A text field of a form: outlined, and told to screen readers by its label. Its leading icon is
 * a picture beside the label: a tap on it still reaches the field, but it is no tab stop and
 * screen readers pass over it. In a window narrow for its text (large text, a zoomed-in
 * browser) the label stands above the field, where it wraps rather than being cut inside it,
 * and the icon gives its room to the text.
 */
export function FormField({ label, icon, style, ...field }: FormFieldProps) {
  const { colors } = useTheme();
  const compact = useCompactLayout();
  if (compact) {
    const [placement, drawn] = splitPlacement(style);
    return (
      <View style={[styles.compact, placement]}>
        <Text
          variant="bodyMedium"
          aria-hidden
          style={{ color: field.error ? colors.error : colors.onSurfaceVariant }}
        >
          {label}
        </Text>
        <TextInput mode="outlined" accessibilityLabel={label} style={drawn} {...field} />
      </View>
    );
  }
  return (
    <TextInput
      mode="outlined"
      label={label}
      accessibilityLabel={label}
      left={icon ? <TextInput.Icon icon={icon} tabIndex={-1} aria-hidden /> : undefined}
      style={style}
      {...field}
    />
  );
}

const styles = StyleSheet.create({ compact: { gap: spacing.xxs } });
