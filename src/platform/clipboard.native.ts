import type { Clipboard } from './clipboard';

/** The device's clipboard through expo-clipboard, loaded on the first copy. */
export const deviceClipboard: Clipboard = {
  async copy(text) {
    try {
      const { setStringAsync } = await import('expo-clipboard');
      return await setStringAsync(text);
    } catch {
      return false;
    }
  },
};
