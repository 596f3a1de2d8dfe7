import type { PhotoRequest } from './imagePicker';

/** A photo as the picker hands it over. */
export interface PickedAsset {
  readonly uri: string;
  readonly width: number;
}

/**
 * The picked photo encoded anew as a JPEG of the request's quality, scaled down to its width
 * when wider: the new file carries the picture alone, none of the original's metadata (the
 * place and the device the photo was taken with). Answers the new file's path.
 */
export async function sendablePhoto(
  asset: PickedAsset,
  { maxWidth, quality }: PhotoRequest,
): Promise<string> {
  const { ImageManipulator, SaveFormat } = await import('expo-image-manipulator');
  const context = ImageManipulator.manipulate(asset.uri);
  try {
    if (asset.width > maxWidth) context.resize({ width: maxWidth });
    const image = await context.renderAsync();
    try {
      const saved = await image.saveAsync({ compress: quality / 100, format: SaveFormat.JPEG });
      return saved.uri;
    } finally {
      image.release();
    }
  } finally {
    context.release();
  }
}
