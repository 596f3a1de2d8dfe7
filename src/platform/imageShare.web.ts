import type * as plain from './imageShare';
import type { ImageShare } from './imageShare';
import type * as twin from './imageShare.web';
import type { Twin } from './twin';

/** How long a download's address stays valid: long enough for any browser to have read it. */
const DOWNLOAD_ADDRESS_MS = 60_000;

function pngOf(canvas: HTMLCanvasElement): Promise<Blob | null> {
  return new Promise((resolve) => canvas.toBlob(resolve, 'image/png'));
}

/** Saves the file through a link's download, as the browser saves any other. */
function download(file: File): void {
  const address = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = address;
  link.download = file.name;
  link.rel = 'noopener';
  document.body.appendChild(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(address), DOWNLOAD_ADDRESS_MS);
}

/**
 * The canvas as a PNG file, through Web Share where the browser shares files (mostly phones);
 * elsewhere, or where the browser refuses to share it, as a download.
 */
export const deviceImageShare: ImageShare = {
  async share(image, fileName) {
    const png = await pngOf(image as HTMLCanvasElement);
    if (png === null) return 'failed';
    const file = new File([png], fileName, { type: 'image/png' });
    const data = { files: [file] };
    if (typeof navigator.share === 'function' && navigator.canShare?.(data) === true) {
      try {
        await navigator.share(data);
        return 'shared';
      } catch (error) {
        const name = error instanceof DOMException ? error.name : '';
        if (name === 'AbortError') return 'dismissed';
        if (name !== 'NotAllowedError') return 'failed';
      }
    }
    download(file);
    return 'downloaded';
  },
};

export type Pinned = Twin<typeof plain, typeof twin>;
