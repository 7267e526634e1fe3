// What every Jest test gets: the libraries' own mocks for the native modules
// Jest does not have, and one rule: console.error, console.warn and
// console.log fail the test that caused them. (The app's own test support is src/testing/.)
import { format } from 'node:util';

// Mocks shipped by the libraries themselves.
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
jest.mock('@react-native-community/netinfo', () => require('@react-native-community/netinfo/jest/netinfo-mock.js'));
// The web view library looks up its native module when it loads; Jest has no native side.
jest.mock('react-native-webview/lib/NativeRNCWebViewModule', () => ({
  __esModule: true,
  default: { isFileUploadSupported: () => Promise.resolve(false), shouldStartLoadWithLockIdentifier: () => undefined },
}));

const consoleFailures: string[] = [];

beforeEach(() => {
  consoleFailures.length = 0;
  jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    consoleFailures.push(`console.error: ${format(...args)}`);
  });
  jest.spyOn(console, 'warn').mockImplementation((...args: unknown[]) => {
    consoleFailures.push(`console.warn: ${format(...args)}`);
  });
  // react-native-web writes some of its development warnings with console.log.
  jest.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
    consoleFailures.push(`console.log: ${format(...args)}`);
  });
});

afterEach(() => {
  const failures = consoleFailures.splice(0);
  jest.restoreAllMocks();
  if (failures.length > 0) {
    throw new Error(`The test wrote to the console:\n${failures.join('\n')}`);
  }
});
