import type { KeyValueStore } from './keyValueStore';

/**
 * Where a form's draft is kept while the system may end the app, or null where it does not: in
 * Node, and in the browser, which never ends a page behind the owner's back (and whose other
 * tabs must not take up this one's form).
 */
export const deviceDraftStore: KeyValueStore | null = null;
