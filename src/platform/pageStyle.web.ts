import { useEffect } from 'react';

import type * as plain from './pageStyle';
import type * as twin from './pageStyle.web';
import type { Twin } from './twin';

// The focus ring sits inside the control's edge, so that no parent that clips its children (a
// card, a segmented control) cuts it off: 2 px of the ring's colour, then 2 px of the gap's. Text
// fields show their focus in their own outline; a dialog's frame and other blocks that take the
// focus only from the app (tabindex -1) are no controls. A button's label keeps to one line
// where it fits and wraps where it does not (Paper cuts it to one line).
const RULES = `
:focus-visible:not(input):not(textarea):not([tabindex="-1"]) {
  outline: 2px solid var(--velmora-focus-ring) !important;
  outline-offset: -2px !important;
  box-shadow: inset 0 0 0 4px var(--velmora-focus-gap) !important;
}
[tabindex="-1"]:focus { outline: none !important; }
[data-testid="button-text"] { white-space: normal !important; overflow-wrap: anywhere; }
`;

let installed = false;

function install(): void {
  if (installed) return;
  installed = true;
  const style = document.createElement('style');
  style.dataset.velmora = 'page';
  style.textContent = RULES;
  document.head.appendChild(style);
}

/**
 * Draws the ring that shows which control has the keyboard's focus, `ring` around the control's
 * edge and a band of `gap` inside it, and lets button labels wrap where the window is narrow.
 */
export function usePageStyle(ring: string, gap: string): void {
  useEffect(() => {
    install();
    const root = document.documentElement.style;
    root.setProperty('--velmora-focus-ring', ring);
    root.setProperty('--velmora-focus-gap', gap);
  }, [ring, gap]);
}

export type Pinned = Twin<typeof plain, typeof twin>;
