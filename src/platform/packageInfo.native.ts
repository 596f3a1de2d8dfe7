import { nativeBuildVersion } from 'expo-application';

/** The installed package's version code; 0 when the platform does not tell it. */
export function installedBuildNumber(): number {
  const code = Number(nativeBuildVersion);
  return Number.isInteger(code) ? code : 0;
}
