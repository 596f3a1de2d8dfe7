// Signs release builds with the upload key that the environment names when Gradle runs, and
// refuses to make a release build without one. The template signs release builds with the public
// debug key, which anyone can sign an "update" with: Play refuses such a build, and a phone would
// install one over the app. No key, password or path is written into the project.
const { withAppBuildGradle } = require('expo/config-plugins');

/** The environment settings read when Gradle runs (the README's Android section). */
const SETTINGS = {
  storeFile: 'VELMORA_UPLOAD_STORE_FILE',
  storePassword: 'VELMORA_UPLOAD_STORE_PASSWORD',
  keyAlias: 'VELMORA_UPLOAD_KEY_ALIAS',
  keyPassword: 'VELMORA_UPLOAD_KEY_PASSWORD',
};

const RELEASE_SIGNING_CONFIG = `
        release {
            // The upload key, from the keystore that the environment names.
            def keystore = System.getenv('${SETTINGS.storeFile}')
            if (keystore) {
                storeFile file(keystore)
                storePassword System.getenv('${SETTINGS.storePassword}')
                keyAlias System.getenv('${SETTINGS.keyAlias}')
                keyPassword System.getenv('${SETTINGS.keyPassword}')
            }
        }`;

// Checked once the tasks to run are known, so that a signing config set later in the
// configuration (EAS Build sets its own) counts too. Debug builds are not concerned.
const RELEASE_GUARD = `
// A release build is signed with the upload key or not made at all: never with the debug key,
// and never left unsigned without a word.
gradle.taskGraph.whenReady { graph ->
    def signing = graph.allTasks.any { task ->
        task.project == project && task.name in ['packageRelease', 'signReleaseBundle']
    }
    if (signing && android.buildTypes.release.signingConfig?.storeFile == null) {
        throw new GradleException(
            "A release build needs the upload key: set ${Object.values(SETTINGS).join(', ')} " +
                "(see the README's Android section).")
    }
}
`;

/** The text between the brace after `header` (from `from` on) and the brace that closes it. */
function blockAfter(contents, header, from = 0) {
  const start = contents.indexOf(header, from);
  if (start < 0) return null;
  const open = contents.indexOf('{', start + header.length - 1);
  let depth = 0;
  for (let index = open; index < contents.length; index += 1) {
    if (contents[index] === '{') depth += 1;
    if (contents[index] === '}') depth -= 1;
    if (depth === 0) return { start: open + 1, end: index };
  }
  return null;
}

function withReleaseSigningConfig(contents) {
  const signingConfigs = blockAfter(contents, 'signingConfigs {');
  const buildTypes = blockAfter(contents, 'buildTypes {');
  const release = buildTypes && blockAfter(contents, 'release {', buildTypes.start);
  if (!signingConfigs || !release || release.end > buildTypes.end) {
    throw new Error('withReleaseSigning: app/build.gradle has no signingConfigs and release type');
  }
  const releaseBlock = contents.slice(release.start, release.end);
  const signed = releaseBlock.replace(
    /signingConfig signingConfigs\.debug/,
    'signingConfig signingConfigs.release',
  );
  if (signed === releaseBlock) {
    throw new Error('withReleaseSigning: the release type of app/build.gradle names no debug key');
  }
  return (
    contents.slice(0, signingConfigs.start) +
    RELEASE_SIGNING_CONFIG +
    contents.slice(signingConfigs.start, release.start) +
    signed +
    contents.slice(release.end) +
    RELEASE_GUARD
  );
}

function withReleaseSigning(config) {
  return withAppBuildGradle(config, (config) => {
    if (!config.modResults.contents.includes(SETTINGS.storeFile)) {
      config.modResults.contents = withReleaseSigningConfig(config.modResults.contents);
    }
    return config;
  });
}

module.exports = withReleaseSigning;
module.exports.SETTINGS = SETTINGS;
