// The embedded web view on Android and iOS: react-native-webview, configured
// once for every result page. It shows the remote page as it is, with no
// bridge into the page, and reports two things back: the page finished
// loading, and a resource error.
import { useEffect, useRef, useState } from 'react';
import { Platform } from 'react-native';
import { WebView } from 'react-native-webview';
import type {
  ShouldStartLoadRequest,
  WebViewErrorEvent,
  WebViewNavigationEvent,
  WebViewOpenWindowEvent,
  WebViewRenderProcessGoneEvent,
  WebViewTerminatedEvent,
} from 'react-native-webview/lib/WebViewTypes';

import { debugPrint } from '../../util/debug_log';
import type { ResultWebViewProps, WebResourceError } from './types';

export type { ResultWebViewProps, WebResourceError } from './types';

/** A tap's page is not started ahead of its web view here: the native web view starts its load when it is made. */
export function startPageFrame(_src: string): void {}

interface NativeErrorFields {
  readonly code?: number;
  readonly description?: string;
  readonly domain?: string;
  readonly url?: string;
}

/** A native load failure in the shape the pages log: fields the platform did not give are left out. */
export class NativeResourceError implements WebResourceError {
  readonly description: string;
  readonly errorCode?: number;
  readonly domain?: string;
  readonly url?: string;

  constructor({ code, description, domain, url }: NativeErrorFields) {
    this.description = typeof description === 'string' && description !== '' ? description : 'unknown error';
    if (typeof code === 'number' && Number.isFinite(code)) this.errorCode = code;
    if (typeof domain === 'string' && domain !== '') this.domain = domain;
    if (typeof url === 'string' && url !== '') this.url = url;
  }

  toString(): string {
    const parts: string[] = [];
    if (this.errorCode !== undefined) parts.push(`errorCode: ${this.errorCode}`);
    parts.push(`description: ${this.description}`);
    if (this.domain !== undefined) parts.push(`domain: ${this.domain}`);
    if (this.url !== undefined) parts.push(`url: ${this.url}`);
    return `WebResourceError(${parts.join(', ')})`;
  }
}

/**
 * The library hands every address outside its origin list to the system
 * (Linking.openURL: the dialler, the SMS app, the store, any app an intent:
 * address names), without a tap and before any filter of ours is asked. So
 * the list lets everything through to the one decision below.
 */
const EVERY_ADDRESS = ['*'];

/** How much of a refused address the debug log shows (a data: address can be very long). */
const LOGGED_ADDRESS_LENGTH = 200;

/** A web page's address: the page may go to any of them. */
const WEB_ADDRESS = /^https?:/i;

/** Writes the debug-log line of an address the web view does not load; false. */
function refuse(url: string): false {
  const shown = url.length > LOGGED_ADDRESS_LENGTH ? `${url.slice(0, LOGGED_ADDRESS_LENGTH)}…` : url;
  debugPrint(`WebView Navigation Refused: ${shown}`);
  return false;
}

/**
 * What a page's own frame may hold beside web pages: the empty page, and
 * documents the page makes itself (a srcdoc, a data: or blob: address; ad
 * slots are written so). None of them leaves the page or reaches the system.
 */
const OWN_FRAME_ADDRESS = /^(?:about:blank$|about:srcdoc$|data:|blob:)/i;

/**
 * Whether the web view loads `url` when the page navigates there
 * (`isTopFrame`) or one of its frames does: every web page (http and https:
 * where a page goes is never filtered) and the empty page, which the library
 * always lets through; in a frame also the documents a page makes itself
 * (OWN_FRAME_ADDRESS). Any other scheme (tel:, sms:, market:, intent:,
 * mailto:, javascript:, file: ..., and data:, blob: and about:srcdoc as the
 * page itself) is refused, with a debug-log line; nothing is handed to the
 * system.
 *
 * iOS asks for the frames' navigations too (isTopFrame false: the address
 * is not the main document's). Android asks for the page's only, and its
 * question carries no isTopFrame (only the library's fallback event, made
 * when it cannot wait for an answer, sets it, to true): a question without
 * it is the page's. The answer is given at once: Android waits 250 ms for
 * it and then loads the address in the view whatever it is.
 */
export function loadsInWebView(url: string, isTopFrame = true): boolean {
  return WEB_ADDRESS.test(url) || url === 'about:blank' || (!isTopFrame && OWN_FRAME_ADDRESS.test(url)) || refuse(url);
}

/**
 * One result page's web view.
 *
 * - The address is the initial one only: later renders never change the
 *   source, so a rebuild of the page never reloads it.
 * - Page finished is the native load-finished event (`onLoad`); `onLoadEnd`
 *   would also fire after a failed load. On Android the library sends a
 *   load-finished event just before the error event of a failed load; that
 *   one is not a finished page, so there the report waits for the end of the
 *   current event turn and is dropped when an error follows.
 * - HTTP error statuses are not resource errors: a 404 or 500 page is a page
 *   that loaded, and is shown as the server sent it.
 * - A web content process that dies (crashed, or killed by the system to
 *   free memory) leaves a view that shows nothing and never recovers; it is
 *   reported as a resource error, so the page drops the view and shows the
 *   offline notice, as for any failed load. On Android the library keeps the
 *   app alive (it tells the system the death is handled) and reports it to
 *   this handler; the dead view must not be used again, which dropping it
 *   ensures.
 * - Nothing the page can ask for beyond showing itself: no third-party
 *   cookies (Android; iOS blocks them by default), no geolocation (Android),
 *   camera and microphone requests denied without a prompt (iOS; Android
 *   denies them because the app declares neither permission).
 * - Every navigation of the page happens inside this view, wherever it goes
 *   (no filter of addresses); what is not a web page is refused
 *   (loadsInWebView), never opened by the system. A new window the page asks
 *   for with a tap (a target=_blank link; script cannot open one by itself)
 *   opens in this view too: without a handler, Android gives it to a bare web
 *   view that hands its address to the system (browser or any other app), and
 *   iOS loads it here. Android's support for multiple windows stays on (the
 *   library's default, its mitigation of CVE-2020-6506: with it off, a frame
 *   of the page could reach the page's top document on unpatched web views).
 */
export function ResultWebView({
  initialUrl,
  onPageFinished,
  onWebResourceError,
  style,
  testID,
  title,
}: ResultWebViewProps) {
  // Fixed for the life of this view, but for a new window the page opens in it:
  // the identity of the source object must not change between renders, or the
  // native side would be asked to load again.
  const [source, setSource] = useState(() => ({ uri: initialUrl }));

  // Android only: the page-finished report waiting to see whether an error follows.
  const pendingFinish = useRef<ReturnType<typeof setTimeout> | null>(null);
  const cancelPendingFinish = () => {
    if (pendingFinish.current !== null) clearTimeout(pendingFinish.current);
    pendingFinish.current = null;
  };
  useEffect(() => cancelPendingFinish, []);

  const handleLoad = (event: WebViewNavigationEvent) => {
    const url = event.nativeEvent?.url;
    const address = typeof url === 'string' && url !== '' ? url : source.uri;
    if (Platform.OS !== 'android') {
      onPageFinished(address);
      return;
    }
    cancelPendingFinish();
    pendingFinish.current = setTimeout(() => {
      pendingFinish.current = null;
      onPageFinished(address);
    }, 0);
  };

  const handleError = (event: WebViewErrorEvent) => {
    cancelPendingFinish();
    onWebResourceError(new NativeResourceError(event.nativeEvent ?? {}));
  };

  const reportProcessGone = (description: string, url: unknown) => {
    cancelPendingFinish();
    onWebResourceError(new NativeResourceError({ description, url: typeof url === 'string' ? url : undefined }));
  };
  const handleRenderProcessGone = (event: WebViewRenderProcessGoneEvent) => {
    const detail: { didCrash?: boolean; url?: unknown } = event.nativeEvent ?? {};
    reportProcessGone(
      detail.didCrash === true
        ? 'the web content process crashed'
        : 'the web content process was stopped by the system',
      detail.url,
    );
  };
  const handleContentProcessDidTerminate = (event: WebViewTerminatedEvent) => {
    reportProcessGone('the web content process was terminated', event.nativeEvent?.url);
  };

  const handleShouldStartLoad = (request: ShouldStartLoadRequest): boolean =>
    loadsInWebView(request.url, request.isTopFrame !== false);
  // A new window's web page replaces this one (an empty window would only blank it).
  const handleOpenWindow = (event: WebViewOpenWindowEvent) => {
    const url = String(event.nativeEvent?.targetUrl ?? '');
    if (WEB_ADDRESS.test(url)) setSource({ uri: url });
    else refuse(url);
  };

  return (
    <WebView
      testID={testID}
      accessibilityLabel={title}
      style={style}
      source={source}
      javaScriptEnabled
      mediaPlaybackRequiresUserAction
      allowsInlineMediaPlayback={false}
      // Android turns remote debugging on in debug builds unless told otherwise.
      webviewDebuggingEnabled={false}
      allowsBackForwardNavigationGestures={false}
      allowFileAccess={false}
      allowFileAccessFromFileURLs={false}
      allowUniversalAccessFromFileURLs={false}
      thirdPartyCookiesEnabled={false}
      geolocationEnabled={false}
      mediaCapturePermissionGrantType="deny"
      originWhitelist={EVERY_ADDRESS}
      onShouldStartLoadWithRequest={handleShouldStartLoad}
      onOpenWindow={handleOpenWindow}
      onLoad={handleLoad}
      onError={handleError}
      onRenderProcessGone={handleRenderProcessGone}
      onContentProcessDidTerminate={handleContentProcessDidTerminate}
    />
  );
}
