import { createContext, type ReactNode, useCallback, useContext, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Portal, Snackbar, Text, useTheme } from 'react-native-paper';

/** A button in the message that does something about it, such as signing out. */
export interface SnackAction {
  readonly label: string;
  readonly onPress: () => void;
}

type Snack = (text: string, action?: SnackAction) => void;

const SnackContext = createContext<Snack | null>(null);
const ClearanceContext = createContext<(height: number) => void>(() => undefined);

interface Shown {
  readonly id: number;
  readonly text: string;
  readonly action: SnackAction | undefined;
  readonly visible: boolean;
}

/**
 * Shows one transient message at a time at the bottom of whatever it wraps, for 4 seconds; a
 * new text replaces the one on screen and starts its own 4 seconds. A message may carry one
 * action, whose press also takes the message away. The message is drawn in the
 * theme's portal, so it stays above the dialogs of the screens it wraps.
 */
export function SnackHost({ children }: { readonly children: ReactNode }) {
  const [shown, setShown] = useState<Shown | null>(null);
  const [clearance, setClearance] = useState(0);

  const snack = useCallback<Snack>((text, action) => {
    setShown((current) => ({ id: (current?.id ?? 0) + 1, text, action, visible: true }));
  }, []);

  const dismiss = useCallback(() => {
    setShown((current) => current && { ...current, visible: false });
  }, []);

  return (
    <SnackContext.Provider value={snack}>
      <ClearanceContext.Provider value={setClearance}>
        <View style={styles.fill}>
          {children}
          {shown ? (
            <Portal key={shown.id}>
              <Snackbar
                visible={shown.visible}
                onDismiss={dismiss}
                duration={4000}
                action={shown.action}
                testID="transient-message"
                // Above the bars, the safe area is theirs: the message does not add it again.
                wrapperStyle={clearance > 0 ? { bottom: clearance, paddingBottom: 0 } : null}
              >
                <SnackText text={shown.text} />
              </Snackbar>
            </Portal>
          ) : null}
        </View>
      </ClearanceContext.Provider>
    </SnackContext.Provider>
  );
}

/** The most lines a transient message takes: a server's page-long message is cut there. */
export const SNACK_LINES = 4;

function SnackText({ text }: { readonly text: string }) {
  const { colors } = useTheme();
  return (
    <Text
      variant="bodyMedium"
      numberOfLines={SNACK_LINES}
      style={{ color: colors.inverseOnSurface }}
    >
      {text}
    </Text>
  );
}

/** The `_snack` operation of the screens: shows a text as the transient message. */
export function useSnack(): Snack {
  const snack = useContext(SnackContext);
  if (!snack) throw new Error('useSnack needs a SnackHost above it');
  return snack;
}

/**
 * Keeps the transient message `height` logical pixels above the bottom of the window, clear of
 * the caller's bottom bar and floating button, until the caller passes 0 or goes away.
 */
export function useSnackClearance(height: number): void {
  const setClearance = useContext(ClearanceContext);
  useEffect(() => {
    setClearance(height);
    return () => setClearance(0);
  }, [height, setClearance]);
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
