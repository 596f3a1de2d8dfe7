import appConfig from '../../app.json';

/**
 * The application's own build number. Where there is no installed package (the browser, Node),
 * it is the Android version code that the build is configured with.
 */
export function installedBuildNumber(): number {
  return appConfig.expo.android.versionCode;
}
