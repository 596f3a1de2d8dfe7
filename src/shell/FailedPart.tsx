import { type ReactNode, Suspense } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar, useTheme } from 'react-native-paper';

import { BackAction } from '../screens/kit/BackAction';
import { CentredProgress } from '../screens/kit/CentredProgress';
import { FailureBoundary, FailureNotice } from '../screens/kit/FailureBoundary';
import { Tooltip } from '../screens/kit/Tooltip';

interface AppBarOfPart {
  readonly title: string;
  /** The back arrow of a pushed screen. */
  readonly onBack?: () => void;
  /** Signing out, for the signed-in part as a whole. */
  readonly onLogout?: () => void;
}

export interface FailedPartProps extends AppBarOfPart {
  readonly message: string;
  readonly onRetry: () => void;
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
        {onBack ? <BackAction onPress={onBack} /> : null}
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

/**
 * A part whose code loads on demand: a progress indicator while it loads, and if it cannot load
 * or draw, the failed part under the app bar that it would have had.
 */
export function OnDemandPart({
  children,
  ...appBar
}: AppBarOfPart & { readonly children: ReactNode }) {
  return (
    <FailureBoundary
      fallback={(message, retry) => <FailedPart {...appBar} message={message} onRetry={retry} />}
    >
      <Suspense fallback={<CentredProgress />}>{children}</Suspense>
    </FailureBoundary>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
