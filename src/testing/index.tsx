// The Jest test kit: one import for every test that renders the app or a
// page. It renders them as the app does (inside the safe area and the
// connectivity scope), hands the scope a holder over the scriptable fakes at
// the platform edge (./fakeNetwork, ./fakeAdSdk), drives the web views the way
// the native web view does, reads what the user sees, and re-exports Testing
// Library. Production code never imports from here (ESLint).
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { MoPubBannerAd } from '../ads/mopub_banner';
import { ConnectivityScope } from '../connectivity/connectivity_provider';
import { settle } from './fake_ad_sdk';
import { fakeConnectivity } from './fake_connectivity';

export * from '@testing-library/react-native';
export { AD_CHANNEL, BANNER_VIEW_TYPE, fakeAdSdk, INTERSTITIAL_CHANNEL, settle } from './fake_ad_sdk';
export { fakeConnectivity } from './fake_connectivity';
export { fakeNetwork, PUBLIC_ADDRESS } from './fake_network';

type ReactTestInstance = ReturnType<typeof screen.getByTestId>;

/** Lets pending checks, resolutions, channel replies and native events finish, with their renders. */
export async function flush(): Promise<void> {
  await act(() => settle());
}

/** Launches the whole app (`MyApp`) over the fakes and lets its start-up finish. */
export async function renderApp() {
  // Loaded only here, so that a test that replaces some of the app's modules
  // with stand-ins can still use the rest of the kit.
  const { MyApp } = require('../root/main') as typeof import('../root/main');
  const view = render(<MyApp createConnectivity={fakeConnectivity} />);
  await flush();
  return view;
}

/** Taps a tab (a bar item or a logo tab of the screen on top) and lets what it starts finish. */
export async function tap(label: string): Promise<void> {
  fireEvent.press(screen.getByRole('tab', { name: label }));
  await flush();
}

/** Taps a button (a row of the home list) and lets what it starts finish. */
export async function tapRow(name: string): Promise<void> {
  fireEvent.press(screen.getByRole('button', { name }));
  await flush();
}

function pageTree(Page: ComponentType) {
  return (
    <SafeAreaProvider>
      <ConnectivityScope create={fakeConnectivity}>
        <Page />
      </ConnectivityScope>
    </SafeAreaProvider>
  );
}

/** Renders the page; `rebuild()` renders the same tree again (a rebuild from above). */
export function renderPage(Page: ComponentType) {
  const view = render(pageTree(Page));
  return { ...view, rebuild: () => view.rerender(pageTree(Page)) };
}

export interface WebViewQuery {
  /** Also the web views of pages hidden under the stack or the tab view. */
  readonly includeHidden?: boolean;
}

/** The native web views on screen (or, with `includeHidden`, in the whole tree), in tree order. */
export function webViews({ includeHidden = false }: WebViewQuery = {}): ReactTestInstance[] {
  return screen.queryAllByTestId('result-webview', { includeHiddenElements: includeHidden });
}

/** The addresses the web views were made with. */
export function webViewAddresses(query: WebViewQuery = {}): string[] {
  return webViews(query).map((view) => (view.props.source as { uri: string }).uri);
}

function nativeEvent<T extends object>(fields: T) {
  return {
    persist: () => undefined,
    isDefaultPrevented: () => false,
    nativeEvent: { loading: false, title: '', canGoBack: false, canGoForward: false, lockIdentifier: 0, ...fields },
  };
}

interface TurnTask {
  readonly handle: ReturnType<typeof setTimeout>;
  readonly run: () => void;
}

/** The zero-delay timers set in the turn under way, or null outside one. */
let turnTasks: TurnTask[] | null = null;

/**
 * Runs `events` (native events sent to the app, such as finishLoading and
 * failLoading) as one turn of the event loop, and then, inside act(), what the
 * turn left for its end: the zero-delay timers set during it and not cleared
 * in it. So what the app does once the turn of a native event is over (the
 * Android web view reports a finished page only then, and drops it when an
 * error came in the same turn) has happened when this returns, under real and
 * fake timers alike. Every kit function that sends a native event is its own
 * turn; inside nativeTurn they share the one turn around them.
 */
export function nativeTurn(events: () => void): void {
  if (turnTasks !== null) {
    events();
    return;
  }
  const tasks: TurnTask[] = [];
  // Whatever is installed now (Node's timers or Jest's fake ones) keeps the timers; the turn only notes its own.
  const setTimer = globalThis.setTimeout;
  const clearTimer = globalThis.clearTimeout;
  globalThis.setTimeout = ((callback: (...args: unknown[]) => void, delay?: number, ...args: unknown[]) => {
    const handle = setTimer(callback, delay, ...args);
    if (!delay) tasks.push({ handle, run: () => callback(...args) });
    return handle;
  }) as typeof setTimeout;
  globalThis.clearTimeout = ((handle?: ReturnType<typeof setTimeout>) => {
    const index = tasks.findIndex((task) => task.handle === handle);
    if (index >= 0) tasks.splice(index, 1);
    clearTimer(handle);
  }) as typeof clearTimeout;
  turnTasks = tasks;
  try {
    events();
  } finally {
    globalThis.setTimeout = setTimer;
    globalThis.clearTimeout = clearTimer;
    turnTasks = null;
  }
  if (tasks.length === 0) return;
  act(() => {
    for (const task of tasks) {
      clearTimer(task.handle);
      task.run();
    }
  });
}

/** Fields of a native web view event, over the kit's defaults (the view's own address). */
export type NativeEventFields = Record<string, unknown>;

function addressOf(view: ReactTestInstance): string {
  return (view.props.source as { uri: string }).uri;
}

/** The web view reports that its page finished loading (a turn of its own unless inside nativeTurn). */
export function finishLoading(view: ReactTestInstance = webViews()[0], fields: NativeEventFields = {}): void {
  nativeTurn(() => {
    fireEvent(view, 'loadingFinish', nativeEvent({ url: addressOf(view), navigationType: 'other', ...fields }));
  });
}

export const RESOURCE_ERROR = {
  code: -1009,
  domain: 'NSURLErrorDomain',
  description: 'The Internet connection appears to be offline.',
};

/** A resource error as Android's web view reports it: a code and a description, no domain. */
export const ANDROID_RESOURCE_ERROR = {
  code: -2,
  description: 'net::ERR_NAME_NOT_RESOLVED',
  domain: undefined,
};

/** The web view reports a resource error (a turn of its own unless inside nativeTurn). */
export function failLoading(view: ReactTestInstance = webViews()[0], fields: NativeEventFields = {}): void {
  nativeTurn(() => {
    fireEvent(view, 'loadingError', nativeEvent({ url: addressOf(view), ...RESOURCE_ERROR, ...fields }));
  });
}

export type Seen = 'loading layer' | 'offline notice' | 'page body' | 'empty';

/**
 * What the user sees: the loading layer is opaque and covers the body, so
 * while it is there nothing else shows.
 */
export function seen(): Seen {
  if (screen.queryByTestId('loading-layer')) return 'loading layer';
  if (screen.queryByTestId('no-internet')) return 'offline notice';
  if (screen.queryByTestId('page-content') && webViews().length > 0 && banners().length > 0) return 'page body';
  return 'empty';
}

export function banners(): ReactTestInstance[] {
  return screen.UNSAFE_queryAllByType(MoPubBannerAd);
}

function contains(node: ReactTestInstance, test: (n: ReactTestInstance) => boolean): boolean {
  return node.findAll(test, { deep: true }).length > 0 || test(node);
}

/** The items of the online body, top to bottom: 'divider 2', 'banner', 'divider 5', 'web view'. */
export function bodyItems(): string[] {
  const content = screen.getByTestId('page-content');
  return content.children.map((child: ReactTestInstance | string) => {
    if (typeof child === 'string') return `text ${child}`;
    if (contains(child, (n) => n.props.testID === 'divider-2')) return 'divider 2';
    if (contains(child, (n) => n.props.testID === 'divider-5')) return 'divider 5';
    if (contains(child, (n) => n.type === MoPubBannerAd)) return 'banner';
    if (contains(child, (n) => n.props.testID === 'result-webview')) return 'web view';
    return 'unknown';
  });
}
