import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { lightTheme } from '../shell/theme';
import { SnackHost } from '../screens/SnackHost';

/** Renders a screen inside what the app puts around it: safe area, theme and the snack host. */
export function renderWithProviders(ui: ReactElement) {
  return render(ui, {
    wrapper: ({ children }) => (
      <SafeAreaProvider>
        <PaperProvider theme={lightTheme}>
          <SnackHost>{children}</SnackHost>
        </PaperProvider>
      </SafeAreaProvider>
    ),
  });
}
