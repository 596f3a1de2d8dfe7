/*
 * Renders HomeScreen within the app's providers over an in-memory store, then checks the title and
 * the sign-out press.
 */
import { screen, userEvent } from '@testing-library/react-native';

import { PropietarioApi } from '../data/propietarioApi';
import { MemoryKeyValueStore } from '../platform/keyValueStore';
import { renderWithProviders } from '../testing/renderWithProviders';
import { HomeScreen } from './HomeScreen';

describe('app bar', () => {
  it('names the app and signs out at once, without asking', async () => {
    const onLogout = jest.fn(async () => {});
    renderWithProviders(
      <HomeScreen
        api={new PropietarioApi({ store: new MemoryKeyValueStore() })}
        session={{ displayName: 'Ana' }}
        onLogout={onLogout}
        themeMode="system"
        onThemeModeChanged={async () => {}}
      />,
    );

    expect(screen.getByText('Velmora')).toBeOnTheScreen();
    // Found by its accessibility label, as the action itself draws only an icon.
    await userEvent.press(screen.getByLabelText('Salir'));
    // A confirmation step would leave the count at 0 after this single press.
    expect(onLogout).toHaveBeenCalledTimes(1);
  });
});
