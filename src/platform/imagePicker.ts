export type PhotoSource = 'camera' | 'gallery';

export interface PhotoRequest {
  readonly source: PhotoSource;
  /** The widest the photo may be, in pixels; a wider one is scaled down. Its height is free. */
  readonly maxWidth: number;
  /** Image quality on the scale of 0 to 100. */
  readonly quality: number;
}

/**
 * Takes or chooses one photo and answers its file path, or null when the owner cancels. The
 * photo is encoded anew as the request asks, without what the camera wrote into the file beside
 * the picture (its metadata, the place it was taken among them).
 */
export interface ImagePicker {
  pick(request: PhotoRequest): Promise<string | null>;
  /**
   * The photo that the camera or the gallery handed back while Android had ended the app, made
   * as `request` asks, or null when there is none. Android keeps it until it is asked for once.
   */
  pendingPhoto(request: PhotoRequest): Promise<string | null>;
}

/** Node and the tests have no camera and no gallery: nothing is ever picked. */
export const deviceImagePicker: ImagePicker = {
  async pick() {
    return null;
  },
  async pendingPhoto() {
    return null;
  },
};
