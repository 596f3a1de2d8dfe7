import type { Clipboard } from './clipboard';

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
