// Run before every Jest test file (jest.config.js): the debug log goes to an
// in-memory list that tests read, and each test starts with no channel
// handlers and a fresh fake network.
import { nativeChannels } from '../platform/native_side/channels';
import { setDebugLogSink } from '../util/debug_log';
import { fakeNetwork } from './fake_network';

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
