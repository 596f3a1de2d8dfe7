import * as Testing from '@testing-library/react-native';
import { fireEvent, screen } from '@testing-library/react-native';
import * as React from 'react';
import * as JsxRuntime from 'react/jsx-runtime';

import type * as SignedInModule from '../../shell/SignedIn';
import { expectCaughtErrorReports } from '../../testing/caughtErrors';
import type * as Providers from '../../testing/renderWithProviders';
import type * as Fixtures from '../../testing/screenFixtures';
import { LOAD_FAILURE } from '../kit/FailureBoundary';

// The list destinations' code, as the bundle hands it over: counted, and failing to arrive while
// `mockChunk.fails` holds, as the browser build reports a chunk that did not arrive.
const mockChunk = { fails: false, loads: 0 };
jest.mock('./listTabs', () => {
  mockChunk.loads += 1;
  if (mockChunk.fails) {
    const error = new Error('Loading module /_expo/static/js/web/listTabs.js failed.');
    error.name = 'AsyncRequireError';
    throw error;
  }
  return jest.requireActual<object>('./listTabs');
});

/**
 * The signed-in screens with their on-demand code not yet loaded: every test takes the screens
 * from a fresh module registry, which shares only React and the testing library with this file.
 */
function signedIn() {
  jest.resetModules();
  jest.doMock('react', () => React);
  jest.doMock('react/jsx-runtime', () => JsxRuntime);
  jest.doMock('@testing-library/react-native', () => Testing);
  const { renderWithProviders } = jest.requireActual<typeof Providers>(
    '../../testing/renderWithProviders',
  );
  const { deferred, localItem, offlineApi } = jest.requireActual<typeof Fixtures>(
    '../../testing/screenFixtures',
  );
  const SignedIn = jest.requireActual<typeof SignedInModule>('../../shell/SignedIn').default;

  const api = offlineApi();
  const premises = deferred<ReturnType<typeof localItem>[]>();
  jest.spyOn(api, 'locales').mockReturnValue(premises.promise);
  const notifications = jest.spyOn(api, 'notifications').mockResolvedValue([]);
  jest.spyOn(api, 'personas').mockResolvedValue([]);
  renderWithProviders(
    <SignedIn
      api={api}
      session={{ displayName: 'Ana' }}
      themeMode="system"
      onThemeModeChanged={async () => {}}
    />,
  );
  const { screen, fireEvent, act } = Testing;

  /** Chooses a destination, in one synchronous pass: what it shows then has not waited. */
  const choose = (name: string) => {
    fireEvent(screen.getByTestId('bottom-navigation-bar'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 412, height: 80 } },
    });
    fireEvent.press(screen.getByLabelText(name));
  };
  const showPremises = () => act(async () => premises.resolve([localItem(1, 'Oficina 302')]));
  return { api, notifications, choose, showPremises };
}

beforeEach(() => {
  mockChunk.fails = false;
  mockChunk.loads = 0;
  expectCaughtErrorReports();
});
afterEach(() => jest.restoreAllMocks());

describe('the list destinations loaded on demand', () => {
  it('load once the premises have shown, and then open without waiting', async () => {
    const { choose, showPremises } = signedIn();
    await screen.findByRole('progressbar');
    expect(mockChunk.loads).toBe(0);

    await showPremises();
    await screen.findByText('Locales habilitados');
    expect(mockChunk.loads).toBe(1);

    choose('Personas');
    expect(screen.getByLabelText('Buscar por nombre, CI, telefono o matricula')).toBeOnTheScreen();
    // The list it asked for comes in.
    expect(await screen.findByText('Sin personas para mostrar')).toBeOnTheScreen();
  });

  it('opened before their code is in show a progress indicator in their place, then the view', async () => {
    const { notifications, choose } = signedIn();
    await screen.findByRole('progressbar');

    choose('Avisos');
    expect(screen.getByRole('progressbar')).toBeOnTheScreen();
    expect(notifications).not.toHaveBeenCalled();

    expect(await screen.findByText('Sin avisos')).toBeOnTheScreen();
    expect(mockChunk.loads).toBe(1);
  });

  it('whose code fails to arrive show the failure in their place, and the retry loads it', async () => {
    const { choose, showPremises } = signedIn();
    mockChunk.fails = true;
    await showPremises();

    choose('Personas');
    expect(await screen.findByText(LOAD_FAILURE)).toBeOnTheScreen();
    expect(screen.getByRole('header', { name: 'Oficina 302' })).toBeOnTheScreen();
    choose('Locales');
    expect(await screen.findByText('Locales habilitados')).toBeOnTheScreen();
    choose('Personas');
    expect(await screen.findByText(LOAD_FAILURE)).toBeOnTheScreen();
    // The preload and the first opening; only the retry asks again.
    expect(mockChunk.loads).toBe(2);

    mockChunk.fails = false;
    // Pressed in one pass, so that what the retry brings (the code, then the list it asks for)
    // arrives while the test waits for it, never between the steps of a press.
    fireEvent.press(screen.getByRole('button', { name: 'Reintentar' }));
    expect(await screen.findByText('Sin personas para mostrar')).toBeOnTheScreen();
    expect(mockChunk.loads).toBe(3);
  });
});
