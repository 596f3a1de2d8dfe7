import type { ComponentProps } from 'react';
import { TextInput } from 'react-native-paper';

import { useCompactLayout } from './useCompactLayout';

export type FormFieldProps = Omit<
  ComponentProps<typeof TextInput>,
  'mode' | 'label' | 'accessibilityLabel' | 'left'
> & {
  readonly label: string;
  /** A MaterialCommunityIcons name, drawn in front of the text. */
  readonly icon?: string;
};

/**
 * A text field of a form: outlined, and told to screen readers by its label. Its leading icon is
 * a picture beside the label: a tap on it still reaches the field, but it is no tab stop and
 * screen readers pass over it. In a window narrow for its text the icon gives its room to the
 * label and the text.
 */
export function FormField({ label, icon, ...field }: FormFieldProps) {
  const compact = useCompactLayout();
  return (
    <TextInput
      mode="outlined"
      label={label}
      accessibilityLabel={label}
      left={icon && !compact ? <TextInput.Icon icon={icon} tabIndex={-1} aria-hidden /> : undefined}
      {...field}
    />
  );
}
