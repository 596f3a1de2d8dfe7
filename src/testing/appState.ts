import { act } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

/**
 * Lets a test move the app between the foreground and the background: the listeners that the
 * screens add to AppState (and remove again) hear the change.
 */
export function controlAppState() {
  const listeners = new Set<(state: AppStateStatus) => void>();
  jest.spyOn(AppState, 'addEventListener').mockImplementation((type, listener) => {
    if (type === 'change') listeners.add(listener);
    return { remove: () => listeners.delete(listener) };
  });
  return {
    moveTo: (state: AppStateStatus) =>
      act(() => {
        listeners.forEach((listener) => listener(state));
      }),
  };
}
