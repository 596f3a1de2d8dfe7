/** In Node and the tests no font is loaded: icons draw at once. */
export function useIconFont(): boolean {
  return true;
}
