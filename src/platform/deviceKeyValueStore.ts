import { type KeyValueStore, MemoryKeyValueStore } from './keyValueStore';

/** Plain Node has no device storage: the store lives in memory for the run. */
export function createDeviceKeyValueStore(): KeyValueStore {
  return new MemoryKeyValueStore();
}
