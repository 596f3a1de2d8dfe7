import { ActivityIndicator } from 'react-native-paper';

export interface CircularProgressProps {
  /** The diameter: 24 when "small" (the default), 48 when "large". */
  readonly size?: number | 'small' | 'large';
  /** The arc's colour; the theme's primary by default. */
  readonly color?: string;
}

/**
 * Material's circular progress indicator. On a device Paper's spinner turns on the native
 * animation driver, so its frames never reach JavaScript.
 */
export function CircularProgress({ size, color }: CircularProgressProps) {
  return <ActivityIndicator size={size} color={color} />;
}
