/*
 * Drives the login screen by its labels, texts and buttons, the way an owner would, and checks
 * what reaches `login`, `onLoggedIn` and the page. Most tests call `setUp`, give the `login` spy
 * an answer, fill both fields with `type` and then press the button or submit the password from
 * the keyboard. The answer has to be set before the submit, because the spy otherwise runs the
 * real method. The test of a full store does want the real `login`, so it builds its own API over
 * a stubbed HTTP client.
 */
import { act, fireEvent, screen, userEvent } from '@testing-library/react-native';
import { TextInput } from 'react-native';

import { ApiException, type OwnerSession, PropietarioApi } from '../../data/propietarioApi';
import type { HttpClient } from '../../platform/httpClient';
import { MemoryKeyValueStore } from '../../platform/keyValueStore';
import { renderWithProviders } from '../../testing/renderWithProviders';
import { LoginScreen } from './LoginScreen';

/**
 * Renders the screen over a real API with an empty in-memory store. The spy on `login` records
 * calls but still passes them through until a test mocks its result.
 */
function setUp() {
  const api = new PropietarioApi({ store: new MemoryKeyValueStore() });
  const login = jest.spyOn(api, 'login');
  const onLoggedIn = jest.fn<void, [OwnerSession]>();
  const onFirstInput = jest.fn();
  renderWithProviders(
    <LoginScreen api={api} onLoggedIn={onLoggedIn} onFirstInput={onFirstInput} />,
  );
  return { login, onLoggedIn, onFirstInput };
}

/**
 * The fields and the button are looked up anew at each use, so an assertion after a press sees the
 * current render. A string label must match in full, so 'Contrasena' does not also find the eye
 * button's 'Mostrar contrasena'.
 */
const userField = () => screen.getByLabelText('Usuario');
const passwordField = () => screen.getByLabelText('Contrasena');
const loginButton = () => screen.getByRole('button', { name: 'Ingresar' });

/**
 * Each change replaces the field's whole text in one event, as a paste or autofill would, rather
 * than key by key.
 */
async function type(user: string, password: string) {
  fireEvent.changeText(userField(), user);
  fireEvent.changeText(passwordField(), password);
}

describe('validation on submit', () => {
  const cases = [
    { name: 'both empty', user: '', password: '', userMissing: true, passwordMissing: true },
    {
      name: 'user of spaces only',
      user: '   ',
      password: 'x',
      userMissing: true,
      passwordMissing: false,
    },
    {
      name: 'password of spaces only',
      user: 'ana',
      password: '  ',
      userMissing: false,
      passwordMissing: true,
    },
  ];

  it.each(cases)('$name', async ({ user, password, userMissing, passwordMissing }) => {
    const { login } = setUp();
    await type(user, password);
    await userEvent.press(loginButton());

    // One message per missing field: both empty gives 1 + 1 = 2, a user of spaces only gives 1 + 0
    // = 1.
    expect(screen.queryAllByText('Requerido')).toHaveLength(
      Number(userMissing) + Number(passwordMissing),
    );
    expect(login).not.toHaveBeenCalled();
    // Validation returns before the server action starts, so the button never turns busy.
    expect(loginButton()).toBeEnabled();
  });

  it('shows nothing before the first submit, and re-checks on the next one', async () => {
    const { login } = setUp();
    login.mockResolvedValue({ displayName: 'Ana' });
    // An empty change runs the field's handler, which stores the text without validating it.
    fireEvent.changeText(userField(), '');
    expect(screen.queryByText('Requerido')).toBeNull();

    await userEvent.press(loginButton());
    expect(screen.getAllByText('Requerido')).toHaveLength(2);

    await type('ana', 'secreto');
    // Typing leaves the old messages in place; only the next submit clears them.
    expect(screen.getAllByText('Requerido')).toHaveLength(2);
    await userEvent.press(loginButton());
    expect(screen.queryByText('Requerido')).toBeNull();
    // The first press stopped at validation, so only the second one reached the API.
    expect(login).toHaveBeenCalledTimes(1);
  });
});

describe('signing in', () => {
  it.each([
    { name: 'the user name typed first', first: userField },
    { name: 'the password filled in first', first: passwordField },
  ])('tells the first input once: $name', ({ first }) => {
    const { onFirstInput } = setUp();
    expect(onFirstInput).not.toHaveBeenCalled();
    // Three changes follow in all, the first in either field, and they must add up to a single
    // call.
    fireEvent.changeText(first(), 'a');
    fireEvent.changeText(userField(), 'ana');
    fireEvent.changeText(passwordField(), 'secreto');
    expect(onFirstInput).toHaveBeenCalledTimes(1);
  });

  it('sends the user name trimmed and the password exactly as typed', async () => {
    const { login, onLoggedIn } = setUp();
    const session = { displayName: 'Ana Ruiz' };
    login.mockResolvedValue(session);
    // Blanks around the user name are dropped, while those in the password may be part of it and
    // must reach the server.
    await type('  ana  ', ' clave con espacios ');
    await userEvent.press(loginButton());

    expect(login).toHaveBeenCalledWith('ana', ' clave con espacios ');
    expect(onLoggedIn).toHaveBeenCalledWith(session);
  });

  it('shows the busy button while the answer is pending', async () => {
    const { login } = setUp();
    // A promise that never settles holds the screen in its busy state for the assertions.
    login.mockReturnValue(new Promise(() => {}));
    await type('ana', 'secreto');
    await userEvent.press(loginButton());

    expect(loginButton()).toBeDisabled();
    expect(screen.getByRole('progressbar')).toBeOnTheScreen();
  });

  it('shows the failure as the transient message and keeps the texts, which sign in once the server answers', async () => {
    const { login, onLoggedIn } = setUp();
    login.mockRejectedValue(new ApiException('Credenciales invalidas'));
    await type('ana', 'mala');
    await userEvent.press(loginButton());

    expect(await screen.findByText('Credenciales invalidas')).toBeOnTheScreen();
    expect(userField()).toHaveDisplayValue('ana');
    expect(passwordField()).toHaveDisplayValue('mala');
    expect(loginButton()).toBeEnabled();
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(onLoggedIn).not.toHaveBeenCalled();

    // Replaces the rejection for later calls. Nothing is typed again, so the 'ana' and 'mala' of
    // the second call prove that the fields kept their state.
    login.mockResolvedValue({ displayName: 'Ana' });
    await userEvent.press(loginButton());
    expect(login).toHaveBeenLastCalledWith('ana', 'mala');
    expect(onLoggedIn).toHaveBeenCalledWith({ displayName: 'Ana' });
  });
});

describe('a session that cannot be kept or was lost', () => {
  it('says so when the store is full at the sign-in, and stays on the login', async () => {
    // Reading from this store still works; only `write` fails, with the error name that browsers
    // use for a full storage.
    const store = new MemoryKeyValueStore();
    jest
      .spyOn(store, 'write')
      .mockRejectedValue(
        Object.assign(new Error('The quota has been exceeded.'), { name: 'QuotaExceededError' }),
      );
    // The server accepts the sign-in and hands out a token, so the failure can only come from
    // keeping the session. `send` is the one method the stub offers, hence the cast.
    const server = {
      send: async () => ({ status: 200, data: { ok: true, data: { token: 'tk' } } }),
    } as unknown as HttpClient;
    const api = new PropietarioApi({ store, http: server, defaultBaseUrl: 'https://api.test' });
    const onLoggedIn = jest.fn();
    renderWithProviders(<LoginScreen api={api} onLoggedIn={onLoggedIn} />);
    await type('ana', 'secreto');
    await userEvent.press(loginButton());

    expect(
      await screen.findByText(
        'No hay espacio para guardar la sesion. Libera espacio e ingresa de nuevo.',
      ),
    ).toBeOnTheScreen();
    expect(onLoggedIn).not.toHaveBeenCalled();
    expect(loginButton()).toBeEnabled();
    expect(passwordField()).toHaveDisplayValue('secreto');
  });

  it('shows why it is back above the fields', () => {
    const api = new PropietarioApi({ store: new MemoryKeyValueStore() });
    renderWithProviders(
      <LoginScreen api={api} onLoggedIn={jest.fn()} notice="La sesion se cerro en otra pestana." />,
    );
    expect(screen.getByText('La sesion se cerro en otra pestana.')).toBeOnTheScreen();
  });
});

describe('keyboard', () => {
  it('moves from the user name to the password with "next"', async () => {
    // The spy sits on the prototype because the screen's field instances are out of the test's
    // reach; `mock.contexts` then holds the instance behind each call.
    const focus = jest.spyOn(TextInput.prototype, 'focus');
    setUp();
    fireEvent(userField(), 'submitEditing');

    // Exactly one focus call is allowed, and `secureTextEntry` tells that it went to the password
    // field.
    expect(focus.mock.contexts).toEqual([
      expect.objectContaining({ props: expect.objectContaining({ secureTextEntry: true }) }),
    ]);
    // The prototype is shared by every later test, so the real method is put back.
    focus.mockRestore();
  });

  it('signs in when the password is submitted', async () => {
    const { login, onLoggedIn } = setUp();
    login.mockResolvedValue({ displayName: 'Ana' });
    await type('ana', 'secreto');
    // The async `act` lets the resolved `login` and the `onLoggedIn` after it run before the
    // assertions.
    await act(async () => {
      fireEvent(passwordField(), 'submitEditing');
    });

    expect(login).toHaveBeenCalledWith('ana', 'secreto');
    expect(onLoggedIn).toHaveBeenCalledWith({ displayName: 'Ana' });
  });

  it('is not blocked by a sign-in under way', async () => {
    const { login } = setUp();
    login.mockReturnValue(new Promise(() => {}));
    await type('ana', 'secreto');
    await userEvent.press(loginButton());
    await act(async () => {
      fireEvent(passwordField(), 'submitEditing');
    });

    // One call from the press and one from the keyboard: the busy state disables the button, not
    // the field's submit.
    expect(login).toHaveBeenCalledTimes(2);
  });
});

describe('password visibility', () => {
  it('flips with the eye button and returns to hidden after two taps', async () => {
    setUp();
    expect(passwordField()).toHaveProp('secureTextEntry', true);

    // The label names what a press will do, so it changes with each flip and the second press
    // needs the other label.
    await userEvent.press(screen.getByLabelText('Mostrar contrasena'));
    expect(passwordField()).toHaveProp('secureTextEntry', false);

    await userEvent.press(screen.getByLabelText('Ocultar contrasena'));
    expect(passwordField()).toHaveProp('secureTextEntry', true);
    expect(screen.getByLabelText('Mostrar contrasena')).toBeOnTheScreen();
  });
});
