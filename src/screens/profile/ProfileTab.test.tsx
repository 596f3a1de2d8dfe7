/*
 * Renders the profile tab against a fake server and a fake platform, works it as the owner would,
 * and checks both the screen and the requests that were recorded. setUp builds a fresh server,
 * platform and callbacks for its test, so nothing carries over from one test to the next. The
 * tests wait for the loaded profile before they touch a field, because the form is rendered only
 * after the load has ended. Photos and picker failures are queued on the platform before the
 * button that asks for them is pressed.
 */
import { act, fireEvent, screen, userEvent, waitFor } from '@testing-library/react-native';

import { ApiException, type ThemeMode } from '../../data/propietarioApi';
import { OwnerProfile } from '../../models/appModels';
import { PhotoAccessDenied } from '../../platform/photoAccess';
import { fakePlatform } from '../../platform/testing/fakePlatform';
import { fakeServer, type Handler, refusal } from '../../testing/fakeServer';
import { pullToRefresh } from '../../testing/pullToRefresh';
import { renderWithProviders } from '../../testing/renderWithProviders';
import { deferred } from '../../testing/screenFixtures';
import { SignOutProvider } from '../hooks/useSignOut';
import { ProfileTab } from './ProfileTab';

const PROFILE = '/api/propietario_profile.php';
const PASSWORD = '/api/propietario_password.php';

/**
 * Properly padded Base64, so decoding it and encoding it again gives the same text. The avatar
 * checks depend on that, since the tab shows an address rebuilt from the decoded bytes.
 */
const PNG = 'iVBORw0KGgo=';
const laura = {
  full_name: 'Laura Méndez',
  email: 'laura.mendez@example.com',
  phone: '+598 99 214 385',
  document: '4.512.873-6',
  vehicle_plate: 'SCD 4821',
  photo_data_url: `data:image/png;base64,${PNG}`,
};
/**
 * The envelope of a successful reply; refusal() is its counterpart for a failed one.
 */
const answer = (profile: Record<string, unknown>) => ({ ok: true, data: profile });

/**
 * Each handler replaces the default reply of one route. What a test leaves out keeps an answer
 * that succeeds.
 */
interface Options {
  readonly profile?: Handler;
  readonly save?: Handler;
  readonly password?: Handler;
  readonly themeMode?: ThemeMode;
}

/**
 * Renders the tab and returns the handles a test needs to steer or inspect it. It does not wait
 * for the first load, so a test can also look at a load that fails.
 */
function setUp({
  profile = () => answer(laura),
  save,
  password,
  themeMode = 'system',
}: Options = {}) {
  const server = fakeServer();
  server.on('GET', PROFILE, profile);
  // By default a save echoes the sent texts over the stored profile: with full_name "Ana" sent,
  // the answer is laura with that name. A body that is not multipart adds nothing and gives plain
  // laura.
  server.on('POST', PROFILE, save ?? ((request) => answer({ ...laura, ...fieldsOf(request) })));
  server.on('POST', PASSWORD, password ?? (() => ({ ok: true })));
  const platform = fakePlatform();
  // It records the mode but does not hand it back to the tab, so a test can tell a reported choice
  // from an applied one.
  const onThemeModeChanged = jest.fn(async (_mode: ThemeMode) => {});
  const onLogout = jest.fn(async () => {});
  const tab = (mode: ThemeMode) => (
    <SignOutProvider value={onLogout}>
      <ProfileTab api={server.api} themeMode={mode} onThemeModeChanged={onThemeModeChanged} />
    </SignOutProvider>
  );
  const view = renderWithProviders(tab(themeMode), platform);
  return {
    server,
    platform,
    onThemeModeChanged,
    onLogout,
    // Renders the same tree with another mode, so the mounted tab gets a new prop and keeps its
    // typed text and picked photo.
    handTheme: (mode: ThemeMode) => view.rerender(tab(mode)),
    // The text fields of each profile save, in the order sent. An empty list means that no save
    // left the tab.
    saves: () => server.sentTo('POST', PROFILE).map(fieldsOf),
  };
}

/**
 * Turns the name and value pairs of a multipart body into an object: [["full_name", "Laura"],
 * ["phone", ""]] becomes { full_name: "Laura", phone: "" }. Other bodies, or none, give an empty
 * object.
 */
function fieldsOf(request: { body?: unknown }): Record<string, string> {
  const body = request.body as { kind: string; fields?: [string, string][] } | undefined;
  return body?.kind === 'multipart' ? Object.fromEntries(body.fields ?? []) : {};
}

const nameField = () => screen.getByLabelText('Nombre');
const phoneField = () => screen.getByLabelText('Telefono');
/**
 * A text name has to match in full, so this never finds the "Guardar" button of the password
 * dialog.
 */
const saveButton = () => screen.getByRole('button', { name: 'Guardar perfil' });
/**
 * Throws when the placeholder icon is shown, so each use also checks that there is a photo.
 */
const avatarAddress = () =>
  (screen.getByTestId('profile-photo').props.source as { uri: string }).uri;
/**
 * False both for an option that is not chosen and for one that is not on the screen, so a false
 * result says little without a true one beside it.
 */
const isChosen = (label: string) =>
  screen.queryByRole('radio', { name: label, checked: true }) !== null;

describe('loading', () => {
  it('fills the fields and shows the read-only rows', async () => {
    setUp();

    // Comparing the elements proves that the name stands in the field labelled "Nombre", not
    // merely somewhere on the page.
    expect(await screen.findByDisplayValue('Laura Méndez')).toBe(nameField());
    expect(phoneField()).toHaveDisplayValue('+598 99 214 385');
    expect(screen.getByText('laura.mendez@example.com')).toBeOnTheScreen();
    expect(screen.getByText('CI')).toBeOnTheScreen();
    expect(screen.getByText('4.512.873-6')).toBeOnTheScreen();
    expect(screen.getByText('Matricula')).toBeOnTheScreen();
    expect(screen.getByText('SCD 4821')).toBeOnTheScreen();
  });

  it('leaves out the document and plate rows when the profile has neither; an empty e-mail reads "Sin nombre"', async () => {
    // The phone, document and plate are left out of the answer altogether, while the e-mail is
    // present but empty. The tab prints the e-mail it is given, so the replacement text is already
    // in the profile it receives.
    setUp({ profile: () => answer({ full_name: 'Carlos', email: '' }) });

    expect(await screen.findByText('Sin nombre')).toBeOnTheScreen();
    expect(phoneField()).toHaveDisplayValue('');
    expect(screen.queryByText('CI')).toBeNull();
    expect(screen.queryByText('Matricula')).toBeNull();
  });

  it('shows a failed first load as the transient message, then the empty state', async () => {
    setUp({ profile: () => refusal('Sesion vencida') });

    // With no earlier profile to fall back on, the failure leaves the empty state, and the form
    // with its save button is never rendered.
    expect(await screen.findByText('Sesion vencida')).toBeOnTheScreen();
    expect(screen.getByText('No se pudo cargar el perfil')).toBeOnTheScreen();
    expect(screen.queryByText('Guardar perfil')).toBeNull();
  });

  it('refills the fields and drops a picked photo on a pull, keeping the page if it fails', async () => {
    let loads = 0;
    const { platform } = setUp({
      // Counts the loads: the first is the one on mount, the second the first pull, and the third,
      // which is refused, the second pull.
      profile: () => (++loads === 3 ? refusal('Sin conexion') : answer(laura)),
    });
    await screen.findByDisplayValue('Laura Méndez');
    // An unsaved name and an unsaved photo, so that the pull has something to discard.
    fireEvent.changeText(nameField(), 'Otra');
    platform.queuePhoto('file:///cache/nueva.jpg');
    await userEvent.press(screen.getByText('Galeria'));

    pullToRefresh('profile-page');
    // The field read "Otra" before the pull, so finding the stored name again proves that the new
    // answer was applied.
    expect(await screen.findByDisplayValue('Laura Méndez')).toBeOnTheScreen();
    expect(avatarAddress()).toBe(`data:image/png;base64,${PNG}`);

    pullToRefresh('profile-page');
    expect(await screen.findByText('Sin conexion')).toBeOnTheScreen();
    // A refused load does not reach the code that fills the form, so the values of the load before
    // it stay.
    expect(nameField()).toHaveDisplayValue('Laura Méndez');
  });
});

describe('the avatar', () => {
  // The icon stands for two different results of decoding: null for bare, invalid or missing
  // Base64, and zero bytes for a header with nothing behind it. The tab has to treat both as no
  // photo.
  const photos = [
    { name: 'a data URL shows as the image', photo: `data:image/png;base64,${PNG}`, shown: true },
    { name: 'bare Base64 shows the person icon', photo: PNG, shown: false },
    {
      name: 'invalid Base64 shows the person icon',
      photo: 'data:image/png;base64,%%%',
      shown: false,
    },
    { name: 'an empty photo shows the person icon', photo: 'data:image/png;base64,', shown: false },
    { name: 'no photo shows the person icon', photo: null, shown: false },
  ];

  it.each(photos)('$name', async ({ photo, shown }) => {
    setUp({ profile: () => answer({ ...laura, photo_data_url: photo }) });
    await screen.findByDisplayValue('Laura Méndez');

    // Both elements are checked, so that a page showing the two together, or neither, fails as
    // well.
    expect(screen.queryByTestId('profile-photo') !== null).toBe(shown);
    expect(screen.queryByTestId('profile-no-photo') !== null).toBe(!shown);
  });
});

describe('picking a photo', () => {
  it.each([
    { button: 'Camara', source: 'camera' },
    { button: 'Galeria', source: 'gallery' },
  ])(
    '"$button" asks the $source for quality 82 and width 1200 and shows the photo at once',
    async ({ button, source }) => {
      const { platform, saves } = setUp();
      await screen.findByDisplayValue('Laura Méndez');
      platform.queuePhoto('file:///cache/foto.jpg');

      await userEvent.press(screen.getByText(button));

      // The whole list is compared, so a second request to the picker would fail the test too.
      expect(platform.photoRequests).toEqual([{ source, maxWidth: 1200, quality: 82 }]);
      expect(avatarAddress()).toBe('file:///cache/foto.jpg');
      // Picking only changes the preview; nothing is sent until the owner saves.
      expect(saves()).toEqual([]);
    },
  );

  it('changes nothing when the owner cancels', async () => {
    const { platform } = setUp();
    await screen.findByDisplayValue('Laura Méndez');
    // A null path is how the picker reports that the owner backed out.
    platform.queuePhoto(null);

    await userEvent.press(screen.getByText('Galeria'));

    expect(avatarAddress()).toBe(`data:image/png;base64,${PNG}`);
  });

  it.each([
    {
      name: 'refused camera access',
      failure: new PhotoAccessDenied(false),
      message: 'No hay permiso para usar la camara. Puede habilitarlo en los ajustes del telefono.',
    },
    {
      name: 'any other failure',
      failure: new Error('no camera'),
      message: 'No se pudo obtener la foto.',
    },
  ])('tells the owner of $name', async ({ failure, message }) => {
    const { platform } = setUp();
    await screen.findByDisplayValue('Laura Méndez');
    // A queued error makes the pick fail instead of returning a path.
    platform.queuePhoto(failure);

    await userEvent.press(screen.getByText('Camara'));

    expect(await screen.findByText(message)).toBeOnTheScreen();
    // The failure comes before any path is stored, so the loaded photo stays in place.
    expect(avatarAddress()).toBe(`data:image/png;base64,${PNG}`);
  });
});

describe('saving', () => {
  it('refuses a name of spaces without a request', async () => {
    const { saves } = setUp();
    await screen.findByDisplayValue('Laura Méndez');
    fireEvent.changeText(nameField(), '   ');

    await userEvent.press(saveButton());

    // Three spaces trim to an empty name, which ends the save before its request starts; the
    // button therefore never becomes busy.
    expect(await screen.findByText('El nombre no puede quedar vacio.')).toBeOnTheScreen();
    expect(saves()).toEqual([]);
    expect(saveButton()).toBeEnabled();
  });

  it('sends the texts trimmed, an empty phone as empty, and keeps the typed text', async () => {
    // The server answers with a name unlike the typed one, so a form refilled from the answer
    // would show "Laura M." and fail the checks below.
    const { saves } = setUp({ save: () => answer({ ...laura, full_name: 'Laura M.' }) });
    await screen.findByDisplayValue('Laura Méndez');
    fireEvent.changeText(nameField(), '  Laura Méndez Ruiz  ');
    fireEvent.changeText(phoneField(), '   ');

    await userEvent.press(saveButton());

    expect(await screen.findByText('Perfil actualizado.')).toBeOnTheScreen();
    expect(saves()).toEqual([{ full_name: 'Laura Méndez Ruiz', phone: '' }]);
    expect(nameField()).toHaveDisplayValue('  Laura Méndez Ruiz  ');
    expect(phoneField()).toHaveDisplayValue('   ');
  });

  it('sends the picked photo, then shows the saved profile’s photo', async () => {
    const { server, platform } = setUp();
    // Replaced at the API, so the test sees the photo path as the tab passes it on. The stored
    // photo has a bare "data:," header on purpose: the avatar must then show the full PNG header,
    // which proves that the address was built anew from the bytes.
    const updateProfile = jest
      .spyOn(server.api, 'updateProfile')
      .mockResolvedValue(OwnerProfile.fromJson({ ...laura, photo_data_url: 'data:,AAAA' }));
    await screen.findByDisplayValue('Laura Méndez');
    platform.queuePhoto('file:///cache/foto.jpg');
    await userEvent.press(screen.getByText('Camara'));

    await userEvent.press(saveButton());

    expect(updateProfile).toHaveBeenCalledWith(
      'Laura Méndez',
      '+598 99 214 385',
      'file:///cache/foto.jpg',
    );
    expect(await screen.findByText('Perfil actualizado.')).toBeOnTheScreen();
    expect(avatarAddress()).toBe('data:image/png;base64,AAAA');
  });

  it('keeps the input and the picked photo when the server refuses, and saves them on the next try', async () => {
    const { server, platform } = setUp();
    // The first call is refused and the second succeeds, in that order.
    const updateProfile = jest
      .spyOn(server.api, 'updateProfile')
      .mockRejectedValueOnce(new ApiException('Foto demasiado grande'))
      .mockResolvedValueOnce(OwnerProfile.fromJson(laura));
    await screen.findByDisplayValue('Laura Méndez');
    fireEvent.changeText(nameField(), 'Laura');
    platform.queuePhoto('file:///cache/foto.jpg');
    await userEvent.press(screen.getByText('Galeria'));

    await userEvent.press(saveButton());

    expect(await screen.findByText('Foto demasiado grande')).toBeOnTheScreen();
    expect(nameField()).toHaveDisplayValue('Laura');
    expect(avatarAddress()).toBe('file:///cache/foto.jpg');
    expect(saveButton()).toBeEnabled();
    expect(updateProfile).toHaveBeenCalledTimes(1);

    await userEvent.press(saveButton());
    expect(await screen.findByText('Perfil actualizado.')).toBeOnTheScreen();
    // Equal arguments show that the refusal lost nothing. The check after it names the values,
    // since two equally wrong calls would pass this one.
    expect(updateProfile.mock.calls[1]).toEqual(updateProfile.mock.calls[0]);
    expect(updateProfile).toHaveBeenLastCalledWith(
      'Laura',
      '+598 99 214 385',
      'file:///cache/foto.jpg',
    );
  });

  it('disables the button and shows progress while the save waits; "Salir" still works', async () => {
    // Holds the save open until the test resolves it, which gives time to look at the busy state.
    const held = deferred<unknown>();
    const { onLogout } = setUp({ save: () => held.promise });
    await screen.findByDisplayValue('Laura Méndez');

    await userEvent.press(saveButton());
    expect(saveButton()).toBeDisabled();
    expect(screen.getByRole('progressbar')).toBeOnTheScreen();
    await userEvent.press(screen.getByText('Salir'));
    expect(onLogout).toHaveBeenCalledTimes(1);

    // Inside act, so the updates that follow the answer are done before the button is checked.
    await act(async () => held.resolve(answer(laura)));
    expect(saveButton()).toBeEnabled();
  });
});

describe('the password change', () => {
  // Goes through the dialog from opening to "Guardar". Both new entries get the same text, and the
  // default has 11 characters against a minimum of 8, so the dialog's own checks pass.
  async function changePassword(next = 'nueva-clave') {
    await userEvent.press(screen.getByText('Cambiar contrasena'));
    fireEvent.changeText(screen.getByLabelText('Contrasena actual'), 'vieja');
    fireEvent.changeText(screen.getByLabelText('Nueva contrasena'), next);
    fireEvent.changeText(screen.getByLabelText('Repetir nueva'), next);
    await userEvent.press(screen.getByRole('button', { name: 'Guardar' }));
  }

  it('sends the draft and confirms the change', async () => {
    const { server } = setUp();
    await screen.findByDisplayValue('Laura Méndez');

    await changePassword();

    expect(await screen.findByText('Contrasena actualizada.')).toBeOnTheScreen();
    // The repeated password stays in the dialog: the body holds only the current and the new one.
    expect(server.sentTo('POST', PASSWORD).map((request) => request.body)).toEqual([
      { kind: 'json', value: { current_password: 'vieja', new_password: 'nueva-clave' } },
    ]);
    expect(screen.queryByLabelText('Contrasena actual')).toBeNull();
  });

  it('shows the server’s refusal after the dialog closed, and a new try changes it', async () => {
    let tries = 0;
    setUp({
      // Refuses the first try and accepts those after it.
      password: () =>
        ++tries === 1 ? refusal('La contrasena actual no es correcta.') : { ok: true },
    });
    await screen.findByDisplayValue('Laura Méndez');

    await changePassword();

    expect(await screen.findByText('La contrasena actual no es correcta.')).toBeOnTheScreen();
    // The dialog closes before the request is sent, so the refusal finds it gone and the next try
    // has to open it again.
    expect(screen.queryByLabelText('Contrasena actual')).toBeNull();

    await changePassword();
    expect(await screen.findByText('Contrasena actualizada.')).toBeOnTheScreen();
  });

  it('sends and shows nothing when cancelled, and opens empty again', async () => {
    const { server } = setUp();
    await screen.findByDisplayValue('Laura Méndez');
    await userEvent.press(screen.getByText('Cambiar contrasena'));
    fireEvent.changeText(screen.getByLabelText('Contrasena actual'), 'vieja');

    await userEvent.press(screen.getByText('Cancelar'));
    // The first dialog must be gone before it is opened again, or the empty field below could not
    // be told from a leftover one.
    await waitFor(() => expect(screen.queryByLabelText('Contrasena actual')).toBeNull());
    await userEvent.press(screen.getByText('Cambiar contrasena'));

    // The typed text lived in the dialog that was unmounted, so the new one starts empty.
    expect(screen.getByLabelText('Contrasena actual')).toHaveDisplayValue('');
    expect(server.sentTo('POST', PASSWORD)).toEqual([]);
  });
});

describe('the theme selector', () => {
  it('follows the handed mode and reports another choice, touching nothing else', async () => {
    const { onThemeModeChanged, handTheme, server, platform } = setUp({ themeMode: 'light' });
    await screen.findByDisplayValue('Laura Méndez');
    fireEvent.changeText(nameField(), 'Sin guardar');
    platform.queuePhoto('file:///cache/foto.jpg');
    await userEvent.press(screen.getByText('Galeria'));
    expect(isChosen('Claro')).toBe(true);

    // Pressing the mode already in use is not a change and is not reported.
    await userEvent.press(screen.getByText('Claro'));
    expect(onThemeModeChanged).not.toHaveBeenCalled();
    await userEvent.press(screen.getByText('Oscuro'));
    expect(onThemeModeChanged).toHaveBeenCalledWith('dark');
    // The selector still shows the old mode, because the tab keeps none of its own and waits for
    // the prop.
    expect(isChosen('Claro')).toBe(true);

    handTheme('dark');
    expect(isChosen('Oscuro')).toBe(true);
    expect(isChosen('Claro')).toBe(false);
    expect(nameField()).toHaveDisplayValue('Sin guardar');
    expect(avatarAddress()).toBe('file:///cache/foto.jpg');
    // One load in all: a new theme must not fetch the profile again, as that would discard the
    // unsaved name and photo checked above.
    expect(server.sentTo('GET', PROFILE)).toHaveLength(1);
  });
});

it('signs out at once with "Salir"', async () => {
  const { onLogout } = setUp();
  await screen.findByDisplayValue('Laura Méndez');

  await userEvent.press(screen.getByText('Salir'));

  expect(onLogout).toHaveBeenCalledTimes(1);
});
