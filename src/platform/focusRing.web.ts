import { useEffect } from 'react';

// The ring sits inside the control's edge, so that no parent that clips its children (a card, a
// segmented control) cuts it off: 2 px of the ring's colour, then 2 px of the gap's. Text fields
// show their focus in their own outline; a dialog's frame and other blocks that take the focus
// only from the app (tabindex -1) are no controls.
const RULES = `
:focus-visible:not(input):not(textarea):not([tabindex="-1"]) {
  outline: 2px solid var(--velmora-focus-ring) !important;
  outline-offset: -2px !important;
  box-shadow: inset 0 0 0 4px var(--velmora-focus-gap) !important;
}
[tabindex="-1"]:focus { outline: none !important; }
`;

let installed = false;

function install(): void {
  if (installed) return;
  installed = true;
  const style = document.createElement('style');
  style.dataset.velmora = 'focus-ring';
  style.textContent = RULES;
  document.head.appendChild(style);
}

/**
 * Draws the ring that shows which control has the keyboard's focus: `ring` around the control's
 * edge and a band of `gap` inside it, so that one of the two stands out against whatever the
 * control and its surroundings are drawn in.
 */
export function useFocusRing(ring: string, gap: string): void {
  useEffect(() => {
    install();
    const root = document.documentElement.style;
    root.setProperty('--velmora-focus-ring', ring);
    root.setProperty('--velmora-focus-gap', gap);
  }, [ring, gap]);
}
