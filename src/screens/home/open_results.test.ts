// Opening the results screen, both forms: the web form (loaded by its full
// name; Jest resolves the Android/iOS form by default) over stand-ins for the
// result screens' chunk and the idle callbacks, and the phones' form.
import { renderHook } from '@testing-library/react-native';

import { firstResultsPageAddress } from '../../catalogue/catalogue';
import type { RootStackNavigation } from '../../navigation/root_navigation';

/**
 * One log for navigation, frame and interstitial, so that a test can check their order against
 * each other. The mock prefix is needed: Jest hoists jest.mock calls above the declarations and
 * lets their factories refer to outside variables with that prefix.
 */
const mockCalls: string[] = [];
/**
 * Read at each call of the loader, so a test can make the chunk fail after the hook has mounted.
 */
const mockChunk = { fail: false };
/**
 * Tasks wait here until idle() runs them, which makes the moment of idleness the test's choice.
 */
const mockIdle: (() => void)[] = [];

jest.mock('../lazy_screens', () => ({
  loadResultScreens: () => (mockChunk.fail ? Promise.reject(new Error('no chunk')) : Promise.resolve()),
}));
jest.mock('../../platform/webview/early_frame', () => ({
  startEarlyFrame: (src: string) => mockCalls.push(`start ${src}`),
}));
jest.mock('../../util/lazy_load', () => ({
  whenPageIdle: (task: () => void) => mockIdle.push(task),
  whenIdle: (task: () => void) => {
    mockIdle.push(task);
    // If the task has already run, indexOf gives -1, and >>> 0 turns that into 4294967295, past
    // the end, so nothing is removed. A bare -1 would make splice drop the last task waiting,
    // which may be another one.
    return () => mockIdle.splice(mockIdle.indexOf(task) >>> 0, 1);
  },
}));

type Forms = typeof import('./open_results');
const web = jest.requireActual<Forms>('./open_results.ts');
const phones = jest.requireActual<Forms>('./open_results.native.ts');

/** A root stack navigation that records what is asked of it. */
function fakeNavigation({ focused = true } = {}) {
  // getState hands out this same preloaded array, so a test that empties it changes what the hook
  // sees next.
  const state = { focused, preloaded: [] as { name: string }[], onFocus: [] as (() => void)[] };
  const navigation = {
    push: (name: string) => mockCalls.push(`push ${name}`),
    preload: (name: string) => {
      mockCalls.push(`preload ${name}`);
      state.preloaded.push({ name });
    },
    isFocused: () => state.focused,
    getState: () => ({ preloadedRoutes: state.preloaded }),
    addListener: (_event: 'focus', listener: () => void) => {
      state.onFocus.push(listener);
      return () => state.onFocus.splice(state.onFocus.indexOf(listener), 1);
    },
  };
  const focus = () => {
    state.focused = true;
    // Goes over a copy, so a listener that unsubscribes while being called does not make the loop
    // skip the next one.
    for (const listener of [...state.onFocus]) listener();
  };
  return { navigation: navigation as unknown as RootStackNavigation, state, focus };
}

/** The page goes idle: runs the idle callbacks waiting, and those they ask for once the chunk's promise has settled. */
async function idle() {
  // The first round runs the page-idle task, which asks for the chunk; the awaits let that promise
  // settle and queue the second idle task, which the second round runs. One round would end before
  // the preload.
  for (let round = 0; round < 2; round += 1) {
    for (const task of mockIdle.splice(0)) task();
    await Promise.resolve();
    await Promise.resolve();
  }
}

beforeEach(() => {
  // Emptied in place, because the mocks and the fake navigation hold on to this very array.
  mockCalls.length = 0;
  mockIdle.length = 0;
  mockChunk.fail = false;
});

const showInterstitial = () => mockCalls.push('show');

describe('openResults', () => {
  it("web: starts the first page's frame first, then shows the interstitial and pushes within the tap", () => {
    const { navigation } = fakeNavigation();
    web.openResults(navigation, showInterstitial);
    // The frame's request has to leave before the ad and the push do their work, so the order
    // matters as much as the calls.
    expect(mockCalls).toEqual([`start ${firstResultsPageAddress()}`, 'show', 'push Malaysia']);
  });

  it('phones: shows the interstitial and pushes the results screen within the tap, fetching nothing itself', () => {
    const { navigation } = fakeNavigation();
    phones.openResults(navigation, showInterstitial);
    expect(mockCalls).toEqual(['show', 'push Malaysia']);
  });
});

describe('useResultsPreloaded (web)', () => {
  it('preloads one results screen once the chunk is there and the page idle, and one more each time the list is focused again', async () => {
    const { navigation, state, focus } = fakeNavigation();
    renderHook(() => web.useResultsPreloaded(navigation));
    expect(mockCalls).toEqual([]);
    await idle();
    expect(mockCalls).toEqual(['preload Malaysia']);

    // Focused again while one still waits: none more.
    focus();
    // The hook goes through both idle steps again, then finds Malaysia among the preloaded routes
    // and stops.
    await idle();
    expect(mockCalls).toEqual(['preload Malaysia']);

    // The push took it; back on the list, a new one.
    state.preloaded.length = 0;
    focus();
    await idle();
    expect(mockCalls).toEqual(['preload Malaysia', 'preload Malaysia']);
  });

  // Each case meets a different guard of the hook: the focus check in the last idle task, the live
  // flag cleared on unmount, and the rejection handler of the chunk's promise.
  it.each<[string, (ctx: { readonly unmount: () => void; readonly state: { focused: boolean } }) => void]>([
    [
      'the list is covered before the page is idle (a tap pushed the results screen)',
      ({ state }) => (state.focused = false),
    ],
    ['the screen has gone before the page is idle', ({ unmount }) => unmount()],
    ['the chunk cannot be fetched', () => (mockChunk.fail = true)],
  ])('preloads none when %s', async (_case, meanwhile) => {
    const { navigation, state } = fakeNavigation();
    const { unmount } = renderHook(() => web.useResultsPreloaded(navigation));
    // Runs after the hook has queued its first task and before any idle task has run.
    meanwhile({ unmount, state });
    await idle();
    expect(mockCalls).toEqual([]);
  });

  it('preloads none for a list that is not focused, until it is', async () => {
    const { navigation, focus } = fakeNavigation({ focused: false });
    renderHook(() => web.useResultsPreloaded(navigation));
    await idle();
    expect(mockCalls).toEqual([]);
    // An unfocused list queues nothing on mount, so the focus listener alone starts this preload.
    focus();
    await idle();
    expect(mockCalls).toEqual(['preload Malaysia']);
  });

  it('phones: preloads none', async () => {
    const { navigation } = fakeNavigation();
    renderHook(() => phones.useResultsPreloaded(navigation));
    await idle();
    expect(mockCalls).toEqual([]);
  });
});
