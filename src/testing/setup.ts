// Run before every Jest test file (jest.config.js): the debug log goes to an
// in-memory list that tests read, and each test starts with no channel
// handlers and a fresh fake network.
import { nativeChannels } from '../platform/nativeSide/channels';
import { setDebugLogSink } from '../util/debugLog';
import { fakeNetwork } from './fakeNetwork';

declare global {
  var debugLogLines: string[];
}
globalThis.debugLogLines = [];

beforeEach(() => {
  globalThis.debugLogLines = [];
  setDebugLogSink((line) => {
    globalThis.debugLogLines.push(line);
  });
});

afterEach(() => {
  nativeChannels.reset();
  fakeNetwork.reset();
});
