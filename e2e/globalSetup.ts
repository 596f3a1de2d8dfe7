import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { freePort } from '../scripts/freePort';
import { buildWebApp } from '../server/cli/webBuild';
import { ARTIFACTS, BUILD_INFO, type BuildInfo } from './support/paths';

/**
 * Builds the web app once, pointed at the loopback port that every journey's server will use,
 * with the source maps that tell which modules each chunk holds.
 */
export default async function globalSetup(): Promise<void> {
  const port = await freePort();
  const webRoot = path.join(ARTIFACTS, 'web');
  mkdirSync(ARTIFACTS, { recursive: true });
  await buildWebApp(webRoot, `http://127.0.0.1:${port}`, { sourceMaps: true });
  const info: BuildInfo = { port, webRoot };
  writeFileSync(BUILD_INFO, JSON.stringify(info));
}
