import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { Keyboard, type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';
import { SafeAreaInsetsContext, useSafeAreaInsets } from 'react-native-safe-area-context';

/** Where the top edge of the on-screen keyboard is in the window, or null while it is hidden. */
function useKeyboardTop(): number | null {
  const [top, setTop] = useState<number | null>(() =>
    Keyboard.isVisible() ? (Keyboard.metrics()?.screenY ?? null) : null,
  );
  useEffect(() => {
    const shown = Keyboard.addListener('keyboardDidShow', ({ endCoordinates }) =>
      setTop(endCoordinates.screenY),
    );
    const hidden = Keyboard.addListener('keyboardDidHide', () => setTop(null));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);
  return top;
}

export interface AboveKeyboardProps {
  /** With `pointerEvents: 'box-none'` for a layer over the screen, such as a dialog's. */
  readonly style?: StyleProp<ViewStyle>;
  readonly children: ReactNode;
}

/**
 * Keeps what it holds above the on-screen keyboard. Edge to edge, Android no longer shrinks the
 * window for the keyboard, which covers the app: while it covers the lower part of this view,
 * that part becomes padding, so that a scrolling page or a dialog shrinks to what stays in sight
 * and scrolls its focused field into it. The view is measured in the window, so it may sit
 * anywhere (React Native's KeyboardAvoidingView counts from its parent's top). The system's
 * navigation bar is under the keyboard then: what the view holds sees no bottom inset meanwhile.
 */
export function AboveKeyboard({ style, children }: AboveKeyboardProps) {
  const insets = useSafeAreaInsets();
  const keyboardTop = useKeyboardTop();
  const view = useRef<View>(null);
  const [bottomEdge, setBottomEdge] = useState<number | null>(null);
  const _measure = useCallback(() => {
    view.current?.measureInWindow((_x, y, _width, height) => setBottomEdge(y + height));
  }, []);
  useEffect(() => {
    if (keyboardTop !== null) _measure();
  }, [keyboardTop, _measure]);

  const covered =
    keyboardTop !== null && bottomEdge !== null ? Math.max(0, bottomEdge - keyboardTop) : 0;
  return (
    <View ref={view} style={[style, { paddingBottom: covered }]} onLayout={_measure}>
      <SafeAreaInsetsContext.Provider value={covered > 0 ? { ...insets, bottom: 0 } : insets}>
        <View style={styles.content}>{children}</View>
      </SafeAreaInsetsContext.Provider>
    </View>
  );
}

const styles = StyleSheet.create({ content: { flex: 1, pointerEvents: 'box-none' } });
