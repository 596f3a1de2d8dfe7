import { lazy, Suspense, useCallback, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, useTheme } from 'react-native-paper';

import type { OwnerSession, PropietarioApi, ThemeMode } from '../data/propietarioApi';
import { LoginScreen } from '../screens/LoginScreen';
import { useIsMounted } from '../screens/useIsMounted';

// The home screen and everything behind it load only once somebody is signed in: a start that
// shows the login screen does not wait for them (in the browser they are a separate script).
const HomeScreen = lazy(() =>
  import('../screens/HomeScreen').then(({ HomeScreen: Screen }) => ({ default: Screen })),
);

export interface GateProps {
  readonly api: PropietarioApi;
  readonly themeMode: ThemeMode;
  readonly onThemeModeChanged: (mode: ThemeMode) => Promise<void>;
}

/** Shows the progress screen while the stored session is read, then sign-in or home. */
export function Gate({ api, themeMode, onThemeModeChanged }: GateProps) {
  const { colors } = useTheme();
  const isMounted = useIsMounted();
  const [restoring, setRestoring] = useState(true);
  const [session, setSession] = useState<OwnerSession | null>(null);

  useEffect(() => {
    const _restore = async () => {
      let restored: OwnerSession | null = null;
      try {
        restored = await api.restoreSession();
      } catch {
        // A store that cannot be read counts as nobody signed in: the login screen follows
        // rather than a progress indicator that never ends.
      }
      if (!isMounted()) return;
      setSession(restored);
      setRestoring(false);
    };
    void _restore();
  }, [api, isMounted]);

  const _logout = useCallback(async () => {
    await api.logout();
    if (isMounted()) setSession(null);
  }, [api, isMounted]);

  const progress = (
    <View style={[styles.centre, { backgroundColor: colors.background }]}>
      <ActivityIndicator />
    </View>
  );
  if (restoring) return progress;
  if (!session) return <LoginScreen api={api} onLoggedIn={setSession} />;
  return (
    <Suspense fallback={progress}>
      <HomeScreen
        api={api}
        session={session}
        onLogout={_logout}
        themeMode={themeMode}
        onThemeModeChanged={onThemeModeChanged}
      />
    </Suspense>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
