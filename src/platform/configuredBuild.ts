import appConfig from '../../app.json';

/** The Android version code that the build is configured with (app.json). */
export const configuredBuildNumber: number = appConfig.expo.android.versionCode;
