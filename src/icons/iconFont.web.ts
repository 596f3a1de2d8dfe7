/**
 * Whether the icon font is ready to draw. In the browser it always is: the page declares the font
 * and preloads it beside the script (public/index.html), and text in it stays invisible until it
 * has arrived.
 */
export function useIconFont(): boolean {
  return true;
}
