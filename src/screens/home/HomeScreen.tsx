import { useIsFocused } from '@react-navigation/native';
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar, BottomNavigation, FAB, TouchableRipple, useTheme } from 'react-native-paper';

import { checkForPropietarioUpdate, type UpdateOffer } from '../../core/updateChecker';
import type { OwnerSession, PropietarioApi, ThemeMode } from '../../data/propietarioApi';
import type { LocalItem } from '../../models/appModels';
import { type PushedParams, usePush, usePushForResult } from '../../navigation/navigation';
import { usePlatform } from '../../platform/PlatformServices';
import { useAwaitedDialog } from '../hooks/useAwaitedDialog';
import { useIsMounted } from '../hooks/useIsMounted';
import { useLatestLoad } from '../hooks/useLatestLoad';
import { useSignOut } from '../hooks/useSignOut';
import { inviteDetail, pickerScreens } from '../invitation/onDemand';
import { AppBar } from '../kit/AppBar';
import { AppBarTitle } from '../kit/AppBarTitle';
import { spacing } from '../kit/layout';
import { OnDemandContent } from '../kit/OnDemandContent';
import { useSnackClearance } from '../kit/SnackHost';
import { Tooltip } from '../kit/Tooltip';
import { useCompactLayout } from '../kit/useCompactLayout';
import { ProfileTab } from '../profile/ProfileTab';
import { DashboardTab } from './DashboardTab';
import { useHomeOnDevice } from './homeOnDevice';
import { HOME_TITLE } from './homeTitle';
import { HistoryTab, listTabs, NotificationsTab, PeopleTab, UpdateDialog } from './onDemand';

export interface HomeScreenProps {
  readonly api: PropietarioApi;
  readonly session: OwnerSession;
  readonly themeMode: ThemeMode;
  readonly onThemeModeChanged: (mode: ThemeMode) => Promise<void>;
  /**
   * The premises request, when it was sent before the screen's code had loaded: the screen
   * shows its answer instead of asking again.
   */
  readonly firstLocales?: Promise<readonly LocalItem[]>;
}

/** The five destinations of the bottom bar, in their order. */
const DESTINATIONS = [
  { key: 'locales', title: 'Locales', focusedIcon: 'store', unfocusedIcon: 'store-outline' },
  {
    key: 'personas',
    title: 'Personas',
    focusedIcon: 'account-group',
    unfocusedIcon: 'account-group-outline',
  },
  { key: 'historial', title: 'Historial', focusedIcon: 'history' },
  { key: 'avisos', title: 'Avisos', focusedIcon: 'bell', unfocusedIcon: 'bell-outline' },
  {
    key: 'perfil',
    title: 'Perfil',
    focusedIcon: 'account-circle',
    unfocusedIcon: 'account-circle-outline',
  },
].map((destination) => ({ ...destination, accessibilityLabel: destination.title }));

/** The destinations that offer the floating invitation button: Locales, Personas, Historial. */
const LAST_TAB_WITH_INVITE_BUTTON = 2;
/** The floating button's height and its margin above the bottom bar. */
const INVITE_BUTTON_SPACE = 56 + spacing.md;

/** The premises keep their selection across a reload by id; otherwise the first is selected. */
function reselect(answer: readonly LocalItem[], previous: LocalItem | null): LocalItem | null {
  if (previous !== null) {
    const again = answer.find((local) => local.id === previous.id);
    if (again) return again;
  }
  return answer[0] ?? null;
}

/** The signed-in owner's screen: the selected premises, five destinations and invitations. */
export function HomeScreen({ api, themeMode, onThemeModeChanged, firstLocales }: HomeScreenProps) {
  const { colors } = useTheme();
  const { buildNumber } = usePlatform();
  const isMounted = useIsMounted();
  const push = usePush();
  const pushForResult = usePushForResult();
  const updateDialog = useAwaitedDialog<UpdateOffer, void>(undefined);
  const updateChecked = useRef(false);
  const [tabIndex, setTabIndex] = useState(0);
  const [locales, setLocales] = useState<readonly LocalItem[]>([]);
  const [selected, setSelected] = useState<LocalItem | null>(null);
  const [barHeight, setBarHeight] = useState(0);
  const inviteButtonShown = selected !== null && tabIndex <= LAST_TAB_WITH_INVITE_BUTTON;

  // The first load takes up the request the gate sent with the session, if it sent one.
  const firstRequest = useRef(firstLocales);
  // The premises keep their selection across a reload; `loading` is set from the screen's start
  // and again during each reload.
  const { loading, reload: _loadLocales } = useLatestLoad(
    [],
    () => {
      const sent = firstRequest.current;
      firstRequest.current = undefined;
      return sent ?? api.locales();
    },
    (answer) => {
      setLocales(answer);
      setSelected((previous) => reselect(answer, previous));
    },
  );

  // The form and the link dialog open from here once a premises is selected: their code loads
  // as the premises first show, not when they are asked for.
  const anySelected = selected !== null;
  useEffect(() => {
    if (!anySelected) return;
    void pickerScreens.preload();
  }, [anySelected]);

  // The list destinations' code loads once the premises have shown (or their load has ended
  // without them), so that it never competes with the premises for the connection. A
  // destination opened before it is in shows a progress indicator in its place.
  // The kept passes come with them, and their detail (with its image) then too: at the gate,
  // without a connection, they show from what has already loaded. The passes are read once as
  // well, so that the code that reads them is warm when their list first opens.
  const premisesLoadEnded = !loading;
  useEffect(() => {
    if (!premisesLoadEnded) return;
    void listTabs.preload();
    void inviteDetail.preload();
    api.passes.list().catch(() => undefined);
  }, [premisesLoadEnded, api]);

  // Once per home screen, after its first frame: the update check, which the screen does not
  // wait for.
  const showUpdateOffer = updateDialog.open;
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      if (updateChecked.current || !isMounted()) return;
      updateChecked.current = true;
      const screen = { isShown: isMounted, installedBuildNumber: buildNumber, showUpdateOffer };
      void checkForPropietarioUpdate(screen, api);
    });
    return () => cancelAnimationFrame(frame);
  }, [api, buildNumber, isMounted, showUpdateOffer]);

  const _select = useCallback((local: LocalItem) => setSelected(local), []);

  const _invite = useCallback(
    async (form: PushedParams['InviteForm']) => {
      const created = await pushForResult('InviteForm', form);
      if (created !== undefined && isMounted()) push('InviteDetail', created);
    },
    [pushForResult, push, isMounted],
  );

  const _createInvite = useCallback(async () => {
    if (selected !== null) await _invite({ local: selected });
  }, [selected, _invite]);

  const _openPasses = useCallback(() => push('Passes', { local: selected }), [push, selected]);

  const _choose = useCallback((index: number) => setTabIndex(index), []);

  // On the device, the back action on another destination returns to Locales first, and a form
  // that Android ended with the app opens again as the owner left it, photo included.
  useHomeOnDevice(tabIndex !== 0, _choose, _invite);

  const _destination = () => {
    switch (tabIndex) {
      case 0:
        return (
          <DashboardTab
            api={api}
            locales={locales}
            loading={loading}
            selected={selected}
            onSelect={_select}
            onRefresh={_loadLocales}
          />
        );
      case 1:
        return (
          <OnDemandContent>
            <PeopleTab api={api} local={selected} />
          </OnDemandContent>
        );
      case 2:
        return (
          <OnDemandContent>
            <HistoryTab api={api} local={selected} />
          </OnDemandContent>
        );
      case 3:
        return (
          <OnDemandContent>
            <NotificationsTab api={api} />
          </OnDemandContent>
        );
      default:
        return (
          <ProfileTab api={api} themeMode={themeMode} onThemeModeChanged={onThemeModeChanged} />
        );
    }
  };

  return (
    <View style={[styles.fill, { backgroundColor: colors.background }]}>
      <SnackClearance height={barHeight + (inviteButtonShown ? INVITE_BUTTON_SPACE : 0)} />
      <HomeAppBar
        title={selected?.name ?? HOME_TITLE}
        canInvite={selected !== null}
        onInvite={_createInvite}
        onPasses={_openPasses}
      />
      <View style={styles.fill}>
        {/* Keyed by the destination: choosing another discards the view and its state. */}
        <View key={tabIndex} style={styles.fill}>
          {_destination()}
        </View>
        {inviteButtonShown ? (
          <FAB icon="plus" label="Invitacion" style={styles.fab} onPress={_createInvite} />
        ) : null}
      </View>
      <DestinationBar index={tabIndex} onChoose={_choose} onHeight={setBarHeight} />
      {updateDialog.shown ? (
        // The update check tells no failure: a dialog whose code cannot load shows nothing.
        <OnDemandContent failure={() => null} loading={null}>
          <UpdateDialog offer={updateDialog.shown.args} onClose={() => updateDialog.close()} />
        </OnDemandContent>
      ) : null}
    </View>
  );
}

/**
 * Keeps the transient message clear of the bars while the home screen is the screen shown. A
 * component of its own, so that a screen pushed over the home screen does not draw it again.
 */
function SnackClearance({ height }: { readonly height: number }) {
  const isFocused = useIsFocused();
  useSnackClearance(isFocused ? height : 0);
  return null;
}

// The bars are drawn again only when what they show changes: a change of the screen's state
// (its premises arriving, the bottom bar's height measured) leaves them as they are.

interface HomeAppBarProps {
  readonly title: string;
  readonly canInvite: boolean;
  readonly onInvite: () => void;
  readonly onPasses: () => void;
}

const HomeAppBar = memo(function HomeAppBar({
  title,
  canInvite,
  onInvite,
  onPasses,
}: HomeAppBarProps) {
  const signOut = useSignOut();
  // Where the window is narrow for its text, the premises' name takes the bar's whole width and
  // the three actions the line below it.
  const compact = useCompactLayout();
  return (
    <AppBar>
      <Appbar.Content
        title={<AppBarTitle title={title} />}
        style={compact ? styles.titleOwnLine : undefined}
      />
      <Tooltip title="Crear invitacion">
        <Appbar.Action
          icon="account-plus"
          accessibilityLabel="Crear invitacion"
          disabled={!canInvite}
          onPress={onInvite}
        />
      </Tooltip>
      <Tooltip title="Mis pases">
        <Appbar.Action
          icon="ticket-confirmation-outline"
          accessibilityLabel="Mis pases"
          onPress={onPasses}
        />
      </Tooltip>
      {signOut ? (
        <Tooltip title="Salir">
          <Appbar.Action icon="logout" accessibilityLabel="Salir" onPress={() => void signOut()} />
        </Tooltip>
      ) : null}
    </AppBar>
  );
});

interface DestinationBarProps {
  readonly index: number;
  readonly onChoose: (index: number) => void;
  /** The bar's height, each time it is laid out. */
  readonly onHeight: (height: number) => void;
}

const DestinationBar = memo(function DestinationBar({
  index,
  onChoose,
  onHeight,
}: DestinationBarProps) {
  // Where five labels do not fit side by side, the icons stand alone (each keeps its name).
  const compact = useCompactLayout();
  return (
    <View onLayout={(event) => onHeight(event.nativeEvent.layout.height)}>
      <BottomNavigation.Bar
        navigationState={{ index, routes: DESTINATIONS }}
        labeled={!compact}
        // The chosen destination is told to screen readers as selected, on the web too.
        renderTouchable={({ key, route: _route, ...touchable }) => (
          <TouchableRipple
            key={key}
            {...touchable}
            aria-selected={touchable.accessibilityState?.selected}
          />
        )}
        onTabPress={({ route }) =>
          onChoose(DESTINATIONS.findIndex((destination) => destination.key === route.key))
        }
      />
    </View>
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
  fab: { position: 'absolute', right: spacing.md, bottom: spacing.md },
  titleOwnLine: { flexBasis: '100%' },
});
