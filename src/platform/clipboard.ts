/** Puts texts on the device's clipboard. */
export interface Clipboard {
  /** Answers false when the platform refuses or has no clipboard. */
  copy(text: string): Promise<boolean>;
}

/** Node and the tests have no clipboard. */
export const deviceClipboard: Clipboard = {
  async copy() {
    return false;
  },
};
