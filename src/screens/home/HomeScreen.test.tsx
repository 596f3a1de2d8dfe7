/*
 * Renders the whole signed-in app over an offline api and a fake platform, and checks how the home
 * screen ties its parts together: the selected premises, the five destinations, the invitation
 * form, the kept passes, the theme, signing out and the update offer. `setUp` queues the answers
 * to the premises requests in call order and returns the spies. The selection is the state most
 * tests turn on, since the title, the form and the Personas and Historial loads follow it. A test
 * that looks into a view's loads must place its spy before it opens that view.
 */
import { act, fireEvent, screen, userEvent, waitFor, within } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { ApiException, type PropietarioApi, type ThemeMode } from '../../data/propietarioApi';
import { InviteKind, type LocalItem, OwnerProfile } from '../../models/appModels';
import { fakePlatform } from '../../platform/testing/fakePlatform';
import SignedIn from '../../shell/SignedIn';
import { renderWithProviders } from '../../testing/renderWithProviders';
import { deferred, inviteDetail, localItem, offlineApi } from '../../testing/screenFixtures';
import { SignOutProvider } from '../hooks/useSignOut';
import { inviteFormDraftKeeper } from '../invitation/inviteFormDraft';

/**
 * The fields not given here count as zero: the rows read `3 habilitados · 0 pendientes` and `0
 * habilitados · 1 pendientes`. The second premises has no address either.
 */
const oficina = localItem(1, 'Oficina 302', { address: 'Av. Italia 2950', enabledPeople: 3 });
const local12 = localItem(2, 'Local 12', { pendingInvites: 1 });

type LocalesAnswer = LocalItem[] | Error | Promise<LocalItem[]>;

/**
 * Each entry of `answers` serves one call: an array resolves, an `Error` rejects, and a promise is
 * handed on as it is, so the test decides when it settles. `[[]]` is therefore one empty answer,
 * while `[]` queues nothing. Passing `undefined` keeps a default, which is how a test can give
 * just a platform.
 */
function setUp(
  answers: readonly LocalesAnswer[] = [[oficina, local12]],
  firstLocales?: Promise<readonly LocalItem[]>,
  platform = fakePlatform(12),
) {
  const api = offlineApi();
  const locales = jest.spyOn(api, 'locales');
  for (const answer of answers) {
    if (answer instanceof Error) locales.mockRejectedValueOnce(answer);
    else if (answer instanceof Promise) locales.mockReturnValueOnce(answer);
    else locales.mockResolvedValueOnce(answer);
  }
  const onLogout = jest.fn(async () => {});
  const onThemeModeChanged = jest.fn(async (_mode: ThemeMode) => {});
  // The api and both callbacks are the same objects in every render, so `handTheme` changes the
  // theme mode alone and the mounted screens keep their state.
  const show = (themeMode: ThemeMode) => (
    <SignOutProvider value={onLogout}>
      <SignedIn
        api={api}
        session={{ displayName: 'Ana' }}
        themeMode={themeMode}
        onThemeModeChanged={onThemeModeChanged}
        firstLocales={firstLocales}
      />
    </SignOutProvider>
  );
  const view = renderWithProviders(show('system'), platform);
  return {
    api,
    locales,
    onLogout,
    onThemeModeChanged,
    handTheme: (mode: ThemeMode) => view.rerender(show(mode)),
  };
}

const titled = (name: string) => screen.getByRole('header', { name });
const createInviteAction = () => screen.getByLabelText('Crear invitacion');
/**
 * A query and not a `get`, because some tests expect the button to be absent; those that press it
 * add `!`.
 */
const inviteButton = () => screen.queryByRole('button', { name: 'Invitacion' });
const tab = (name: string) => screen.getByLabelText(name);
const SEARCH = 'Buscar por nombre, CI, telefono o matricula';

/** The bar takes touches once it has been laid out, which the test renderer never does. */
async function choose(name: string) {
  fireEvent(screen.getByTestId('bottom-navigation-bar'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 412, height: 80 } },
  });
  await userEvent.press(tab(name));
}

/**
 * Calls the handler directly in place of a pull gesture. The list must be mounted, as the lookup
 * throws when it finds no `RefreshControl`. An answer held back by a deferred promise is still
 * pending when this returns.
 */
async function refresh() {
  await act(async () => {
    screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
  });
}

describe('the premises', () => {
  it('shows a progress indicator, then selects the first premises and names it', async () => {
    const answer = deferred<LocalItem[]>();
    const api = offlineApi();
    jest.spyOn(api, 'locales').mockReturnValue(answer.promise);
    renderWithProviders(
      <SignedIn
        api={api}
        session={{ displayName: 'Ana' }}
        themeMode="system"
        onThemeModeChanged={async () => {}}
      />,
    );

    expect(await screen.findByRole('progressbar')).toBeOnTheScreen();
    // With nothing selected the app's own name stands as the title, both while loading and when
    // the owner has no premises.
    expect(titled('Velmora')).toBeOnTheScreen();
    await act(async () => answer.resolve([oficina, local12]));

    expect(titled('Oficina 302')).toBeOnTheScreen();
    expect(screen.getByText('Av. Italia 2950')).toBeOnTheScreen();
    // The separator in front follows the address shown before it. The other row has no address and
    // so starts with its count.
    expect(screen.getByText(' · 3 habilitados · 0 pendientes')).toBeOnTheScreen();
    expect(screen.getByText('0 habilitados · 1 pendientes')).toBeOnTheScreen();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('has for an owner without premises no title, no invitation and the placeholder', async () => {
    setUp([[]]);

    expect(await screen.findByText('Sin locales habilitados')).toBeOnTheScreen();
    expect(titled('Velmora')).toBeOnTheScreen();
    // The two ways to create an invitation react differently to a missing selection: the action
    // stays in place but disabled, the button is not shown.
    expect(createInviteAction()).toBeDisabled();
    expect(inviteButton()).toBeNull();
    expect(screen.queryByText('Locales habilitados')).toBeNull();
  });

  it('tells a failed first load and shows the placeholder', async () => {
    setUp([new ApiException('No se pudo conectar con el servidor.')]);

    expect(await screen.findByText('No se pudo conectar con el servidor.')).toBeOnTheScreen();
    expect(screen.getByText('Sin locales habilitados')).toBeOnTheScreen();
  });

  it('selects another premises at once, staying on the list', async () => {
    setUp();
    await userEvent.press(await screen.findByText('Local 12'));

    expect(titled('Local 12')).toBeOnTheScreen();
    expect(screen.getByText('Locales habilitados')).toBeOnTheScreen();
    expect(tab('Locales')).toBeSelected();
  });
});

describe('reloading the premises', () => {
  // Each case starts with `Local 12`, id 2, selected. The first brings id 2 back in second place
  // under a new name, so the match is by id and not by name or position. The second lacks id 2 and
  // selects the first entry of the answer, id 3, not the lowest id. The last leaves nothing to
  // select.
  const cases = [
    {
      name: 'keeps the selected premises under its new name',
      reload: [localItem(1, 'Local 1'), localItem(2, 'Local 12 renovado')],
      title: 'Local 12 renovado',
    },
    {
      name: 'selects the first premises when the selected one is gone',
      reload: [localItem(3, 'Deposito B'), localItem(1, 'Oficina 302')],
      title: 'Deposito B',
    },
    { name: 'clears the selection when none is left', reload: [], title: 'Velmora' },
  ];

  it.each(cases)('$name', async ({ reload, title }) => {
    setUp([[oficina, local12], reload]);
    await userEvent.press(await screen.findByText('Local 12'));
    await refresh();

    await waitFor(() => expect(titled(title)).toBeOnTheScreen());
  });

  it('keeps the list and the selection when the reload fails, and the next reload loads', async () => {
    const renamed = { ...local12, name: 'Local 12 bis' };
    // Three answers for three calls: the first load, the reload that fails and the one that
    // succeeds. The failure must not use up the ability to reload.
    setUp([[oficina, local12], new ApiException('Sesion vencida.'), [oficina, renamed]]);
    await userEvent.press(await screen.findByText('Local 12'));
    await refresh();

    expect(await screen.findByText('Sesion vencida.')).toBeOnTheScreen();
    expect(titled('Local 12')).toBeOnTheScreen();
    expect(screen.getByText('Oficina 302')).toBeOnTheScreen();

    await refresh();
    await waitFor(() => expect(titled('Local 12 bis')).toBeOnTheScreen());
  });
});

describe('the destinations', () => {
  const cases = [
    { name: 'Locales', button: true },
    { name: 'Personas', button: true },
    { name: 'Historial', button: true },
    { name: 'Avisos', button: false },
    { name: 'Perfil', button: false },
  ];

  it.each(cases)('$name is marked and shows the invitation button: $button', async (d) => {
    setUp();
    await screen.findByText('Local 12');
    // Going through Avisos first means that Locales, too, is reached by a press and not just found
    // as the starting destination.
    await choose('Avisos');
    await choose(d.name);

    expect(tab(d.name)).toBeSelected();
    expect(inviteButton() !== null).toBe(d.button);
  });

  it('shows the premises of a request sent before it, without asking again', async () => {
    // No answer is queued: the first load has to use the promise handed in. It serves that load
    // alone, so the refresh below makes the first call to the api.
    const { locales } = setUp([], Promise.resolve([oficina, local12]));

    expect(await screen.findByText('Local 12')).toBeOnTheScreen();
    expect(titled('Oficina 302')).toBeOnTheScreen();
    expect(locales).not.toHaveBeenCalled();

    await refresh();
    expect(locales).toHaveBeenCalledTimes(1);
  });

  it('builds the premises view anew on returning to it', async () => {
    const { locales } = setUp();
    await screen.findByText('Local 12');
    await choose('Personas');
    expect(screen.queryByText('Locales habilitados')).toBeNull();

    await choose('Locales');
    expect(screen.getByText('Locales habilitados')).toBeOnTheScreen();
    // The premises are held above the view that lists them, so building the view again needs no
    // second request.
    expect(locales).toHaveBeenCalledTimes(1);
  });
});

describe('creating an invitation', () => {
  it('opens the form for the selected premises and then the detail of what it created', async () => {
    const { api } = setUp();
    const detail = inviteDetail({ name: 'Bruno Díaz' });
    const create = jest.spyOn(api, 'createInvitation').mockResolvedValue(detail);
    await userEvent.press(await screen.findByText('Local 12'));
    await userEvent.press(createInviteAction());

    expect(await screen.findByText('Invitacion - Local 12')).toBeOnTheScreen();
    fireEvent.changeText(screen.getByLabelText('Nombre completo'), 'Bruno Díaz');
    await userEvent.press(screen.getByRole('button', { name: 'Crear invitacion' }));

    expect(await screen.findByText('Detalle de invitacion')).toBeOnTheScreen();
    expect(screen.getByText('Bruno Díaz')).toBeOnTheScreen();
    // Id 2 is the premises pressed on the list; the one selected by default would have sent 1.
    expect(create).toHaveBeenCalledWith(expect.objectContaining({ localId: 2 }), expect.any(Date));

    await userEvent.press(screen.getByLabelText('Atrás'));
    await waitFor(() => expect(screen.queryByText('Detalle de invitacion')).toBeNull());
    // Going back from the detail leads to the home screen and not to the form, with the selection
    // unchanged.
    expect(titled('Local 12')).toBeOnTheScreen();
  });

  // The screens render in StrictMode, which runs the form's effect cleanups while it stays: its
  // result must still reach the home screen, and be sent once.
  it('hands the created invitation back to the home screen under StrictMode', async () => {
    const { api } = setUp();
    const create = jest
      .spyOn(api, 'createInvitation')
      .mockResolvedValue(
        inviteDetail({ name: 'Carla Ruiz', shareUrl: 'https://velmora.example/i/c' }),
      );
    await screen.findByText('Local 12');
    await userEvent.press(inviteButton()!);
    fireEvent.changeText(await screen.findByLabelText('Nombre completo'), 'Carla Ruiz');
    await userEvent.press(screen.getByRole('button', { name: 'Crear invitacion' }));

    expect(await screen.findByText('Detalle de invitacion')).toBeOnTheScreen();
    expect(screen.getByTestId('invite-name')).toHaveTextContent('Carla Ruiz');
    expect(screen.getByTestId('invite-link')).toHaveTextContent('https://velmora.example/i/c');
    expect(screen.queryByText('Invitacion - Oficina 302')).toBeNull();
    // A second run of the effects must not send the invitation twice.
    expect(create).toHaveBeenCalledTimes(1);
  });

  describe('after Android ended the app with the form open', () => {
    // Writes a draft with the form's own keeper before anything is rendered, so the app that
    // starts next finds it as after a restart. The draft belongs to `Local 12`, which is not the
    // premises selected at the start, so the form's title shows that its premises came from the
    // draft. `cameraOpen` decides whether a pending photo is asked for.
    async function keptForm(cameraOpen: boolean) {
      const platform = fakePlatform(12);
      await inviteFormDraftKeeper(platform.draftStore).keep({
        local: local12,
        start: { kind: InviteKind.temporal, fullName: 'Bruno Díaz', vehiclePlate: 'SBA 1234' },
        cameraOpen,
      });
      return platform;
    }

    it('opens it again as it was left, with the photo the camera took, until it is sent', async () => {
      const platform = await keptForm(true);
      // The photo waits in the platform before the app starts, since the reopened form is what
      // collects it.
      platform.pendPhoto('file:///cache/tomada.jpg');
      const { api } = setUp(undefined, undefined, platform);
      const create = jest
        .spyOn(api, 'createInvitation')
        .mockResolvedValue(inviteDetail({ name: 'Bruno Díaz' }));

      expect(await screen.findByText('Invitacion - Local 12')).toBeOnTheScreen();
      expect(screen.getByLabelText('Nombre completo')).toHaveDisplayValue('Bruno Díaz');
      expect(screen.getByLabelText('Matricula')).toHaveDisplayValue('SBA 1234');
      expect(await screen.findByLabelText('Foto del visitante')).toHaveProp('source', {
        uri: 'file:///cache/tomada.jpg',
      });
      await userEvent.press(screen.getByRole('button', { name: 'Crear invitacion' }));

      expect(await screen.findByText('Detalle de invitacion')).toBeOnTheScreen();
      // The home screen has selected id 1 by now, yet the invitation goes to id 2, the premises
      // kept in the draft.
      expect(create).toHaveBeenCalledWith(
        expect.objectContaining({ localId: 2, photoPath: 'file:///cache/tomada.jpg' }),
        expect.any(Date),
      );
      await waitFor(() => expect(platform.draftStore.snapshot()).toEqual({}));
    });

    it('forgets it once it is left, and asks no pending photo of a camera that was closed', async () => {
      const platform = await keptForm(false);
      setUp(undefined, undefined, platform);
      expect(await screen.findByText('Invitacion - Local 12')).toBeOnTheScreen();

      await userEvent.press(screen.getByLabelText('Atrás'));
      await waitFor(() => expect(screen.queryByText('Invitacion - Local 12')).toBeNull());
      await waitFor(() => expect(platform.draftStore.snapshot()).toEqual({}));
      // The draft says the camera was closed, so there can be no photo of its own to collect and
      // the platform is not asked.
      expect(platform.pendingPhotoRequests).toEqual([]);
      expect(screen.queryByText('Detalle de invitacion')).toBeNull();
    });
  });

  it('opens no detail when the form is left without creating', async () => {
    setUp();
    await screen.findByText('Local 12');
    await userEvent.press(inviteButton()!);
    expect(await screen.findByText('Invitacion - Oficina 302')).toBeOnTheScreen();

    await userEvent.press(screen.getByLabelText('Atrás'));
    await waitFor(() => expect(screen.queryByText('Invitacion - Oficina 302')).toBeNull());
    // Leaving the form hands back no invitation, and without one the home screen has no detail to
    // open.
    expect(screen.queryByText('Detalle de invitacion')).toBeNull();
    expect(screen.getByText('Locales habilitados')).toBeOnTheScreen();
  });
});

describe('the kept passes', () => {
  it.each(['Locales', 'Personas', 'Avisos', 'Perfil'])(
    'open from the app bar on %s',
    async (destination) => {
      setUp();
      await userEvent.press(await screen.findByText('Local 12'));
      // Locales is where the app starts, so it needs no press.
      if (destination !== 'Locales') await choose(destination);
      await userEvent.press(screen.getByLabelText('Mis pases'));

      expect(await screen.findByText('Sin pases en este telefono')).toBeOnTheScreen();
      expect(titled('Mis pases')).toBeOnTheScreen();
    },
  );

  // The passes are kept on the telephone and do not depend on a selection, so a failed premises
  // load must not close the way to them.
  it('open while the premises could not load, showing every pass', async () => {
    setUp([new ApiException('No se pudo conectar con el servidor.')]);
    await screen.findByText('Sin locales habilitados');
    await userEvent.press(screen.getByLabelText('Mis pases'));

    expect(await screen.findByText('Sin pases en este telefono')).toBeOnTheScreen();
  });
});

describe('the people and history views', () => {
  const views = [
    {
      name: 'Personas',
      empty: 'Sin personas para mostrar',
      /** Answers the view's loads with no rows; gives the premises id of each load so far. */
      watch: (api: PropietarioApi) => {
        const personas = jest.spyOn(api, 'personas').mockResolvedValue([]);
        // Reads the calls when it is invoked and not when the spy is placed, so one watcher can be
        // asked after any number of loads. The first argument of each call is the premises id.
        return () => personas.mock.calls.map(([localId]) => localId);
      },
    },
    {
      name: 'Historial',
      empty: 'Sin movimientos recientes',
      watch: (api: PropietarioApi) => {
        const historial = jest.spyOn(api, 'historial').mockResolvedValue([]);
        return () => historial.mock.calls.map(([localId]) => localId);
      },
    },
  ];

  it.each(views)('$name loads for the premises chosen on the list', async (view) => {
    const { api } = setUp();
    const loads = view.watch(api);
    await userEvent.press(await screen.findByText('Local 12'));
    await choose(view.name);

    expect(await screen.findByText(view.empty)).toBeOnTheScreen();
    // A single load for id 2: the view is not mounted while the list is shown, so the premises
    // selected at first never caused a request.
    expect(loads()).toEqual([2]);
  });

  // The view is opened while a pull on the list still waits; its answer then arrives.
  const refreshes = [
    {
      name: 'loads again when the refresh selects another premises',
      answer: [local12],
      title: 'Local 12',
      loads: [1, 2],
    },
    {
      name: 'does not load again when the refresh brings the same premises back renamed',
      answer: [localItem(1, 'Oficina 302 renovada'), local12],
      title: 'Oficina 302 renovada',
      loads: [1],
    },
  ];
  // Two views by two refreshes give four cases. `name` comes after the spread and so replaces the
  // refresh's own, as in `Personas loads again when the refresh selects another premises`.
  const cases = views.flatMap((view) =>
    refreshes.map((refreshed) => ({ ...refreshed, view, name: `${view.name} ${refreshed.name}` })),
  );

  it.each(cases)('$name', async ({ view, answer, title, loads }) => {
    const reloaded = deferred<LocalItem[]>();
    // The first answer fills the list and the second is held. The refresh must start before the
    // view is chosen, because the pull control goes away with the list.
    const { api } = setUp([[oficina, local12], reloaded.promise]);
    const loadsSoFar = view.watch(api);
    await screen.findByText('Local 12');
    await refresh();
    await choose(view.name);
    // Waiting here lets the view finish its load for id 1 first. An answer without id 1 then
    // selects id 2 and gives `[1, 2]`; a renamed id 1 leaves `[1]`.
    await screen.findByText(view.empty);

    await act(async () => reloaded.resolve(answer));

    expect(titled(title)).toBeOnTheScreen();
    expect(await screen.findByText(view.empty)).toBeOnTheScreen();
    expect(loadsSoFar()).toEqual(loads);
  });

  it('keeps the typed search and the chosen filter of Personas when the premises changes', async () => {
    const reloaded = deferred<LocalItem[]>();
    const { api } = setUp([[oficina, local12], reloaded.promise]);
    const personas = jest.spyOn(api, 'personas').mockResolvedValue([]);
    await screen.findByText('Local 12');
    await refresh();
    await choose('Personas');
    fireEvent.changeText(screen.getByLabelText(SEARCH), 'Ana');
    await userEvent.press(screen.getByText('Activos'));
    await screen.findByText('Sin personas para mostrar');

    await act(async () => reloaded.resolve([local12]));

    // The last request has the new id with the old search and filter, so the view stayed mounted
    // through the change and loaded again with what it held.
    expect(personas).toHaveBeenLastCalledWith(2, 'Ana', 'active');
    expect(screen.getByLabelText(SEARCH)).toHaveDisplayValue('Ana');
  });
});

describe('the profile view', () => {
  const laura = OwnerProfile.fromJson({
    full_name: 'Laura Méndez',
    email: 'laura.mendez@example.com',
  });
  const isChosen = (label: string) =>
    screen.queryByRole('radio', { name: label, checked: true }) !== null;

  // The profile spy is placed before the destination is chosen, since opening the view starts the
  // load. Waiting for the name makes sure that load is over before a test goes on.
  async function openProfile() {
    const home = setUp();
    const profile = jest.spyOn(home.api, 'profile').mockResolvedValue(laura);
    await screen.findByText('Local 12');
    await choose('Perfil');
    await screen.findByDisplayValue('Laura Méndez');
    return { ...home, profile };
  }

  it('shows the handed theme mode, hands up a chosen one and follows it back', async () => {
    const { onThemeModeChanged, handTheme, profile } = await openProfile();
    handTheme('dark');
    expect(isChosen('Oscuro')).toBe(true);

    await userEvent.press(screen.getByText('Claro'));
    // The spy stores nothing, so the choice comes back only when the test hands it down, as the
    // owner of the theme mode would.
    expect(onThemeModeChanged).toHaveBeenCalledWith('light');
    handTheme('light');

    expect(isChosen('Claro')).toBe(true);
    expect(screen.getByDisplayValue('Laura Méndez')).toBeOnTheScreen();
    // Two changes of theme redraw the view without loading the profile again.
    expect(profile).toHaveBeenCalledTimes(1);
  });

  it('signs out from its own "Salir"', async () => {
    const { onLogout } = await openProfile();
    await userEvent.press(
      within(screen.getByTestId('profile-page')).getByRole('button', { name: 'Salir' }),
    );
    expect(onLogout).toHaveBeenCalledTimes(1);
  });
});

describe('signing out', () => {
  it('happens at once from the app bar, without asking', async () => {
    const { onLogout } = setUp();
    // The press does not wait for the premises: signing out must work while they are still
    // loading.
    await userEvent.press(screen.getByLabelText('Salir'));
    expect(onLogout).toHaveBeenCalledTimes(1);
  });
});

describe('the update check', () => {
  // Its version code 13 is above the 12 given to `fakePlatform`, which makes it the newer release.
  const optional = {
    version_code: 13,
    version_name: '1.3.0',
    download_url: 'https://velmora.example/descargas/propietario',
    release_notes: 'Avisos mas claros.',
  };

  it('offers a newer release once, and not again when the screen is redrawn', async () => {
    const api = offlineApi();
    jest.spyOn(api, 'locales').mockResolvedValue([oficina]);
    const release = jest.spyOn(api, 'latestAppRelease').mockResolvedValue(optional);
    // Shared by both renders, so the second differs in the theme mode alone and a repeated check
    // could not be blamed on a new api object.
    const props = {
      api,
      session: { displayName: 'Ana' },
      onThemeModeChanged: async () => {},
    };
    const { rerender } = renderWithProviders(
      <SignedIn {...props} themeMode="system" />,
      fakePlatform(12),
    );

    expect(await screen.findByText('Actualización disponible 1.3.0')).toBeOnTheScreen();
    expect(screen.getByText('Avisos mas claros.')).toBeOnTheScreen();
    await userEvent.press(screen.getByRole('button', { name: 'Luego' }));
    expect(screen.queryByText('Actualización disponible 1.3.0')).toBeNull();

    rerender(<SignedIn {...props} themeMode="dark" />);
    await choose('Perfil');
    await choose('Locales');
    expect(screen.queryByText('Actualización disponible 1.3.0')).toBeNull();
    // Neither the redraw nor the round trip through Perfil asks for the release again, so the
    // dismissed offer has no way to return.
    expect(release).toHaveBeenCalledTimes(1);
  });
});
