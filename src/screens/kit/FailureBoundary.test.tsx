import { screen, userEvent } from '@testing-library/react-native';
import { Suspense } from 'react';
import { Text } from 'react-native';

import { expectCaughtErrorReports } from '../../testing/caughtErrors';
import { renderWithProviders } from '../../testing/renderWithProviders';
import { DRAW_FAILURE, FailureBoundary, FailureNotice, LOAD_FAILURE } from './FailureBoundary';
import { lazyModule } from './lazyModule';

/** What the browser build throws when a script chunk does not arrive. */
function chunkFailure(): Error {
  const error = new Error('Loading module /_expo/static/js/web/SignedIn.js failed.');
  error.name = 'AsyncRequireError';
  return error;
}

function Part({ word }: { readonly word: string }) {
  return <Text>{`cargado ${word}`}</Text>;
}

/** A part whose code `load` brings. */
function onDemand(load: () => Promise<{ default: typeof Part }>) {
  const module = lazyModule(load);
  return { module, Lazy: module.component((loaded) => loaded.default) };
}

function shown(ui: React.ReactElement) {
  return renderWithProviders(
    <FailureBoundary
      fallback={(message, retry) => <FailureNotice message={message} onRetry={retry} />}
    >
      <Suspense fallback={<Text>cargando</Text>}>{ui}</Suspense>
    </FailureBoundary>,
  );
}

beforeEach(expectCaughtErrorReports);
afterEach(() => jest.restoreAllMocks());

describe('a lazily loaded part', () => {
  it('whose code fails to arrive shows the load failure, and the retry loads it anew', async () => {
    const load = jest
      .fn()
      .mockRejectedValueOnce(chunkFailure())
      .mockResolvedValue({ default: Part });
    const { Lazy } = onDemand(load);
    shown(<Lazy word="hola" />);
    expect(await screen.findByText(LOAD_FAILURE)).toBeOnTheScreen();
    await userEvent.press(screen.getByRole('button', { name: 'Reintentar' }));
    expect(await screen.findByText('cargado hola')).toBeOnTheScreen();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('that fails again keeps offering the retry', async () => {
    const load = jest.fn().mockRejectedValue(chunkFailure());
    const { Lazy } = onDemand(load);
    shown(<Lazy word="hola" />);
    await userEvent.press(await screen.findByRole('button', { name: 'Reintentar' }));
    expect(await screen.findByText(LOAD_FAILURE)).toBeOnTheScreen();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('preloaded is drawn from the same load, and a failed preload is tried again on use', async () => {
    const load = jest
      .fn()
      .mockRejectedValueOnce(chunkFailure())
      .mockResolvedValue({ default: Part });
    const { module, Lazy } = onDemand(load);
    await module.preload().catch(() => undefined);
    shown(<Lazy word="hola" />);
    expect(await screen.findByText('cargado hola')).toBeOnTheScreen();
    await module.preload();
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe('a fault of the app’s own code', () => {
  it('shows its own message instead of a blank window, and the retry draws the part again', async () => {
    let broken = true;
    function Fragile() {
      if (broken) throw new TypeError("Cannot read properties of undefined (reading 'name')");
      return <Text>entero</Text>;
    }
    shown(<Fragile />);
    expect(await screen.findByText(DRAW_FAILURE)).toBeOnTheScreen();
    expect(screen.queryByText(/Cannot read/)).toBeNull();
    broken = false;
    await userEvent.press(screen.getByRole('button', { name: 'Reintentar' }));
    expect(await screen.findByText('entero')).toBeOnTheScreen();
  });
});
