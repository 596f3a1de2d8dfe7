import { StyleSheet, View } from 'react-native';
import { Appbar, Tooltip, useTheme } from 'react-native-paper';

import { FailureNotice } from '../screens/kit/FailureBoundary';

export interface FailedPartProps {
  readonly title: string;
  readonly message: string;
  readonly onRetry: () => void;
  /** The back arrow of a pushed screen. */
  readonly onBack?: () => void;
  /** Signing out, for the signed-in part as a whole. */
  readonly onLogout?: () => void;
}

/**
 * A screen whose code failed to load or draw: its app bar stays, so that the owner can go back
 * or sign out, above the failure and its retry.
 */
export function FailedPart({ title, message, onRetry, onBack, onLogout }: FailedPartProps) {
  const { colors } = useTheme();
  return (
    <View style={[styles.fill, { backgroundColor: colors.background }]}>
      <Appbar.Header>
        {onBack ? (
          <Tooltip title="Atrás">
            <Appbar.BackAction accessibilityLabel="Atrás" onPress={onBack} />
          </Tooltip>
        ) : null}
        <Appbar.Content title={title} />
        {onLogout ? (
          <Tooltip title="Salir">
            <Appbar.Action icon="logout" accessibilityLabel="Salir" onPress={onLogout} />
          </Tooltip>
        ) : null}
      </Appbar.Header>
      <FailureNotice message={message} onRetry={onRetry} />
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
