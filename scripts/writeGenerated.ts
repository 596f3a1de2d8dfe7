import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';

import { format, resolveConfig } from 'prettier';

/** Writes a generated TypeScript module, formatted as the project formats its own code. */
export async function writeGenerated(path: string, source: string): Promise<void> {
  const options = (await resolveConfig(path)) ?? {};
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, await format(source, { ...options, filepath: path }));
}
