// Three Jest projects (`npx jest --selectProjects iOS`, `Android` or `Web` runs one):
//
//   iOS      every test but the web and the Android ones: the app as React
//            Native renders it on the phones (jest-expo's iOS preset;
//            *.native.* files win), with Testing Library for React Native.
//   Android  the same kit through jest-expo's Android preset, for what takes
//            another path there: the suites in ALSO_ON_ANDROID run again (a
//            behaviour with an Android form of its own states both forms,
//            by Platform.OS), and the tests named *.android.test.ts(x),
//            for what only Android has, run here alone.
//   Web      the tests named *.web.test.ts(x): the web build as react-native-web
//            renders it into a DOM (jest-expo's web preset, jsdom; the
//            un-suffixed files win), with Testing Library for React DOM. Here
//            react-native-web's development warnings fail the test that caused
//            them (jest.setup.ts), as they would show in the browser's console.
const webPreset = require('jest-expo/web/jest-preset');

const WEB_TESTS = '\\.web\\.test\\.tsx?$';
const ANDROID_TESTS = '\\.android\\.test\\.tsx?$';

// The phone suites whose behaviour goes another way on Android: the Android
// web view reports a finished page a turn late (the result page, the fault
// table through the whole app), the web view gets Android's native props, and
// the offline notice is read through its live region instead of announced.
const ALSO_ON_ANDROID = [
  'src/root/faults.test.tsx',
  'src/pages/no_internet.test.tsx',
  'src/pages/result_page.test.tsx',
  'src/platform/webview/index.native.test.tsx',
];

const shared = {
  setupFilesAfterEnv: ['<rootDir>/jest.setup.ts', '<rootDir>/src/testing/setup.ts'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@unimodules/.*|unimodules|sentry-expo|native-base|react-native-svg|react-native-tab-view|react-native-pager-view|react-native-webview)',
  ],
};
const ignored = ['/node_modules/', '/dist/', '/e2e/'];

// The web preset's Babel transform, with `import()` turned into `require`:
// Metro splits the bundle there, Jest has no loader for it.
const [babelPattern, [, babelOptions]] = Object.entries(webPreset.transform).find(
  ([, transformer]) => Array.isArray(transformer) && transformer[0] === 'babel-jest',
);

/** @type {import('jest').Config} */
module.exports = {
  // The first test of a file also pays for loading its modules; on a loaded
  // machine that alone has taken more than Jest's default 5 s.
  testTimeout: 20_000,
  projects: [
    {
      ...shared,
      preset: 'jest-expo/ios',
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)', '<rootDir>/tools/**/*.test.ts?(x)'],
      testPathIgnorePatterns: [...ignored, WEB_TESTS, ANDROID_TESTS],
    },
    {
      ...shared,
      preset: 'jest-expo/android',
      testMatch: [...ALSO_ON_ANDROID.map((path) => `<rootDir>/${path}`), '<rootDir>/src/**/*.android.test.ts?(x)'],
      testPathIgnorePatterns: ignored,
    },
    {
      ...shared,
      preset: 'jest-expo/web',
      testMatch: ['<rootDir>/src/**/*.web.test.ts?(x)'],
      testPathIgnorePatterns: ignored,
      // Ahead of the React Native preset's own mapping of react-native/*, which would win otherwise.
      moduleNameMapper: { '^react-native$': 'react-native-web' },
      transform: {
        [babelPattern]: ['babel-jest', { ...babelOptions, plugins: ['@babel/plugin-transform-dynamic-import'] }],
      },
    },
  ],
};
