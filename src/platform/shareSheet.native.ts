import { Share } from 'react-native';

import type { ShareSheet } from './shareSheet';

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
