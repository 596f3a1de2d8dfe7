import {
  DarkTheme,
  DefaultTheme,
  type LinkingOptions,
  NavigationContainer,
  type Theme as NavigationTheme,
  useIsFocused,
} from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackScreenProps,
} from '@react-navigation/native-stack';
import { type ReactNode, useEffect, useMemo, useState } from 'react';
import { type MD3Theme, Portal, useTheme } from 'react-native-paper';

import type { PropietarioApi } from '../data/propietarioApi';
import {
  type DetailParams,
  isAwaited,
  type PushedParams,
  type StackParamList,
  useCloseWithResult,
  usePushForResult,
} from '../navigation/navigation';
import { browserPageAddress } from '../platform/browserHistory';
import { PassesScreen } from '../screens/home/onDemand';
import { useIsMounted } from '../screens/hooks/useIsMounted';
import { useInviteFormDraftKeeping } from '../screens/invitation/keptInviteForm';
import {
  inviteDetail,
  InviteDetailScreen,
  InviteFormScreen,
  QrFullScreen,
} from '../screens/invitation/onDemand';
import { INVITE_DETAIL_TITLE, inviteFormTitle } from '../screens/invitation/titles';
import { PASSES_TITLE } from '../screens/passes/passesTitle';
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
  const _created = (created: DetailParams) =>
    isAwaited(resultKey) ? close(created) : navigation.replace('InviteDetail', created);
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
  // What the owner enters is kept while Android may end the app, until the form is sent or left.
  const keepDraft = useInviteFormDraftKeeping(navigation);
  return (
    <OnDemandPart title={inviteFormTitle(route.params.local)} onBack={navigation.goBack}>
      <InviteFormScreen
        api={api}
        local={route.params.local}
        start={route.params.start}
        pendingPhoto={route.params.pendingPhoto}
        keepDraft={keepDraft}
        onCreated={_created}
        onBack={navigation.goBack}
      />
    </OnDemandPart>
  );
}

function InviteDetailRoute({
  api,
  route,
  navigation,
}: RouteProps<'InviteDetail'> & { api: PropietarioApi }) {
  const pushForResult = usePushForResult();
  const isMounted = useIsMounted();
  // A kept invitation invites its visitor again: the form, then the new invitation's detail.
  const _inviteAgain = async (form: PushedParams['InviteForm']) => {
    const created = await pushForResult('InviteForm', form);
    if (created !== undefined && isMounted()) navigation.push('InviteDetail', created);
  };
  return (
    <OnDemandPart title={INVITE_DETAIL_TITLE} onBack={navigation.goBack}>
      <InviteDetailScreen
        {...route.params}
        api={api}
        onInviteAgain={_inviteAgain}
        onBack={navigation.goBack}
        onFullScreen={(code) => navigation.push('QrFullScreen', code)}
        // Only a pass opened from "Mis pases" can be removed: the list comes back and says so,
        // its other params kept by the merge.
        onRemoved={(removed) =>
          navigation.popTo('Passes', { removed } as StackParamList['Passes'], { merge: true })
        }
      />
    </OnDemandPart>
  );
}

function PassesRoute({ api, route, navigation }: RouteProps<'Passes'> & { api: PropietarioApi }) {
  const focused = useIsFocused();
  return (
    <OnDemandPart title={PASSES_TITLE} onBack={navigation.goBack}>
      <PassesScreen
        api={api}
        local={route.params.local}
        removed={route.params.removed}
        focused={focused}
        onOpen={(shown) => navigation.push('InviteDetail', shown)}
        onBack={navigation.goBack}
      />
    </OnDemandPart>
  );
}

// Opened from the detail alone, whose code it shares: it is in by then.
function QrFullScreenRoute({ route, navigation }: RouteProps<'QrFullScreen'>) {
  return <QrFullScreen {...route.params} onClose={navigation.goBack} />;
}

export interface OwnerStackProps {
  readonly api: PropietarioApi;
  /** The home screen, at the bottom of the stack. */
  readonly children: ReactNode;
}

/**
 * The signed-in owner's screens: the home screen, with the invitation form and detail and the
 * kept passes pushed over it as full screens, and the detail's code alone over the detail.
 * Dialogs shown from these screens are drawn above all of them.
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
          <Stack.Screen name="InviteDetail">
            {(props) => <InviteDetailRoute api={api} {...props} />}
          </Stack.Screen>
          <Stack.Screen
            name="QrFullScreen"
            component={QrFullScreenRoute}
            options={{ animation: 'fade' }}
          />
          <Stack.Screen name="Passes">
            {(props) => <PassesRoute api={api} {...props} />}
          </Stack.Screen>
        </Stack.Navigator>
      </Portal.Host>
    </NavigationContainer>
  );
}
