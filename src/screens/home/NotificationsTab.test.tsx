/*
 * Renders the notifications tab against a fake server and checks what it shows and which requests
 * it sends. Loading and marking share one path, so the request method alone tells them apart: GET
 * reads the list and POST marks. A typical test sets the two answers, waits for the first load to
 * appear, acts on the list, then compares the rows and the counted requests. The marking tests
 * rest on one order: a mark is sent first, and the list loads again only after the server has
 * accepted it.
 */
import { act, screen, userEvent, waitFor, within } from '@testing-library/react-native';
import { List } from 'react-native-paper';

import { fakeServer, type Handler, refusal } from '../../testing/fakeServer';
import { pullToRefresh } from '../../testing/pullToRefresh';
import { renderWithProviders } from '../../testing/renderWithProviders';
import { deferred } from '../../testing/screenFixtures';
import { NotificationsTab } from './NotificationsTab';

const PATH = '/api/propietario_notifications.php';

const notices = (...rows: unknown[]) => ({ ok: true, notifications: rows });
/**
 * Unread because it has no `read_at`; the weight 800 and the mark button expected below depend on
 * that.
 */
const unread = {
  id: 4,
  kind: 'visitor_arrived',
  title: 'Llego una visita',
  body: 'Martín Suárez ingreso.',
  created_at: '2024-03-05T07:08:00',
  local_name: 'Oficina 302',
  porteria_name: 'Portería Norte',
};
/**
 * Also lacks the premises and gatehouse names, so it serves as the shortest subtitle case.
 */
const read = {
  id: 5,
  kind: 'package',
  title: 'Paquete en porteria',
  body: 'Llego un paquete.',
  created_at: '2024-03-04T18:30:00',
  read_at: '2024-03-04T19:00:00',
};

/**
 * Both handlers must be registered before rendering, since the tab loads as it mounts. Passing
 * `undefined` for the first argument keeps the default pair of notices while replacing the mark
 * answer.
 */
function setUp(
  answers: Handler = () => notices(unread, read),
  marks: Handler = () => ({ ok: true }),
) {
  const server = fakeServer();
  server.on('GET', PATH, answers);
  server.on('POST', PATH, marks);
  const view = renderWithProviders(<NotificationsTab api={server.api} />);
  return {
    view,
    // A function, so that the count is taken when a test asks: 1 after the first load, 2 after one
    // reload.
    loads: () => server.sentTo('GET', PATH).length,
    // A body that is not JSON comes out as `false`, so it fails the comparison instead of being
    // dropped.
    marksSent: () =>
      server
        .sentTo('POST', PATH)
        .map((request) => request.body?.kind === 'json' && request.body.value),
  };
}

/** Answers the first load with the notice unread and every later one with it read. */
function readOnceMarked() {
  // The count lives in the closure, so each test starts from zero. The answer depends on the
  // number of loads, not on a mark having arrived; tests therefore check the requests as well.
  let loads = 0;
  return () =>
    ++loads === 1 ? notices(unread) : notices({ ...unread, read_at: '2024-03-05T08:00:00' });
}

describe('the list', () => {
  it('leads with "Marcar todo leido"; only an unread notice has the button and the bold title', async () => {
    setUp();
    const list = await screen.findByTestId('notifications-list');

    expect(within(list).getByText('Marcar todo leido')).toBeOnTheScreen();
    expect(screen.getByText('Llego una visita')).toHaveStyle({ fontWeight: '800' });
    expect(screen.getByText('Paquete en porteria')).toHaveStyle({ fontWeight: '500' });
    expect(screen.getAllByLabelText('Marcar leido')).toHaveLength(1);
  });

  // The last case has a null `porteria_name`, and its gatehouse comes from `porteria` instead.
  // Dates turn from 2024-03-05T07:08:00 into 05/03/2024 07:08, day first and without seconds.
  const subtitles = [
    {
      name: 'body - premises - gatehouse - date',
      notice: unread,
      subtitle: 'Martín Suárez ingreso. - Oficina 302 - Portería Norte - 05/03/2024 07:08',
    },
    {
      name: 'body - date, without premises and gatehouse',
      notice: read,
      subtitle: 'Llego un paquete. - 04/03/2024 18:30',
    },
    {
      name: 'body - gatehouse - date, without premises',
      notice: { ...unread, local_name: null, porteria_name: null, porteria: 'Portería Sur' },
      subtitle: 'Martín Suárez ingreso. - Portería Sur - 05/03/2024 07:08',
    },
  ];

  it.each(subtitles)('joins the subtitle: $name', async ({ notice, subtitle }) => {
    setUp(() => notices(notice));

    expect(await screen.findByText(subtitle)).toBeOnTheScreen();
  });

  // "Visitor_arrived" differs from a known kind only by its capital, so it gets the default icon,
  // as the unknown "maintenance" does.
  const icons = [
    { kind: 'package', icon: 'package-variant-closed' },
    { kind: 'visitor_arrived', icon: 'map-marker-account' },
    { kind: 'alert', icon: 'alert-outline' },
    { kind: 'Visitor_arrived', icon: 'message-outline' },
    { kind: 'maintenance', icon: 'message-outline' },
  ];

  it.each(icons)('leads a "$kind" notice with $icon', async ({ kind, icon }) => {
    setUp(() => notices({ ...read, kind }));
    await screen.findByText(read.title);

    // The icon's name is not text on the screen, so it is read from the component's prop. The mark
    // button is no `List.Icon` and would not be counted.
    expect(screen.UNSAFE_getAllByType(List.Icon).map((shown) => shown.props.icon)).toEqual([icon]);
  });

  it('shows the empty state without the button or a pull for no notices', async () => {
    setUp(() => notices());

    expect(await screen.findByText('Sin avisos')).toBeOnTheScreen();
    expect(screen.queryByText('Marcar todo leido')).toBeNull();
    // The pull belongs to the list, so no list means nothing to pull.
    expect(screen.queryByTestId('notifications-list')).toBeNull();
  });

  it('shows a failed load as the transient message, then the empty state', async () => {
    setUp(() => refusal('No autorizado'));

    expect(await screen.findByText('No autorizado')).toBeOnTheScreen();
    expect(screen.getByText('Sin avisos')).toBeOnTheScreen();
  });

  it('reloads on a pull, keeping the rows when that load fails, and the next pull loads', async () => {
    let loads = 0;
    // Load 1 brings the read notice, load 2 is refused and load 3 brings the unread one, so the
    // new title can only come from the third.
    const { loads: sent } = setUp(() =>
      ++loads === 2 ? refusal('Sin conexion') : notices(loads === 1 ? read : unread),
    );
    await screen.findByText('Paquete en porteria');
    pullToRefresh('notifications-list');

    expect(await screen.findByText('Sin conexion')).toBeOnTheScreen();
    expect(screen.getByText('Paquete en porteria')).toBeOnTheScreen();
    expect(sent()).toBe(2);

    pullToRefresh('notifications-list');
    expect(await screen.findByText('Llego una visita')).toBeOnTheScreen();
  });
});

describe('marking read', () => {
  const ways = [
    {
      name: 'the mark button',
      // Wrapped in a function because the table is built before anything is rendered.
      press: () => userEvent.press(screen.getByLabelText('Marcar leido')),
    },
    {
      name: 'a tap on the row',
      press: () => userEvent.press(screen.getByText('Llego una visita')),
    },
  ];

  it.each(ways)(
    'sends the id from $name, then shows the notice as the reload brings it',
    async ({ press }) => {
      const { marksSent } = setUp(readOnceMarked());
      await screen.findByText('Llego una visita');

      await press();

      // Comparing the whole array also proves that one press sends exactly one request.
      expect(marksSent()).toEqual([{ id: 4 }]);
      expect(await screen.findByText('Llego una visita')).toHaveStyle({ fontWeight: '500' });
      expect(screen.queryByLabelText('Marcar leido')).toBeNull();
    },
  );

  it('keeps the list and its look until the mark request has come back', async () => {
    // Holds the mark request open, so the state between the press and its answer can be examined.
    const answer = deferred<unknown>();
    const { loads } = setUp(readOnceMarked(), () => answer.promise);
    await userEvent.press(await screen.findByLabelText('Marcar leido'));

    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.getByText('Llego una visita')).toHaveStyle({ fontWeight: '800' });
    expect(loads()).toBe(1);
    await act(async () => answer.resolve({ ok: true }));

    expect(loads()).toBe(2);
    expect(screen.getByText('Llego una visita')).toHaveStyle({ fontWeight: '500' });
  });

  it('marks a notice whose id was missing with the id 0', async () => {
    // An undefined `id` is left out of JSON. The 0 must stay distinct from null, which marks
    // everything and sends an empty object.
    const { marksSent } = setUp(() => notices({ ...unread, id: undefined }));
    await userEvent.press(await screen.findByLabelText('Marcar leido'));

    expect(marksSent()).toEqual([{ id: 0 }]);
  });

  it('does nothing on a tap on a read notice', async () => {
    const { marksSent } = setUp(() => notices(read));
    await userEvent.press(await screen.findByText('Paquete en porteria'));

    expect(marksSent()).toEqual([]);
  });

  it('marks all with an empty object and reloads, also when every notice is read', async () => {
    const { marksSent, loads } = setUp(() => notices(read));
    await userEvent.press(await screen.findByText('Marcar todo leido'));
    await screen.findByText('Paquete en porteria');

    expect(marksSent()).toEqual([{}]);
    expect(loads()).toBe(2);
  });

  it.each([
    { name: 'one notice', press: () => userEvent.press(screen.getByLabelText('Marcar leido')) },
    { name: 'all notices', press: () => userEvent.press(screen.getByText('Marcar todo leido')) },
  ])('tells a refused mark of $name and does not reload; the next mark goes', async ({ press }) => {
    let marks = 0;
    // Only the first mark is refused, so the second press shows that a refusal does not block
    // later ones.
    const { loads } = setUp(undefined, () =>
      ++marks === 1 ? refusal('El aviso indicado no es valido.') : { ok: true },
    );
    await screen.findByText('Llego una visita');
    await press();

    expect(await screen.findByText('El aviso indicado no es valido.')).toBeOnTheScreen();
    expect(loads()).toBe(1);
    expect(screen.getByText('Llego una visita')).toBeOnTheScreen();

    await press();
    // The reloaded rows are identical to the old ones, so only the request count can reveal the
    // reload.
    await waitFor(() => expect(loads()).toBe(2));
  });

  it('makes no reload when the tab was left while the mark request was under way', async () => {
    const answer = deferred<unknown>();
    const { view, loads } = setUp(undefined, () => answer.promise);
    await userEvent.press(await screen.findByLabelText('Marcar leido'));

    // Must come before the answer is released: the tab is then gone when the mark succeeds, and
    // the count stays at 1.
    view.unmount();
    await act(async () => answer.resolve({ ok: true }));

    expect(loads()).toBe(1);
  });
});
