import * as SecureStore from 'expo-secure-store';

import { inCallOrder } from './callOrderedStore';
import type * as plain from './deviceKeyValueStore';
import type * as twin from './deviceKeyValueStore.native';
import type { KeyValueStore } from './keyValueStore';
import type { Twin } from './twin';

/**
 * The device's secure storage with its default settings; its failures pass through. Its calls
 * run off the UI thread and may overtake one another: the order of one key's operations is kept
 * around it.
 */
export function createDeviceKeyValueStore(): KeyValueStore {
  return inCallOrder({
    read: (key) => SecureStore.getItemAsync(key),
    write: (key, value) => SecureStore.setItemAsync(key, value),
    delete: (key) => SecureStore.deleteItemAsync(key),
  });
}

export type Pinned = Twin<typeof plain, typeof twin>;
