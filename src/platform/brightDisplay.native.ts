import { Platform } from 'react-native';

import type * as plain from './brightDisplay';
import type { BrightDisplay } from './brightDisplay';
import type * as twin from './brightDisplay.native';
import type { Twin } from './twin';

const KEEP_AWAKE_TAG = 'velmora-bright-display';

/** Runs a step that the device may refuse; a refused step leaves the screen as it is. */
async function attempt<T>(step: () => Promise<T>): Promise<T | undefined> {
  try {
    return await step();
  } catch {
    return undefined;
  }
}

/**
 * The window's own brightness (no permission: the system's setting is not touched) and the
 * keep-awake flag, through expo-brightness and expo-keep-awake, loaded on the first hold. On
 * release, a window that followed the system's brightness follows it again, else it gets back
 * its own level.
 */
export const deviceBrightDisplay: BrightDisplay = {
  async hold() {
    const Brightness = await import('expo-brightness');
    const KeepAwake = await import('expo-keep-awake');
    const followedSystem =
      Platform.OS === 'android' ? await attempt(Brightness.isUsingSystemBrightnessAsync) : false;
    const level = await attempt(Brightness.getBrightnessAsync);
    await attempt(() => Brightness.setBrightnessAsync(1));
    await attempt(() => KeepAwake.activateKeepAwakeAsync(KEEP_AWAKE_TAG));
    return async () => {
      await attempt(() => KeepAwake.deactivateKeepAwake(KEEP_AWAKE_TAG));
      if (followedSystem) await attempt(Brightness.restoreSystemBrightnessAsync);
      else if (level !== undefined) await attempt(() => Brightness.setBrightnessAsync(level));
    };
  },
};

export type Pinned = Twin<typeof plain, typeof twin>;
