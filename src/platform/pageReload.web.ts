import type * as plain from './pageReload';
import type * as twin from './pageReload.web';
import type { Twin } from './twin';

/**
 * Loads the page anew: the browser then asks for every script again, where a script it is
 * still waiting for would otherwise be handed back as that same wait. The stored session
 * stays, so the owner comes back signed in.
 */
export function reloadPage(): boolean {
  window.location.reload();
  return true;
}

export type Pinned = Twin<typeof plain, typeof twin>;
