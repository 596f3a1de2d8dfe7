import { nativeBuildVersion } from 'expo-application';

import type * as plain from './packageInfo';
import type * as twin from './packageInfo.native';
import type { Twin } from './twin';

/** The installed package's version code; 0 when the platform does not tell it. */
export function installedBuildNumber(): number {
  const code = Number(nativeBuildVersion);
  return Number.isInteger(code) ? code : 0;
}

export type Pinned = Twin<typeof plain, typeof twin>;
