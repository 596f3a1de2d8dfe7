import { Platform } from 'react-native';

import type * as plain from './clipboard';
import type { Clipboard } from './clipboard';
import type * as twin from './clipboard.native';
import type { Twin } from './twin';

/** The first Android version whose system confirms every copy to the clipboard (13). */
const CONFIRMING_ANDROID = 33;

/** The device's clipboard through expo-clipboard, loaded on the first copy. */
export const deviceClipboard: Clipboard = {
  async copy(text) {
    try {
      const { setStringAsync } = await import('expo-clipboard');
      return await setStringAsync(text);
    } catch {
      return false;
    }
  },
  get confirmsCopy() {
    return Platform.OS === 'android' && Platform.Version >= CONFIRMING_ANDROID;
  },
};

export type Pinned = Twin<typeof plain, typeof twin>;
