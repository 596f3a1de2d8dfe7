import { type ReactNode, useId } from 'react';
import { type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';
import { Dialog, Portal } from 'react-native-paper';

import { useModalFocus } from '../../platform/modalAccessibility';
import { AboveKeyboard } from './AboveKeyboard';
import { spacing } from './layout';
import { useCompactLayout } from './useCompactLayout';

export interface ModalDialogProps {
  /** The dialog's title, which also names it to screen readers. */
  readonly title: string;
  /** Closes the dialog: a tap outside it (when `dismissable`), the back action, Escape. */
  readonly onDismiss: () => void;
  /** Whether a tap outside the dialog and Escape close it; the back action always does. */
  readonly dismissable?: boolean;
  readonly style?: StyleProp<ViewStyle>;
  readonly testID?: string;
  /** The dialog's content and actions, below its title. */
  readonly children: ReactNode;
}

/** The dialog's inner margin at its sides: narrower where the window is narrow for its text. */
export function useDialogInset(): number {
  return useCompactLayout() ? spacing.md : spacing.lg;
}

/**
 * A modal dialog with a title: drawn above the screens, announced as a dialog named by its
 * title, holding the keyboard while it is open. It never grows taller than the room above the
 * on-screen keyboard: its content (a scroll area) gives way, so that its fields scroll between
 * the title and the actions, which stay in reach however large the text.
 */
export function ModalDialog({
  title,
  onDismiss,
  dismissable = true,
  style,
  testID,
  children,
}: ModalDialogProps) {
  const titleId = useId();
  const frame = useModalFocus(dismissable ? onDismiss : null);
  const compact = useCompactLayout();
  const inset = useDialogInset();
  return (
    <Portal>
      <AboveKeyboard style={styles.layer}>
        <Dialog
          visible
          onDismiss={onDismiss}
          dismissable={dismissable}
          dismissableBackButton
          style={[styles.dialog, compact && styles.compact, style]}
          testID={testID}
        >
          <View
            ref={frame}
            role="dialog"
            aria-modal
            aria-labelledby={titleId}
            tabIndex={-1}
            style={styles.frame}
          >
            <Dialog.Title nativeID={titleId} style={[styles.title, { marginHorizontal: inset }]}>
              {title}
            </Dialog.Title>
            {children}
          </View>
        </Dialog>
      </AboveKeyboard>
    </Portal>
  );
}

/**
 * The dialog's actions, at its end: where the window is too narrow for them side by side they
 * go onto lines of their own, inside the dialog.
 */
export function ModalDialogActions({ children }: { readonly children: ReactNode }) {
  const inset = useDialogInset();
  return (
    <Dialog.Actions style={[styles.actions, { paddingHorizontal: inset }]}>
      {children}
    </Dialog.Actions>
  );
}

const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill, pointerEvents: 'box-none' },
  actions: { flexWrap: 'wrap', rowGap: spacing.xs },
  dialog: { maxHeight: '100%', flexShrink: 1 },
  compact: { marginHorizontal: spacing.xs },
  // Paper gives the first child of its dialog the title's top margin: the frame takes it.
  frame: { flexShrink: 1, marginTop: 0 },
  title: { marginTop: spacing.lg },
});
