/** Puts texts on the device's clipboard. */
export interface Clipboard {
  /** Answers false when the platform refuses or has no clipboard. */
  copy(text: string): Promise<boolean>;
  /**
   * Whether the system itself shows that a text was copied (Android 13 and later do), so that
   * the app's own confirmation would only repeat it.
   */
  readonly confirmsCopy: boolean;
}

/** Node and the tests have no clipboard. */
export const deviceClipboard: Clipboard = {
  async copy() {
    return false;
  },
  confirmsCopy: false,
};
