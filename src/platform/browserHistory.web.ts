/**
 * The address of the page the app runs in (its path and query), whose history carries the
 * screens pushed over the home screen: the browser's Back closes them.
 */
export function browserPageAddress(): string | null {
  return window.location.pathname + window.location.search;
}
