/**
 * Loads the whole page anew, where the app runs in one, and answers whether it does. A device
 * has no page: the app's code is in its bundle, and a part is asked for again instead.
 */
export function reloadPage(): boolean {
  return false;
}
