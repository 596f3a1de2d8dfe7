/*
 * Renders UpdateDialog with an offer and checks which ways out it gives and what the download
 * button opens. setUp fills in an optional offer, lets a test override parts of it, and returns
 * the fake platform, which records opened addresses, together with the onClose mock.
 */
import { screen, userEvent } from '@testing-library/react-native';

import type { UpdateOffer } from '../../core/updateChecker';
import { fakePlatform } from '../../platform/testing/fakePlatform';
import { renderWithProviders } from '../../testing/renderWithProviders';
import { UpdateDialog } from './UpdateDialog';

const DOWNLOAD = 'https://velmora.example/descargas/propietario';

function setUp(offer: Partial<UpdateOffer> = {}) {
  const platform = fakePlatform();
  const onClose = jest.fn();
  // The overrides are spread last, so they win over the defaults; without any, the release is
  // optional and has a web address.
  const full: UpdateOffer = {
    title: 'Actualización disponible 1.3.0',
    notes: 'Avisos mas claros.',
    downloadAddress: DOWNLOAD,
    mandatory: false,
    ...offer,
  };
  renderWithProviders(<UpdateDialog offer={full} onClose={onClose} />, platform);
  return { platform, onClose };
}

/**
 * Both are functions, so each use looks the element up anew in what is currently drawn.
 */
const outside = () => screen.getByTestId('update-dialog-backdrop');
const download = () => screen.getByRole('button', { name: 'Descargar' });

describe('an optional release', () => {
  it('shows its title and notes and can be postponed', async () => {
    const { onClose } = setUp();
    expect(screen.getByText('Actualización disponible 1.3.0')).toBeOnTheScreen();
    expect(screen.getByText('Avisos mas claros.')).toBeOnTheScreen();

    await userEvent.press(screen.getByRole('button', { name: 'Luego' }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('closes with a tap outside', async () => {
    const { onClose } = setUp();
    await userEvent.press(outside());
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});

describe('a mandatory release', () => {
  it('offers only the download, and a tap outside does not close it', async () => {
    const { onClose } = setUp({ mandatory: true });
    expect(screen.queryByRole('button', { name: 'Luego' })).toBeNull();

    // The backdrop is still there to press; the offer being mandatory is what makes the dialog
    // ignore it.
    await userEvent.press(outside());
    expect(onClose).not.toHaveBeenCalled();
  });
});

describe('downloading', () => {
  const cases = [
    { name: 'opens a web address and stays open', address: DOWNLOAD, opened: [DOWNLOAD] },
    {
      name: 'does nothing for an address that is not http or https',
      address: 'market://x',
      opened: [],
    },
    { name: 'does nothing for a text that is no address', address: 'descargar', opened: [] },
  ];

  it.each(cases)('$name', async ({ address, opened }) => {
    const { platform, onClose } = setUp({ downloadAddress: address, mandatory: true });
    await userEvent.press(download());

    expect(platform.opened).toEqual(opened);
    expect(onClose).not.toHaveBeenCalled();
    // Finding the button again shows that the dialog stays after the press, whether or not an
    // address was opened.
    expect(download()).toBeOnTheScreen();
  });
});
