/*
 * Drives the invitation detail through the device platform and checks what reaches Android: window
 * brightness, the wake lock, the hardware back button, the clipboard and the share sheet. Each
 * test mounts the detail with showDetailInStack, presses what the owner sees, then reads the calls
 * recorded by the module mocks or by a spy on Share. The module mocks are shared by the tests, so
 * counts are only right because the calls are cleared before each one.
 */
import { act, screen, userEvent, waitFor } from '@testing-library/react-native';
import * as Brightness from 'expo-brightness';
import * as ExpoClipboard from 'expo-clipboard';
import * as KeepAwake from 'expo-keep-awake';
import { DeviceEventEmitter, Platform, Share } from 'react-native';

import { devicePlatform } from '../../platform/PlatformServices';
import { showDetailInStack } from '../../testing/detailInStack';
import { inviteDetail } from '../../testing/screenFixtures';

// The detail on the device's own layers, with their native modules replaced at their JS API.
jest.mock('expo-brightness', () => ({
  isUsingSystemBrightnessAsync: jest.fn(async () => true),
  getBrightnessAsync: jest.fn(async () => 0.4),
  setBrightnessAsync: jest.fn(async () => undefined),
  restoreSystemBrightnessAsync: jest.fn(async () => undefined),
}));
jest.mock('expo-keep-awake', () => ({
  activateKeepAwakeAsync: jest.fn(async () => undefined),
  deactivateKeepAwake: jest.fn(async () => undefined),
}));
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));

const brightness = jest.mocked(Brightness);
const keepAwake = jest.mocked(KeepAwake);

// Clearing drops the recorded calls but keeps the implementations given in the mock factories, so
// the mocked modules still answer.
beforeEach(() => jest.clearAllMocks());
afterEach(() => jest.restoreAllMocks());

/**
 * React Native's BackHandler listens for this event on Android; act lets the resulting navigation
 * render before the test goes on.
 */
const pressBack = () => act(() => DeviceEventEmitter.emit('hardwareBackPress'));
const DETAIL = inviteDetail({
  name: 'Ana Pérez',
  token: 'tok-9',
  shareUrl: 'https://v.uy/i/tok-9',
});

describe('the full-screen code on the device', () => {
  it('brightens and keeps awake the window, and the back action closes it alone', async () => {
    await showDetailInStack(DETAIL, devicePlatform);
    await userEvent.press(screen.getByLabelText('Codigo QR de la invitacion'));
    expect(await screen.findByLabelText('Cerrar pantalla completa')).toBeOnTheScreen();
    // 1 is the top of the 0 to 1 brightness scale; the mocked window reads 0.4 before it.
    await waitFor(() => expect(brightness.setBrightnessAsync).toHaveBeenCalledWith(1));
    expect(keepAwake.activateKeepAwakeAsync).toHaveBeenCalledWith('velmora-bright-display');

    pressBack();

    await waitFor(() => expect(screen.queryByLabelText('Cerrar pantalla completa')).toBeNull());
    expect(screen.getByLabelText('Codigo QR de la invitacion')).toBeOnTheScreen();
    expect(screen.getByText('Ana Pérez')).toBeOnTheScreen();
    // Every hold given back (StrictMode holds and gives back once more on the way in).
    const holds = keepAwake.activateKeepAwakeAsync.mock.calls.length;
    await waitFor(() =>
      expect(brightness.restoreSystemBrightnessAsync).toHaveBeenCalledTimes(holds),
    );
    expect(keepAwake.deactivateKeepAwake).toHaveBeenCalledTimes(holds);

    // The second back action now leaves the detail itself, so the stack ends on the screen that
    // opened it.
    pressBack();
    await waitFor(() => expect(screen.queryByText('Detalle de invitacion')).toBeNull());
    expect(screen.getByText('abrir detalle')).toBeOnTheScreen();
  });
});

describe('copying the link on the device', () => {
  it.each([
    { name: 'Android 12 hears it from the app', version: 31, message: ['Link copiado.'] },
    { name: 'Android 13 shows it itself', version: 33, message: [] },
  ])('$name', async ({ version, message }) => {
    // Version is read through a getter, so it is replaced with a 'get' spy, before the detail is
    // mounted.
    jest.spyOn(Platform, 'Version', 'get').mockReturnValue(version);
    await showDetailInStack(DETAIL, devicePlatform);
    await userEvent.press(screen.getByRole('button', { name: 'Copiar link' }));

    expect(ExpoClipboard.setStringAsync).toHaveBeenCalledWith('https://v.uy/i/tok-9');
    // Lets pending promise callbacks finish and render. Without it the case that expects no
    // message could pass before the message had a chance to appear.
    await act(async () => undefined);
    // Turns the matches into a list, so one comparison covers both cases: one message on 31, none
    // on 33, and a message shown twice fails.
    expect(screen.queryAllByText('Link copiado.').map(() => 'Link copiado.')).toEqual(message);
  });
});

describe('sharing on the device', () => {
  it.each([
    { name: 'shared, without a word', answer: { action: Share.sharedAction }, message: null },
    { name: 'failed, told', answer: new Error('no activity'), message: 'No se pudo compartir.' },
  ])('hands the system share sheet the message: $name', async ({ answer, message }) => {
    const share = jest.spyOn(Share, 'share');
    // The sheet must be given its answer before the press, or the real Share.share would run.
    if (answer instanceof Error) share.mockRejectedValue(answer);
    else share.mockResolvedValue(answer as never);
    await showDetailInStack(DETAIL, devicePlatform);
    await userEvent.press(screen.getByRole('button', { name: 'Compartir' }));

    expect(share).toHaveBeenCalledWith({
      message: 'Invitacion Quentaro para Ana Pérez: https://v.uy/i/tok-9',
    });
    if (message !== null) expect(await screen.findByText(message)).toBeOnTheScreen();
    else expect(screen.queryByText('No se pudo compartir.')).toBeNull();
  });
});
