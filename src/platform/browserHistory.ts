/**
 * The address of the page the app runs in, when it runs in a browser, whose history then carries
 * the screens pushed over the home screen; null on a device, whose back action is its own.
 */
export function browserPageAddress(): string | null {
  return null;
}
