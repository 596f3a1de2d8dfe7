// The two builds the bench compares, each exported for the web and for Android: the app, and a
// baseline made from Expo's blank TypeScript template with Paper, the native stack and FlashList.
import { execFile } from 'node:child_process';
import {
  copyFileSync,
  cpSync,
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { promisify } from 'node:util';

import { expoExport } from '../scripts/expoExport';

const run = promisify(execFile);

export const PROJECT_ROOT = resolve(__dirname, '..');
const NODE_MODULES = join(PROJECT_ROOT, 'node_modules');

export type Variant = 'baseline' | 'app';

export interface Build {
  readonly name: Variant;
  /** The exported web app, served as it is. */
  readonly webRoot: string;
  /** The Hermes bytecode bundle of the Android export. */
  readonly androidBundle: string;
}

function installedVersion(dependency: string): string | null {
  const manifest = join(NODE_MODULES, dependency, 'package.json');
  if (!existsSync(manifest)) return null;
  return (JSON.parse(readFileSync(manifest, 'utf8')) as { version: string }).version;
}

function hermesBundle(outputDir: string): string {
  const folder = join(outputDir, '_expo', 'static', 'js', 'android');
  const bundle = readdirSync(folder).find((file) => file.endsWith('.hbc'));
  if (!bundle) throw new Error(`No Hermes bundle in ${folder}`);
  return join(folder, bundle);
}

async function exportBoth(
  name: Build['name'],
  root: string,
  workDir: string,
  env: Readonly<Record<string, string>> = {},
): Promise<Build> {
  const webRoot = join(workDir, `${name}-web`);
  const android = join(workDir, `${name}-android`);
  // One after the other: each export already keeps every core busy.
  await expoExport({ root, platform: 'web', outputDir: webRoot, env });
  await expoExport({ root, platform: 'android', outputDir: android, env });
  return { name, webRoot, androidBundle: hermesBundle(android) };
}

/** The app, pointed at `apiBaseUrl`. */
export function buildApp(workDir: string, apiBaseUrl: string): Promise<Build> {
  return exportBoth('app', PROJECT_ROOT, workDir, { EXPO_PUBLIC_API_BASE_URL: apiBaseUrl });
}

// What the baseline adds to the template for its screens: Paper with what Paper needs, the
// native stack, FlashList, a QR encoder, the device's secure store and camera, and Expo's web
// runtime.
const BASELINE_ADDITIONS = [
  'react-native-paper',
  'react-native-safe-area-context',
  '@react-navigation/native',
  '@react-navigation/native-stack',
  'react-native-screens',
  '@shopify/flash-list',
  'qrcode',
  'expo-secure-store',
  'expo-image-picker',
  'expo-image-manipulator',
  '@expo/vector-icons',
  'expo-font',
  'react-dom',
  'react-native-web',
  '@expo/metro-runtime',
];

/**
 * Expo's blank TypeScript template of the app's SDK, from the npm registry, with its
 * dependencies set to the versions the app has installed (and borrowing the app's node_modules),
 * and the baseline's screens (bench/baseline) in place of its App.tsx, pointed at `apiBaseUrl`.
 */
export async function buildBaseline(workDir: string, apiBaseUrl: string): Promise<Build> {
  const sdk = installedVersion('expo')?.split('.')[0];
  if (!sdk) throw new Error('expo is not installed: run `npm ci` first');
  const { stdout } = await run(
    'npm',
    ['pack', `expo-template-blank-typescript@${sdk}`, '--json', '--pack-destination', workDir],
    { cwd: workDir },
  );
  const [{ filename }] = JSON.parse(stdout) as { filename: string }[];
  await run('tar', ['xzf', join(workDir, filename), '-C', workDir]);
  const root = join(workDir, 'package');

  const manifestPath = join(root, 'package.json');
  const manifest = JSON.parse(readFileSync(manifestPath, 'utf8')) as {
    dependencies: Record<string, string>;
    devDependencies?: Record<string, string>;
  };
  const dependencies: Record<string, string> = {};
  // A template dependency the app does not have (expo-status-bar) goes: the screen does not use it.
  for (const name of [...Object.keys(manifest.dependencies), ...BASELINE_ADDITIONS]) {
    const version = installedVersion(name);
    if (version) dependencies[name] = version;
  }
  writeFileSync(
    manifestPath,
    JSON.stringify({ ...manifest, name: 'velmora-bench-baseline', dependencies }, null, 2),
  );
  const sources = join(__dirname, 'baseline');
  for (const file of readdirSync(sources)) copyFileSync(join(sources, file), join(root, file));
  symlinkSync(NODE_MODULES, join(root, 'node_modules'), 'dir');
  return exportBoth('baseline', root, workDir, { EXPO_PUBLIC_API_BASE_URL: apiBaseUrl });
}

/** The page of the baseline where both web builds are served from one folder. */
export const BASELINE_PAGE = '/baseline.html';

function filesUnder(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile())
    .map((entry) => relative(folder, join(entry.parentPath, entry.name)));
}

/**
 * One folder holding both web builds, so that one server serves them from one origin: the app's
 * as it is, the baseline's page as BASELINE_PAGE beside it. Their scripts and assets are named by
 * their content; a file both have (the site's icon) stays the app's.
 */
export function webRootOfBoth(workDir: string, app: Build, baseline: Build): string {
  const root = join(workDir, 'both-web');
  cpSync(app.webRoot, root, { recursive: true });
  for (const file of filesUnder(baseline.webRoot)) {
    const target = join(root, file === 'index.html' ? BASELINE_PAGE.slice(1) : file);
    if (existsSync(target)) continue;
    mkdirSync(dirname(target), { recursive: true });
    copyFileSync(join(baseline.webRoot, file), target);
  }
  return root;
}

export const fileSize = (path: string) => statSync(path).size;
