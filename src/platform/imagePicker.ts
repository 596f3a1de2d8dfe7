export type PhotoSource = 'camera' | 'gallery';

export interface PhotoRequest {
  readonly source: PhotoSource;
  /** The widest the photo may be, in pixels; a wider one is scaled down. Its height is free. */
  readonly maxWidth: number;
  /** Image quality on the scale of 0 to 100. */
  readonly quality: number;
}

/** Takes or chooses one photo; answers its file path, or null when the owner cancels. */
export interface ImagePicker {
  pick(request: PhotoRequest): Promise<string | null>;
}

/** Refused camera access: the picker cannot start, so the screen may tell the owner. */
export class PhotoAccessDenied extends Error {
  constructor() {
    super('Camera access was refused.');
    this.name = 'PhotoAccessDenied';
  }
}

/**
 * The device's camera and gallery through expo-image-picker. The picker has no maximum width,
 * so a wider photo is scaled down and compressed again with expo-image-manipulator. Both are
 * loaded on the first photo, not when the app starts.
 */
export const deviceImagePicker: ImagePicker = {
  async pick({ source, maxWidth, quality }) {
    const { launchCameraAsync, launchImageLibraryAsync, requestCameraPermissionsAsync } =
      await import('expo-image-picker');
    const { ImageManipulator, SaveFormat } = await import('expo-image-manipulator');
    const compress = quality / 100;
    const options = { mediaTypes: ['images' as const], quality: compress };
    if (source === 'camera') {
      const permission = await requestCameraPermissionsAsync();
      if (!permission.granted) throw new PhotoAccessDenied();
    }
    const result =
      source === 'camera'
        ? await launchCameraAsync(options)
        : await launchImageLibraryAsync(options);
    const asset = result.canceled ? undefined : result.assets[0];
    if (!asset) return null;
    if (asset.width <= maxWidth) return asset.uri;
    const image = await ImageManipulator.manipulate(asset.uri)
      .resize({ width: maxWidth })
      .renderAsync();
    const saved = await image.saveAsync({ compress, format: SaveFormat.JPEG });
    return saved.uri;
  },
};
