import { configure } from '@testing-library/react-native';

jest.mock(
  'react-native-safe-area-context',
  () =>
    jest.requireActual<{ default: unknown }>('react-native-safe-area-context/jest/mock').default,
);

// A cold transform cache makes the first test of a screen pay for compiling what it loads
// lazily (the signed-in stack, the pickers, the QR code): allow for it.
jest.setTimeout(30_000);
configure({ asyncUtilTimeout: 5_000 });
