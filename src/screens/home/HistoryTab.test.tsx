/*
 * Renders the history tab against a fake server and checks its rows, reloads, failures and the
 * order of overlapping answers. `setUp` registers one handler for the history request, mounts the
 * tab and returns a way to hand it other premises without unmounting it, plus the queries sent so
 * far. A pull needs the list on screen, and the tab replaces the list with the progress indicator
 * while it loads, so the tests wait for a row before they pull.
 */
import { act, screen } from '@testing-library/react-native';

import type { LocalItem } from '../../models/appModels';
import { fakeServer, type Handler, refusal } from '../../testing/fakeServer';
import { pullToRefresh } from '../../testing/pullToRefresh';
import { renderWithProviders } from '../../testing/renderWithProviders';
import { deferred } from '../../testing/screenFixtures';
import { HistoryTab } from './HistoryTab';

const PATH = '/api/propietario_historial.php';

const oficina: LocalItem = {
  id: 7,
  name: 'Oficina 302',
  address: null,
  enabledPeople: 1,
  pendingInvites: 0,
};

const events = (...rows: Record<string, unknown>[]) => ({ ok: true, data: rows });
/**
 * `extra` is spread last, so it can replace the date as well as add a `result`; without it the row
 * has no result field.
 */
const entry = (title: string, extra: Record<string, unknown> = {}) => ({
  title,
  subtitle: 'Ingreso - Oficina 302',
  date: '2024-03-05T07:08:00',
  ...extra,
});

/**
 * A default applies to `undefined` alone, so `setUp(null)` really mounts the tab with no premises.
 * `show` rerenders the same tree, which keeps the tab's state and lets its load hook see the id
 * change.
 */
function setUp(local: LocalItem | null = oficina, answer: Handler = () => events(entry('Ana'))) {
  const server = fakeServer();
  server.on('GET', PATH, answer);
  const view = renderWithProviders(<HistoryTab api={server.api} local={local} />);
  return {
    show: (next: LocalItem | null) => view.rerender(<HistoryTab api={server.api} local={next} />),
    queries: () => server.sentTo('GET', PATH).map((request) => request.query),
  };
}

const pull = () => pullToRefresh('history-list');

describe('a row', () => {
  it('shows the title, the subtitle with the date of its own fields, and the result', async () => {
    setUp(oficina, () =>
      events(
        entry('Martín Suárez'),
        entry('Jorge Fernández', { date: '2024-12-31T23:59:00Z', result: 'denegado' }),
      ),
    );

    expect(await screen.findByText('Martín Suárez')).toBeOnTheScreen();
    expect(screen.getByText('Ingreso - Oficina 302 · 05/03/2024 07:08')).toBeOnTheScreen();
    // The zone mark moves nothing: `23:59:00Z` stays 31/12/2024 23:59, whatever the device's
    // offset.
    expect(screen.getByText('Ingreso - Oficina 302 · 31/12/2024 23:59')).toBeOnTheScreen();
    expect(screen.getByText('ok')).toBeOnTheScreen();
    expect(screen.getByText('denegado')).toBeOnTheScreen();
  });

  it('shows any result word letter for letter, the coercion fallback included', async () => {
    setUp(oficina, () => events(entry('Ana', { result: '' }), entry('Eva', { estado: 'REVISAR' })));

    expect(await screen.findByText('Sin nombre')).toBeOnTheScreen();
    expect(screen.getByText('REVISAR')).toBeOnTheScreen();
  });
});

describe('when the history loads', () => {
  it('asks for the premises shown, and again only when its id changes', async () => {
    const { show, queries } = setUp(null);
    await screen.findByText('Ana');

    show(oficina);
    await screen.findByText('Ana');
    show({ ...oficina, name: 'Oficina renombrada' });
    show(null);
    await screen.findByText('Ana');
    pull();
    await screen.findByText('Ana');

    // Four requests for five steps: no premises, id 7, no premises again, then the pull. The
    // rename adds none, since the load depends on the id and not on the `LocalItem` object.
    expect(queries()).toEqual([{}, { local_id: '7' }, {}, {}]);
  });

  it('shows the progress indicator alone while a pull reloads', async () => {
    const later = deferred<unknown>();
    let calls = 0;
    // The first call answers at once; the pull's call gets a promise the test holds, which keeps
    // the tab loading while it is checked.
    setUp(oficina, () => (++calls === 1 ? events(entry('Ana')) : later.promise));
    await screen.findByText('Ana');

    pull();

    expect(await screen.findByRole('progressbar')).toBeOnTheScreen();
    expect(screen.queryByText('Ana')).toBeNull();
    await act(async () => later.resolve(events(entry('Eva'))));
    expect(screen.getByText('Eva')).toBeOnTheScreen();
  });

  it('shows the empty state, which cannot be pulled, for an empty answer', async () => {
    setUp(oficina, () => events());

    expect(await screen.findByText('Sin movimientos recientes')).toBeOnTheScreen();
    expect(screen.queryByTestId('history-list')).toBeNull();
  });
});

describe('failures', () => {
  it('shows a failed first load as the transient message, then the empty state', async () => {
    setUp(oficina, () => refusal('El local indicado no es valido.'));

    expect(await screen.findByText('El local indicado no es valido.')).toBeOnTheScreen();
    expect(screen.getByText('Sin movimientos recientes')).toBeOnTheScreen();
  });

  it('shows the rows of the previous load again after a failed pull, and the next pull loads', async () => {
    let calls = 0;
    // Call 1 gives Ana, call 2 is refused, call 3 gives Bruno. A refusal leaves the stored rows
    // alone, so Ana is back after the failed pull.
    setUp(oficina, () =>
      ++calls === 2 ? refusal('Sin conexion') : events(entry(calls === 1 ? 'Ana' : 'Bruno')),
    );
    await screen.findByText('Ana');

    pull();

    expect(await screen.findByText('Sin conexion')).toBeOnTheScreen();
    expect(screen.getByText('Ana')).toBeOnTheScreen();

    pull();
    expect(await screen.findByText('Bruno')).toBeOnTheScreen();
  });
});

describe('overlapping loads', () => {
  it('shows the latest premises’ events, dropping an earlier answer that arrives later', async () => {
    const held = [deferred<unknown>(), deferred<unknown>()];
    let next = 0;
    // Each load takes the next held promise: `held[0]` belongs to no premises, `held[1]` to the
    // office. They are resolved in reverse below, so the older answer arrives last.
    const { show } = setUp(null, () => held[next++].promise);
    show(oficina);

    await act(async () => held[1].resolve(events(entry('De la oficina'))));
    await act(async () => held[0].resolve(events(entry('De todos los locales'))));

    expect(screen.getByText('De la oficina')).toBeOnTheScreen();
    expect(screen.queryByText('De todos los locales')).toBeNull();
  });
});
