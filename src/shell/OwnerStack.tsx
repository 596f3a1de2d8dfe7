import {
  DarkTheme,
  DefaultTheme,
  type LinkingOptions,
  NavigationContainer,
  type Theme as NavigationTheme,
} from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackScreenProps,
} from '@react-navigation/native-stack';
import { type ReactNode, useEffect, useMemo, useState } from 'react';
import { type MD3Theme, Portal, useTheme } from 'react-native-paper';

import type { PropietarioApi } from '../data/propietarioApi';
import type { InviteDetail } from '../models/appModels';
import { isAwaited, type StackParamList, useCloseWithResult } from '../navigation/navigation';
import { browserPageAddress } from '../platform/browserHistory';
import { inviteDetail, InviteDetailScreen, InviteFormScreen } from '../screens/invitation/onDemand';
import { OnDemandPart } from './FailedPart';

const Stack = createNativeStackNavigator<StackParamList>();

function navigationThemeOf(theme: MD3Theme): NavigationTheme {
  const base = theme.dark ? DarkTheme : DefaultTheme;
  return {
    ...base,
    colors: {
      primary: theme.colors.primary,
      background: theme.colors.background,
      card: theme.colors.surface,
      text: theme.colors.onSurface,
      border: theme.colors.outlineVariant,
      notification: theme.colors.error,
    },
  };
}

/**
 * In a browser, every pushed screen is an entry of the page's history, so that the browser's Back
 * closes it as the device's back action does. The address stays the page's own: a screen that
 * needs what it was pushed with cannot be opened from an address, and an address opens the home
 * screen.
 */
function browserLinkingOf(address: string | null): LinkingOptions<StackParamList> | undefined {
  if (address === null) return undefined;
  return {
    prefixes: [],
    getStateFromPath: () => undefined,
    getPathFromState: () => address,
  };
}

type RouteProps<Name extends keyof StackParamList> = NativeStackScreenProps<StackParamList, Name>;

function InviteFormRoute({
  api,
  route,
  navigation,
}: RouteProps<'InviteForm'> & { api: PropietarioApi }) {
  const { resultKey } = route.params;
  const close = useCloseWithResult<'InviteForm'>(resultKey);
  // A form that the browser's Forward brought back has no caller to hand its invitation to: it
  // shows the invitation itself, so that what the server created is never lost from sight.
  const _created = (detail: InviteDetail) =>
    isAwaited(resultKey) ? close(detail) : navigation.replace('InviteDetail', { detail });
  // A created invitation is shown at once, without a download that could fail after the server
  // has already made it: the detail's code loads while the owner fills the form, once the form
  // has been painted (the effects of the tap that opened it run before the paint).
  useEffect(() => {
    let loading: ReturnType<typeof setTimeout> | undefined;
    const painted = requestAnimationFrame(() => {
      loading = setTimeout(() => void inviteDetail.preload(), 0);
    });
    return () => {
      cancelAnimationFrame(painted);
      clearTimeout(loading);
    };
  }, []);
  return (
    <OnDemandPart title={`Invitacion - ${route.params.local.name}`} onBack={navigation.goBack}>
      <InviteFormScreen
        api={api}
        local={route.params.local}
        onCreated={_created}
        onBack={navigation.goBack}
      />
    </OnDemandPart>
  );
}

function InviteDetailRoute({ route, navigation }: RouteProps<'InviteDetail'>) {
  return (
    <OnDemandPart title="Detalle de invitacion" onBack={navigation.goBack}>
      <InviteDetailScreen detail={route.params.detail} onBack={navigation.goBack} />
    </OnDemandPart>
  );
}

export interface OwnerStackProps {
  readonly api: PropietarioApi;
  /** The home screen, at the bottom of the stack. */
  readonly children: ReactNode;
}

/**
 * The signed-in owner's screens: the home screen, with the invitation form and detail pushed
 * over it as full screens. Dialogs shown from these screens are drawn above all of them.
 */
export function OwnerStack({ api, children }: OwnerStackProps) {
  const theme = useTheme();
  const navigationTheme = useMemo(() => navigationThemeOf(theme), [theme]);
  const [linking] = useState(() => browserLinkingOf(browserPageAddress()));
  return (
    <NavigationContainer
      theme={navigationTheme}
      linking={linking}
      documentTitle={{ enabled: false }}
    >
      <Portal.Host>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Home">{() => children}</Stack.Screen>
          <Stack.Screen name="InviteForm">
            {(props) => <InviteFormRoute api={api} {...props} />}
          </Stack.Screen>
          <Stack.Screen name="InviteDetail" component={InviteDetailRoute} />
        </Stack.Navigator>
      </Portal.Host>
    </NavigationContainer>
  );
}
