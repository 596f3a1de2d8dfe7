import { type ReactNode, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { usePullGesture } from '../../platform/pullGesture';
import type { Twin } from '../../platform/twin';
import { useIsMounted } from '../hooks/useIsMounted';
import { CircularProgress } from './CircularProgress';
import { spacing } from './layout';
import type * as plain from './ThemedRefreshControl';
import type { ThemedRefreshControlProps } from './ThemedRefreshControl';
import type * as twin from './ThemedRefreshControl.web';

// The browser's stand-in for the device's pull-to-refresh control, which React Native for the
// web draws as a bare frame: the scroll view that the control is handed is pulled down past its
// top by touch or with the mouse, a disc with the theme's arc follows the pull as the device's
// does, and a pull released past the trigger runs the same reload. The keyboard reaches the
// reload through a button that shows while it has the focus.

/** How far a pull goes before its release reloads, as on the device. */
const TRIGGER = 64;
/** The disc's diameter and the farthest it follows a pull. */
const DISC = 40;
const DISC_TRAVEL = TRIGGER + 32;

/**
 * Set when the reload button started a reload: the list it belongs to gives way to a progress
 * indicator meanwhile, and the reload button of the list drawn anew takes the focus back.
 */
let refocusNext = false;

export function ThemedRefreshControl({
  refreshing = false,
  onRefresh,
  style,
  children,
}: ThemedRefreshControlProps & { readonly children?: ReactNode }) {
  const { colors } = useTheme();
  const isMounted = useIsMounted();
  const [pull, setPull] = useState(0);
  const [reloading, setReloading] = useState(false);

  const _reload = (fromKeyboard: boolean) => {
    refocusNext = fromKeyboard;
    setReloading(true);
    void Promise.resolve(onRefresh()).finally(() => {
      if (!isMounted()) return;
      refocusNext = false;
      setReloading(false);
    });
  };

  const frame = usePullGesture({
    onPull: setPull,
    onRelease: (distance) => {
      setPull(0);
      if (distance >= TRIGGER) _reload(false);
    },
  });

  const busy = refreshing || reloading;
  const shownPull = busy ? TRIGGER : Math.min(pull, DISC_TRAVEL);
  return (
    <View ref={frame} style={[style, styles.frame]}>
      <ReloadButton onPress={() => _reload(true)} />
      {children}
      {busy || pull > 0 ? (
        <View
          pointerEvents="none"
          style={[styles.discRow, { transform: [{ translateY: shownPull - DISC }] }]}
        >
          <View
            style={[styles.disc, { backgroundColor: colors.elevation.level3 }]}
            testID="refresh-indicator"
          >
            {busy ? (
              <CircularProgress size={DISC / 2} />
            ) : (
              <View
                style={[
                  styles.arc,
                  {
                    borderColor: colors.primary,
                    borderTopColor: 'transparent',
                    opacity: Math.min(1, 0.3 + (0.7 * pull) / TRIGGER),
                    transform: [{ rotate: `${(pull / TRIGGER) * 270}deg` }],
                  },
                ]}
              />
            )}
          </View>
        </View>
      ) : null}
    </View>
  );
}

/** The keyboard's way to the reload: out of sight until it has the focus. */
function ReloadButton({ onPress }: { readonly onPress: () => void }) {
  const { colors } = useTheme();
  const [focused, setFocused] = useState(false);
  const button = useRef<View>(null);
  useEffect(() => {
    if (!refocusNext) return;
    refocusNext = false;
    button.current?.focus();
  }, []);
  return (
    <View pointerEvents="box-none" style={styles.reloadRow}>
      <Pressable
        ref={button}
        accessibilityRole="button"
        onPress={onPress}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        pointerEvents={focused ? 'auto' : 'none'}
        style={[
          styles.reload,
          { backgroundColor: colors.secondaryContainer, opacity: focused ? 1 : 0 },
        ]}
      >
        <Text variant="labelLarge" style={{ color: colors.onSecondaryContainer }}>
          Actualizar
        </Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { overflow: 'hidden' },
  discRow: { position: 'absolute', top: 0, left: 0, right: 0, alignItems: 'center' },
  disc: {
    width: DISC,
    height: DISC,
    borderRadius: DISC / 2,
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: '0 1px 3px rgba(0, 0, 0, 0.3)',
  },
  arc: { width: DISC / 2, height: DISC / 2, borderRadius: DISC / 4, borderWidth: 2.5 },
  reloadRow: {
    position: 'absolute',
    top: spacing.xs,
    left: spacing.md,
    right: spacing.md,
    alignItems: 'flex-end',
    zIndex: 1,
  },
  reload: { paddingHorizontal: spacing.md, paddingVertical: spacing.xs, borderRadius: 20 },
});

export type Pinned = Twin<typeof plain, typeof twin>;
