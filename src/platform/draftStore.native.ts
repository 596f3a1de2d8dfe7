import { createDeviceKeyValueStore } from './deviceKeyValueStore';
import type * as plain from './draftStore';
import type * as twin from './draftStore.native';
import type { KeyValueStore } from './keyValueStore';
import type { Twin } from './twin';

/**
 * Android ends the app while it is away (its camera open, a setting changed): a form's draft is
 * kept in the secure store meanwhile, as it holds a visitor's personal data.
 */
export const deviceDraftStore: KeyValueStore | null = createDeviceKeyValueStore();

export type Pinned = Twin<typeof plain, typeof twin>;
