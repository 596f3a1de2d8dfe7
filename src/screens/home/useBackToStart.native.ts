import { useEffect } from 'react';
import { BackHandler } from 'react-native';

/**
 * While `active`, the system's back action calls `toStart` instead of leaving the app: Android
 * apps return to their start destination first.
 */
export function useBackToStart(active: boolean, toStart: () => void): void {
  useEffect(() => {
    if (!active) return;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      toStart();
      return true;
    });
    return () => subscription.remove();
  }, [active, toStart]);
}
