/**
 * Loads the page anew: the browser then asks for every script again, where a script it is
 * still waiting for would otherwise be handed back as that same wait. The stored session
 * stays, so the owner comes back signed in.
 */
export function reloadPage(): boolean {
  window.location.reload();
  return true;
}
