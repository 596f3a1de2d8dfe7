import { deviceClipboard } from './clipboard';
import type * as plain from './shareSheet';
import type { ShareSheet } from './shareSheet';
import type * as twin from './shareSheet.web';
import type { Twin } from './twin';

/**
 * The Web Share API where the browser has it (mostly phones); elsewhere the message goes to the
 * clipboard, to be pasted where the owner wants it.
 */
export const deviceShareSheet: ShareSheet = {
  async share(message) {
    const data = { text: message };
    if (typeof navigator.share === 'function' && (navigator.canShare?.(data) ?? true)) {
      try {
        await navigator.share(data);
        return 'shared';
      } catch (error) {
        return error instanceof DOMException && error.name === 'AbortError'
          ? 'dismissed'
          : 'failed';
      }
    }
    return (await deviceClipboard.copy(message)) ? 'copied' : 'unsupported';
  },
};

export type Pinned = Twin<typeof plain, typeof twin>;
