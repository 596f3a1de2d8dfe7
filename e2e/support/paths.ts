import path from 'node:path';

/** Where the journeys keep the web build and what the set-up learnt about it. */
export const ARTIFACTS = path.resolve(__dirname, '..', '.artifacts');
export const BUILD_INFO = path.join(ARTIFACTS, 'build.json');

export interface BuildInfo {
  /** The loopback port the web build was pointed at; every journey's server listens on it. */
  readonly port: number;
  readonly webRoot: string;
}
