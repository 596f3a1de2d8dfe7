/*
 * Drives the signed-in app on `devicePlatform` through hardware back presses, refused camera
 * access and a restart with the invitation form open. `showHome` renders a fresh app with its own
 * api each time, while `mockSecureStore` outlives a render; a second `showHome` after unmounting
 * the first therefore finds what the form had kept, as a relaunched app would. The setup before
 * each test empties that store and puts the picker's permissions back to granted, so a test
 * overrides just what it is about.
 */
import { act, fireEvent, screen, userEvent, waitFor } from '@testing-library/react-native';
import * as ExpoImagePicker from 'expo-image-picker';
import { BackHandler, DeviceEventEmitter, Linking } from 'react-native';

import type { LocalItem } from '../../models/appModels';
import { devicePlatform } from '../../platform/PlatformServices';
import SignedIn from '../../shell/SignedIn';
import { controlAppState } from '../../testing/appState';
import { renderWithProviders } from '../../testing/renderWithProviders';
import { inviteDetail, localItem, offlineApi } from '../../testing/screenFixtures';

// The home screen and the invitation form on the device's own layers: the secure store, the
// camera and the system's back action, their native modules replaced at their JS API.
const mockSecureStore = new Map<string, string>();
// Jest hoists this call above the imports and lets the factory name an outer variable only if it
// starts with `mock`, so the map must keep that prefix. The map is touched when a store function
// is called, by which time it has been assigned.
jest.mock('expo-secure-store', () => ({
  getItemAsync: jest.fn(async (key: string) => mockSecureStore.get(key) ?? null),
  setItemAsync: jest.fn(async (key: string, value: string) => {
    mockSecureStore.set(key, value);
  }),
  deleteItemAsync: jest.fn(async (key: string) => {
    mockSecureStore.delete(key);
  }),
}));
jest.mock('expo-image-picker', () => ({
  requestCameraPermissionsAsync: jest.fn(),
  getMediaLibraryPermissionsAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
  getPendingResultAsync: jest.fn(),
}));
jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg' },
  ImageManipulator: {
    manipulate: (uri: string) => {
      const context = {
        // Returns the same context so that calls can be chained as on the real one.
        resize: () => context,
        renderAsync: async () => ({
          // The saved file differs from the picked one in its folder: `cache/ImagePicker/foto.jpg`
          // becomes `cache/ImageManipulator/foto.jpg`. A test can tell by the address whether a
          // photo went through the manipulator.
          saveAsync: async () => ({ uri: uri.replace('ImagePicker', 'ImageManipulator') }),
          release: () => undefined,
        }),
        release: () => undefined,
      };
      return context;
    },
  },
}));

const picker = jest.mocked(ExpoImagePicker);
const granted = { granted: true, canAskAgain: true, status: 'granted', expires: 'never' };
const local12 = localItem(2, 'Local 12');

function showHome(locales: LocalItem[] = [local12]) {
  const api = offlineApi();
  jest.spyOn(api, 'locales').mockResolvedValue(locales);
  const view = renderWithProviders(
    <SignedIn
      api={api}
      session={{ displayName: 'Ana' }}
      themeMode="system"
      onThemeModeChanged={async () => {}}
    />,
    devicePlatform,
  );
  return { api, view };
}

/**
 * React Native's Android `BackHandler` listens for this device event. It asks its subscribers from
 * the newest to the oldest and calls `exitApp` when none of them claims the press.
 */
const pressBack = () => act(() => DeviceEventEmitter.emit('hardwareBackPress'));

/**
 * The bottom bar takes no touches until it has a layout, and the test renderer performs none, so a
 * size is reported by hand before the press.
 */
async function choose(name: string) {
  fireEvent(screen.getByTestId('bottom-navigation-bar'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 412, height: 80 } },
  });
  await userEvent.press(screen.getByLabelText(name));
}

beforeEach(() => {
  mockSecureStore.clear();
  // This forgets recorded calls but keeps implementations, so the permissions are set again after
  // it; otherwise the refusal set up in one test could reach the next.
  jest.clearAllMocks();
  picker.requestCameraPermissionsAsync.mockResolvedValue(granted as never);
  picker.getMediaLibraryPermissionsAsync.mockResolvedValue(granted as never);
  picker.getPendingResultAsync.mockResolvedValue(null);
});
afterEach(() => jest.restoreAllMocks());

describe("the system's back action", () => {
  it('returns from another destination to Locales, and leaves the app from there', async () => {
    const exit = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
    showHome();
    await screen.findByRole('header', { name: 'Local 12' });
    await choose('Avisos');
    // Proves the list was really left, so that finding it after the back press means something.
    expect(screen.queryByText('Locales habilitados')).toBeNull();

    pressBack();
    expect(await screen.findByText('Locales habilitados')).toBeOnTheScreen();
    expect(exit).not.toHaveBeenCalled();

    pressBack();
    // The first press was used up by the change of destination; the second finds nothing to go
    // back to and reaches `exitApp`.
    expect(exit).toHaveBeenCalledTimes(1);
  });

  it('closes the form over another destination, which stays', async () => {
    showHome();
    await screen.findByRole('header', { name: 'Local 12' });
    await choose('Personas');
    await userEvent.press(screen.getByRole('button', { name: 'Invitacion' }));
    expect(await screen.findByText('Invitacion - Local 12')).toBeOnTheScreen();

    pressBack();
    await waitFor(() => expect(screen.queryByText('Invitacion - Local 12')).toBeNull());
    // The list is still absent, so one press closed the form and did not also return to Locales.
    expect(screen.queryByText('Locales habilitados')).toBeNull();
  });
});

describe('the camera of the invitation form', () => {
  async function openForm() {
    showHome();
    await screen.findByRole('header', { name: 'Local 12' });
    await userEvent.press(screen.getByRole('button', { name: 'Invitacion' }));
    await screen.findByText('Invitacion - Local 12');
  }

  it('offers the settings when its access was refused for good', async () => {
    // `canAskAgain: false` is the refusal for good: asking again would show no dialog, which
    // leaves the settings as the way to grant access.
    picker.requestCameraPermissionsAsync.mockResolvedValue({
      ...granted,
      granted: false,
      canAskAgain: false,
      status: 'denied',
    } as never);
    const settings = jest.spyOn(Linking, 'openSettings').mockResolvedValue(undefined);
    await openForm();
    await userEvent.press(screen.getByRole('button', { name: 'Agregar foto opcional' }));

    expect(
      await screen.findByText(
        'No hay permiso para usar la camara. Puede habilitarlo en los ajustes del telefono.',
      ),
    ).toBeOnTheScreen();
    await userEvent.press(screen.getByRole('button', { name: 'Abrir ajustes' }));
    expect(settings).toHaveBeenCalledTimes(1);
    expect(picker.launchCameraAsync).not.toHaveBeenCalled();
  });

  it('tells a storage refusal of Android 9 as the permission it is', async () => {
    // Here the permission request itself is granted and the launch is what rejects. The form has
    // to tell this as a missing permission and not as a general photo failure, yet without the
    // settings button.
    picker.launchCameraAsync.mockRejectedValue(
      Object.assign(new Error('User rejected permissions'), {
        code: 'ERR_USER_REJECTED_PERMISSIONS',
      }),
    );
    await openForm();
    await userEvent.press(screen.getByRole('button', { name: 'Agregar foto opcional' }));

    expect(
      await screen.findByText(
        'No hay permiso para usar la camara. Puede habilitarlo en los ajustes del telefono.',
      ),
    ).toBeOnTheScreen();
    expect(screen.queryByText('No se pudo obtener la foto.')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Abrir ajustes' })).toBeNull();
  });
});

describe('Android ending the app while the camera is open', () => {
  it('reopens the form as it was, with the photo taken, and forgets it once sent', async () => {
    const appState = controlAppState();
    const first = showHome();
    await screen.findByRole('header', { name: 'Local 12' });
    await userEvent.press(screen.getByRole('button', { name: 'Invitacion' }));
    fireEvent.changeText(await screen.findByLabelText('Nombre completo'), 'José Ñandú');
    fireEvent.changeText(screen.getByLabelText('CI'), '4.123.456-7');
    await userEvent.press(screen.getByRole('radio', { name: 'Permanente' }));
    // The camera opens and the app goes to the background behind it; Android ends it there.
    picker.launchCameraAsync.mockReturnValue(new Promise(() => {}));
    await userEvent.press(screen.getByRole('button', { name: 'Agregar foto opcional' }));
    appState.moveTo('background');
    await waitFor(() => expect(picker.launchCameraAsync).toHaveBeenCalled());
    expect([...mockSecureStore.keys()].every((key) => key.startsWith('propietario_'))).toBe(true);
    // Nothing of the first app stays but the store: the second `showHome` has a new api and new
    // components, so the typed values checked below can come from the kept draft alone.
    first.view.unmount();

    // Set after the unmount, so the second app is the one that receives the photo as a pending
    // result.
    picker.getPendingResultAsync.mockResolvedValue({
      canceled: false,
      assets: [{ uri: 'file:///cache/ImagePicker/foto.jpg', width: 3000, height: 4000 }],
    } as never);
    const { api } = showHome();
    const create = jest.spyOn(api, 'createInvitation').mockResolvedValue(inviteDetail());

    expect(await screen.findByText('Invitacion - Local 12')).toBeOnTheScreen();
    expect(screen.getByLabelText('Nombre completo')).toHaveDisplayValue('José Ñandú');
    expect(screen.getByLabelText('CI')).toHaveDisplayValue('4.123.456-7');
    expect(screen.getByRole('radio', { name: 'Permanente' })).toBeChecked();
    // The pending photo goes through the manipulator like one taken normally, hence the changed
    // folder.
    expect(await screen.findByLabelText('Foto del visitante')).toHaveProp('source', {
      uri: 'file:///cache/ImageManipulator/foto.jpg',
    });
    await userEvent.press(screen.getByRole('button', { name: 'Crear invitacion' }));

    expect(await screen.findByText('Detalle de invitacion')).toBeOnTheScreen();
    expect(create).toHaveBeenCalledWith(
      expect.objectContaining({
        fullName: 'José Ñandú',
        photoPath: 'file:///cache/ImageManipulator/foto.jpg',
      }),
      expect.any(Date),
    );
    // The draft is removed asynchronously and may still be there when the detail appears, so the
    // check waits.
    await waitFor(() => expect([...mockSecureStore.keys()]).toEqual([]));
  });
});
