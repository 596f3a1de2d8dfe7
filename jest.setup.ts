import './jest.console';

import { act, configure } from '@testing-library/react-native';

jest.mock(
  'react-native-safe-area-context',
  () =>
    jest.requireActual<{ default: unknown }>('react-native-safe-area-context/jest/mock').default,
);

// A cold transform cache makes the first test of a screen pay for compiling what it loads
// lazily (the signed-in stack, the pickers, the QR code): allow for it.
jest.setTimeout(30_000);
configure({ asyncUtilTimeout: 5_000 });

// Timers fire inside act, as React asks of whatever updates a screen in a test. A library's own
// timers (a snack's four seconds, the end of an animation, a list's next batch of rows) would
// otherwise update it outside act whenever the machine is slow enough for them to come between
// two steps of a test, and print a warning that fails it. (Animation frames are timers here.)
const startTimer = globalThis.setTimeout;
globalThis.setTimeout = Object.assign(
  (callback: (...args: unknown[]) => void, ms?: number, ...args: unknown[]) =>
    startTimer(() => {
      act(() => {
        callback(...args);
      });
    }, ms),
  startTimer,
) as typeof setTimeout;
