import { Share } from 'react-native';

import type * as plain from './shareSheet';
import type { ShareSheet } from './shareSheet';
import type * as twin from './shareSheet.native';
import type { Twin } from './twin';

/** The system's share sheet through React Native's Share (Android tells no dismissal). */
export const deviceShareSheet: ShareSheet = {
  async share(message) {
    try {
      const { action } = await Share.share({ message });
      return action === Share.dismissedAction ? 'dismissed' : 'shared';
    } catch {
      return 'failed';
    }
  },
};

export type Pinned = Twin<typeof plain, typeof twin>;
