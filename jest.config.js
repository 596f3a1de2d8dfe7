// Plain-Node tests (models, the API client against real local servers, the reference server, the
// config plugins and the native project they make), screen tests on the React Native preset, the
// device's own paths on the Android preset (`*.android.test.ts(x)`), the reference server under
// load (run alone, after them: it would take the CPU from under them), and browser journeys
// against the web build.
// ESM-only packages (react-native-paper-dates brings its own ESM copies of the color packages).
const esmPackages = [
  'mime',
  '@material/material-color-utilities',
  'color',
  'color-convert',
  'color-name',
  'color-string',
];
const { iconGlyph, iconSets } = require('./scripts/icons/iconSets');

const LOAD_TEST = '<rootDir>/server/tests/load.test.ts';
// The Android project's tests run there alone.
const androidTests = '\\.android\\.test\\.tsx?$';

const transformIgnorePatterns = [
  `node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-paper|react-native-paper-dates|${esmPackages.join('|')}))`,
];

module.exports = {
  projects: [
    {
      displayName: 'node',
      testEnvironment: 'node',
      testMatch: [
        '<rootDir>/src/**/*.test.ts',
        '<rootDir>/server/**/*.test.ts',
        '<rootDir>/plugins/**/*.test.ts',
      ],
      testPathIgnorePatterns: ['/node_modules/', androidTests, LOAD_TEST.replace('<rootDir>', '')],
      setupFilesAfterEnv: ['<rootDir>/jest.console.ts'],
      transformIgnorePatterns,
    },
    {
      displayName: 'screens',
      preset: 'jest-expo',
      testMatch: ['<rootDir>/src/**/*.test.tsx'],
      testPathIgnorePatterns: ['/node_modules/', androidTests],
      setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
      moduleNameMapper: { [`^(${iconSets.join('|')})$`]: iconGlyph },
      transformIgnorePatterns,
    },
    {
      // The platform layers' `.native` files and the screens on them, with each native module
      // replaced at its own JS API: a fault in a device path fails here.
      displayName: 'android',
      preset: 'jest-expo/android',
      testMatch: ['<rootDir>/src/**/*.android.test.ts?(x)'],
      setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
      moduleNameMapper: { [`^(${iconSets.join('|')})$`]: iconGlyph },
      transformIgnorePatterns,
    },
    {
      displayName: 'load',
      testEnvironment: 'node',
      testMatch: [LOAD_TEST],
      transformIgnorePatterns,
    },
    {
      displayName: 'e2e',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/e2e/**/*.test.ts'],
      globalSetup: '<rootDir>/e2e/globalSetup.ts',
      setupFilesAfterEnv: ['<rootDir>/e2e/support/timeouts.ts'],
      transformIgnorePatterns,
    },
  ],
};
