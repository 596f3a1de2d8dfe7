/*
 * Drives the gate through restoring, signing in, signing out, theme changes and a session lost to
 * another tab, and checks which screen the owner ends on. setUp builds a real PropietarioApi over
 * a memory store and spies on it, so that a test decides when and how a call answers; what it
 * leaves alone runs for real. The usual order is to set the answers, render, act as the owner,
 * then look at the screen, the spies and the store. The mocked home screen records shown owners in
 * mockHomesShown and failed sign-outs in reported, which the tests read back.
 */
import { act, fireEvent, screen, userEvent, waitFor } from '@testing-library/react-native';
import type * as React from 'react';
import type * as ReactNative from 'react-native';
import { AppState } from 'react-native';

import type * as Api from '../data/propietarioApi';
import { type OwnerSession, PropietarioApi, type ThemeMode } from '../data/propietarioApi';
import { type InviteDraft, InviteKind } from '../models/appModels';
import { KeptPass } from '../models/keptPass';
import { MemoryKeyValueStore } from '../platform/keyValueStore';
import { fakePlatform } from '../platform/testing/fakePlatform';
import type { HomeScreenProps } from '../screens/home/HomeScreen';
import type * as Refusal from '../screens/hooks/useReportRefusal';
import type * as SignOut from '../screens/hooks/useSignOut';
import { inviteFormDraftKeeper } from '../screens/invitation/inviteFormDraft';
import { renderWithProviders } from '../testing/renderWithProviders';
import { inviteDetail, localItem } from '../testing/screenFixtures';
import { Gate } from './Gate';

// The home screen stands in as what it is handed (the owner's name, the theme mode) and the
// sign-out it finds.
// A press on "Pedir" stands for a request that the server refuses as not signed in.
jest.mock('../screens/home/HomeScreen', () => {
  // Jest hoists this mock above the imports, so the factory fetches its modules itself. The
  // type-only imports at the top give them their types and are gone at run time.
  const { useEffect, useState } = jest.requireActual<typeof React>('react');
  const { Text } = jest.requireActual<typeof ReactNative>('react-native');
  const { ApiException } = jest.requireActual<typeof Api>('../data/propietarioApi');
  // The real hook, so that the refusal's message and its own "Salir" button are the ones the app
  // shows.
  const { useReportRefusal } = jest.requireActual<typeof Refusal>(
    '../screens/hooks/useReportRefusal',
  );
  const { useSignOut } = jest.requireActual<typeof SignOut>('../screens/hooks/useSignOut');
  return {
    HomeScreen: function Home({ session, themeMode, firstLocales }: HomeScreenProps) {
      const report = useReportRefusal();
      const signOut = useSignOut();
      // State that lives as long as this one home screen: "Marcado" turning back into "Marcar"
      // shows that a new one was mounted.
      const [marked, setMarked] = useState(false);
      // Effects do not run inside a hidden Activity, so a name gets into the set once the home
      // screen is visible, not when it is merely drawn ahead.
      useEffect(() => {
        mockHomesShown.add(session.displayName);
      }, [session]);
      return (
        <>
          <Text>{`Hola ${session.displayName}`}</Text>
          <Text>{firstLocales ? 'Locales pedidos' : 'Locales sin pedir'}</Text>
          <Text>{`Tema ${themeMode}`}</Text>
          <Text onPress={() => signOut?.().catch((error: Error) => reported.push(error))}>
            Salir
          </Text>
          <Text onPress={() => report(new ApiException('No autorizado.', 401))}>Pedir</Text>
          <Text onPress={() => setMarked(true)}>{marked ? 'Marcado' : 'Marcar'}</Text>
        </>
      );
    },
  };
});

/**
 * Shared by the tests and not emptied between them, which is why they look for their own Error
 * object with toContain rather than compare the whole list.
 */
const reported: Error[] = [];
/** The owners whose home screen has been shown, with its effects run. */
const mockHomesShown = new Set<string>();
// One test compares the whole set, so names left by an earlier test would make it fail.
beforeEach(() => mockHomesShown.clear());

// The signed-in part's code, which the gate loads on demand, compiled once before the tests: a
// cold cache takes its time, which is no test's own.
beforeAll(async () => {
  await import('./SignedIn');
}, 60_000);

const draft: InviteDraft = {
  localId: 7,
  kind: InviteKind.temporal,
  fullName: '',
  document: '',
  phone: '',
  vehiclePlate: '',
  photoPath: null,
  validTo: null,
};

function setUp() {
  const store = new MemoryKeyValueStore();
  const api = new PropietarioApi({ store });
  // A spy calls the real method until a test gives it an answer. The premises are the exception:
  // they resolve at once to an empty list, so that entering the home screen asks no server.
  const spies = {
    restoreSession: jest.spyOn(api, 'restoreSession'),
    login: jest.spyOn(api, 'login'),
    logout: jest.spyOn(api, 'logout'),
    locales: jest.spyOn(api, 'locales').mockResolvedValue([]),
  };
  const onThemeModeChanged = jest.fn(async (_mode: ThemeMode) => {});
  // Elements from the same setUp share one api, so a rerender with another mode updates the
  // mounted gate and does not restore the session again.
  const show = (themeMode: ThemeMode) => (
    <Gate api={api} themeMode={themeMode} onThemeModeChanged={onThemeModeChanged} />
  );
  return { api, store, ...spies, show };
}

/**
 * A promise that the test settles by hand, to look at the screen while a call is under way. The
 * executor runs synchronously, so resolve is assigned before it is returned. The comma in <T,>
 * keeps TSX from reading the type parameter as a tag.
 */
const deferred = <T,>() => {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
};

describe('restoring the stored session', () => {
  it('shows only a progress indicator, then the home screen for the stored owner', async () => {
    const { restoreSession, show } = setUp();
    const restored = deferred<{ displayName: string } | null>();
    // Left pending, this holds the gate in its restoring state until the test resolves it.
    restoreSession.mockReturnValue(restored.promise);
    renderWithProviders(show('system'));

    expect(screen.getByRole('progressbar')).toBeOnTheScreen();
    expect(screen.queryByText('Ingresar')).toBeNull();

    restored.resolve({ displayName: 'Ana Ruiz' });
    expect(await screen.findByText('Hola Ana Ruiz')).toBeOnTheScreen();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('shows the login screen when nobody is stored', async () => {
    const { restoreSession, show } = setUp();
    restoreSession.mockResolvedValue(null);
    renderWithProviders(show('system'));

    expect(await screen.findByText('Ingresar')).toBeOnTheScreen();
  });

  it('shows the login screen when the store cannot be read', async () => {
    const { restoreSession, show } = setUp();
    // The gate has to catch this itself: if the rejection escaped its restore, setRestoring(false)
    // would not be reached and the progress indicator would stay.
    restoreSession.mockRejectedValue(new Error('store unreadable'));
    renderWithProviders(show('system'));

    expect(await screen.findByText('Ingresar')).toBeOnTheScreen();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });
});

describe('signing in and out', () => {
  it('goes from login to home with the session that login returned', async () => {
    const { restoreSession, login, show } = setUp();
    restoreSession.mockResolvedValue(null);
    login.mockResolvedValue({ displayName: 'Bruno' });
    renderWithProviders(show('system'));

    await userEvent.type(await screen.findByLabelText('Usuario'), 'bruno');
    await userEvent.type(screen.getByLabelText('Contrasena'), 'secreto');
    await userEvent.press(screen.getByRole('button', { name: 'Ingresar' }));

    expect(await screen.findByText('Hola Bruno')).toBeOnTheScreen();
  });

  it('returns to a fresh login screen after signing out', async () => {
    const { restoreSession, login, logout, show } = setUp();
    restoreSession.mockResolvedValue(null);
    login.mockResolvedValue({ displayName: 'Bruno' });
    renderWithProviders(show('system'));

    await userEvent.type(await screen.findByLabelText('Usuario'), 'bruno');
    await userEvent.type(screen.getByLabelText('Contrasena'), 'secreto');
    // Changes a setting of the login screen besides its texts, so that the last expectation can
    // tell a new screen from the old one shown again.
    await userEvent.press(screen.getByLabelText('Mostrar contrasena'));
    await userEvent.press(screen.getByRole('button', { name: 'Ingresar' }));
    await userEvent.press(await screen.findByText('Salir'));

    expect(logout).toHaveBeenCalledTimes(1);
    expect(await screen.findByLabelText('Usuario')).toHaveDisplayValue('');
    expect(screen.getByLabelText('Contrasena')).toHaveDisplayValue('');
    // Hidden once more, because the gate unmounts the login screen while there is a session and
    // its state goes with it.
    expect(screen.getByLabelText('Contrasena')).toHaveProp('secureTextEntry', true);
  });

  it('signs out from the Salir of a message that the server no longer knows the session', async () => {
    const { restoreSession, logout, show } = setUp();
    restoreSession.mockResolvedValue({ displayName: 'Ana' });
    renderWithProviders(show('system'));

    await userEvent.press(await screen.findByText('Pedir'));
    expect(screen.getByText('No autorizado.')).toBeOnTheScreen();
    // The home screen's own "Salir" is a plain Text without the button role, so asking by role
    // finds the one in the message.
    await userEvent.press(screen.getByRole('button', { name: 'Salir' }));

    expect(logout).toHaveBeenCalledTimes(1);
    expect(await screen.findByRole('button', { name: 'Ingresar' })).toBeOnTheScreen();
  });

  it('stays on the home screen until the stored session is deleted', async () => {
    const { restoreSession, logout, show } = setUp();
    restoreSession.mockResolvedValue({ displayName: 'Ana' });
    const deleted = deferred<void>();
    logout.mockReturnValue(deleted.promise);
    renderWithProviders(show('system'));

    await userEvent.press(await screen.findByText('Salir'));
    // The gate leaves after its removals have settled, and logout is still pending here, so the
    // owner's home screen has to be there yet.
    expect(screen.getByText('Hola Ana')).toBeOnTheScreen();

    deleted.resolve();
    expect(await screen.findByText('Ingresar')).toBeOnTheScreen();
  });

  it('removes the invitation form kept while Android may end the app', async () => {
    const { restoreSession, logout, show } = setUp();
    restoreSession.mockResolvedValue({ displayName: 'Ana' });
    const platform = fakePlatform();
    // Kept before the gate is rendered, in the same platform that the render is given: the
    // sign-out must find the draft in the store, not through a form that is open.
    await inviteFormDraftKeeper(platform.draftStore).keep({
      local: localItem(7, 'Oficina 302'),
      start: { fullName: 'Bruno Díaz', document: '4.123.456-7' },
      cameraOpen: false,
    });
    renderWithProviders(show('system'), platform);

    await userEvent.press(await screen.findByText('Salir'));

    expect(await screen.findByText('Ingresar')).toBeOnTheScreen();
    expect(logout).toHaveBeenCalledTimes(1);
    // Needs no waiting: the login screen comes back after the removals have settled, so once it is
    // seen the draft is gone.
    expect(platform.draftStore.snapshot()).toEqual({});
  });

  it('returns to the login screen when the stored session cannot be deleted, and reports it', async () => {
    const { restoreSession, logout, show } = setUp();
    restoreSession.mockResolvedValue({ displayName: 'Ana' });
    const broken = new Error('store closed');
    logout.mockRejectedValue(broken);
    renderWithProviders(show('system'));
    await userEvent.press(await screen.findByText('Salir'));
    expect(await screen.findByText('Ingresar')).toBeOnTheScreen();
    // The gate returns to the login screen in its finally block and still rethrows, so the failure
    // reaches the caller of signOut, here the mocked home screen's catch.
    expect(reported).toContain(broken);
  });
});

describe('two sign-ins at once', () => {
  // The owner may sign in again, under another name, while a sign-in is under way. Each answer
  // stores its own token, the later over the earlier: the home screen is of the one answered
  // last, in whichever order the two are answered.
  const orders = [
    { name: 'answered in the order sent', first: 0, last: 1 },
    { name: 'answered the other way round', first: 1, last: 0 },
  ];
  // The numbers index both answers and names. With first 1 and last 0, Bruno's sign-in, sent
  // second, is answered first and shows "Hola Bruno"; then Ana's answer arrives and "Hola Ana"
  // must replace it.
  it.each(orders)('$name: the home screen of the one answered last', async ({ first, last }) => {
    const { restoreSession, login, locales, show } = setUp();
    restoreSession.mockResolvedValue(null);
    const answers = [deferred<OwnerSession>(), deferred<OwnerSession>()];
    login.mockReturnValueOnce(answers[0].promise).mockReturnValueOnce(answers[1].promise);
    renderWithProviders(show('system'));

    await userEvent.type(await screen.findByLabelText('Usuario'), 'ana');
    await userEvent.type(screen.getByLabelText('Contrasena'), 'secreto');
    await userEvent.press(screen.getByRole('button', { name: 'Ingresar' }));
    await userEvent.clear(screen.getByLabelText('Usuario'));
    await userEvent.type(screen.getByLabelText('Usuario'), 'bruno');
    // The button is disabled while a sign-in is under way, so the second one is sent by submitting
    // the password field, which still holds the password typed for the first.
    await act(async () => {
      fireEvent(screen.getByLabelText('Contrasena'), 'submitEditing');
    });
    expect(login.mock.calls).toEqual([
      ['ana', 'secreto'],
      ['bruno', 'secreto'],
    ]);

    const names = ['Ana', 'Bruno'];
    await act(async () => answers[first].resolve({ displayName: names[first] }));
    expect(await screen.findByText(`Hola ${names[first]}`)).toBeOnTheScreen();
    // The login screen is already gone by now; the late answer still counts because _enter asks
    // whether the gate is mounted, not the login screen.
    await act(async () => answers[last].resolve({ displayName: names[last] }));
    expect(await screen.findByText(`Hola ${names[last]}`)).toBeOnTheScreen();
    expect(screen.queryByText(`Hola ${names[first]}`)).toBeNull();
    expect(screen.queryByText('Ingresar')).toBeNull();
    // Both answers pass through _enter, which asks for the premises on its own account: two
    // sign-ins, two requests.
    expect(locales).toHaveBeenCalledTimes(2);
  });
});

describe('signing out removes the passes kept on this phone', () => {
  /** A signed-in owner with two passes kept. */
  async function signedInWithPasses() {
    const given = setUp();
    await given.store.write('propietario_username', 'ana');
    for (const name of ['Bruno', 'Carla']) {
      // The last two dates are now and 24 hours from now: 86,400,000 ms.
      const pass = KeptPass.ofInvitation(
        inviteDetail({ name }),
        { ...draft, fullName: name },
        localItem(7, 'Oficina 302'),
        new Date(),
        new Date(Date.now() + 86_400_000),
      );
      await given.api.passes.keeper()(pass);
    }
    // The owner comes from this answer and not from the store, which holds no session here, just a
    // user name and the passes.
    given.restoreSession.mockResolvedValue({ displayName: 'Ana' });
    renderWithProviders(given.show('system'));
    await screen.findByText('Hola Ana');
    return given;
  }

  // The prefix leaves out other entries such as propietario_username, so the tests judge what
  // became of the passes alone.
  const passKeys = (store: MemoryKeyValueStore) =>
    Object.keys(store.snapshot()).filter((key) => key.startsWith('propietario_pass'));

  const ways = [
    {
      name: 'the Salir of the home screen',
      signOut: () => userEvent.press(screen.getByText('Salir')),
    },
    {
      name: 'the Salir of a refused session',
      signOut: async () => {
        await userEvent.press(screen.getByText('Pedir'));
        await userEvent.press(screen.getByRole('button', { name: 'Salir' }));
      },
    },
  ];

  it.each(ways)('through $name', async ({ signOut }) => {
    const { store } = await signedInWithPasses();
    // The two passes take up three keys with this prefix. Counting them first proves that the
    // empty list at the end is the sign-out's doing.
    expect(passKeys(store)).toHaveLength(3);
    await signOut();

    expect(await screen.findByRole('button', { name: 'Ingresar' })).toBeOnTheScreen();
    expect(passKeys(store)).toEqual([]);
  });

  it('signs out also when the passes cannot be removed, and reports it', async () => {
    const { api, logout } = await signedInWithPasses();
    const broken = new Error('store closed');
    // Replaced after the passes have been kept and before the press, so that the removal alone
    // fails.
    jest.spyOn(api.passes, 'clear').mockRejectedValue(broken);
    await userEvent.press(screen.getByText('Salir'));

    expect(await screen.findByText('Ingresar')).toBeOnTheScreen();
    // The removals start together and are awaited with allSettled, so a failed clear does not keep
    // logout from being called.
    expect(logout).toHaveBeenCalledTimes(1);
    expect(reported).toContain(broken);
  });
});

describe('theme changes', () => {
  it('keep the home screen and hand it the new mode', async () => {
    const { restoreSession, show } = setUp();
    restoreSession.mockResolvedValue({ displayName: 'Ana' });
    const { rerender } = renderWithProviders(show('system'));
    expect(await screen.findByText('Tema system')).toBeOnTheScreen();

    rerender(show('dark'));

    expect(screen.getByText('Tema dark')).toBeOnTheScreen();
    expect(screen.getByText('Hola Ana')).toBeOnTheScreen();
    // The restore effect depends on the api and not on the theme mode; a second call would mean
    // that the gate had started over.
    await waitFor(() => expect(restoreSession).toHaveBeenCalledTimes(1));
  });
});

describe('entering the home screen', () => {
  const cases = [
    {
      name: 'with a restored session',
      // Sets the answers before the render, since the gate restores the session as soon as it
      // mounts; enter holds what the owner does afterwards.
      start: async ({ restoreSession }: ReturnType<typeof setUp>) => {
        restoreSession.mockResolvedValue({ displayName: 'Ana' });
      },
      enter: async () => {},
    },
    {
      name: 'after signing in',
      start: async ({ restoreSession, login }: ReturnType<typeof setUp>) => {
        restoreSession.mockResolvedValue(null);
        login.mockResolvedValue({ displayName: 'Ana' });
      },
      enter: async () => {
        await userEvent.type(await screen.findByLabelText('Usuario'), 'ana');
        await userEvent.type(screen.getByLabelText('Contrasena'), 'secreto');
        await userEvent.press(screen.getByRole('button', { name: 'Ingresar' }));
      },
    },
  ];

  it.each(cases)(
    'asks for the premises once, $name, and hands the request to the home screen',
    async ({ start, enter }) => {
      const gate = setUp();
      await start(gate);
      renderWithProviders(gate.show('system'));
      await enter();

      expect(await screen.findByText('Locales pedidos')).toBeOnTheScreen();
      expect(gate.locales).toHaveBeenCalledTimes(1);
    },
  );

  it('asks for nothing while nobody is signed in, though the home screen is drawn ahead as the owner types', async () => {
    const { restoreSession, login, locales, show } = setUp();
    restoreSession.mockResolvedValue(null);
    const signedIn = deferred<{ displayName: string }>();
    login.mockReturnValue(signedIn.promise);
    renderWithProviders(show('system'));

    await userEvent.type(await screen.findByLabelText('Usuario'), 'ana');
    await userEvent.type(screen.getByLabelText('Contrasena'), 'secreto');
    await userEvent.press(screen.getByRole('button', { name: 'Ingresar' }));
    expect(screen.getByRole('button', { name: 'Ingresar' })).toBeDisabled();
    // Had the hidden part run its effects, the name in SIGNING_IN would be in the set, so even one
    // entry here is a failure.
    expect(mockHomesShown).toEqual(new Set());
    expect(locales).not.toHaveBeenCalled();

    await act(async () => signedIn.resolve({ displayName: 'Ana' }));
    await waitFor(() => expect(mockHomesShown).toEqual(new Set(['Ana'])));
    expect(locales).toHaveBeenCalledTimes(1);
  });

  it('draws a new home screen for the next owner after a sign-out', async () => {
    const { restoreSession, login, show } = setUp();
    restoreSession.mockResolvedValue({ displayName: 'Ana' });
    login.mockResolvedValue({ displayName: 'Bruno' });
    renderWithProviders(show('system'));
    await userEvent.press(await screen.findByText('Marcar'));
    expect(screen.getByText('Marcado')).toBeOnTheScreen();
    await userEvent.press(screen.getByText('Salir'));
    await userEvent.type(await screen.findByLabelText('Usuario'), 'bruno');
    await userEvent.type(screen.getByLabelText('Contrasena'), 'secreto');
    await userEvent.press(screen.getByRole('button', { name: 'Ingresar' }));

    expect(await screen.findByText('Hola Bruno')).toBeOnTheScreen();
    // Signing out drops the prepared part, and the next one has a new key, so React mounts a fresh
    // home screen without Ana's mark.
    expect(screen.getByText('Marcar')).toBeOnTheScreen();
  });
});

describe('a session that another tab of the browser replaced or ended', () => {
  const cases = [
    {
      name: 'signed in anew there',
      elsewhere: (store: MemoryKeyValueStore) => store.write('propietario_token', 'tk-carlos'),
      message: 'La sesion cambio en otra pestana. Ingresa de nuevo.',
    },
    {
      name: 'signed out there',
      elsewhere: (store: MemoryKeyValueStore) => store.delete('propietario_token'),
      message: 'La sesion se cerro en otra pestana.',
    },
  ];

  it.each(cases)(
    '$name: back in view, the page says so and shows the login',
    async ({ elsewhere, message }) => {
      // Filled before the api is made, and restoreSession is not mocked here: the session check
      // needs a session that really came from this store.
      const store = new MemoryKeyValueStore({
        propietario_token: 'tk-ana',
        propietario_display_name: 'Ana',
      });
      const api = new PropietarioApi({ store });
      jest.spyOn(api, 'locales').mockResolvedValue([]);
      renderWithProviders(
        <Gate api={api} themeMode="system" onThemeModeChanged={async () => {}} />,
      );
      expect(await screen.findByText('Hola Ana')).toBeOnTheScreen();

      // Writes to the store behind the api's back, as another tab would, so this page learns of it
      // at its next check.
      await elsewhere(store);
      const changes = jest
        .mocked(AppState.addEventListener)
        .mock.calls.filter(([event]) => event === 'change');
      // The mock's call list may hold earlier subscriptions, so the latest "change" listener is
      // taken. The gate subscribes once it has a session, hence the wait for "Hola Ana" above.
      const [, backInView] = changes[changes.length - 1];
      await act(async () => backInView('active'));

      expect(await screen.findByText(message)).toBeOnTheScreen();
      expect(screen.getByRole('button', { name: 'Ingresar' })).toBeOnTheScreen();
      expect(screen.queryByText('Hola Ana')).toBeNull();
      // The name is still stored because the gate just leaves the home screen here; it does not go
      // through _logout, which would call api.logout() and clear the passes.
      expect(store.snapshot()).toMatchObject({ propietario_display_name: 'Ana' });
    },
  );
});
