import type * as plain from './clipboard';
import type { Clipboard } from './clipboard';
import type * as twin from './clipboard.web';
import type { Twin } from './twin';

/**
 * The browser's asynchronous clipboard; it is missing outside secure pages (https, localhost)
 * and the browser may refuse a write, so both answer false.
 */
export const deviceClipboard: Clipboard = {
  async copy(text) {
    if (typeof navigator === 'undefined' || !navigator.clipboard) return false;
    try {
      await navigator.clipboard.writeText(text);
      return true;
    } catch {
      return false;
    }
  },
  confirmsCopy: false,
};

export type Pinned = Twin<typeof plain, typeof twin>;
