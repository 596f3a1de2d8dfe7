import type * as plain from './brightDisplay';
import type { BrightDisplay } from './brightDisplay';
import type * as twin from './brightDisplay.web';
import type { Twin } from './twin';

interface WakeLockSentinel {
  release(): Promise<void>;
}

interface WakeLockNavigator {
  readonly wakeLock?: { request(type: 'screen'): Promise<WakeLockSentinel> };
}

/**
 * A page cannot set the screen's brightness; it keeps the screen awake with the Screen Wake
 * Lock API where the browser has it (and lets the page go dim where it has not, or refuses).
 */
export const deviceBrightDisplay: BrightDisplay = {
  async hold() {
    const { wakeLock } = navigator as WakeLockNavigator;
    const sentinel = await wakeLock?.request('screen').catch(() => undefined);
    return async () => {
      await sentinel?.release().catch(() => undefined);
    };
  },
};

export type Pinned = Twin<typeof plain, typeof twin>;
