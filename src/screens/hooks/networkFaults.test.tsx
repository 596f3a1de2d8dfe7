/*
 * Puts `useLatestLoad` and `useServerAction` through each fault in NETWORK_FAULTS, using two small
 * views: one loads a list, the other sends a form. `setUp` renders one of them against a flaky
 * server; a test then makes the server fail, acts as the user would, checks what is on screen, and
 * lets the server recover to see the same view work again. The last tests cover an answer that
 * comes after the view has gone and a refusal outside the signed-in part.
 */
import { act, fireEvent, screen, userEvent } from '@testing-library/react-native';
import { type ReactNode, useState } from 'react';
import { Text, TextInput } from 'react-native';
import { Button } from 'react-native-paper';

import type { PropietarioApi } from '../../data/propietarioApi';
import type { LocalItem } from '../../models/appModels';
import { flakyServer, NETWORK_FAULTS } from '../../testing/networkFaults';
import { renderWithProviders } from '../../testing/renderWithProviders';
import { useLatestLoad } from './useLatestLoad';
import { useServerAction } from './useServerAction';
import { SignOutProvider } from './useSignOut';

/** A list view: its rows, reloaded by a press. */
function Premises({ api }: { readonly api: PropietarioApi }) {
  const [rows, setRows] = useState<readonly LocalItem[]>([]);
  // The key is empty and so never changes: the only loads are the first one and those asked for by
  // "recargar".
  const { loading, reload } = useLatestLoad([], () => api.locales(), setRows);
  // The rows are hidden during a load but stay in this component's state, so a failed reload
  // brings them back once `loading` ends.
  if (loading) return <Text>cargando</Text>;
  return (
    <>
      <Text onPress={() => void reload()}>recargar</Text>
      <Text>{rows.length === 0 ? 'vacio' : rows.map((row) => row.name).join(', ')}</Text>
    </>
  );
}

/** A form: one typed text and a button that sends. */
function Note({ api }: { readonly api: PropietarioApi }) {
  const { busy, run } = useServerAction();
  const [text, setText] = useState('');
  const [sent, setSent] = useState(0);
  const _send = async () => {
    // `run` answers a refusal with `ok: false` instead of throwing, so a refused send leaves the
    // count alone.
    if ((await run(() => api.markNotificationRead(1))).ok) setSent((n) => n + 1);
  };
  return (
    <>
      <TextInput accessibilityLabel="Nota" value={text} onChangeText={setText} />
      <Button disabled={busy} onPress={_send}>
        Enviar
      </Button>
      <Text>{`enviadas ${sent}`}</Text>
    </>
  );
}

/** Shows its child until the test takes it away, as leaving a screen does. */
function Shown({ shown, children }: { readonly shown: boolean; readonly children: ReactNode }) {
  return shown ? children : <Text>otra pantalla</Text>;
}

function setUp(view: 'list' | 'form', signedIn = true) {
  let loads = 0;
  // Each answer built here takes the next number, so the name on screen tells which answer is
  // shown: "Oficina 2" cannot be the first load's rows left over.
  const server = flakyServer(() => ({ ok: true, data: [{ id: 1, name: `Oficina ${++loads}` }] }));
  const signOut = jest.fn(async () => undefined);
  const ui = (shown: boolean) => {
    const content = (
      <Shown shown={shown}>
        {view === 'list' ? <Premises api={server.api} /> : <Note api={server.api} />}
      </Shown>
    );
    // Without the provider there is no sign-out to call, and `useReportRefusal` then leaves
    // "Salir" off the message.
    return signedIn ? <SignOutProvider value={signOut}>{content}</SignOutProvider> : content;
  };
  const rendered = renderWithProviders(ui(true));
  // `leave` renders the same tree with `shown` false, so only the view under test unmounts; what
  // surrounds it stays and could still show a late message.
  return { server, signOut, leave: () => rendered.rerender(ui(false)) };
}

async function pressSend(): Promise<void> {
  await userEvent.press(screen.getByRole('button', { name: 'Enviar' }));
}

describe.each(NETWORK_FAULTS)('$name', (fault) => {
  // Only a 401 means that the session is unknown to the server, so "Salir" is expected for those
  // faults and must be absent for the others.
  const salir = fault.status === 401;

  it(`in a list: its message${salir ? ' with Salir' : ''}, the rows kept, loads after recovery`, async () => {
    const { server, signOut } = setUp('list');
    await screen.findByText('Oficina 1');
    server.fail(fault);
    await userEvent.press(screen.getByText('recargar'));

    expect(await screen.findByText(fault.message)).toBeOnTheScreen();
    expect(screen.getByText('Oficina 1')).toBeOnTheScreen();
    expect(screen.queryByText('cargando')).toBeNull();
    // Compared as booleans, so one line checks both presence for a 401 and absence for any other
    // fault.
    expect(screen.queryByRole('button', { name: 'Salir' }) !== null).toBe(salir);
    if (salir) {
      await userEvent.press(screen.getByRole('button', { name: 'Salir' }));
      expect(signOut).toHaveBeenCalledTimes(1);
    }

    server.recover();
    await userEvent.press(screen.getByText('recargar'));
    expect(await screen.findByText('Oficina 2')).toBeOnTheScreen();
  });

  it(`in a form: its message${salir ? ' with Salir' : ''}, the typed text kept, sends after recovery`, async () => {
    const { server } = setUp('form');
    fireEvent.changeText(screen.getByLabelText('Nota'), 'Paquete en porteria');
    server.fail(fault);
    await pressSend();

    expect(await screen.findByText(fault.message)).toBeOnTheScreen();
    expect(screen.getByLabelText('Nota')).toHaveDisplayValue('Paquete en porteria');
    // The button is disabled while `busy`, so being enabled shows that the failure cleared the
    // flag and the owner can send again.
    expect(screen.getByRole('button', { name: 'Enviar' })).toBeEnabled();
    expect(screen.queryByRole('button', { name: 'Salir' }) !== null).toBe(salir);
    expect(screen.getByText('enviadas 0')).toBeOnTheScreen();

    server.recover();
    await pressSend();
    expect(await screen.findByText('enviadas 1')).toBeOnTheScreen();
  });
});

describe('an answer after the view has gone', () => {
  // A 401 is the fault that would leave the most behind if it were told late: a message and a
  // "Salir" button.
  const [refused] = NETWORK_FAULTS.filter((fault) => fault.status === 401);

  // The list asks for its load on being rendered, so its `start` has nothing to do; the form sends
  // only when pressed.
  it.each<{ name: string; view: 'list' | 'form'; start: () => Promise<void> }>([
    { name: 'a load', view: 'list', start: async () => undefined },
    { name: 'a send', view: 'form', start: pressSend },
  ])('of $name changes nothing and tells nothing', async ({ view, start }) => {
    const { server, leave } = setUp(view);
    const release = server.hold();
    await start();
    server.fail(refused);
    leave();
    // The view is already gone when the answer is released. The async `act` lets the promise
    // callbacks run before the checks; otherwise the absence of a message would prove nothing.
    await act(async () => release());

    expect(screen.getByText('otra pantalla')).toBeOnTheScreen();
    expect(screen.queryByText(refused.message)).toBeNull();
  });
});

it('offers no Salir for a 401 outside the sign-in, as the login screen is', async () => {
  const { server } = setUp('form', false);
  // The fault is picked by name because the check below expects its exact message.
  server.fail(NETWORK_FAULTS.find((fault) => fault.name === '401 with JSON')!);
  await pressSend();

  expect(await screen.findByText('No autorizado.')).toBeOnTheScreen();
  expect(screen.queryByRole('button', { name: 'Salir' })).toBeNull();
});
