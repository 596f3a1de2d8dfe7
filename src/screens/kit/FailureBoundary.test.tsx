/*
 * Draws parts under a FailureBoundary with a Suspense inside it, and makes them fail in the ways
 * the boundary has to answer for: a load that rejects, one that hangs past its time limit, one
 * that arrives late, and a throw while drawing. The retry button then drives the recovery. Results
 * are read from the text on screen and, for loads, from how often the load function was called,
 * which tells a fresh request from a reused one. Page reloading is a mock that answers false
 * unless a test says otherwise.
 */
import { act, screen, userEvent } from '@testing-library/react-native';
import { Suspense } from 'react';
import { Text } from 'react-native';

import { reloadPage } from '../../platform/pageReload';
import { expectCaughtErrorReports } from '../../testing/caughtErrors';
import { renderWithProviders } from '../../testing/renderWithProviders';
import { deferred } from '../../testing/screenFixtures';
import { DRAW_FAILURE, FailureBoundary, FailureNotice, LOAD_FAILURE } from './FailureBoundary';
import { lazyModule, LOAD_TIME_LIMIT_MS } from './lazyModule';

// Whether the page can be reloaded: a browser can, a device cannot.
jest.mock('../../platform/pageReload', () => ({ reloadPage: jest.fn(() => false) }));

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
  // The module is handed back beside the component so that a test can preload the very load the
  // component later draws from.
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
afterEach(() => {
  jest.restoreAllMocks();
  // Clears the recorded calls but keeps the answer false; otherwise a reload counted in one test
  // would break a later one that expects none.
  jest.mocked(reloadPage).mockClear();
});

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
    // The swallowed rejection is the first call of load and drawing makes the second, so the
    // preload after that must reuse the result: a third call would fail the count.
    await module.preload().catch(() => undefined);
    shown(<Lazy word="hola" />);
    expect(await screen.findByText('cargado hola')).toBeOnTheScreen();
    await module.preload();
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe('a lazily loaded part whose code does not arrive', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  /** A part whose download hangs until the test settles it. */
  function hanging() {
    const download = deferred<{ default: typeof Part }>();
    const load = jest.fn(() => download.promise);
    const { Lazy } = onDemand(load);
    shown(<Lazy word="hola" />);
    return { download, load };
  }

  const pass = async (ms: number) => {
    // The async act also lets promises settled by the timers run on, so React has drawn the
    // outcome before the next expectation.
    await act(async () => jest.advanceTimersByTime(ms));
  };

  it('shows the load failure once its time limit has passed', async () => {
    hanging();
    // One millisecond short of the limit the part still waits; the single millisecond that follows
    // tips it into the failure.
    await pass(LOAD_TIME_LIMIT_MS - 1);
    expect(screen.getByText('cargando')).toBeOnTheScreen();

    await pass(1);
    expect(screen.getByText(LOAD_FAILURE)).toBeOnTheScreen();
  });

  it('reloads the page on a retry where the page can be reloaded, and asks for nothing itself', async () => {
    const { load } = hanging();
    await pass(LOAD_TIME_LIMIT_MS);
    // With a reload under way the retry must not request the code too, so the one call counted is
    // that of the first drawing.
    jest.mocked(reloadPage).mockReturnValueOnce(true);
    await userEvent.press(screen.getByRole('button', { name: 'Reintentar' }));

    expect(reloadPage).toHaveBeenCalledTimes(1);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('asks for the code again on a retry where no page can be reloaded', async () => {
    const { load } = hanging();
    await pass(LOAD_TIME_LIMIT_MS);
    await userEvent.press(screen.getByRole('button', { name: 'Reintentar' }));

    // The second call gets the same unsettled promise, so the part goes back to waiting.
    expect(screen.getByText('cargando')).toBeOnTheScreen();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('draws the part at once on a retry once its code arrived late', async () => {
    const { download, load } = hanging();
    await pass(LOAD_TIME_LIMIT_MS);
    // The late arrival does not replace the failure by itself: the retry button is still there to
    // press, and pressing it draws without a second call.
    await act(async () => download.resolve({ default: Part }));
    await userEvent.press(screen.getByRole('button', { name: 'Reintentar' }));

    expect(screen.getByText('cargado hola')).toBeOnTheScreen();
    expect(reloadPage).not.toHaveBeenCalled();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('preloaded and timed out, fails at once when drawn, without waiting again', async () => {
    const download = deferred<{ default: typeof Part }>();
    const { module, Lazy } = onDemand(() => download.promise);
    const preloaded = module.preload();
    await pass(LOAD_TIME_LIMIT_MS);
    // Nothing catches here, so a preload that times out has to settle without rejecting; the
    // failure only surfaces on drawing.
    await preloaded;

    shown(<Lazy word="hola" />);
    expect(await screen.findByText(LOAD_FAILURE)).toBeOnTheScreen();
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
    // Has to change before the press, since the retry draws Fragile anew and it would throw again.
    broken = false;
    await userEvent.press(screen.getByRole('button', { name: 'Reintentar' }));
    expect(await screen.findByText('entero')).toBeOnTheScreen();
  });
});
