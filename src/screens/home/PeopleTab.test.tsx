/*
 * Renders PeopleTab against a fake server and checks both the queries it sends and what it draws
 * from the answers. setUp registers one handler for the people address, mounts the tab, and
 * returns a way to show other premises and a log of the queries sent. The first load starts on
 * mounting, so the tests usually wait for a row or message before they act. Where the order of
 * answers matters, heldAnswers keeps each request open until the test settles it by its position.
 */
import { act, fireEvent, screen, userEvent, within } from '@testing-library/react-native';

import type { LocalItem } from '../../models/appModels';
import { fakeServer, type Handler, refusal } from '../../testing/fakeServer';
import { pullToRefresh } from '../../testing/pullToRefresh';
import { renderWithProviders } from '../../testing/renderWithProviders';
import { deferred } from '../../testing/screenFixtures';
import { PeopleTab } from './PeopleTab';

const PATH = '/api/propietario_invitaciones.php';
const SEARCH = 'Buscar por nombre, CI, telefono o matricula';

/**
 * The numeric id 7 is expected back as the text '7' in local_id, since queries are compared as
 * strings.
 */
const oficina: LocalItem = {
  id: 7,
  name: 'Oficina 302',
  address: null,
  enabledPeople: 1,
  pendingInvites: 0,
};
/**
 * Differs from oficina in id, which is what makes the tab load again; a changed name alone does
 * not.
 */
const deposito: LocalItem = { ...oficina, id: 9, name: 'Depósito B' };

const rows = (...people: Record<string, unknown>[]) => ({ ok: true, data: people });
/**
 * Rows with a name and nothing else, for tests where only the presence of a row matters.
 */
const named = (...names: string[]) => rows(...names.map((name) => ({ name })));

/**
 * The handler has to be registered before rendering, because mounting already sends the first
 * request. Re-rendering passes the same api, so only the premises change between two calls of
 * show.
 */
function setUp(local: LocalItem | null = oficina, answer: Handler = () => named('Ana Pereira')) {
  const server = fakeServer();
  server.on('GET', PATH, answer);
  const view = renderWithProviders(<PeopleTab api={server.api} local={local} />);
  return {
    view,
    show: (next: LocalItem | null) => view.rerender(<PeopleTab api={server.api} local={next} />),
    // Read from the server's log at each call, so a later call also includes the requests sent
    // since.
    queries: () => server.sentTo('GET', PATH).map((request) => request.query),
  };
}

/**
 * The text must reach the tab's state before the submit, because the load takes the search from
 * state and not from the event.
 */
function submitSearch(text: string) {
  fireEvent.changeText(screen.getByLabelText(SEARCH), text);
  fireEvent(screen.getByLabelText(SEARCH), 'submitEditing');
}

/** Answers the requests in the order they are sent, each when the test settles it. */
function heldAnswers() {
  // Room for two requests: the first gets held[0], the second held[1], and a third would throw for
  // want of an entry.
  const held = [deferred<unknown>(), deferred<unknown>()];
  let next = 0;
  const handler: Handler = () => held[next++].promise;
  const settle = async (index: number, body: unknown) => {
    // Resolving inside act lets the tab draw the answer before settle returns, so the tests can
    // query the screen at once.
    await act(async () => held[index].resolve(body));
  };
  return { handler, settle };
}

describe('the query each load sends', () => {
  const cases = [
    { name: 'no premises: only "mine"', local: null, run: async () => {}, query: { mine: '1' } },
    {
      name: '"Activos" sends status active',
      local: oficina,
      run: () => userEvent.press(screen.getByText('Activos')),
      query: { local_id: '7', status: 'active', mine: '1' },
    },
    {
      name: '"Pend." sends status pending',
      local: oficina,
      run: () => userEvent.press(screen.getByText('Pend.')),
      query: { local_id: '7', status: 'pending', mine: '1' },
    },
    {
      name: 'a search with blanks around a word sends the word alone',
      local: oficina,
      run: async () => submitSearch('  ana  '),
      query: { local_id: '7', q: 'ana', mine: '1' },
    },
    {
      name: 'a search of blanks sends no "q"',
      local: oficina,
      run: async () => submitSearch('   '),
      query: { local_id: '7', mine: '1' },
    },
  ];

  // The case without premises takes no step, so its latest query is the one sent on mounting.
  it.each(cases)('$name', async ({ local, run, query }) => {
    const { queries } = setUp(local);
    await screen.findByText('Ana Pereira');
    await run();
    await screen.findByText('Ana Pereira');

    expect(queries().at(-1)).toEqual(query);
  });

  it('sends the filter with the typed search; typing alone does not load; "Todos" drops the status', async () => {
    const { queries } = setUp();
    await screen.findByText('Ana Pereira');
    fireEvent.changeText(screen.getByLabelText(SEARCH), 'SAB');
    // The typed text is not among the values that start a load; it waits for a submit, a new
    // filter or new premises.
    expect(queries()).toHaveLength(1);

    await userEvent.press(screen.getByText('Pend.'));
    await screen.findByText('Ana Pereira');
    expect(screen.getByRole('radio', { name: 'Pend.' })).toBeChecked();
    await userEvent.press(screen.getByText('Todos'));
    await screen.findByText('Ana Pereira');

    expect(queries()).toEqual([
      { local_id: '7', mine: '1' },
      { local_id: '7', q: 'SAB', status: 'pending', mine: '1' },
      { local_id: '7', q: 'SAB', mine: '1' },
    ]);
  });

  it('reloads when the premises id changes, not for a new record of the same premises', async () => {
    const { show, queries } = setUp(null);
    await screen.findByText('Ana Pereira');

    show(oficina);
    await screen.findByText('Ana Pereira');
    show({ ...oficina, name: 'Oficina renombrada' });
    show(deposito);
    await screen.findByText('Ana Pereira');
    show(null);
    await screen.findByText('Ana Pereira');

    // Five renders but four queries: null, 7, 9 and null again. The renamed record keeps id 7 and
    // adds none.
    expect(queries().map((query) => query.local_id)).toEqual([undefined, '7', '9', undefined]);
  });
});

describe('a row', () => {
  // The same facts arrive under different keys: nested in persona or flat, the plate as
  // vehicle_plate or plate, the premises as local_name or local. The order of the subtitle stays
  // the same.
  const subtitles = [
    { name: 'only a phone', person: { phone: '099 555 101' }, subtitle: '099 555 101' },
    {
      name: 'every part, the document first',
      person: {
        persona: { document: '4.111.222-3', phone: '098 222 333', vehicle_plate: 'SAB 1234' },
        local_name: 'Oficina 302',
      },
      subtitle: 'CI 4.111.222-3 · 098 222 333 · SAB 1234 · Oficina 302',
    },
    {
      name: 'a plate and a premises',
      person: { plate: 'SRA 7788', local: 'Local 12' },
      subtitle: 'SRA 7788 · Local 12',
    },
  ];

  it.each(subtitles)('joins the subtitle: $name', async ({ person, subtitle }) => {
    setUp(oficina, () => rows({ name: 'Ana Pereira', ...person }));

    expect(await screen.findByText(subtitle)).toBeOnTheScreen();
  });

  it('shows only the name, the initial and the status when nothing optional is known', async () => {
    setUp(oficina, () => rows({ name: 'Ana Pereira', status: 'pending' }));
    const list = await screen.findByTestId('people-list');

    // Collects every text in the list that has at least one character, so a stray separator or a
    // bare "CI" for a missing part would show up as an extra entry.
    expect(
      within(list)
        .getAllByText(/./)
        .map((text) => text.props.children),
    ).toEqual(['A', 'Ana Pereira', 'pending']);
  });

  const initials = [
    { name: 'the first letter as written', person: { name: 'laura' }, initial: 'l' },
    { name: 'an accented letter', person: { name: 'Élida Núñez' }, initial: 'É' },
    {
      name: 'a letter with a combining accent',
      person: { name: 'E\u0301lida' },
      initial: 'E\u0301',
    },
    { name: 'an emoji of several code points', person: { name: '👨‍👩‍👧 Familia' }, initial: '👨‍👩‍👧' },
    { name: 'a missing name', person: {}, initial: 'S' },
  ];

  it.each(initials)('shows the initial of $name', async ({ person, initial }) => {
    setUp(oficina, () => rows(person));

    // A string matches the whole text of an element, so 'l' finds the avatar's label and not the
    // name 'laura'.
    expect(await screen.findByText(initial)).toBeOnTheScreen();
    expect(screen.queryByTestId('person-photo')).toBeNull();
  });

  it('shows the photo and no initial when the person has a photo address', async () => {
    setUp(oficina, () =>
      rows({ name: 'Martín Suárez', photo_url: 'https://api.test/media/fotos/abc' }),
    );

    expect(await screen.findByTestId('person-photo')).toHaveProp('source', {
      uri: 'https://api.test/media/fotos/abc',
    });
    expect(screen.queryByText('M')).toBeNull();
  });

  it('shows the status word exactly as the server sent it', async () => {
    // The status is read from status or estado, and neither its language nor its capitals are
    // changed.
    setUp(oficina, () =>
      rows({ name: 'Ana', status: 'revoked' }, { name: 'Eva', estado: 'Usado' }),
    );

    expect(await screen.findByText('revoked')).toBeOnTheScreen();
    expect(screen.getByText('Usado')).toBeOnTheScreen();
  });
});

describe('loading', () => {
  it('replaces the rows by the progress indicator while the search and filter stay usable', async () => {
    // The first call answers at once; later ones share a promise that stays open, which holds the
    // tab in its loading state to the end of the test.
    const answer = deferred<unknown>();
    let calls = 0;
    const { queries } = setUp(oficina, () => (++calls === 1 ? named('Ana') : answer.promise));
    await screen.findByText('Ana');

    pullToRefresh('people-list');
    expect(await screen.findByRole('progressbar')).toBeOnTheScreen();
    expect(screen.queryByText('Ana')).toBeNull();
    await userEvent.press(screen.getByText('Activos'));
    fireEvent.changeText(screen.getByLabelText(SEARCH), 'Eva');
    expect(screen.getByLabelText(SEARCH)).toHaveDisplayValue('Eva');
    // Mounting, the pull and the filter make three; typing 'Eva' adds none.
    expect(queries()).toHaveLength(3);
  });

  it('shows the empty state, which cannot be pulled, for an empty answer', async () => {
    setUp(oficina, () => rows());

    expect(await screen.findByText('Sin personas para mostrar')).toBeOnTheScreen();
    expect(screen.queryByTestId('people-list')).toBeNull();
  });

  it('shows a failed first load as the transient message, then the empty state', async () => {
    setUp(oficina, () => refusal('Sin conexion'));

    expect(await screen.findByText('Sin conexion')).toBeOnTheScreen();
    expect(screen.getByText('Sin personas para mostrar')).toBeOnTheScreen();
  });

  it('keeps the previous rows when a refresh fails, and the next refresh loads', async () => {
    // Call 1 brings Ana, call 2 is refused, and call 3 brings Bruno.
    let calls = 0;
    setUp(oficina, () =>
      ++calls === 2 ? refusal('Servidor ocupado') : named(calls === 1 ? 'Ana' : 'Bruno'),
    );
    await screen.findByText('Ana');

    pullToRefresh('people-list');

    expect(await screen.findByText('Servidor ocupado')).toBeOnTheScreen();
    // The list has to survive the failure, as it is also what the next pull acts on.
    expect(screen.getByText('Ana')).toBeOnTheScreen();

    pullToRefresh('people-list');
    expect(await screen.findByText('Bruno')).toBeOnTheScreen();
  });
});

describe('overlapping loads', () => {
  it('shows the latest request’s rows even when an earlier answer arrives after it', async () => {
    const { handler, settle } = heldAnswers();
    const { show } = setUp(null, handler);
    // Sent while the first request is still open, so index 0 is the load without premises and
    // index 1 the one for oficina.
    show(oficina);

    await settle(1, named('De la oficina'));
    expect(screen.getByText('De la oficina')).toBeOnTheScreen();
    await settle(0, named('De todos los locales'));

    expect(screen.queryByText('De todos los locales')).toBeNull();
    expect(screen.getByText('De la oficina')).toBeOnTheScreen();
  });

  it('keeps the progress indicator until the latest request has answered', async () => {
    const { handler, settle } = heldAnswers();
    setUp(oficina, handler);
    submitSearch('Ana');

    // The answer to the superseded request must neither show its rows nor end the loading state,
    // which belongs to request 1.
    await settle(0, named('Sin filtrar'));
    expect(screen.getByRole('progressbar')).toBeOnTheScreen();
    expect(screen.queryByText('Sin filtrar')).toBeNull();
    await settle(1, named('Ana'));

    expect(screen.getByText('Ana')).toBeOnTheScreen();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('drops the failure of a superseded request', async () => {
    const { handler, settle } = heldAnswers();
    setUp(oficina, handler);
    await userEvent.press(screen.getByText('Activos'));

    await settle(1, named('Ana'));
    // The refusal comes last, when the newer rows are already drawn, so a message here would
    // report a load that no longer counts.
    await settle(0, refusal('Respuesta vieja'));

    expect(screen.queryByText('Respuesta vieja')).toBeNull();
    expect(screen.getByText('Ana')).toBeOnTheScreen();
  });
});
