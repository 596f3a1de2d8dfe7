/*
 * Checks which outcome of overlapping or failing loads `useLatestLoad` lets through to a view.
 * `Rows` shows what the hook hands it, and each call to `fetch` adds an unsettled answer to a
 * list, so a test decides when and in what order loads end. Loads are numbered from 0 in the order
 * they were asked for. The cases share one body, which runs their steps and then compares the
 * screen and the number of requests.
 */
import { act, screen, userEvent } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';
import { Snackbar } from 'react-native-paper';

import { ApiException } from '../../data/propietarioApi';
import { renderWithProviders } from '../../testing/renderWithProviders';
import { deferred } from '../../testing/screenFixtures';
import { useLatestLoad } from './useLatestLoad';

type Answer = ReturnType<typeof deferred<string[]>>;

/** A view of one premises' rows, loaded by the hook. */
function Rows({ id, fetch }: { readonly id: number; readonly fetch: () => Promise<string[]> }) {
  const [rows, setRows] = useState<readonly string[]>([]);
  // `id` is the whole key, so showing other premises starts a new load even while the one before
  // it is on its way.
  const { loading, reload } = useLatestLoad([id], fetch, setRows);
  if (loading) return <Text>cargando</Text>;
  return (
    <>
      <Text onPress={() => void reload()}>recargar</Text>
      <Text>{rows.length === 0 ? 'vacio' : rows.join(', ')}</Text>
    </>
  );
}

/** Renders the view; each load it asks for waits on the next answer, which the test settles. */
function setUp() {
  const answers: Answer[] = [];
  const fetch = jest.fn(() => {
    const answer = deferred<string[]>();
    answers.push(answer);
    return answer.promise;
  });
  const view = renderWithProviders(<Rows id={1} fetch={fetch} />);
  return {
    fetch,
    // The async `act` waits for the hook's work after the promise settles, so the screen is up to
    // date when this resolves.
    answer: (load: number, rows: string[]) => act(async () => answers[load].resolve(rows)),
    fail: (load: number, message: string) =>
      act(async () => answers[load].reject(new ApiException(message))),
    pull: () => userEvent.press(screen.getByText('recargar')),
    // The same `fetch` is passed again, so the changed `id` alone causes the new load.
    showPremises: (id: number) => view.rerender(<Rows id={id} fetch={fetch} />),
  };
}

type View = ReturnType<typeof setUp>;

describe('the loading lifecycle', () => {
  const cases = [
    {
      name: 'a failed first load shows the message, then the empty state',
      steps: (view: View) => view.fail(0, 'Sin conexion.'),
      shown: 'vacio',
      message: 'Sin conexion.',
      dropped: null,
      loads: 1,
    },
    {
      name: 'a failed pull keeps the rows of the load before it',
      steps: async (view: View) => {
        await view.answer(0, ['Ana', 'Bruno']);
        // "recargar" is on screen only once load 0 has ended, so the pull must follow its answer.
        // It asks for load 1.
        await view.pull();
        await view.fail(1, 'Sesion vencida.');
      },
      shown: 'Ana, Bruno',
      message: 'Sesion vencida.',
      dropped: null,
      loads: 2,
    },
    {
      name: 'the latest answer wins over an earlier one arriving after it',
      steps: async (view: View) => {
        // Load 0 is still unanswered here, so loads 0 and 1 overlap. Load 1 answers first and ends
        // the loading; "de 1" then arrives late and must not replace "de 2".
        view.showPremises(2);
        await view.answer(1, ['de 2']);
        await view.answer(0, ['de 1']);
      },
      shown: 'de 2',
      message: null,
      dropped: 'de 1',
      loads: 2,
    },
    {
      name: 'a failure of a superseded load is dropped',
      steps: async (view: View) => {
        view.showPremises(2);
        // Here the old load ends first, while load 1 is still on its way. Its failure must neither
        // show a message nor end the loading.
        await view.fail(0, 'Respuesta tardia.');
        await view.answer(1, ['de 2']);
      },
      shown: 'de 2',
      message: null,
      dropped: 'Respuesta tardia.',
      loads: 2,
    },
  ];

  it.each(cases)('$name', async ({ steps, shown, message, dropped, loads }) => {
    const view = setUp();
    // Checked before any step, so that its absence afterwards shows that loading ended, not that
    // it never began.
    expect(screen.getByText('cargando')).toBeOnTheScreen();
    await steps(view);

    expect(screen.getByText(shown)).toBeOnTheScreen();
    expect(screen.queryByText('cargando')).toBeNull();
    if (message !== null) expect(screen.getByText(message)).toBeOnTheScreen();
    if (dropped !== null) expect(screen.queryByText(dropped)).toBeNull();
    // One request a load, though StrictMode runs the effect that starts it twice.
    expect(view.fetch).toHaveBeenCalledTimes(loads);
  });
});

describe('a refusal told by a load', () => {
  it('goes once a later load succeeds', async () => {
    const view = setUp();
    await view.fail(0, 'Sin conexion.');
    expect(screen.getByText('Sin conexion.')).toBeOnTheScreen();

    // The failed load has ended, so "recargar" is back and can be pressed although no rows ever
    // came.
    await view.pull();
    await view.answer(1, ['Ana']);

    expect(screen.getByText('Ana')).toBeOnTheScreen();
    // The message is on its way out, as its 4 seconds would take it.
    expect(screen.UNSAFE_getByType(Snackbar).props.visible).toBe(false);
  });
});
