import { useCallback, useEffect, useState } from 'react';
import { StatusBar, useColorScheme } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { PropietarioApi, type ThemeMode } from '../data/propietarioApi';
import { paperIconSettings } from '../icons/paperIcons';
import { usePageStyle } from '../platform/pageStyle';
import { useIsMounted } from '../screens/hooks/useIsMounted';
import { SnackHost } from '../screens/kit/SnackHost';
import { Gate } from './Gate';
import { darkTheme, lightTheme } from './theme';
import { useThemeTransition } from './useThemeTransition';

/** "light" and "dark" name themselves; every other text means following the device. */
function _parseThemeMode(text: string): ThemeMode {
  return text === 'light' || text === 'dark' ? text : 'system';
}

export interface PropietarioAppProps {
  /** The client to use instead of a new one; tests hand in theirs. */
  readonly api?: PropietarioApi;
}

export function PropietarioApp({ api: given }: PropietarioAppProps) {
  const [api] = useState(() => given ?? new PropietarioApi());
  const [themeMode, setThemeMode] = useState<ThemeMode>('system');
  const isMounted = useIsMounted();
  const deviceScheme = useColorScheme();

  useEffect(() => {
    // Nothing stored or nothing readable: the mode stays system, without a word to the owner.
    const _loadTheme = async () => {
      let stored: string;
      try {
        stored = await api.readThemeMode();
      } catch {
        return;
      }
      if (isMounted()) setThemeMode(_parseThemeMode(stored));
    };
    void _loadTheme();
  }, [api, isMounted]);

  const _setTheme = useCallback(
    async (mode: ThemeMode) => {
      setThemeMode(mode);
      await api.setThemeMode(mode);
    },
    [api],
  );

  const dark = themeMode === 'dark' || (themeMode === 'system' && deviceScheme === 'dark');
  const theme = useThemeTransition(dark ? darkTheme : lightTheme, 200);
  usePageStyle(theme.colors.primary, theme.colors.background);

  return (
    // On Android the window's insets are known at start-up: the first frame draws the app at once.
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <PaperProvider theme={theme} settings={paperIconSettings}>
        <StatusBar barStyle={dark ? 'light-content' : 'dark-content'} />
        <SnackHost>
          <Gate api={api} themeMode={themeMode} onThemeModeChanged={_setTheme} />
        </SnackHost>
      </PaperProvider>
    </SafeAreaProvider>
  );
}
