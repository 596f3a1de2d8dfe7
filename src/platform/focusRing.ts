/**
 * Draws the ring that shows which control has the keyboard's focus, in a browser: `ring` around
 * the control's edge and a band of `gap` inside it, so that one of the two stands out against
 * whatever the control and its surroundings are drawn in. A device draws its own.
 */
export function useFocusRing(_ring: string, _gap: string): void {}
