import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar, useTheme } from 'react-native-paper';

import { useSignOut } from '../screens/hooks/useSignOut';
import { AppBar } from '../screens/kit/AppBar';
import { AppBarTitle } from '../screens/kit/AppBarTitle';
import { BackAction } from '../screens/kit/BackAction';
import { CentredProgress } from '../screens/kit/CentredProgress';
import { FailureNotice } from '../screens/kit/FailureBoundary';
import { OnDemandContent } from '../screens/kit/OnDemandContent';
import { Tooltip } from '../screens/kit/Tooltip';

interface AppBarOfPart {
  readonly title: string;
  /** The back arrow of a pushed screen. */
  readonly onBack?: () => void;
  /** Whether the bar offers "Salir", as the signed-in part's home screen does. */
  readonly offersSignOut?: boolean;
}

export interface FailedPartProps extends AppBarOfPart {
  readonly message: string;
  readonly onRetry: () => void;
}

/** The app bar that a part keeps while its code loads or after it failed to. */
function PartAppBar({ title, onBack, offersSignOut = false }: AppBarOfPart) {
  const signOut = useSignOut();
  return (
    <AppBar>
      {onBack ? <BackAction onPress={onBack} /> : null}
      <Appbar.Content title={<AppBarTitle title={title} />} />
      {offersSignOut && signOut ? (
        <Tooltip title="Salir">
          <Appbar.Action icon="logout" accessibilityLabel="Salir" onPress={() => void signOut()} />
        </Tooltip>
      ) : null}
    </AppBar>
  );
}

/**
 * A screen whose code failed to load or draw: its app bar stays, so that the owner can go back
 * or sign out, above the failure and its retry.
 */
export function FailedPart({ message, onRetry, ...appBar }: FailedPartProps) {
  const { colors } = useTheme();
  return (
    <View style={[styles.fill, { backgroundColor: colors.background }]}>
      <PartAppBar {...appBar} />
      <FailureNotice message={message} onRetry={onRetry} />
    </View>
  );
}

/** A screen whose code is on its way: its app bar, so that the owner can leave meanwhile. */
function LoadingPart(appBar: AppBarOfPart) {
  const { colors } = useTheme();
  return (
    <View style={[styles.fill, { backgroundColor: colors.background }]}>
      <PartAppBar {...appBar} />
      <CentredProgress />
    </View>
  );
}

/**
 * A part whose code loads on demand: a progress indicator under the app bar that it will have
 * while it loads, and if it cannot load (in time) or draw, the failure under that app bar.
 */
export function OnDemandPart({
  children,
  ...appBar
}: AppBarOfPart & { readonly children: ReactNode }) {
  return (
    <OnDemandContent
      failure={(message, retry) => <FailedPart {...appBar} message={message} onRetry={retry} />}
      loading={<LoadingPart {...appBar} />}
    >
      {children}
    </OnDemandContent>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
