import { configuredBuildNumber } from './configuredBuild';

/**
 * A browser, Node and the tests have no installed package: the build number is the configured one.
 */
export function installedBuildNumber(): number {
  return configuredBuildNumber;
}
