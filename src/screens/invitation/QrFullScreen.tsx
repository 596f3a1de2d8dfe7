import { useEffect } from 'react';
import { Pressable, StyleSheet, useWindowDimensions } from 'react-native';
import { Text } from 'react-native-paper';

import type { ShownParams } from '../../navigation/navigation';
import { useEscapeKey } from '../../platform/escapeKey';
import { usePlatform } from '../../platform/PlatformServices';
import { spacing } from '../kit/layout';
import { QrCode, qrModulesOf } from './QrCode';

// The white margin that scanners need around a code, in modules.
const QUIET_MODULES = 4;
// Room below the code for the visitor's name and the hint.
const TEXT_ROOM = 120;

// Holds and releases of the display run one after another, so that a release that lands late
// (a quick close and reopen) never undoes a newer hold, nor a hold keeps a boosted level.
let displayTurn: Promise<unknown> = Promise.resolve();
function inTurn<T>(step: () => Promise<T>): Promise<T> {
  const next = displayTurn.then(step);
  displayTurn = next.catch(() => undefined);
  return next;
}

/** A text that a QR code can hold, and the visitor's name shown under the code. */
export type QrFullScreenProps = ShownParams['QrFullScreen'] & { readonly onClose: () => void };

/**
 * The code alone for the gate's scanner, a screen of the stack in the app's own window (whose
 * brightness is raised): as large as the window's shorter side allows, on white in both themes,
 * with the screen at full brightness and awake until it closes (the back action, a tap anywhere,
 * Escape in the browser).
 */
export function QrFullScreen({ data, name, onClose }: QrFullScreenProps) {
  const { brightDisplay } = usePlatform();
  const { width, height } = useWindowDimensions();
  // The detail opens it only for a text that a code can hold.
  const modules = qrModulesOf(data) ?? 0;
  const size = Math.max(0, Math.floor(Math.min(width, height - TEXT_ROOM)));
  const margin = Math.ceil((size * QUIET_MODULES) / (modules + 2 * QUIET_MODULES));
  useEscapeKey(onClose);

  useEffect(() => {
    const held = inTurn(() => brightDisplay.hold());
    return () => {
      void inTurn(() => held.then((release) => release()));
    };
  }, [brightDisplay]);

  return (
    <Pressable
      style={styles.fill}
      onPress={onClose}
      accessibilityRole="button"
      accessibilityLabel="Cerrar pantalla completa"
      testID="invite-qr-full-screen"
    >
      <QrCode data={data} size={size} margin={margin} testID="invite-qr-full" />
      <Text variant="headlineSmall" numberOfLines={2} style={styles.name}>
        {name}
      </Text>
      <Text variant="bodyMedium" style={styles.hint}>
        Toca la pantalla para cerrar
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  fill: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'white',
  },
  name: {
    marginTop: spacing.xs,
    paddingHorizontal: spacing.md,
    color: 'black',
    textAlign: 'center',
  },
  hint: { marginTop: spacing.xs, color: '#444444' },
});
