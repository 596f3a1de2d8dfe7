/**
 * The address of the page the app runs in, when it runs in a browser, whose history then carries
 * the screens pushed over the home screen; null on a device, whose back action is its own.
 */
export function browserPageAddress(): string | null {
  return null;
}

/** A surface's entry in the page's history (see `enterHistory`). */
export interface HistoryEntry {
  /**
   * Takes the entry away, once the surface has closed by itself; settles when the page's history
   * no longer stands on it, so that what the closing leads to (a pushed screen) comes after it.
   */
  leave(): Promise<void>;
}

/**
 * Gives a surface drawn on top of a screen (a dialog, a picker) an entry of its own in the page's
 * history, when the app runs in a browser: the browser's Back then closes that surface alone,
 * through `onBack`, as the device's back action does. On a device there is no page history: the
 * back action reaches dialogs and pickers through the toolkit.
 */
export function enterHistory(_onBack: () => void): HistoryEntry {
  return { leave: () => Promise.resolve() };
}
