import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

// Every platform file of a module is held to its plain file by a `Twin` pin, which `tsc` checks:
// a platform file added without one could drift from the plain file unseen.
const root = path.join(__dirname, '..');
const platformFiles = readdirSync(root, { recursive: true, encoding: 'utf8' })
  .filter((file) => /\.(web|native)\.tsx?$/.test(file) && !/\.test\.tsx?$/.test(file))
  .map((file) => ({ name: file.split(path.sep).join('/'), file: path.join(root, file) }));

it('finds the platform files', () => {
  expect(platformFiles.map(({ name }) => name)).toContain('platform/escapeKey.web.ts');
});

it.each(platformFiles)('$name is pinned to its plain file', ({ file }) => {
  const own = path.basename(file).replace(/\.tsx?$/, '');
  const plain = own.replace(/\.(web|native)$/, '');
  const source = readFileSync(file, 'utf8');
  expect(source).toContain(`import type * as plain from './${plain}';`);
  expect(source).toContain(`import type * as twin from './${own}';`);
  expect(source).toContain('export type Pinned = Twin<typeof plain, typeof twin>;');
});
