import { useEffect } from 'react';

import type * as plain from './escapeKey';
import type * as twin from './escapeKey.web';
import type { Twin } from './twin';

/**
 * Runs `onEscape` when the owner presses Escape, while it is given (null: nothing). A browser
 * modal (the date and time pickers) above the caller keeps the key to itself.
 */
export function useEscapeKey(onEscape: (() => void) | null): void {
  useEffect(() => {
    if (!onEscape) return;
    const _onKeyUp = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented) return;
      if (document.querySelector('[aria-modal="true"]')) return;
      onEscape();
    };
    window.addEventListener('keyup', _onKeyUp);
    return () => window.removeEventListener('keyup', _onKeyUp);
  }, [onEscape]);
}

export type Pinned = Twin<typeof plain, typeof twin>;
