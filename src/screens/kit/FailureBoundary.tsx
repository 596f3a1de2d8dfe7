import { Component, Fragment, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Dialog, Icon, Text, useTheme } from 'react-native-paper';

import { spacing } from './layout';
import { isLoadFailure, retryFailedLoads } from './lazyModule';
import { ModalDialog, ModalDialogActions } from './ModalDialog';

/** What the owner reads when a part of the app could not be loaded or drawn. */
export const LOAD_FAILURE = 'No se pudo cargar esta parte de la aplicacion. Revisa la conexion.';
export const DRAW_FAILURE = 'Ocurrio un error al mostrar esta parte de la aplicacion.';

export interface FailureBoundaryProps {
  /** What stands in place of the part while it has failed: a message and a way to retry. */
  readonly fallback: (message: string, retry: () => void) => ReactNode;
  readonly children: ReactNode;
}

interface FailureBoundaryState {
  readonly error: unknown;
  /** Renewed by every retry, so that the part is drawn anew from the start. */
  readonly attempt: number;
}

/**
 * Catches what a part of the app throws while it loads or draws (its code failing to download,
 * or a fault of its own) and shows the fallback instead of a blank window. A retry draws the
 * part again, and lazily loaded parts whose load failed load anew.
 */
export class FailureBoundary extends Component<FailureBoundaryProps, FailureBoundaryState> {
  override state: FailureBoundaryState = { error: null, attempt: 0 };

  static getDerivedStateFromError(error: unknown): Partial<FailureBoundaryState> {
    return { error: error ?? new Error('unknown failure') };
  }

  private readonly retry = () => {
    retryFailedLoads();
    this.setState(({ attempt }) => ({ error: null, attempt: attempt + 1 }));
  };

  override render() {
    const { error, attempt } = this.state;
    if (error !== null) {
      return this.props.fallback(isLoadFailure(error) ? LOAD_FAILURE : DRAW_FAILURE, this.retry);
    }
    return <Fragment key={attempt}>{this.props.children}</Fragment>;
  }
}

/** The failure shown in the space of a screen, below the app bar that the screen keeps. */
export function FailureNotice({
  message,
  onRetry,
}: {
  readonly message: string;
  readonly onRetry: () => void;
}) {
  const { colors } = useTheme();
  return (
    <View style={[styles.centre, { backgroundColor: colors.background }]}>
      <Icon source="alert-outline" size={48} color={colors.outline} />
      <Text variant="bodyMedium" style={styles.message}>
        {message}
      </Text>
      <Button mode="contained" onPress={onRetry}>
        Reintentar
      </Button>
    </View>
  );
}

/** The failure of a dialog's part, as a dialog under the same title that can retry or close. */
export function FailureDialog({
  title,
  message,
  onRetry,
  onDismiss,
}: {
  readonly title: string;
  readonly message: string;
  readonly onRetry: () => void;
  readonly onDismiss: () => void;
}) {
  return (
    <ModalDialog title={title} onDismiss={onDismiss}>
      <Dialog.Content>
        <Text variant="bodyMedium">{message}</Text>
      </Dialog.Content>
      <ModalDialogActions>
        <Button onPress={onDismiss}>Cerrar</Button>
        <Button onPress={onRetry}>Reintentar</Button>
      </ModalDialogActions>
    </ModalDialog>
  );
}

const styles = StyleSheet.create({
  centre: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.lg,
    gap: spacing.md,
  },
  message: { textAlign: 'center' },
});
