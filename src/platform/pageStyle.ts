/**
 * What the browser draws beyond the toolkit's own styles, in the theme's colours: the ring that
 * shows which control has the keyboard's focus (`ring` around the control's edge and a band of
 * `gap` inside it, so that one of the two stands out against whatever the control and its
 * surroundings are drawn in), and button labels that wrap rather than being cut where a zoomed-in
 * window is too narrow for them. A device draws its own focus and has no page zoom.
 */
export function usePageStyle(_ring: string, _gap: string): void {}
