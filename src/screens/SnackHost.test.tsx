/*
 * Drives SnackHost through a small child that sends two different texts, with a fake clock in
 * place of real waiting. Each test renders the host, presses a text and moves the clock to either
 * side of the 4-second limit.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { lightTheme } from '../shell/theme';
import { SnackHost, useSnack } from './SnackHost';

function Reporter() {
  const _snack = useSnack();
  return (
    <>
      <Text onPress={() => _snack('Guardado')}>uno</Text>
      <Text onPress={() => _snack('Sin conexion')}>dos</Text>
    </>
  );
}

function renderHost() {
  render(
    <SafeAreaProvider>
      <PaperProvider theme={lightTheme}>
        <SnackHost>
          <Reporter />
        </SnackHost>
      </PaperProvider>
    </SafeAreaProvider>,
  );
}

/** Moves the clock in small steps, letting the screen redraw between them as it would. */
function advance(ms: number) {
  for (let passed = 0; passed < ms; passed += 50) act(() => jest.advanceTimersByTime(50));
}

// Installed before the host is rendered, so that the message's timer runs on the clock that
// `advance` moves.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('transient message', () => {
  it('shows the text, then takes it away by itself after 4 seconds', () => {
    renderHost();
    fireEvent.press(screen.getByText('uno'));
    expect(screen.getByText('Guardado')).toBeOnTheScreen();

    advance(3900);
    expect(screen.getByText('Guardado')).toBeOnTheScreen();
    // 4900 ms in total, which leaves room for the closing animation after the 4 seconds.
    advance(1000);
    expect(screen.queryByText('Guardado')).toBeNull();
  });

  it('replaces the text on screen with a new one, which gets its own 4 seconds', () => {
    renderHost();
    fireEvent.press(screen.getByText('uno'));
    advance(3000);
    fireEvent.press(screen.getByText('dos'));

    expect(screen.queryByText('Guardado')).toBeNull();
    expect(screen.getByText('Sin conexion')).toBeOnTheScreen();
    // Now 6000 ms after the first message but only 3000 ms after the second: a timer carried over
    // from the first would already have hidden it.
    advance(3000);
    expect(screen.getByText('Sin conexion')).toBeOnTheScreen();
    advance(2000);
    expect(screen.queryByText('Sin conexion')).toBeNull();
  });
});
