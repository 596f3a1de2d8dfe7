import { mkdirSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import path from 'node:path';

import { buildWebApp } from '../server/cli/webBuild';
import { ARTIFACTS, BUILD_INFO, type BuildInfo } from './support/paths';

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

/** Builds the web app once, pointed at the loopback port that every journey's server will use. */
export default async function globalSetup(): Promise<void> {
  const port = await freePort();
  const webRoot = path.join(ARTIFACTS, 'web');
  mkdirSync(ARTIFACTS, { recursive: true });
  await buildWebApp(webRoot, `http://127.0.0.1:${port}`);
  const info: BuildInfo = { port, webRoot };
  writeFileSync(BUILD_INFO, JSON.stringify(info));
}
