import { createContext, useContext } from 'react';

import { deviceDraftStore } from './draftStore';
import type { KeyValueStore } from './keyValueStore';

/**
 * The draft store of the platform services (`PlatformProvider` hands it down), on its own for the
 * gate: the sign-out needs it without the code of every other device layer on the way in.
 */
export const DraftStoreContext = createContext<KeyValueStore | null>(deviceDraftStore);

export function useDraftStore(): KeyValueStore | null {
  return useContext(DraftStoreContext);
}
