import { configuredBuildNumber } from './configuredBuild';

/** In Node and the tests there is no installed package: the build number is the configured one. */
export function installedBuildNumber(): number {
  return configuredBuildNumber;
}
