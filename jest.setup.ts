// One place for the native mocks every test needs, and the rules every test
// follows: console.error and console.warn fail the test that caused them.
import { format } from 'node:util';

import { nativeChannels } from './src/platform/channels';
import { setDebugLogSink } from './src/platform/debugLog';
import { fakeNetwork } from './src/platform/testing/fakeNetwork';

// Mocks shipped by the libraries themselves.
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
jest.mock('@react-native-community/netinfo', () => require('@react-native-community/netinfo/jest/netinfo-mock.js'));
// The web view library looks up its native module when it loads; Jest has no native side.
jest.mock('react-native-webview/lib/NativeRNCWebViewModule', () => ({
  __esModule: true,
  default: { isFileUploadSupported: () => Promise.resolve(false), shouldStartLoadWithLockIdentifier: () => undefined },
}));

// The network edge: every test talks to the scriptable fake; tests of the real
// modules reach them with jest.requireActual.
jest.mock(
  './src/platform/connectivityMonitor',
  () => require('./src/platform/testing/fakeNetwork').fakeConnectivityMonitorModule,
);
jest.mock('./src/platform/hostLookup', () => require('./src/platform/testing/fakeNetwork').fakeHostLookupModule);

// The debug log goes to an in-memory list that tests can read.
declare global {
  var debugLogLines: string[];
}
globalThis.debugLogLines = [];

const consoleFailures: string[] = [];

beforeEach(() => {
  globalThis.debugLogLines = [];
  setDebugLogSink((line) => {
    globalThis.debugLogLines.push(line);
  });
  consoleFailures.length = 0;
  jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    consoleFailures.push(`console.error: ${format(...args)}`);
  });
  jest.spyOn(console, 'warn').mockImplementation((...args: unknown[]) => {
    consoleFailures.push(`console.warn: ${format(...args)}`);
  });
});

afterEach(() => {
  nativeChannels.reset();
  fakeNetwork.reset();
  const failures = consoleFailures.splice(0);
  jest.restoreAllMocks();
  if (failures.length > 0) {
    throw new Error(`The test wrote to the console:\n${failures.join('\n')}`);
  }
});
