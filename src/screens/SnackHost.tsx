import type { ReactNode } from 'react';
import { createContext, useCallback, useContext, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Portal, Snackbar } from 'react-native-paper';

type Snack = (text: string) => void;

const SnackContext = createContext<Snack | null>(null);

interface Shown {
  readonly id: number;
  readonly text: string;
  readonly visible: boolean;
}

/**
 * Shows one transient message at a time at the bottom of whatever it wraps, for 4 seconds; a
 * new text replaces the one on screen and starts its own 4 seconds. The message is drawn in the
 * theme's portal, so it stays above the dialogs of the screens it wraps.
 */
export function SnackHost({ children }: { readonly children: ReactNode }) {
  const [shown, setShown] = useState<Shown | null>(null);

  const snack = useCallback<Snack>((text) => {
    setShown((current) => ({ id: (current?.id ?? 0) + 1, text, visible: true }));
  }, []);

  const dismiss = useCallback(() => {
    setShown((current) => current && { ...current, visible: false });
  }, []);

  return (
    <SnackContext.Provider value={snack}>
      <View style={styles.fill}>
        {children}
        {shown ? (
          <Portal key={shown.id}>
            <Snackbar visible={shown.visible} onDismiss={dismiss} duration={4000}>
              {shown.text}
            </Snackbar>
          </Portal>
        ) : null}
      </View>
    </SnackContext.Provider>
  );
}

/** The `_snack` operation of the screens: shows a text as the transient message. */
export function useSnack(): Snack {
  const snack = useContext(SnackContext);
  if (!snack) throw new Error('useSnack needs a SnackHost above it');
  return snack;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
