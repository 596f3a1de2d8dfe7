/*
 * Renders DashboardTab inside an OwnerStack, so that the invitation detail and the transient
 * messages it leads to can be seen as well. `setUp` supplies two premises with the first selected,
 * and each test overrides only the props it is about. Text widths are fed in as layout events, and
 * server answers come from spies on the api, some held back until the test settles them.
 */
import { act, fireEvent, screen, userEvent, waitFor, within } from '@testing-library/react-native';
import { RefreshControl, StyleSheet, View } from 'react-native';

import { ApiException } from '../../data/propietarioApi';
import type { InviteDetail, LocalItem } from '../../models/appModels';
import { OwnerStack } from '../../shell/OwnerStack';
import { renderWithProviders } from '../../testing/renderWithProviders';
import { deferred, inviteDetail, localItem, offlineApi } from '../../testing/screenFixtures';
import { DashboardTab, type DashboardTabProps } from './DashboardTab';

const oficina = localItem(1, 'Oficina 302', { address: 'Av. Italia 2950', enabledPeople: 3 });
const local12 = localItem(2, 'Local 12', { enabledPeople: 1, pendingInvites: 1 });

/**
 * `api` cannot be overridden because it is returned for the tests to spy on. The other props are
 * spread last and so win over the defaults; an `onSelect` or `onRefresh` passed in would take the
 * place of the returned mock.
 */
function setUp(props: Partial<Omit<DashboardTabProps, 'api'>> = {}) {
  const api = offlineApi();
  const onSelect = jest.fn<void, [LocalItem]>();
  const onRefresh = jest.fn(async () => {});
  const tab = (shown: boolean) => (
    <OwnerStack api={api}>
      {shown ? (
        <DashboardTab
          api={api}
          locales={[oficina, local12]}
          loading={false}
          selected={oficina}
          onSelect={onSelect}
          onRefresh={onRefresh}
          {...props}
        />
      ) : (
        <View />
      )}
    </OwnerStack>
  );
  const view = renderWithProviders(tab(true));
  // `leave` swaps the tab for an empty view under the same OwnerStack: the tab unmounts while the
  // stack around it stays.
  return { api, onSelect, onRefresh, leave: () => view.rerender(tab(false)) };
}

type Answer = ReturnType<typeof deferred<InviteDetail>>;

const selfLinkButton = () => screen.getByRole('button', { name: 'Crear link de autoenrolamiento' });
/** The premises row whose first line is `name`: a radio choice named by what it shows. */
const row = (name: string) => {
  // The exact match keeps 'Oficina 302' apart from 'Oficina 302 bis'. Finding no row, or two,
  // fails here rather than in the test that uses the result.
  const found = screen
    .getAllByRole('radio')
    .filter((choice) => within(choice).queryByText(name, { exact: true }) !== null);
  expect(found).toHaveLength(1);
  return found[0];
};

describe('what the tab shows', () => {
  it('shows only a progress indicator while loading, whatever the list holds', async () => {
    // The default list of two premises stays in place, so this shows that loading wins over a list
    // that has rows.
    setUp({ loading: true });
    expect(await screen.findByRole('progressbar')).toBeOnTheScreen();
    expect(screen.queryByText('Locales habilitados')).toBeNull();
    expect(screen.queryByText('Oficina 302')).toBeNull();
  });

  it('shows only the placeholder for no premises, with nothing to pull', async () => {
    setUp({ locales: [], selected: null });
    expect(await screen.findByText('Sin locales habilitados')).toBeOnTheScreen();
    expect(screen.queryByText('Locales habilitados')).toBeNull();
    expect(screen.queryByText('Crear link de autoenrolamiento')).toBeNull();
    // The placeholder is returned in place of the list, and the refresh control belongs to the
    // list.
    expect(screen.UNSAFE_queryAllByType(RefreshControl)).toHaveLength(0);
  });

  it('lists the premises under their heading, in order', async () => {
    setUp();
    expect(await screen.findByText('Locales habilitados')).toBeOnTheScreen();
    const names = screen.getAllByText(/^(Oficina 302|Local 12)$/).map((t) => t.props.children);
    expect(names).toEqual(['Oficina 302', 'Local 12']);
  });
});

describe('the line under a premises name', () => {
  /** The view that lays out the texts under the name. */
  const lineOf = (text: ReturnType<typeof screen.getByText>) => {
    let node = text.parent;
    // Climbs to the nearest View with a layout handler; for a premises with an address that is the
    // one LocalSummary measures as 'line'.
    while (node && (node.type !== View || !node.props.onLayout)) node = node.parent;
    if (!node) throw new Error('The line is not laid out by a view.');
    return node;
  };
  /** The texts under the name, and whether they stand on one line. */
  const summary = (name: string) => {
    // The first text of a row is the name, which is left out.
    const texts = within(row(name)).getAllByText(/./).slice(1);
    const direction = StyleSheet.flatten(lineOf(texts[0])?.props.style)?.flexDirection;
    // The texts are joined with nothing between them, so a separator shows up only if the
    // component drew it. A single text counts as one line whatever the direction of the view above
    // it.
    return {
      text: texts.map((text) => String(text.props.children)).join(''),
      lines: texts.length > 1 && direction !== 'row' ? texts.length : 1,
    };
  };
  /** Lays the line out `line` wide, its address and its counts (when given) at the widths they need. */
  const layOut = (name: string, widths: { line: number; address?: number; counts?: number }) => {
    const [address, counts] = within(row(name)).getAllByText(/./).slice(1);
    const at = (width: number) => ({ nativeEvent: { layout: { x: 0, y: 0, width, height: 20 } } });
    // The texts report first and the line last: LocalSummary listens to the texts only while it
    // draws them on one line, and the line's width then settles the arrangement.
    if (widths.address !== undefined) fireEvent(address, 'layout', at(widths.address));
    if (widths.counts !== undefined) fireEvent(counts, 'layout', at(widths.counts));
    fireEvent(lineOf(address), 'layout', at(widths.line));
  };

  const withAddress = localItem(1, 'A', {
    address: 'Av. Italia 2950',
    enabledPeople: 12,
    pendingInvites: 3,
  });
  // The first two cases sit on either side of the limit in a line of 300: 110 + 190 = 300 still
  // fits, while 111 + 190 = 301 breaks into two lines. On two lines the counts lose their " · ",
  // hence '295012' in the expected text.
  const cases = [
    {
      name: 'the address and both counts, joined on one line where they fit',
      local: withAddress,
      widths: { line: 300, address: 110, counts: 190 },
      text: 'Av. Italia 2950 · 12 habilitados · 3 pendientes',
      lines: 1,
    },
    {
      name: 'the counts whole on a line of their own where they would be cut beside the address',
      local: withAddress,
      widths: { line: 300, address: 111, counts: 190 },
      text: 'Av. Italia 295012 habilitados · 3 pendientes',
      lines: 2,
    },
    {
      name: 'only the counts without an address',
      local: localItem(1, 'A', { enabledPeople: 4, pendingInvites: 2 }),
      widths: null,
      text: '4 habilitados · 2 pendientes',
      lines: 1,
    },
    {
      name: 'the same words for counts of 0 and 1',
      local: localItem(1, 'A', { enabledPeople: 0, pendingInvites: 1 }),
      widths: null,
      text: '0 habilitados · 1 pendientes',
      lines: 1,
    },
  ];

  it.each(cases)('$name', async ({ local, widths, text, lines }) => {
    setUp({ locales: [local], selected: null });
    await screen.findByText('Locales habilitados');
    // Without an address LocalSummary returns a single text that has nothing to measure, so those
    // cases send no layout events.
    if (widths) layOut('A', widths);
    expect(summary('A')).toEqual({ text, lines });
  });

  it('joins the line again once the window has grown wide enough for it', async () => {
    setUp({ locales: [withAddress], selected: null });
    await screen.findByText('Locales habilitados');
    // The texts need 110 + 190 = 300, more than the 250 available.
    layOut('A', { line: 250, address: 110, counts: 190 });
    expect(summary('A').lines).toBe(2);

    // Only the line reports this time, as the texts are not measured while on two lines. The
    // widths kept from before, 110 and 190, must still be there for the line to join again.
    layOut('A', { line: 300 });
    expect(summary('A')).toEqual({
      text: 'Av. Italia 2950 · 12 habilitados · 3 pendientes',
      lines: 1,
    });
  });
});

describe('the selection', () => {
  it('marks the selected premises and tells a tap on another', async () => {
    const { onSelect } = setUp();
    await screen.findByText('Locales habilitados');
    expect(row('Oficina 302')).toBeChecked();
    expect(row('Local 12')).not.toBeChecked();

    await userEvent.press(row('Local 12'));
    expect(onSelect).toHaveBeenCalledWith(local12);
  });

  it('marks every premises that shares the selected id', async () => {
    // Both premises have id 1, and the mark goes by id. The list's keys add the index to the id,
    // so the rows still get distinct keys, '1:0' and '1:1'.
    setUp({ locales: [oficina, localItem(1, 'Oficina 302 bis')] });
    await screen.findByText('Locales habilitados');
    expect(row('Oficina 302')).toBeChecked();
    expect(row('Oficina 302 bis')).toBeChecked();
  });

  it('marks nothing and offers no link without a selection', async () => {
    setUp({ selected: null });
    await screen.findByText('Locales habilitados');
    expect(row('Oficina 302')).not.toBeChecked();
    expect(row('Local 12')).not.toBeChecked();
    expect(selfLinkButton()).toBeDisabled();
  });
});

describe('pulling to refresh', () => {
  it('reloads and shows its indicator until the reload has ended', async () => {
    // Settled by hand, which leaves a moment between the start and the end of the reload in which
    // to look at the indicator.
    const reload = deferred<void>();
    const { onRefresh } = setUp();
    onRefresh.mockReturnValue(reload.promise);
    await screen.findByText('Locales habilitados');
    await act(async () => {
      fireEvent(screen.UNSAFE_getByType(RefreshControl), 'refresh');
    });

    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(true);
    // The async act lets the tab's `finally` run and redraw before the next check.
    await act(async () => reload.resolve());
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
  });
});

describe('the self-enrollment link', () => {
  // Opens the dialog and accepts it as it stands, without changing a field. Both buttons are
  // awaited, since the dialog's content is loaded on demand.
  async function generate() {
    await userEvent.press(
      await screen.findByRole('button', { name: 'Crear link de autoenrolamiento' }),
    );
    await userEvent.press(await screen.findByRole('button', { name: 'Generar' }));
  }

  it('creates the link for the selected premises and shows it', async () => {
    // The second premises is selected, so the id 2 expected below cannot come from merely taking
    // the first of the list.
    const { api } = setUp({ selected: local12 });
    const create = jest
      .spyOn(api, 'createSelfEnrollmentLink')
      .mockResolvedValue(inviteDetail({ name: 'Nuevo visitante', token: null }));
    await generate();

    expect(await screen.findByText('Detalle de invitacion')).toBeOnTheScreen();
    expect(screen.getByText('Nuevo visitante')).toBeOnTheScreen();
    expect(create).toHaveBeenCalledWith(2, 'temporal', expect.any(Date), expect.any(Date));
  });

  it('sends nothing when the dialog is cancelled', async () => {
    const { api } = setUp();
    const create = jest.spyOn(api, 'createSelfEnrollmentLink');
    await userEvent.press(
      await screen.findByRole('button', { name: 'Crear link de autoenrolamiento' }),
    );
    await userEvent.press(await screen.findByRole('button', { name: 'Cancelar' }));

    // Waits for the dialog to go before looking at the spy; checked earlier, the absence of a call
    // would prove little.
    await waitFor(() => expect(screen.queryByText('Link de autoenrolamiento')).toBeNull());
    expect(create).not.toHaveBeenCalled();
  });

  it('shows a refusal as the transient message, and the next try shows the link', async () => {
    const { api } = setUp();
    // The answers are used up in order: the first attempt is refused and the second succeeds.
    jest
      .spyOn(api, 'createSelfEnrollmentLink')
      .mockRejectedValueOnce(new ApiException('El local indicado no es valido.'))
      .mockResolvedValueOnce(inviteDetail());
    await generate();

    expect(await screen.findByText('El local indicado no es valido.')).toBeOnTheScreen();
    // A refused creation must not open the detail screen.
    expect(screen.queryByText('Detalle de invitacion')).toBeNull();

    await generate();
    expect(await screen.findByText('Detalle de invitacion')).toBeOnTheScreen();
  });

  it.each([
    { name: 'the link', settle: (answer: Answer) => answer.resolve(inviteDetail()) },
    {
      name: 'a refusal',
      settle: (answer: Answer) => answer.reject(new ApiException('Sesion vencida.')),
    },
  ])('drops $name when the tab was left while the link was created', async ({ settle }) => {
    const { api, leave } = setUp();
    // Kept pending so that the tab can be left before the answer arrives.
    const answer = deferred<InviteDetail>();
    jest.spyOn(api, 'createSelfEnrollmentLink').mockReturnValue(answer.promise);
    await generate();

    leave();
    // Settling inside an async act lets the tab's continuation run first; otherwise the two
    // absences below would hold simply because nothing had happened yet.
    await act(async () => settle(answer));
    expect(screen.queryByText('Sesion vencida.')).toBeNull();
    expect(screen.queryByText('Detalle de invitacion')).toBeNull();
  });
});
