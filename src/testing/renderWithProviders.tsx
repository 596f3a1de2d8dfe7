import { render } from '@testing-library/react-native';
import { type ReactElement, type ReactNode, StrictMode } from 'react';
import { PaperProvider, Portal } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { paperIconSettings } from '../icons/paperIcons';
import { PlatformProvider, type PlatformServices } from '../platform/PlatformServices';
import { fakePlatform } from '../platform/testing/fakePlatform';
import { SnackHost } from '../screens/kit/SnackHost';
import { lightTheme } from '../shell/theme';

/**
 * What the app puts around a screen: safe area, theme, the snack host, the platform services
 * (fakes unless the test hands in its own), and a portal host for dialogs below the snack host,
 * as the signed-in screens have. StrictMode runs every effect's cleanup once more, as React may
 * at any time (a hidden Activity does too), so a screen that takes a cleanup for its going away
 * fails here.
 */
export function providers(platform: PlatformServices = fakePlatform()) {
  return function Providers({ children }: { readonly children: ReactNode }) {
    return (
      <StrictMode>
        <SafeAreaProvider>
          <PaperProvider theme={lightTheme} settings={paperIconSettings}>
            <PlatformProvider services={platform}>
              <SnackHost>
                <Portal.Host>{children}</Portal.Host>
              </SnackHost>
            </PlatformProvider>
          </PaperProvider>
        </SafeAreaProvider>
      </StrictMode>
    );
  };
}

/** Renders a screen inside what the app puts around it. */
export function renderWithProviders(ui: ReactElement, platform: PlatformServices = fakePlatform()) {
  return render(ui, { wrapper: providers(platform) });
}
