import type { RefObject } from 'react';
import type { View } from 'react-native';

/**
 * How sharing an image ended: handed to the share sheet (`shared`), closed by the owner without
 * choosing (`dismissed`), saved as a download for want of a share sheet that takes files
 * (`downloaded`), not possible on this platform (`unsupported`), or refused (`failed`).
 */
export type ImageShareOutcome = 'shared' | 'dismissed' | 'downloaded' | 'unsupported' | 'failed';

/**
 * What an image is shared from: on the device, the mounted view it is drawn in (its pixels are
 * taken as a PNG); in the browser, the canvas it is drawn on.
 */
export type ShareableImage = RefObject<View | null> | HTMLCanvasElement;

/** Shares an image as a PNG file through the system's share sheet. */
export interface ImageShare {
  /** `fileName` names the file the receiving application sees, ".png" included. */
  share(image: ShareableImage, fileName: string): Promise<ImageShareOutcome>;
}

/** Node and the tests have no share sheet. */
export const deviceImageShare: ImageShare = {
  async share() {
    return 'unsupported';
  },
};
