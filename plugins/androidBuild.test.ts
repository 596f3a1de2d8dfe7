import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { darkColors, lightColors } from '../src/shell/themeColors';
import { prebuildAndroid, type PrebuiltAndroid } from './testing/prebuiltAndroid';

// The native Android project as prebuild generates it from app.json and the config plugins:
// how release builds are signed and made, and what the app carries from its first frame.
const ROOT = path.resolve(__dirname, '..');
const { SETTINGS } = jest.requireActual<{ SETTINGS: Record<string, string> }>(
  './withReleaseSigning',
);

/** The body of the first block `name { … }` in `text`, braces matched; null when it has none. */
function block(text: string, name: string): string | null {
  const header = new RegExp(`(^|\\s)${name}\\s*\\{`).exec(text);
  if (!header) return null;
  let depth = 0;
  for (let index = header.index + header[0].length - 1; index < text.length; index += 1) {
    if (text[index] === '{') depth += 1;
    if (text[index] === '}') depth -= 1;
    if (depth === 0) return text.slice(header.index + header[0].length, index);
  }
  return null;
}

/** What a Groovy text gives without its comments. */
const code = (text: string) => text.replace(/\/\*[\s\S]*?\*\//g, '').replace(/\/\/.*$/gm, '');

/**
 * Why a release build of this app/build.gradle would be signed with the public debug key, or
 * null when it would not: the release build type names the debug config, or the debug config is
 * given to a release build anywhere else in the file.
 */
function debugSignedRelease(gradle: string): string | null {
  const text = code(gradle);
  const buildTypes = block(block(text, 'android') ?? '', 'buildTypes') ?? '';
  const release = block(buildTypes, 'release');
  if (release === null) return 'no release build type';
  if (/signingConfig\s*=?\s*signingConfigs\.debug\b/.test(release)) {
    return 'the release build type names signingConfigs.debug';
  }
  const debugType = block(buildTypes, 'debug') ?? '';
  const elsewhere =
    text
      .split(debugType)
      .join('')
      .match(/signingConfigs\.debug\b.*/g) ?? [];
  return elsewhere.length > 0
    ? `signingConfigs.debug outside the debug type: ${elsewhere[0]}`
    : null;
}

let android: PrebuiltAndroid;
let gradle: string;
const read = (file: string) => readFileSync(path.join(android.folder, file), 'utf8');

beforeAll(() => {
  android = prebuildAndroid();
  gradle = read('app/build.gradle');
}, 120_000);
afterAll(() => android?.remove());

describe('release builds', () => {
  it('are never signed with the debug key', () => {
    const template = [
      'android {',
      '  signingConfigs { debug { storeFile file("debug.keystore") } }',
      '  buildTypes {',
      '    debug { signingConfig signingConfigs.debug }',
      '    release { signingConfig signingConfigs.debug }',
      '  }',
      '}',
    ].join('\n');
    expect(debugSignedRelease(template)).toBe('the release build type names signingConfigs.debug');
    expect(
      debugSignedRelease(`${template.replace(/release \{[^}]*\}/, 'release { }')}
android.buildTypes.release.signingConfig = android.signingConfigs.debug`),
    ).toMatch(/outside the debug type/);

    expect(debugSignedRelease(gradle)).toBeNull();
    const release = block(block(code(gradle), 'buildTypes') ?? '', 'release') ?? '';
    expect(release).toMatch(/signingConfig\s+signingConfigs\.release\b/);
  });

  it('take the upload key from the environment, with nothing of it in the project', () => {
    const signing = block(block(code(gradle), 'signingConfigs') ?? '', 'release') ?? '';
    const { storeFile, ...rest } = SETTINGS;
    expect(signing).toMatch(new RegExp(`keystore = System\\.getenv\\('${storeFile}'\\)`));
    expect(signing).toMatch(/storeFile file\(keystore\)/);
    for (const [property, setting] of Object.entries(rest)) {
      expect(signing).toMatch(new RegExp(`${property} System\\.getenv\\('${setting}'\\)`));
    }
    expect(signing).not.toMatch(/['"][^'"]*\.(keystore|jks)['"]|Password\s+['"]/);
    const tracked = execFileSync('git', ['ls-files'], { cwd: ROOT, encoding: 'utf8' }).split('\n');
    expect(
      tracked.filter((file) => /\.(keystore|jks|p12|pfx|pem)$|key\.properties$/.test(file)),
    ).toEqual([]);
  });

  it('stop, naming the settings, when no upload key is given', () => {
    const guard = code(gradle).slice(code(gradle).indexOf('gradle.taskGraph.whenReady'));
    expect(guard).toMatch(/\['packageRelease', 'signReleaseBundle'\]/);
    expect(guard).toMatch(/android\.buildTypes\.release\.signingConfig\?\.storeFile == null/);
    expect(guard).toMatch(/throw new GradleException/);
    for (const setting of Object.values(SETTINGS)) expect(guard).toContain(setting);
  });

  it('have their code shrunk with R8, for ARM phones, keeping the error codes the app reads', () => {
    const properties = read('gradle.properties');
    expect(properties).toMatch(/^android\.enableMinifyInReleaseBuilds=true$/m);
    // The images that the JS bundle names are resources only it refers to: resource shrinking
    // would take them out.
    expect(properties).not.toMatch(/^android\.enableShrinkResourcesInReleaseBuilds=true$/m);
    expect(properties).toMatch(/^reactNativeArchitectures=armeabi-v7a,arm64-v8a$/m);
    expect(gradle).toMatch(/minifyEnabled enableMinifyInReleaseBuilds/);
    // Expo modules name their errors' codes after the exception classes: R8 must keep the names.
    expect(read('app/proguard-rules.pro')).toMatch(
      /^-keepnames class \* extends expo\.modules\.kotlin\.exception\.CodedException$/m,
    );
  });
});

describe('the first frame', () => {
  it('carries the icon font in the app, so that icons need no loading', () => {
    const embedded = path.join(android.folder, 'app/src/main/assets/fonts/velmora-icons.ttf');
    expect(
      readFileSync(embedded).equals(
        readFileSync(path.join(ROOT, 'assets/fonts/velmora-icons.ttf')),
      ),
    ).toBe(true);
  });

  it.each([
    { name: 'light', values: 'values', drawables: 'drawable', background: lightColors.background },
    {
      name: 'dark',
      values: 'values-night',
      drawables: 'drawable-night',
      background: darkColors.background,
    },
  ])(
    "starts on a splash in the $name theme: the app's background colour and its icon",
    ({ values, drawables, background }) => {
      expect(read(`app/src/main/res/${values}/colors.xml`)).toContain(
        `<color name="splashscreen_background">${background}</color>`,
      );
      const res = path.join(android.folder, 'app/src/main/res');
      const densities = readdirSync(res).filter((folder) =>
        new RegExp(`^${drawables}-[a-z]*dpi$`).test(folder),
      );
      expect(densities.length).toBe(5);
      for (const density of densities)
        expect(existsSync(path.join(res, density, 'splashscreen_logo.png'))).toBe(true);
      const splash = /<style name="Theme\.App\.SplashScreen"[\s\S]*?<\/style>/.exec(
        read('app/src/main/res/values/styles.xml'),
      )?.[0];
      expect(splash).toContain('"windowSplashScreenBackground">@color/splashscreen_background<');
      expect(splash).toContain('"windowSplashScreenAnimatedIcon">@drawable/splashscreen_logo<');
    },
  );
});
