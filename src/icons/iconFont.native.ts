import { isLoaded, loadAsync } from 'expo-font';
import { useEffect, useState } from 'react';

import iconFont from '../../assets/fonts/velmora-icons.ttf';
import { ICON_FONT_FAMILY } from './glyphs';

let loading: Promise<void> | null = null;

/** Whether the icon font is ready to draw; the first icon to ask loads it from the app's assets. */
export function useIconFont(): boolean {
  const [ready, setReady] = useState(() => isLoaded(ICON_FONT_FAMILY));
  useEffect(() => {
    if (ready) return;
    let shown = true;
    // A font that failed to load is asked for again by the next icon that is drawn.
    loading ??= loadAsync({ [ICON_FONT_FAMILY]: iconFont }).catch((error: unknown) => {
      loading = null;
      throw error;
    });
    loading.then(
      () => {
        if (shown) setReady(true);
      },
      () => undefined,
    );
    return () => {
      shown = false;
    };
  }, [ready]);
  return ready;
}
