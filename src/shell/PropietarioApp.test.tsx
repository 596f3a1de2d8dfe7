import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type * as React from 'react';
import type * as ReactNative from 'react-native';
import { useColorScheme } from 'react-native';
import type * as Paper from 'react-native-paper';

import { PropietarioApi, type ThemeMode } from '../data/propietarioApi';
import { MemoryKeyValueStore } from '../platform/keyValueStore';
import type { GateProps } from './Gate';
import { PropietarioApp } from './PropietarioApp';
import { darkTheme, lightTheme } from './theme';

// The gate stands in as what the root hands it, with the background it is drawn on and a
// button that chooses the light theme as the profile tab does.
jest.mock('./Gate', () => {
  // Jest lifts this mock above the imports, so the factory cannot use the file's imported values
  // and requires the real modules itself.
  const { useState } = jest.requireActual<typeof React>('react');
  const { Text } = jest.requireActual<typeof ReactNative>('react-native');
  const { useTheme } = jest.requireActual<typeof Paper>('react-native-paper');
  return {
    Gate: ({ themeMode, onThemeModeChanged }: GateProps) => {
      const [failure, setFailure] = useState('');
      // The root's setter passes a failed save on to its caller. Catching it here turns the
      // rejection into text that a test can look for.
      const choose = (mode: ThemeMode) =>
        onThemeModeChanged(mode).catch((error: Error) => setFailure(error.message));
      return (
        <>
          <Text>{`Tema ${themeMode}`}</Text>
          <Text>{`Fondo ${useTheme().colors.background}`}</Text>
          <Text onPress={() => choose('light')}>Claro</Text>
          <Text>{failure}</Text>
        </>
      );
    },
  };
});

/**
 * The spies sit on the very instance the app is given, so stubbing them before render decides what
 * start-up reads. Until it is stubbed, a spy calls the real method.
 */
function setUp() {
  const api = new PropietarioApi({ store: new MemoryKeyValueStore() });
  return {
    api,
    readThemeMode: jest.spyOn(api, 'readThemeMode'),
    setThemeMode: jest.spyOn(api, 'setThemeMode'),
  };
}

/**
 * Holds a promise open until the test settles it, which makes the state before the answer
 * observable.
 */
const deferred = <T,>() => {
  let resolve!: (value: T) => void;
  // The promise runs this callback synchronously, so resolve is already assigned when the function
  // returns; that is what the "!" above relies on.
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
};

/** Moves the clock frame by frame, letting each frame's redraw happen. */
async function advance(ms: number) {
  // Whole frames only, so the time is rounded up: 100 becomes 7 frames or 112 ms, 250 becomes 16
  // frames or 256 ms.
  for (let passed = 0; passed < ms; passed += 16) {
    // The async act also lets settled promises run and React redraw between frames. The stored
    // mode has to arrive this way before its fade can begin.
    await act(async () => {
      jest.advanceTimersByTime(16);
    });
  }
}

// The screen's frames run on the fake clock; promises still settle on their own.
beforeEach(() => jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'nextTick', 'setImmediate'] }));
afterEach(() => jest.useRealTimers());

/**
 * Must match the gate's background text exactly, since the tests compare whole strings.
 */
const background = (theme: typeof lightTheme) => `Fondo ${theme.colors.background}`;

describe('the stored text of the theme mode', () => {
  // Only the exact texts "light" and "dark" count: neither case nor spaces are normalised, so
  // "DARK" and " dark" both end as system.
  const cases: { name: string; text: string; mode: ThemeMode }[] = [
    { name: 'light', text: 'light', mode: 'light' },
    { name: 'dark', text: 'dark', mode: 'dark' },
    { name: 'system', text: 'system', mode: 'system' },
    { name: 'another case', text: 'Light', mode: 'system' },
    { name: 'upper case', text: 'DARK', mode: 'system' },
    { name: 'surrounding spaces', text: ' dark', mode: 'system' },
    { name: 'empty', text: '', mode: 'system' },
    { name: 'the older flag', text: '1', mode: 'system' },
  ];
  it.each(cases)('$name', async ({ text, mode }) => {
    const { api, readThemeMode } = setUp();
    // The store hands back whatever text it holds.
    readThemeMode.mockResolvedValue(text as ThemeMode);
    render(<PropietarioApp api={api} />);
    await advance(300);

    expect(screen.getByText(`Tema ${mode}`)).toBeOnTheScreen();
  });
});

describe('the stored theme at start-up', () => {
  // Puts the device back to light, since the tests after the device cases expect the system mode
  // to show the light background.
  afterEach(() => jest.mocked(useColorScheme).mockReturnValue('light'));

  const deviceCases = [
    { name: 'a light device', device: 'light' as const, theme: lightTheme },
    { name: 'a dark device', device: 'dark' as const, theme: darkTheme },
  ];
  it.each(deviceCases)('nothing stored follows $name', async ({ device, theme }) => {
    // Set before rendering, because the first render already picks its theme from the device's
    // scheme.
    jest.mocked(useColorScheme).mockReturnValue(device);
    const { api, readThemeMode } = setUp();
    readThemeMode.mockResolvedValue('system');
    render(<PropietarioApp api={api} />);
    await advance(300);

    expect(screen.getByText('Tema system')).toBeOnTheScreen();
    expect(screen.getByText(background(theme))).toBeOnTheScreen();
  });

  it('draws the first frames in the system mode, then fades to the stored dark theme', async () => {
    const { api, readThemeMode } = setUp();
    const stored = deferred<ThemeMode>();
    // The read stays pending, so the checks right after render see the app before any stored mode
    // is known.
    readThemeMode.mockReturnValue(stored.promise);
    render(<PropietarioApp api={api} />);

    expect(screen.getByText('Tema system')).toBeOnTheScreen();
    expect(screen.getByText(background(lightTheme))).toBeOnTheScreen();

    // The mode changes as soon as the read settles, but the colours move only with the clock, so
    // the text already says dark while the background is still light.
    await act(async () => stored.resolve('dark'));
    expect(screen.getByText('Tema dark')).toBeOnTheScreen();
    // At most 112 ms of the 200 ms fade have passed here, so the background cannot be the dark one
    // yet. The next call brings the total to 272 ms, past its end.
    await advance(100);
    expect(screen.queryByText(background(darkTheme))).toBeNull();
    await advance(150);
    expect(screen.getByText(background(darkTheme))).toBeOnTheScreen();
  });

  it('stays in the system mode, without a word, when the stored theme cannot be read', async () => {
    const { api, readThemeMode } = setUp();
    readThemeMode.mockRejectedValue(new Error('store unreadable'));
    render(<PropietarioApp api={api} />);
    await advance(300);

    expect(screen.getByText('Tema system')).toBeOnTheScreen();
    expect(screen.queryByText('store unreadable')).toBeNull();
  });
});

describe('choosing a theme', () => {
  it('applies it at once and then stores it', async () => {
    const { api, readThemeMode, setThemeMode } = setUp();
    readThemeMode.mockResolvedValue('dark');
    // A save that never finishes shows that the new mode does not wait for the store.
    setThemeMode.mockReturnValue(new Promise(() => {}));
    render(<PropietarioApp api={api} />);
    await advance(250);
    expect(screen.getByText('Tema dark')).toBeOnTheScreen();

    fireEvent.press(screen.getByText('Claro'));

    // No time has passed since the press: the root sets the mode and calls the api in the same
    // synchronous run, before its first await.
    expect(screen.getByText('Tema light')).toBeOnTheScreen();
    expect(setThemeMode).toHaveBeenCalledWith('light');
    await advance(250);
    expect(screen.getByText(background(lightTheme))).toBeOnTheScreen();
  });

  it('keeps the new mode and tells the caller when storing it fails', async () => {
    const { api, readThemeMode, setThemeMode } = setUp();
    readThemeMode.mockResolvedValue('dark');
    setThemeMode.mockRejectedValue(new Error('store full'));
    render(<PropietarioApp api={api} />);
    await advance(250);
    expect(screen.getByText('Tema dark')).toBeOnTheScreen();

    fireEvent.press(screen.getByText('Claro'));
    // Besides ending the fade, this lets the rejected save reach the gate, which then draws the
    // message.
    await advance(250);

    expect(screen.getByText('store full')).toBeOnTheScreen();
    // A failed save does not roll the mode back; the choice holds for the running app.
    expect(screen.getByText('Tema light')).toBeOnTheScreen();
  });
});
