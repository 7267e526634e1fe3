// The web result page: one remote page in a web view, framed by a banner,
// hidden behind a loading layer until the web view reports the page finished,
// and replaced by the offline notice while the device is offline or after the
// web view reported an error (a failure is never shown as a load that goes on). Every result page of the app (the operator
// pages, the tool pages) is this one component with its own address and body order.
import { type ComponentType, Fragment, type ReactElement, useContext, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { addressOf, type OperatorBody, type OperatorEntry, toolPageEntry } from '../catalogue/catalogue';
import { BannerAdResult, BannerSize, BannerSpace, MoPubBannerAd } from '../ads/mopub_banner';
import {
  ConnectivityConsumer,
  type ConnectivityProvider,
  useConnectivityReader,
} from '../connectivity/connectivity_provider';
import { RouteActivityContext } from '../navigation/route_activity';
import { LoadingLayer } from './loading_layer';
import { NoInternet } from './no_internet';
import { debugPrint, reportUnhandled } from '../util/debug_log';
import { ResultWebView, type WebResourceError } from '../platform/webview';
import { bannerAdUnitId } from '../shared/settings';
import { colors } from '../shared/theme';

/** The items a page body can hold, top to bottom. */
export type BodyItem = 'divider2' | 'banner' | 'divider5' | 'webView';

/** Body orders of the operator pages, by the body variant their catalogue entry names. */
export const OPERATOR_BODY_ITEMS = {
  pattern: ['divider2', 'banner', 'divider5', 'webView'],
  closingDivider: ['divider2', 'banner', 'divider5', 'webView', 'divider5'],
  noOpeningDivider: ['banner', 'divider5', 'webView'],
} as const satisfies Record<OperatorBody, readonly BodyItem[]>;

/** Body order of the tool pages of the bottom bar: the web content first, the banner below it. */
export const TOOL_BODY_ITEMS = ['webView', 'divider2', 'banner', 'divider5'] as const satisfies readonly BodyItem[];

/** What a page's web views need from the page state: the shared key and the two callbacks. */
export interface WebViewSlot {
  readonly webViewKey: string;
  readonly onPageFinished: (url: string) => void;
  readonly onWebResourceError: (error: WebResourceError) => void;
}

let keyCount = 0;
function newWebViewKey(): string {
  keyCount += 1;
  return `webview-${keyCount}`;
}

/** The banner of every result page, in its standard size. */
export const RESULT_BANNER_SIZE = new BannerSize(320, 50);

/** The banner listener: every event goes to the debug log and nowhere else. */
function onBannerEvent(result: BannerAdResult, _argument: unknown): void {
  debugPrint(String(result));
}

/** A horizontal rule of thickness 0.5, centred in a strip `height` high. */
export function _buildDivider(height: number): ReactElement {
  return (
    <View testID={`divider-${height}`} style={[styles.dividerStrip, { height }]}>
      <View style={styles.dividerLine} />
    </View>
  );
}

/**
 * One of the page's web views, configured as every result page has it. The
 * key is the page's `webViewKey`, so a rebuild finds the same web view at the
 * same place and keeps its loaded page.
 */
export function buildWebView(slot: WebViewSlot, address: string, title: string, style = styles.fill): ReactElement {
  return (
    <ResultWebView
      key={slot.webViewKey}
      testID="result-webview"
      title={title}
      initialUrl={address}
      onPageFinished={slot.onPageFinished}
      onWebResourceError={slot.onWebResourceError}
      style={style}
    />
  );
}

function TitleBar({ title }: { readonly title: string }) {
  return (
    <View testID="title-bar" style={styles.titleBar}>
      <Text accessibilityRole="header" style={styles.titleText} numberOfLines={1}>
        {title}
      </Text>
    </View>
  );
}

export interface WebResultPageProps {
  /** The page's title bar text; a page without one has no title bar (operator pages). */
  readonly title?: string;
  /** The items of the body while online, top to bottom. */
  readonly items: readonly BodyItem[];
  /** What stands at the body's `webView` item: one web view, or the prediction list. */
  readonly webContent: (slot: WebViewSlot) => ReactElement;
}

/**
 * The page state and its build. The state is `isLoading` (true until a web
 * view reports a finished page), `hasError` (true once a web view reports a
 * resource error) and `webViewKey` (made once); only the two web view
 * callbacks change the flags, and neither ever goes back.
 */
export function WebResultPage({ title, items, webContent }: WebResultPageProps) {
  const [isLoading, setIsLoading] = useState(true);
  const [hasError, setHasError] = useState(false);
  const [webViewKey] = useState(newWebViewKey);
  // A page in a preloaded route renders no part that reads the shared holder
  // (reading it makes it). A page in a paused route (pushed, its start-up
  // held back) shows its web view before its check has run, and keeps it
  // while that check runs, so the page loads within the tap's step and stays.
  const { activity, onPageLoaded } = useContext(RouteActivityContext);
  const [loadsBeforeCheck, setLoadsBeforeCheck] = useState(false);
  if (activity === 'paused' && !loadsBeforeCheck) setLoadsBeforeCheck(true);

  // Start-up: read the shared holder once, without observing it, and start
  // monitoring without waiting. Read here, in the start-up effect, not in the
  // render: a page in a preloaded route runs no effects until it is shown, so it
  // makes no holder and starts no check (nor does a paused one, until it resumes). The holder logs its own platform
  // errors and a failure is only logged here. Once per page state, also where
  // effects are run twice on mount (development checks). What the page keeps
  // is only that its own check is over: a flag still undetermined then means
  // the monitor could not answer (its code could not be loaded, say), and the
  // page shows the offline notice instead of a load that never ends.
  const readConnectivity = useConnectivityReader();
  const started = useRef(false);
  const [checked, setChecked] = useState(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    const connectivity = readConnectivity();
    connectivity
      .startMonitoring()
      .catch(reportUnhandled)
      .finally(() => {
        // A flag that is determined never goes back: then the page has nothing to keep.
        if (connectivity.isOnline === undefined) setChecked(true);
      });
  }, [readConnectivity]);
  /** Offline, or no answer to the page's own check: the offline notice, and no loading layer over it. */
  const showsNotice = (online: boolean | undefined): boolean => online === false || (online === undefined && checked);

  const slot: WebViewSlot = {
    webViewKey,
    onPageFinished: () => {
      setIsLoading(false);
      onPageLoaded();
    },
    onWebResourceError: (error) => {
      debugPrint(`WebView Loading Error: ${String(error)}`);
      setHasError(true);
    },
  };

  const bodyItem = (item: BodyItem): ReactElement => {
    switch (item) {
      case 'divider2':
        return _buildDivider(2);
      case 'divider5':
        return _buildDivider(5);
      case 'banner':
        return (
          <MoPubBannerAd adUnitId={bannerAdUnitId} bannerSize={RESULT_BANNER_SIZE} listener={onBannerEvent} keepAlive />
        );
      case 'webView':
        return webContent(slot);
    }
  };

  // The body while online: the same items at the same places with the same
  // key each time, so the web view and the banner survive a rebuild. It is
  // made with the page's own render, so that a holder notification that keeps
  // the flag true (every page start sends one to every page) runs the builder
  // again but finds this very element, and leaves the views in it as they are
  // instead of rendering each page kept alive again.
  const onlineBody = (
    <View testID="page-content" style={styles.fill}>
      {items.map((item, index) => (
        <Fragment key={`${index}-${item}`}>{bodyItem(item)}</Fragment>
      ))}
    </View>
  );

  // The body: observes the holder, so each notification rebuilds this part
  // only. Offline the web view and the banner are discarded, and coming back
  // makes new ones.
  const pageUI = (provider: ConnectivityProvider): ReactElement => {
    const online = provider.isOnline;
    if (showsNotice(online)) return <NoInternet />;
    // Undetermined while the check runs: nothing to choose yet; no web view
    // until the flag is true, but the one a paused route made.
    if (online === undefined) return loadsBeforeCheck ? onlineBody : <View style={styles.fill} />;
    return onlineBody;
  };

  // The loading layer covers the page only while a load can still finish:
  // not after an error (the web view is gone), and not while the notice shows
  // (there is no web view). Offline before the first load finished, the page
  // shows the notice, and the layer again once a new web view loads online.
  const loadingLayer = (provider: ConnectivityProvider): ReactElement | null =>
    showsNotice(provider.isOnline) ? null : <LoadingLayer />;

  // A preloaded page has no part that reads the holder, and so no web view
  // and no banner: its body has the online body's items as they are laid out
  // before anything has loaded, with empty places for the banner and the web
  // view, under its loading layer.
  const preloadedBody = () => (
    <View style={styles.fill}>
      {items.map((item, index) => (
        <Fragment key={`${index}-${item}`}>
          {item === 'banner' ? <BannerSpace /> : item === 'webView' ? <View style={styles.fill} /> : bodyItem(item)}
        </Fragment>
      ))}
    </View>
  );

  let body: ReactElement | null = null;
  if (hasError) body = <NoInternet />;
  else if (activity !== 'preloaded') body = <ConnectivityConsumer>{pageUI}</ConnectivityConsumer>;
  else body = preloadedBody();
  let layer: ReactElement | null = null;
  if (isLoading && !hasError)
    layer = activity !== 'preloaded' ? <ConnectivityConsumer>{loadingLayer}</ConnectivityConsumer> : <LoadingLayer />;

  return (
    <SafeAreaView style={styles.screen}>
      {title !== undefined ? <TitleBar title={title} /> : null}
      <View testID="page-body" style={styles.fill}>
        {body}
        {layer}
      </View>
    </SafeAreaView>
  );
}

export interface ResultPageConfig {
  /** The page's address: a setting followed by a literal path. */
  readonly address: string;
  readonly items: readonly BodyItem[];
  readonly title?: string;
  /** What the web view shows, its accessible name (the catalogue's `frameTitle`). */
  readonly frameTitle: string;
}

/** A page screen with one web view, named `name`. */
export function resultPage(name: string, { address, items, title, frameTitle }: ResultPageConfig): ComponentType {
  const webContent = (slot: WebViewSlot) => buildWebView(slot, address, frameTitle);
  const Page = () => <WebResultPage title={title} items={items} webContent={webContent} />;
  Page.displayName = name;
  return Page;
}

/** The operator page of the results screen for a catalogue entry, named after it. */
export function operatorPage(entry: OperatorEntry): ComponentType {
  return resultPage(entry.name, {
    address: addressOf(entry),
    items: OPERATOR_BODY_ITEMS[entry.body],
    frameTitle: entry.frameTitle,
  });
}

/** A tool page of the bottom bar (its address from the catalogue): title bar, the web view, then the banner. */
export function toolPage(name: string, title: string): ComponentType {
  const entry = toolPageEntry(name);
  return resultPage(name, { address: addressOf(entry), items: TOOL_BODY_ITEMS, title, frameTitle: entry.frameTitle });
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.screenBackground },
  fill: { flex: 1 },
  titleBar: {
    height: 56,
    paddingHorizontal: 16,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.primary,
    boxShadow: '0px 2px 4px rgba(0, 0, 0, 0.2)',
    zIndex: 1,
  },
  titleText: { fontSize: 22, fontWeight: '700', letterSpacing: 1.2, color: colors.blue500, textAlign: 'center' },
  dividerStrip: { justifyContent: 'center' },
  dividerLine: { height: 0.5, backgroundColor: 'rgba(0, 0, 0, 0.12)' },
});
