/*
 * Draws an app bar over a themed background and hands the sign-out press straight to the caller's
 * `onLogout`, keeping no state of its own.
 */
import { StyleSheet, View } from 'react-native';
import { Appbar, Tooltip, useTheme } from 'react-native-paper';

import type { OwnerSession, PropietarioApi, ThemeMode } from '../data/propietarioApi';

export interface HomeScreenProps {
  readonly api: PropietarioApi;
  readonly session: OwnerSession;
  readonly onLogout: () => Promise<void>;
  readonly themeMode: ThemeMode;
  readonly onThemeModeChanged: (mode: ThemeMode) => Promise<void>;
}

/** The signed-in owner's screen: for now its app bar with the sign-out action. */
export function HomeScreen({ onLogout }: HomeScreenProps) {
  // Read from the theme in force, so the background changes along with it.
  const { colors } = useTheme();
  return (
    <View style={[styles.fill, { backgroundColor: colors.background }]}>
      <Appbar.Header>
        <Appbar.Content title="Velmora" />
        <Tooltip title="Salir">
          <Appbar.Action icon="logout" accessibilityLabel="Salir" onPress={onLogout} />
        </Tooltip>
      </Appbar.Header>
    </View>
  );
}

/**
 * Without the flex the background would not stretch below the app bar.
 */
const styles = StyleSheet.create({ fill: { flex: 1 } });
