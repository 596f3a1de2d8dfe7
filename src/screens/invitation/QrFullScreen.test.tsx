/*
 * Opens the full-screen code from the invitation detail and checks its size, its closing and its
 * hold on the display. The detail runs in a stack over a fake platform, which tells whether the
 * display is bright and awake and counts holds and releases. While the code is shown there is one
 * hold more than releases; after a tap or an unmount the two counts must be equal again.
 */
import { act, screen, userEvent, waitFor } from '@testing-library/react-native';

import { fakePlatform } from '../../platform/testing/fakePlatform';
import { showDetailInStack } from '../../testing/detailInStack';
import { inviteDetail } from '../../testing/screenFixtures';
import { QrCode } from './QrCode';

// The full-screen code is a screen of the stack over the detail, in the app's own window.
const fullScreen = () => screen.queryByLabelText('Cerrar pantalla completa');

/**
 * The controls are functions because the screen they search exists only once the test has rendered
 * it.
 */
const opens = [
  { name: 'a tap on the code', control: () => screen.getByLabelText('Codigo QR de la invitacion') },
  { name: 'the app bar action', control: () => screen.getByLabelText('Pantalla completa') },
];

it.each(opens)(
  'opens with $name, bright and awake, with the name under it',
  async ({ control }) => {
    const platform = fakePlatform();
    await showDetailInStack(inviteDetail({ name: 'Ana Pérez', token: 'tok-9' }), platform);
    expect(platform.display()).toMatchObject({ bright: false, awake: false });

    await userEvent.press(control());

    expect(await screen.findByLabelText('Cerrar pantalla completa')).toBeOnTheScreen();
    // Over the detail, which stays below with its own code, out of reach of screen readers.
    expect(screen.getByText('Ana Pérez')).toBeOnTheScreen();
    expect(screen.UNSAFE_getAllByType(QrCode).map((code) => code.props.data)).toEqual([
      'tok-9',
      'tok-9',
    ]);
    // The hold is asynchronous, so the display may change only after the screen has appeared.
    await waitFor(() => expect(platform.display()).toMatchObject({ bright: true, awake: true }));
    // The difference is checked, not the counts, so a hold that was already given back would not
    // matter.
    const { holds, releases } = platform.display();
    expect(holds - releases).toBe(1);
  },
);

it('draws the code as wide as the window, within a quiet zone of four modules', async () => {
  await showDetailInStack(inviteDetail({ token: 'tok-123' }));
  await userEvent.press(screen.getByLabelText('Pantalla completa'));

  // The test window is 750 wide and 1334 tall; this token's code has 21 modules on a side.
  await screen.findByLabelText('Cerrar pantalla completa');
  // The detail's own code is still mounted below, so the test ID picks the right one of the two.
  const full = screen
    .UNSAFE_getAllByType(QrCode)
    .find(({ props }) => props.testID === 'invite-qr-full');
  const { size, margin } = full?.props ?? {};
  // The height less the text's room, 1334 - 120 = 1214, exceeds the width, so the width decides.
  expect(size).toBe(750);
  // The margin is turned into modules. It is 750 × 4 / 29 rounded up, 104, which leaves 542 for 21
  // modules: 104 × 21 / 542 is about 4.03. Rounded down to 103 it would give about 3.98 and fail.
  expect((margin * 21) / (size - 2 * margin)).toBeGreaterThanOrEqual(4);
});

it('closes with a tap and gives back the detail and the screen as they were', async () => {
  const platform = fakePlatform();
  await showDetailInStack(inviteDetail({ token: 'tok-9' }), platform);
  await userEvent.press(screen.getByLabelText('Pantalla completa'));

  await userEvent.press(await screen.findByLabelText('Cerrar pantalla completa'));

  await waitFor(() => expect(fullScreen()).toBeNull());
  expect(screen.getByText('Detalle de invitacion')).toBeOnTheScreen();
  expect(screen.getByLabelText('Codigo QR de la invitacion')).toBeOnTheScreen();
  await waitFor(() => expect(platform.display()).toMatchObject({ bright: false, awake: false }));
  // Equal counts show that no hold was left open, which the display's state alone would not tell.
  const { holds, releases } = platform.display();
  expect(releases).toBe(holds);
});

it('gives the screen back when the app goes while it is shown', async () => {
  const platform = fakePlatform();
  await showDetailInStack(inviteDetail(), platform);
  await userEvent.press(screen.getByLabelText('Pantalla completa'));
  await screen.findByLabelText('Cerrar pantalla completa');

  // Unmounting without closing first leaves the release to the effect's cleanup alone.
  await act(async () => screen.unmount());

  await waitFor(() => expect(platform.display()).toMatchObject({ bright: false, awake: false }));
  const { holds, releases } = platform.display();
  expect(releases).toBe(holds);
});
