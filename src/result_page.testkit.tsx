// Test support for the result pages: render a page as the app does (inside
// the safe area and the connectivity scope), drive its web views the way the
// native web view does, and read what the user sees.
//
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { MoPubBannerAd } from './mopub/mopub_banner';
import { ConnectivityScope } from './offline/connectivity_provider';
import { settle } from './platform/testing/fakeAdSdk';

type ReactTestInstance = ReturnType<typeof screen.getByTestId>;

function pageTree(Page: ComponentType) {
  return (
    <SafeAreaProvider>
      <ConnectivityScope>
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

/** Lets pending checks, resolutions and channel replies finish, with their renders. */
export async function settled(): Promise<void> {
  await act(() => settle());
}

/** The native web views on screen, in tree order. */
export function webViews(): ReactTestInstance[] {
  return screen.queryAllByTestId('result-webview');
}

/** The addresses the web views on screen were made with. */
export function webViewAddresses(): string[] {
  return webViews().map((view) => (view.props.source as { uri: string }).uri);
}

function nativeEvent<T extends object>(fields: T) {
  return {
    persist: () => undefined,
    isDefaultPrevented: () => false,
    nativeEvent: { loading: false, title: '', canGoBack: false, canGoForward: false, lockIdentifier: 0, ...fields },
  };
}

/** The web view reports that its page finished loading. */
export function finishLoading(view: ReactTestInstance = webViews()[0]): void {
  fireEvent(
    view,
    'loadingFinish',
    nativeEvent({ url: (view.props.source as { uri: string }).uri, navigationType: 'other' }),
  );
}

export const RESOURCE_ERROR = {
  code: -1009,
  domain: 'NSURLErrorDomain',
  description: 'The Internet connection appears to be offline.',
};

/** The web view reports a resource error. */
export function failLoading(view: ReactTestInstance = webViews()[0]): void {
  fireEvent(view, 'loadingError', nativeEvent({ url: (view.props.source as { uri: string }).uri, ...RESOURCE_ERROR }));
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
