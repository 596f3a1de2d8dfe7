import prettier from 'eslint-config-prettier';
import reactHooks from 'eslint-plugin-react-hooks';
import simpleImportSort from 'eslint-plugin-simple-import-sort';
import tseslint from 'typescript-eslint';

// Imports run one way, from the shell down to the platform: a lower layer never reaches up.
// Tests and the test support may reach across, as they render screens inside the shell.

const above = {
  platform: ['models', 'data', 'core', 'navigation', 'icons', 'screens', 'shell'],
  models: ['data', 'core', 'navigation', 'icons', 'screens', 'shell'],
  icons: ['models', 'data', 'core', 'navigation', 'screens', 'shell'],
  data: ['core', 'navigation', 'icons', 'screens', 'shell'],
  core: ['navigation', 'screens', 'shell'],
  navigation: ['core', 'data', 'screens', 'shell'],
  screens: ['shell'],
};
const testFiles = ['**/*.test.ts', '**/*.test.tsx', '**/testing/**'];
const forbid = (files, folders, message) => ({
  files,
  ignores: testFiles,
  rules: {
    'no-restricted-imports': [
      'error',
      {
        patterns: [
          { group: folders.flatMap((folder) => [`**/${folder}/*`, `**/${folder}`]), message },
        ],
      },
    ],
  },
});
const layerRules = Object.entries(above).map(([layer, upper]) =>
  forbid(
    [`src/${layer}/**`],
    upper,
    `src/${layer} sits below ${upper.join(', ')}: import downward only.`,
  ),
);
// Within the screens, the kit and the hooks serve every feature and know none of them.
const featureRooms = ['home', 'invitation', 'login', 'passes', 'profile'];
const roomRules = forbid(
  ['src/screens/kit/**', 'src/screens/hooks/**'],
  featureRooms,
  'The kit and the hooks serve every screen: they never import a feature room.',
);
// What loads on demand stays out of the chunk that asks for it: the on-demand modules
// (`onDemand.ts`, the gate's sign-in) reach the lazyTargets and the modules loaded whole only by
// `import()`, and only the lazyTargets import the screens they gather. A static import of either,
// from anywhere else, would bundle that code, and the library under it, with the start-up or
// the home screen's code.
const loadedOnDemand = {
  'src/screens/home/listTabs.ts': ['PassesScreen', 'HistoryTab', 'NotificationsTab', 'PeopleTab'],
  'src/screens/invitation/pickerScreens.ts': ['InviteFormScreen', 'SelfEnrollmentLinkDialog'],
  'src/screens/invitation/detailScreens.ts': ['InviteDetailScreen', 'QrFullScreen'],
  'src/screens/home/UpdateDialog.tsx': [],
  'src/shell/SignedIn.tsx': [],
};
const lazyTargets = Object.keys(loadedOnDemand);
const named = (names, message) => ({
  regex: `(^|/)(${names.join('|')})$`,
  allowTypeImports: true,
  message,
});
const barrelImports = named(
  lazyTargets.map((file) => file.replace(/^.*\//, '').replace(/\.tsx?$/, '')),
  'Loaded on demand: reach it through its on-demand module, which imports it with import().',
);
const screenImports = named(
  Object.values(loadedOnDemand).flat(),
  'A screen loaded on demand: reach it through its on-demand module; only its barrel imports it.',
);
const onDemandRule = (files, ignores, patterns) => ({
  files,
  ignores: [...testFiles, ...ignores],
  rules: { '@typescript-eslint/no-restricted-imports': ['error', { patterns }] },
});
const onDemandRules = [
  onDemandRule(['src/**'], lazyTargets, [barrelImports, screenImports]),
  onDemandRule(lazyTargets, [], [barrelImports]),
];
// The server's domain and store sit below its HTTP layer and never reach up into it.
const serverRules = forbid(
  ['server/domain/**', 'server/store/**'],
  ['http'],
  'server/domain and server/store must not import from server/http.',
);

export default tseslint.config(
  {
    ignores: [
      'node_modules/',
      'dist/',
      '.expo/',
      '.demo/',
      'e2e/.artifacts/',
      'babel.config.js',
      'jest.config.js',
      'metro.config.js',
      'scripts/icons/iconSets.js',
    ],
  },
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks, 'simple-import-sort': simpleImportSort },
    rules: {
      ...reactHooks.configs.recommended.rules,
      'simple-import-sort/imports': 'error',
      'simple-import-sort/exports': 'error',
      // Value and type imports of one module stand in one line.
      '@typescript-eslint/consistent-type-imports': [
        'error',
        { fixStyle: 'inline-type-imports', prefer: 'type-imports' },
      ],
      '@typescript-eslint/no-import-type-side-effects': 'error',
      'no-duplicate-imports': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
      'no-console': 'error',
    },
  },
  // Expo loads config plugins in plain Node as CommonJS modules.
  {
    files: ['plugins/**/*.js'],
    languageOptions: { sourceType: 'commonjs' },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  // The tests' watch on the console stands in for it.
  {
    files: ['jest.console.ts', 'src/testing/caughtErrors.ts'],
    rules: { 'no-console': 'off' },
  },
  ...layerRules,
  roomRules,
  serverRules,
  ...onDemandRules,
  prettier,
);
