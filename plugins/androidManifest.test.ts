/*
 * Checks what the Android app exposes: unencrypted traffic, backups, permissions and components
 * open to other apps. One Expo run before the tests yields the parsed manifest, which they share
 * and only read. The permission and export tests also scan the library manifests as raw text,
 * since what a library declares can reach the built app without showing in Expo's result.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

// What the Android build is made from: the app's manifest as Expo's config plugins resolve it,
// and the manifests of the native libraries that Gradle merges into it.
const ROOT = path.resolve(__dirname, '..');

/**
 * An element as parsed from XML: attributes sit under `$` with their prefixes, and child elements
 * sit in arrays under their tag name.
 */
interface XmlNode {
  readonly $?: Record<string, string>;
  readonly [child: string]: unknown;
}

/**
 * A tag that does not occur gives an empty list, so callers can map over the result unchecked.
 */
function children(node: XmlNode, name: string): XmlNode[] {
  return (node[name] as XmlNode[] | undefined) ?? [];
}

/**
 * Adds the `android:` prefix, so `tools:` attributes have to be read from `$` directly.
 */
const attribute = (node: XmlNode, name: string) => node.$?.[`android:${name}`];

/**
 * Introspection evaluates the config plugins without generating a native project. A failing
 * command throws, which fails the setup and with it the tests.
 */
function resolvedManifest(): XmlNode {
  const output = execFileSync('npx', ['expo', 'config', '--type', 'introspect', '--json'], {
    cwd: ROOT,
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1' },
    encoding: 'utf8',
  });
  const config = JSON.parse(output) as {
    _internal: { modResults: { android: { manifest: { manifest: XmlNode } } } };
  };
  // The outer `manifest` is the parsed document, the inner one its root element.
  return config._internal.modResults.android.manifest.manifest;
}

/** The main manifests of the native libraries in node_modules (scoped ones too). */
function libraryManifests(): string[] {
  const modules = path.join(ROOT, 'node_modules');
  const packages = readdirSync(modules).flatMap((name) =>
    name.startsWith('@')
      ? readdirSync(path.join(modules, name)).map((inner) => path.join(modules, name, inner))
      : [path.join(modules, name)],
  );
  // Folders without native Android code, `.bin` among them, drop out here.
  return packages
    .map((folder) => path.join(folder, 'android/src/main/AndroidManifest.xml'))
    .filter((file) => existsSync(file));
}

let manifest: XmlNode;
let application: XmlNode;
beforeAll(() => {
  manifest = resolvedManifest();
  [application] = children(manifest, 'application');
}, 60_000);

describe('the Android manifest', () => {
  it('keeps every traffic encrypted', () => {
    expect(attribute(application, 'usesCleartextTraffic')).toBe('false');
  });

  it('backs up nothing and transfers nothing to another device', () => {
    expect(attribute(application, 'allowBackup')).toBe('false');
    expect(attribute(application, 'dataExtractionRules')).toBe('@xml/data_extraction_rules');
    const { RULES_XML } = jest.requireActual<{ RULES_XML: string }>('./withNoAppDataBackup');
    for (const section of ['cloud-backup', 'device-transfer']) {
      // A missing section reads as empty text: it passes the include check but fails the
      // comparison of domains below.
      const rules = new RegExp(`<${section}>([\\s\\S]*?)</${section}>`).exec(RULES_XML)?.[1] ?? '';
      expect(rules).not.toMatch(/<include/);
      // Only `path="."` counts, which covers a whole domain; an exclusion of a narrower path
      // leaves its domain out of the list and fails the test.
      const excluded = [...rules.matchAll(/<exclude domain="(\w+)" path="\." \/>/g)].map(
        (m) => m[1],
      );
      expect(excluded.sort()).toEqual(
        [
          'root',
          'file',
          'database',
          'sharedpref',
          'external',
          'device_root',
          'device_file',
          'device_database',
          'device_sharedpref',
        ].sort(),
      );
    }
  });

  it('asks for the Internet and the camera only (and storage where the camera needs it), whatever the libraries declare', () => {
    const entries = children(manifest, 'uses-permission');
    // An entry marked `remove` tells the manifest merger to drop that permission, so it is not one
    // the app asks for.
    const keptEntries = entries.filter((entry) => entry.$?.['tools:node'] !== 'remove');
    const kept = keptEntries.map((entry) => attribute(entry, 'name'));
    // Below Android 10 the camera also needs to write its photo to storage: up to API 28 alone,
    // in place of the wider bound that the libraries declare.
    expect(
      keptEntries
        .map((entry) => entry.$)
        .sort((a, b) => (a?.['android:name'] ?? '').localeCompare(b?.['android:name'] ?? '')),
    ).toEqual([
      { 'android:name': 'android.permission.CAMERA' },
      { 'android:name': 'android.permission.INTERNET' },
      {
        'android:name': 'android.permission.WRITE_EXTERNAL_STORAGE',
        'android:maxSdkVersion': '28',
        'tools:replace': 'android:maxSdkVersion',
      },
    ]);
    const removed = new Set(
      entries
        .filter((entry) => entry.$?.['tools:node'] === 'remove')
        .map((entry) => attribute(entry, 'name')),
    );
    const declared = libraryManifests().flatMap((file) =>
      [
        ...readFileSync(file, 'utf8').matchAll(
          /<uses-permission(?:-sdk-23)?\s[^>]*android:name="([^"]+)"/g,
        ),
      ].map((match) => ({ file: path.relative(ROOT, file), permission: match[1] })),
    );
    // With no declarations found, the check below would pass without having compared anything.
    expect(declared.length).toBeGreaterThan(0);
    // A library's CAMERA passes because the app keeps it; a permission neither kept nor removed is
    // reported with the file declaring it.
    const added = declared.filter(
      ({ permission }) => !kept.includes(permission) && !removed.has(permission),
    );
    expect(added).toEqual([]);
  });

  it('exports the launcher activity alone', () => {
    const components = ['activity', 'activity-alias', 'service', 'receiver', 'provider'].flatMap(
      (kind) => children(application, kind).map((node) => ({ kind, node })),
    );
    const exported = components.filter(({ node }) => attribute(node, 'exported') === 'true');
    // The exact match also guarantees that `exported[0]` below is the launcher activity.
    expect(exported.map(({ node }) => attribute(node, 'name'))).toEqual(['.MainActivity']);
    const filters = children(exported[0].node, 'intent-filter');
    expect(
      filters.flatMap((filter) => children(filter, 'category')).map((c) => attribute(c, 'name')),
    ).toContain('android.intent.category.LAUNCHER');
    const libraryExports = libraryManifests().filter((file) =>
      /android:exported="true"/.test(readFileSync(file, 'utf8')),
    );
    expect(libraryExports).toEqual([]);
  });
});
