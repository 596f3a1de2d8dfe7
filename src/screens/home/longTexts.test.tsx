/*
 * Checks that very long texts from the server stay within bounds on the home tabs. Each test
 * installs an answer on a fake server, renders a real tab against that server's `api`, finds the
 * text by its content and reads the props that limit it. The test renderer lays nothing out, so no
 * drawn size can be measured: the limits are checked as props and styles, against the constants
 * exported by the kit where there is one.
 */
import { screen, userEvent } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { fakeServer, refusal } from '../../testing/fakeServer';
import { renderWithProviders } from '../../testing/renderWithProviders';
import { localItem } from '../../testing/screenFixtures';
import { ROW_DESCRIPTION_LINES } from '../kit/RowList';
import { SNACK_LINES } from '../kit/SnackHost';
import { STATUS_CHIP_MAX_WIDTH } from '../kit/StatusChip';
import { HistoryTab } from './HistoryTab';
import { NotificationsTab } from './NotificationsTab';
import { PeopleTab } from './PeopleTab';

// Texts of thousands of characters without a space, as a hostile or broken server sends them.
const unbroken = (length: number) => 'x'.repeat(length);
const local = localItem(7, 'Oficina 302');

/** The Paper chip that holds `label`: the text's nearest ancestor with a style of its own. */
function chipWidth(label: string): unknown {
  // The walk begins above the text itself and stops at the first ancestor whose flattened style
  // has a `maxWidth`; other styled ancestors are passed over. If none has one, `node` ends as null
  // and the result is undefined, which fails the comparison with the constant.
  let node = screen.getByText(label).parent;
  while (node && StyleSheet.flatten(node.props.style)?.maxWidth === undefined) node = node.parent;
  return StyleSheet.flatten(node?.props.style)?.maxWidth;
}

describe('a status of 270 characters', () => {
  const cases = [
    {
      name: 'in the people list',
      path: '/api/propietario_invitaciones.php',
      row: { name: 'Ana Pérez', status: unbroken(270) },
      view: (api: ReturnType<typeof fakeServer>['api']) => <PeopleTab api={api} local={local} />,
    },
    {
      name: 'in the history',
      path: '/api/propietario_historial.php',
      row: { title: 'Ana Pérez', result: unbroken(270) },
      view: (api: ReturnType<typeof fakeServer>['api']) => <HistoryTab api={api} local={local} />,
    },
  ];

  it.each(cases)(
    '$name keeps to a chip of bounded width, one line, the name beside it',
    async ({ path, row, view }) => {
      const server = fakeServer();
      server.on('GET', path, () => ({ ok: true, data: [row] }));
      renderWithProviders(view(server.api));
      expect(await screen.findByText('Ana Pérez')).toBeOnTheScreen();
      // The whole text stays in the tree even though one line of it is drawn, so it can be looked
      // up by all 270 characters.
      expect(screen.getByText(unbroken(270))).toHaveProp('numberOfLines', 1);
      expect(screen.getByText(unbroken(270))).toHaveProp('ellipsizeMode', 'tail');
      expect(chipWidth(unbroken(270))).toBe(STATUS_CHIP_MAX_WIDTH);
    },
  );
});

describe('a notice of 10,000 characters', () => {
  it('is cut to a few lines, so that its "Marcar leido" stays beside it', async () => {
    const server = fakeServer();
    const body = unbroken(10_000);
    server.on('GET', '/api/propietario_notifications.php', () => ({
      notifications: [{ id: 1, kind: 'alert', title: 'Aviso', body }],
    }));
    renderWithProviders(<NotificationsTab api={server.api} />);
    // The pattern is anchored only at the start, so the row may put more text after the body in
    // the same description.
    const description = await screen.findByText(new RegExp(`^${body}`));
    expect(description).toHaveProp('numberOfLines', ROW_DESCRIPTION_LINES);
    expect(screen.getByLabelText('Marcar leido')).toBeOnTheScreen();
  });
});

describe('a server message of 120 KB', () => {
  it('is shown as a transient message cut to a few lines', async () => {
    const server = fakeServer();
    // The phrase has 12 characters with its closing space, so 10,000 repeats give 120,000. Unlike
    // the texts above, this one has spaces and can wrap, which makes the number of lines the limit
    // that matters.
    const message = 'Error largo '.repeat(10_000);
    server.on('GET', '/api/propietario_notifications.php', () => ({
      notifications: [{ id: 1, kind: 'alert', title: 'Aviso', body: 'Hola' }],
    }));
    // Same path, other method: the list still loads by GET, and only the press on "Marcar leido"
    // is refused.
    server.on('POST', '/api/propietario_notifications.php', () => refusal(message));
    renderWithProviders(<NotificationsTab api={server.api} />);
    await userEvent.press(await screen.findByLabelText('Marcar leido'));
    expect(await screen.findByText(message)).toHaveProp('numberOfLines', SNACK_LINES);
  });
});
