import { createDeviceKeyValueStore } from './deviceKeyValueStore';
import type { KeyValueStore } from './keyValueStore';

/**
 * Android ends the app while it is away (its camera open, a setting changed): a form's draft is
 * kept in the secure store meanwhile, as it holds a visitor's personal data.
 */
export const deviceDraftStore: KeyValueStore | null = createDeviceKeyValueStore();
