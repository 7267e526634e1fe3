// Opening the results screen, both forms: the web form (loaded by its full
// name; Jest resolves the Android/iOS form by default) over stand-ins for
// what it reaches (the first page's prefetch, the cover over the list, the
// result screens' chunk and the idle callbacks), and the phones' form.
import { act, renderHook } from '@testing-library/react-native';

import { firstResultsPageAddress } from '../catalogue/catalogue';
import type { PrefetchedPage, PrefetchedPageEvents } from '../platform/webview/types';
import type { OpeningCover } from './opening_cover';
import type { RootStackNavigation } from './root_navigation';

const mockCalls: string[] = [];
const mockChunk = { fail: false };
const mockIdle: (() => void)[] = [];
/** What the stand-ins hand out: the page loading ahead, and a cover when a screen made ahead is there. */
const mockMade: { page: PrefetchedPage | null; cover: OpeningCover | null } = { page: null, cover: null };

jest.mock('../platform/webview/prefetch', () => ({
  prefetchPage: (url: string) => {
    mockCalls.push(`prefetch ${url}`);
    return mockMade.page;
  },
}));
jest.mock('./opening_cover', () => ({
  openingCover: (name: string) => {
    mockCalls.push(`cover ${name}`);
    return mockMade.cover;
  },
}));
jest.mock('../screens/lazy_screens', () => ({
  loadResultScreens: () => (mockChunk.fail ? Promise.reject(new Error('no chunk')) : Promise.resolve()),
}));
jest.mock('../util/lazyLoad', () => ({
  whenPageIdle: (task: () => void) => mockIdle.push(task),
  whenIdle: (task: () => void) => {
    mockIdle.push(task);
    return () => mockIdle.splice(mockIdle.indexOf(task) >>> 0, 1);
  },
}));

type Forms = typeof import('./open_results');
const web = jest.requireActual<Forms>('./open_results.ts');
const phones = jest.requireActual<Forms>('./open_results.native.ts');

/** A root stack navigation that records what is asked of it. */
function fakeNavigation({ focused = true } = {}) {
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
    for (const listener of [...state.onFocus]) listener();
  };
  return { navigation: navigation as unknown as RootStackNavigation, state, focus };
}

/** The page goes idle: runs the idle callbacks waiting, and those they ask for once the chunk's promise has settled. */
async function idle() {
  for (let round = 0; round < 2; round += 1) {
    for (const task of mockIdle.splice(0)) task();
    await Promise.resolve();
    await Promise.resolve();
  }
}

beforeEach(() => {
  mockCalls.length = 0;
  mockIdle.length = 0;
  mockChunk.fail = false;
  mockMade.page = null;
  mockMade.cover = null;
});

/** A page loading ahead that records what is asked of it; `events` are those it was shown with. */
function fakePage() {
  const seen: { events: PrefetchedPageEvents | null } = { events: null };
  const page: PrefetchedPage = {
    show: (_container, events) => {
      mockCalls.push('page shown in the cover');
      seen.events = events;
    },
    hide: () => mockCalls.push('page hidden'),
  };
  return { page, seen };
}

function fakeCover(): OpeningCover {
  return {
    webViewPlace: {} as Element,
    showLoaded: () => mockCalls.push('cover: loaded'),
    passTaps: () => mockCalls.push('cover: taps pass'),
    remove: () => mockCalls.push('cover removed'),
  };
}

const showInterstitial = () => mockCalls.push('show');
const prefetch = `prefetch ${firstResultsPageAddress()}`;

describe('openResults', () => {
  it.each([
    ['web, no screen made ahead', web, true, [prefetch, 'show', 'cover Malaysia', 'push Malaysia']],
    ['web, no page loading ahead (offline, say)', web, false, [prefetch, 'show', 'push Malaysia']],
    ['phones', phones, true, ['show', 'push Malaysia']],
  ])('%s: shows the interstitial and pushes the results screen within the tap', (_form, form, withPage, expected) => {
    if (withPage) mockMade.page = fakePage().page;
    const { navigation } = fakeNavigation();
    form.openResults(navigation, showInterstitial);
    expect(mockCalls).toEqual(expected);
  });

  it.each([
    ['web', web, [prefetch]],
    ['phones', phones, []],
  ])('%s: a touch on a row starts loading the first page, nothing more', (_form, form, expected) => {
    form.startOpeningResults();
    expect(mockCalls).toEqual(expected);
  });

  describe('web, with a screen made ahead', () => {
    beforeEach(() => {
      jest.useFakeTimers();
    });
    afterEach(() => {
      // A tap whose push is still to come would leave the next test's taps with nothing to do.
      act(() => jest.runOnlyPendingTimers());
      jest.useRealTimers();
    });

    /** A tap with a page loading ahead and a cover to put up; returns what the page was shown with. */
    function tap(navigation = fakeNavigation().navigation) {
      const { page, seen } = fakePage();
      mockMade.page = page;
      mockMade.cover = fakeCover();
      web.openResults(navigation, showInterstitial);
      return { events: () => seen.events!, navigation };
    }

    it('covers the list at the tap and pushes once the page has loaded and a frame has painted it; the cover goes when the screen takes the frame', () => {
      const { events } = tap();
      expect(mockCalls).toEqual([prefetch, 'show', 'cover Malaysia', 'page shown in the cover']);

      mockCalls.length = 0;
      events().onLoad();
      expect(mockCalls).toEqual(['cover: loaded']);
      // The push comes after the frame that paints the page.
      act(() => jest.advanceTimersByTime(40));
      expect(mockCalls).toEqual(['cover: loaded', 'push Malaysia', 'cover: taps pass']);

      mockCalls.length = 0;
      events().onGone(true);
      expect(mockCalls).toEqual(['cover removed']);
      // Nothing more: no second push, no late removal.
      act(() => jest.runOnlyPendingTimers());
      expect(mockCalls).toEqual(['cover removed']);
    });

    it('pushes by PUSH_WITHIN_MS when the page has not loaded, and takes the cover away COVER_AFTER_PUSH_MS later if the screen has not taken the frame', () => {
      tap();
      act(() => jest.advanceTimersByTime(web.PUSH_WITHIN_MS - 1));
      expect(mockCalls).not.toContain('push Malaysia');
      act(() => jest.advanceTimersByTime(1));
      expect(mockCalls.slice(-2)).toEqual(['push Malaysia', 'cover: taps pass']);

      mockCalls.length = 0;
      act(() => jest.advanceTimersByTime(web.COVER_AFTER_PUSH_MS));
      expect(mockCalls).toEqual(['page hidden', 'cover removed']);
    });

    it('takes the cover away and pushes at once when the frame is dropped before the push (the browser went offline)', () => {
      const { events } = tap();
      mockCalls.length = 0;
      events().onGone(false);
      expect(mockCalls).toEqual(['cover removed', 'push Malaysia', 'cover: taps pass']);
      act(() => jest.runOnlyPendingTimers());
      expect(mockCalls.filter((call) => call === 'push Malaysia')).toHaveLength(1);
    });

    it('opens one results screen for taps while one is on its way, and opens again after its push', () => {
      const { navigation, events } = tap();
      web.openResults(navigation, showInterstitial);
      web.openResults(navigation, showInterstitial);
      expect(mockCalls.filter((call) => call === 'show')).toHaveLength(1);

      events().onLoad();
      act(() => jest.advanceTimersByTime(40));
      expect(mockCalls.filter((call) => call === 'push Malaysia')).toHaveLength(1);
      events().onGone(true);

      tap(navigation);
      expect(mockCalls.filter((call) => call === 'show')).toHaveLength(2);
    });

    it('pushes nothing when the list is no longer focused at the push, and takes the cover and the frame away', () => {
      const { navigation, state } = fakeNavigation();
      tap(navigation);
      state.focused = false;
      mockCalls.length = 0;
      act(() => jest.advanceTimersByTime(web.PUSH_WITHIN_MS));
      expect(mockCalls).toEqual(['page hidden', 'cover removed']);
    });
  });
});

describe('useResultsMadeAhead (web)', () => {
  it('makes one results screen ahead once the chunk is there and the page idle, and one more each time the list is focused again', async () => {
    const { navigation, state, focus } = fakeNavigation();
    renderHook(() => web.useResultsMadeAhead(navigation));
    expect(mockCalls).toEqual([]);
    await idle();
    expect(mockCalls).toEqual(['preload Malaysia']);

    // Focused again while one still waits: none more.
    focus();
    await idle();
    expect(mockCalls).toEqual(['preload Malaysia']);

    // The push took it; back on the list, a new one.
    state.preloaded.length = 0;
    focus();
    await idle();
    expect(mockCalls).toEqual(['preload Malaysia', 'preload Malaysia']);
  });

  it.each<[string, (ctx: { readonly unmount: () => void; readonly state: { focused: boolean } }) => void]>([
    [
      'the list is covered before the page is idle (a tap pushed the results screen)',
      ({ state }) => (state.focused = false),
    ],
    ['the screen has gone before the page is idle', ({ unmount }) => unmount()],
    ['the chunk cannot be fetched', () => (mockChunk.fail = true)],
  ])('makes none when %s', async (_case, meanwhile) => {
    const { navigation, state } = fakeNavigation();
    const { unmount } = renderHook(() => web.useResultsMadeAhead(navigation));
    meanwhile({ unmount, state });
    await idle();
    expect(mockCalls).toEqual([]);
  });

  it('makes none for a list that is not focused, until it is', async () => {
    const { navigation, focus } = fakeNavigation({ focused: false });
    renderHook(() => web.useResultsMadeAhead(navigation));
    await idle();
    expect(mockCalls).toEqual([]);
    focus();
    await idle();
    expect(mockCalls).toEqual(['preload Malaysia']);
  });

  it('phones: makes none', async () => {
    const { navigation } = fakeNavigation();
    renderHook(() => phones.useResultsMadeAhead(navigation));
    await idle();
    expect(mockCalls).toEqual([]);
  });
});
