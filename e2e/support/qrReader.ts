import jsQR from 'jsqr';
import type { Page } from 'playwright-core';

const READ_ATTEMPTS = 10;
const READ_INTERVAL_MS = 300;

/**
 * Reads the QR code that the page shows, as a scanner would read the screen: a screenshot,
 * turned into pixels by the browser's own image decoder (handed over as Base64), decoded with
 * jsQR. Null when no code can be read within a few tries.
 */
export async function readShownQrCode(page: Page): Promise<string | null> {
  // A scanner looks again until the code reads: the first frames after opening may still move.
  for (let attempt = 1; attempt < READ_ATTEMPTS; attempt += 1) {
    const code = await readOnce(page);
    if (code !== null) return code;
    await page.waitForTimeout(READ_INTERVAL_MS);
  }
  return readOnce(page);
}

/** One look at the screen. */
async function readOnce(page: Page): Promise<string | null> {
  return readQrImage(page, await page.screenshot());
}

/**
 * Reads the QR code of a PNG image, as a phone reads a picture it was sent: turned into pixels by
 * the browser's own image decoder, decoded with jsQR. With `jpegQuality`, the image is first
 * recompressed as a JPEG of that quality, as chat apps do with the pictures they pass on.
 */
export async function readQrImage(
  page: Page,
  png: Buffer,
  jpegQuality: number | null = null,
): Promise<string | null> {
  // Written with promise chains: the test's transform would turn an async function into
  // helpers that the page does not have.
  const image = await page.evaluate(
    ({ source, quality }) =>
      fetch(source)
        .then((answer) => answer.blob())
        .then((blob) => createImageBitmap(blob))
        .then((bitmap) => {
          if (quality === null) return bitmap;
          const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
          (canvas.getContext('2d') as OffscreenCanvasRenderingContext2D).drawImage(bitmap, 0, 0);
          return canvas
            .convertToBlob({ type: 'image/jpeg', quality })
            .then((jpeg) => createImageBitmap(jpeg));
        })
        .then((bitmap) => {
          const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
          const context = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D;
          context.drawImage(bitmap, 0, 0);
          const { data, width, height } = context.getImageData(0, 0, bitmap.width, bitmap.height);
          return new Promise<{ pixels: string; width: number; height: number }>((resolve) => {
            const reader = new FileReader();
            reader.onload = () => {
              const pixels = String(reader.result).slice(String(reader.result).indexOf(',') + 1);
              resolve({ pixels, width, height });
            };
            reader.readAsDataURL(new Blob([data]));
          });
        }),
    { source: `data:image/png;base64,${png.toString('base64')}`, quality: jpegQuality },
  );
  const pixels = new Uint8ClampedArray(Buffer.from(image.pixels, 'base64'));
  const code = jsQR(pixels, image.width, image.height);
  return code?.data ?? null;
}
