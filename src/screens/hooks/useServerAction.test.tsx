/*
 * Checks what `run` of `useServerAction` answers, and when `busy` changes, for a call that
 * succeeds, is refused, fails otherwise or outlives its view. `setUp` starts a call that stays
 * open until the test settles it, so the state before and after can both be read. `outcome` is the
 * promise that `run` gave back, and `view.result.current` is the hook's latest state.
 */
import { act, renderHook, screen } from '@testing-library/react-native';

import { ApiException } from '../../data/propietarioApi';
import { providers } from '../../testing/renderWithProviders';
import { deferred } from '../../testing/screenFixtures';
import { type ActionResult, useServerAction } from './useServerAction';

function setUp() {
  // The hook tells refusals through the snack host, so it needs the providers around it; the
  // message then shows up on `screen`.
  const view = renderHook(() => useServerAction(), { wrapper: providers() });
  const call = deferred<string>();
  let outcome!: Promise<ActionResult<string>>;
  // `act` runs its callback at once, so `outcome` is set before the next statement, and the render
  // with `busy` true is done while the call is still open.
  act(() => {
    outcome = view.result.current.run(() => call.promise);
  });
  // The outcome is read after the call has settled; a failure passes on through it.
  outcome.catch(() => undefined);
  return { view, call, outcome };
}

describe('a call to the server', () => {
  const cases = [
    {
      name: 'answers the result of a call that succeeds',
      settle: (call: ReturnType<typeof deferred<string>>) => call.resolve('creada'),
      answer: { ok: true, value: 'creada' },
      message: null,
    },
    {
      name: 'answers nothing for a refusal and shows its message',
      settle: (call: ReturnType<typeof deferred<string>>) =>
        call.reject(new ApiException('Sin permiso para este local.')),
      answer: { ok: false },
      message: 'Sin permiso para este local.',
    },
  ];

  it.each(cases)('$name, busy until it has ended', async ({ settle, answer, message }) => {
    const { view, call, outcome } = setUp();
    expect(view.result.current.busy).toBe(true);
    await act(async () => settle(call));

    // Even the refusal resolves: the caller gets `ok: false` and has no error to catch.
    await expect(outcome).resolves.toEqual(answer);
    expect(view.result.current.busy).toBe(false);
    if (message !== null) expect(screen.getByText(message)).toBeOnTheScreen();
  });

  it('lets a failure other than a refusal pass, once busy is cleared', async () => {
    const { view, call, outcome } = setUp();
    const fault = new TypeError('sin red');
    await act(async () => call.reject(fault));

    // The very same error object must come through, not a wrapped one.
    await expect(outcome).rejects.toBe(fault);
    expect(view.result.current.busy).toBe(false);
  });

  it.each([
    { name: 'an answer', settle: (call: ReturnType<typeof deferred<string>>) => call.resolve('x') },
    {
      name: 'a refusal',
      settle: (call: ReturnType<typeof deferred<string>>) => call.reject(new ApiException('No.')),
    },
  ])('drops $name that arrives after the view went away', async ({ settle }) => {
    const { view, call, outcome } = setUp();
    // The view goes while the call is open, so even a success is answered with `ok: false`, and
    // the caller does not act on it for a view no longer there.
    view.unmount();
    settle(call);

    await expect(outcome).resolves.toEqual({ ok: false });
  });

  it('answers the success of a call that answers nothing of its own', async () => {
    const view = renderHook(() => useServerAction(), { wrapper: providers() });
    let outcome!: Promise<ActionResult<void>>;
    act(() => {
      // The value of such a call is undefined, so `ok` is what tells its success from a refusal.
      outcome = view.result.current.run(async () => undefined);
    });

    // This call ends by itself, with no `settle` to wrap, so the outcome is awaited inside `act`
    // to cover the state change that follows it.
    await act(async () => {
      await expect(outcome).resolves.toEqual({ ok: true, value: undefined });
    });
  });
});
