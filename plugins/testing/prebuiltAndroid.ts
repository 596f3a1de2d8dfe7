import { execFileSync } from 'node:child_process';
import { cpSync, mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '../..');

/** What the native project is generated from: the app's config, its plugins and its assets. */
const SOURCES = ['app.json', 'package.json', 'plugins', 'assets'];

export interface PrebuiltAndroid {
  /** The generated `android` folder. */
  readonly folder: string;
  /** Removes the copy of the project it was generated in. */
  readonly remove: () => void;
}

/**
 * The native Android project as `expo prebuild` generates it, in a temporary copy
 * of the project (the worktree itself never gets an `android` folder).
 */
export function prebuildAndroid(): PrebuiltAndroid {
  const copy = mkdtempSync(path.join(tmpdir(), 'velmora-prebuild-'));
  for (const source of SOURCES)
    cpSync(path.join(ROOT, source), path.join(copy, source), { recursive: true });
  symlinkSync(path.join(ROOT, 'node_modules'), path.join(copy, 'node_modules'));
  execFileSync('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], {
    cwd: copy,
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1' },
    stdio: 'ignore',
  });
  return {
    folder: path.join(copy, 'android'),
    remove: () => rmSync(copy, { recursive: true, force: true }),
  };
}
