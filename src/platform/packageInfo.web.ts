import { configuredBuildNumber } from './configuredBuild';

/** The application's own build number: a browser has no installed package, so the configured one. */
export function installedBuildNumber(): number {
  return configuredBuildNumber;
}
