import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useState,
} from 'react';
import { StyleSheet, View } from 'react-native';
import { Portal, Snackbar, Text, useTheme } from 'react-native-paper';

/** A button in the message that does something about it, such as signing out. */
export interface SnackAction {
  readonly label: string;
  readonly onPress: () => void;
}

/**
 * The `_snack` operation of a view: shows a text as the transient message, in the view's name.
 * `dismiss` takes away the message the view showed, if it still shows.
 */
export interface Snack {
  (text: string, action?: SnackAction): void;
  readonly dismiss: () => void;
}

interface Messages {
  readonly show: (owner: number, text: string, action: SnackAction | undefined) => void;
  readonly dismiss: (owner: number) => void;
}

const SnackContext = createContext<Messages | null>(null);
let owners = 0;
const ClearanceContext = createContext<(height: number) => void>(() => undefined);

interface Shown {
  readonly id: number;
  /** The view that showed it. */
  readonly owner: number;
  readonly text: string;
  readonly action: SnackAction | undefined;
  readonly visible: boolean;
}

/**
 * Shows one transient message at a time at the bottom of whatever it wraps, for 4 seconds; a
 * new text replaces the one on screen and starts its own 4 seconds. A message may carry one
 * action, whose press also takes the message away. A message belongs to the view that showed
 * it and goes when that view goes away (a screen, a destination, a dialog), so that it never
 * stands over what comes next. The message is drawn in the theme's portal, so it stays above
 * the dialogs of the screens it wraps.
 */
export function SnackHost({ children }: { readonly children: ReactNode }) {
  const [shown, setShown] = useState<Shown | null>(null);
  const [clearance, setClearance] = useState(0);

  const messages = useMemo<Messages>(
    () => ({
      show: (owner, text, action) =>
        setShown((current) => ({ id: (current?.id ?? 0) + 1, owner, text, action, visible: true })),
      dismiss: (owner) =>
        setShown((current) =>
          current?.owner === owner && current.visible ? { ...current, visible: false } : current,
        ),
    }),
    [],
  );

  const dismiss = useCallback(() => {
    setShown((current) => current && { ...current, visible: false });
  }, []);

  return (
    <SnackContext.Provider value={messages}>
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

/**
 * The `_snack` operation of the calling view. The message it shows goes away with the view, or
 * earlier through `dismiss`.
 */
export function useSnack(): Snack {
  const messages = useContext(SnackContext);
  if (!messages) throw new Error('useSnack needs a SnackHost above it');
  const [owner] = useState(() => (owners += 1));
  useEffect(() => () => messages.dismiss(owner), [messages, owner]);
  return useMemo(
    () =>
      Object.assign((text: string, action?: SnackAction) => messages.show(owner, text, action), {
        dismiss: () => messages.dismiss(owner),
      }),
    [messages, owner],
  );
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
