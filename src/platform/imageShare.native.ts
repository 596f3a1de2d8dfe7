import * as Sharing from 'expo-sharing';
import type { RefObject } from 'react';
import type { View } from 'react-native';
import { captureRef, releaseCapture } from 'react-native-view-shot';

import type * as plain from './imageShare';
import type { ImageShare } from './imageShare';
import type * as twin from './imageShare.native';
import type { Twin } from './twin';

/**
 * The view's pixels as a PNG in the app's cache, handed to the system's share sheet (Android
 * tells no dismissal), and the file deleted once the sheet has closed, in every outcome.
 */
export const deviceImageShare: ImageShare = {
  async share(image, fileName) {
    let uri: string;
    try {
      uri = await captureRef(image as RefObject<View | null>, {
        format: 'png',
        result: 'tmpfile',
        fileName: fileName.replace(/\.png$/, ''),
      });
    } catch {
      return 'failed';
    }
    try {
      if (!(await Sharing.isAvailableAsync())) return 'unsupported';
      await Sharing.shareAsync(uri, { mimeType: 'image/png', dialogTitle: 'Compartir imagen' });
      return 'shared';
    } catch {
      return 'failed';
    } finally {
      releaseCapture(uri);
    }
  },
};

export type Pinned = Twin<typeof plain, typeof twin>;
