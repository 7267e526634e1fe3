// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierConfig = require('eslint-config-prettier/flat');

// Native libraries are reached only through our own platform layer, so that
// screens stay testable and the web/native split lives in one place.
const NATIVE_ONLY_IN_PLATFORM = {
  paths: [
    { name: 'react-native-webview', message: 'Use the web view adapter in src/platform.' },
    { name: '@react-native-community/netinfo', message: 'Use the connectivity monitor in src/platform.' },
    { name: 'expo-modules-core', message: 'Native modules are wrapped in src/platform.' },
  ],
  patterns: [{ group: ['react-native-webview/*', '@react-native-community/netinfo/*'], message: 'Use src/platform.' }],
};

module.exports = defineConfig([
  expoConfig,
  // Formatting is Prettier's (npm test runs prettier --check).
  prettierConfig,
  {
    ignores: ['dist/*', 'node_modules/*', 'android/*', 'ios/*', 'artifacts/*', 'coverage/*'],
  },
  {
    files: ['**/*.{ts,tsx,js,mjs}'],
    ignores: ['src/platform/**', 'jest.setup.ts', 'modules/**'],
    rules: { 'no-restricted-imports': ['error', NATIVE_ONLY_IN_PLATFORM] },
  },
  {
    // Jest mock factories and Metro asset tables need require().
    files: ['jest.setup.ts', 'src/images.ts', '**/*.test.ts', '**/*.test.tsx'],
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
