import type { ComponentProps } from 'react';
import { TextInput } from 'react-native-paper';

export type FormFieldProps = Omit<
  ComponentProps<typeof TextInput>,
  'mode' | 'label' | 'accessibilityLabel'
> & {
  readonly label: string;
};

/** A text field of a form: outlined, and told to screen readers by its label. */
export function FormField({ label, ...field }: FormFieldProps) {
  return <TextInput mode="outlined" label={label} accessibilityLabel={label} {...field} />;
}
