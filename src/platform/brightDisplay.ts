/** Puts the screen back as it was before `hold`. */
export type DisplayRelease = () => Promise<void>;

/**
 * Makes the screen easy to read by a scanner: its brightness at the maximum and no sleeping
 * while a code is shown. Where the platform cannot do one of them, that one is left as it is;
 * neither the hold nor its release ever fails.
 */
export interface BrightDisplay {
  hold(): Promise<DisplayRelease>;
}

/** In Node and the tests there is no screen: nothing to brighten or keep awake. */
export const deviceBrightDisplay: BrightDisplay = {
  async hold() {
    return async () => undefined;
  },
};
