import { useWindowDimensions } from 'react-native';

/**
 * The narrowest window, in logical pixels of text (its width over its font scale), that the
 * screens' usual layout serves: below it rows give up their decorations and wrap their texts. A
 * 360 dp phone keeps the usual layout up to a font scale of 1.3.
 */
const COMPACT_TEXT_WIDTH = 270;

/**
 * Whether the window is narrow for its text: a small phone with a large font scale (360 dp at
 * 1.5), or a browser zoomed in (a phone at 200 % leaves 206 pixels).
 */
export function useCompactLayout(): boolean {
  const { width, fontScale } = useWindowDimensions();
  return width / fontScale < COMPACT_TEXT_WIDTH;
}
