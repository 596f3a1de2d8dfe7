// Below Android 10 the image picker's camera asks for WRITE_EXTERNAL_STORAGE together with
// CAMERA and gives no photo without it. The permission is declared for those versions alone
// (up to API 28); it replaces the wider bound that the picker and the file system declare.
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

const PERMISSION = 'android.permission.WRITE_EXTERNAL_STORAGE';
const MAX_SDK_VERSION = '28';

function withLegacyCameraStorage(config) {
  return withAndroidManifest(config, (config) => {
    const manifest = AndroidConfig.Manifest.ensureToolsAvailable(config.modResults);
    const entries = (manifest.manifest['uses-permission'] ?? []).filter(
      (entry) => entry.$['android:name'] !== PERMISSION,
    );
    entries.push({
      $: {
        'android:name': PERMISSION,
        'android:maxSdkVersion': MAX_SDK_VERSION,
        'tools:replace': 'android:maxSdkVersion',
      },
    });
    manifest.manifest['uses-permission'] = entries;
    config.modResults = manifest;
    return config;
  });
}

module.exports = withLegacyCameraStorage;
