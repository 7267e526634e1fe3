// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierConfig = require('eslint-config-prettier/flat');

// Native libraries are reached only through the platform adapters
// (src/platform/<name>/), so that screens stay testable and the web/native
// split lives in one place.
const NATIVE_LIBRARIES = [
  { name: 'react-native-webview', message: 'Use the web view adapter, src/platform/webview.' },
  {
    name: '@react-native-community/netinfo',
    message: 'Use the connectivity monitor, src/platform/connectivity_monitor.',
  },
  { name: 'expo-modules-core', message: 'Native modules are wrapped in src/platform.' },
];
const NATIVE_LIBRARY_FILES = {
  group: ['react-native-webview/*', '@react-native-community/netinfo/*'],
  message: 'Use the adapters in src/platform.',
};
// The local native module is the host lookup adapter's to wrap.
const LOCAL_NATIVE_MODULE = {
  group: ['**/modules/host-lookup', '**/modules/host-lookup/*'],
  message: 'Use the host lookup adapter, src/platform/host_lookup.',
};
// The Jest test kit (src/testing/) is for tests only: app code that imported
// it would carry the fakes into the bundle.
const TEST_KIT = { group: ['**/testing', '**/testing/*'], message: 'The test kit is for tests only.' };

// The rooms of src/ import downwards only: the entry (src/root) is the top,
// which nothing imports but the web start that pre-renders it; the screens
// come next, which only the entry imports; src/shared holds the leaves
// (theme, shell styles, routes, settings), which import no room of the app.
const ENTRY = { group: ['**/root', '**/root/*'], message: 'Nothing imports the entry (src/root).' };
const SCREENS = {
  group: ['**/screens/*', '**/screens/**/*'],
  message: 'Only the entry and the screens themselves import screens.',
};
const ROOMS = [
  'root',
  'web_start',
  'screens',
  'navigation',
  'pages',
  'ads',
  'connectivity',
  'catalogue',
  'platform',
  'util',
];
const ANY_ROOM = {
  group: ROOMS.flatMap((room) => [`**/${room}`, `**/${room}/*`, `**/${room}/**/*`]),
  message: 'The shared leaves (src/shared) import no room of the app.',
};

const restrict = (...patterns) => ['error', { paths: NATIVE_LIBRARIES, patterns }];

// The start page's inline script is the text of one function, run before the
// app's code in every browser the app runs in: the syntax inside it is kept
// to what the build writes out without helper functions (which the page
// would not have).
const START_SCRIPT = 'FunctionDeclaration[id.name="startScript"]';
const START_SCRIPT_SYNTAX = [
  'SpreadElement',
  'RestElement',
  'ObjectPattern',
  'ArrayPattern',
  'ForOfStatement',
  'ClassBody',
  'AwaitExpression',
  'YieldExpression',
  'FunctionDeclaration[async=true]',
  'FunctionExpression[async=true]',
].map((syntax) => ({
  selector: `${START_SCRIPT} ${syntax}`,
  message: 'The start script runs as text in the page: write it without syntax that needs helpers.',
}));

module.exports = defineConfig([
  expoConfig,
  // Formatting is Prettier's (npm test runs prettier --check).
  prettierConfig,
  {
    ignores: ['dist/*', '.dist.export-*/', 'node_modules/*', 'android/*', 'ios/*', 'artifacts/*', 'coverage/*'],
  },
  {
    // Everywhere but the adapters (the stand-in native side included).
    files: ['**/*.{ts,tsx,js,mjs}'],
    ignores: ['src/platform/**', '!src/platform/native_side/**', 'jest.setup.ts', 'modules/**'],
    rules: { 'no-restricted-imports': restrict(NATIVE_LIBRARY_FILES, LOCAL_NATIVE_MODULE) },
  },
  {
    // App code: besides the above, never the test kit.
    files: ['src/**/*.{ts,tsx}'],
    ignores: [
      'src/platform/**',
      '!src/platform/native_side/**',
      'src/testing/**',
      'src/**/*.test.ts',
      'src/**/*.test.tsx',
    ],
    rules: {
      'no-restricted-imports': restrict(NATIVE_LIBRARY_FILES, LOCAL_NATIVE_MODULE, TEST_KIT, ENTRY, SCREENS),
    },
  },
  {
    // The entry imports every room; the web start pre-renders the entry; screens open other screens.
    files: ['src/root/**/*.{ts,tsx}', 'src/web_start/**/*.{ts,tsx}', 'src/screens/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.ts', 'src/**/*.test.tsx'],
    rules: { 'no-restricted-imports': restrict(NATIVE_LIBRARY_FILES, LOCAL_NATIVE_MODULE, TEST_KIT) },
  },
  {
    files: ['src/web_start/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.ts', 'src/**/*.test.tsx'],
    rules: { 'no-restricted-imports': restrict(NATIVE_LIBRARY_FILES, LOCAL_NATIVE_MODULE, TEST_KIT, SCREENS) },
  },
  {
    files: ['src/screens/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.ts', 'src/**/*.test.tsx'],
    rules: { 'no-restricted-imports': restrict(NATIVE_LIBRARY_FILES, LOCAL_NATIVE_MODULE, TEST_KIT, ENTRY) },
  },
  {
    files: ['src/shared/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.ts', 'src/**/*.test.tsx'],
    rules: {
      'no-restricted-imports': restrict(NATIVE_LIBRARY_FILES, LOCAL_NATIVE_MODULE, TEST_KIT, ANY_ROOM),
    },
  },
  {
    // The adapters import native libraries, but never the test kit.
    files: ['src/platform/**/*.{ts,tsx}'],
    ignores: ['src/platform/native_side/**', 'src/**/*.test.ts', 'src/**/*.test.tsx'],
    rules: { 'no-restricted-imports': ['error', { patterns: [TEST_KIT, ENTRY, SCREENS] }] },
  },
  {
    files: ['src/web_start/start_script.ts'],
    rules: {
      'no-restricted-syntax': ['error', ...START_SCRIPT_SYNTAX],
      // Only types may be imported: the function's text takes nothing of its module along.
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['*'], allowTypeImports: true, message: 'The start script stands alone.' }] },
      ],
    },
  },
  {
    // Jest mock factories, the test kit's late loading of the app and Metro asset tables need require().
    files: ['jest.setup.ts', 'src/catalogue/images.ts', 'src/testing/**', '**/*.test.ts', '**/*.test.tsx'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    files: ['tools/**/*.mjs', 'e2e/**/*.{ts,mjs,js}', '*.config.js', 'babel.config.js'],
    languageOptions: { globals: { process: 'readonly', console: 'readonly', __dirname: 'readonly' } },
  },
  {
    // Playwright fixtures hand their value on through a function named `use`, which is no React hook.
    files: ['e2e/**/*.{ts,mjs,js}'],
    rules: { 'react-hooks/rules-of-hooks': 'off' },
  },
]);
