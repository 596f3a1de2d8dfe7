// Uploaded images: the formats they may carry (read by imageFormats.ts), and their data URLs.

export type ImageType = 'image/jpeg' | 'image/png' | 'image/webp' | 'image/gif';

/** An uploaded image, read from its bytes. */
export interface Photo {
  readonly mime: ImageType;
  readonly bytes: Buffer;
}

export function dataUrl(mime: string, bytes: Uint8Array): string {
  return `data:${mime};base64,${Buffer.from(bytes).toString('base64')}`;
}
