import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';

import { format, resolveConfig } from 'prettier';

/** Writes a generated file (a TypeScript module, JSON), formatted as the project formats its own. */
export async function writeGenerated(path: string, source: string): Promise<void> {
  const options = (await resolveConfig(path)) ?? {};
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, await format(source, { ...options, filepath: path }));
}
