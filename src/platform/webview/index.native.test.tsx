import { failLoading, finishLoading, fireEvent, flush, render, screen } from '../../testing';
import { Linking } from 'react-native';
import { WebView } from 'react-native-webview';
import RNCWebViewModule from 'react-native-webview/lib/NativeRNCWebViewModule';

import { setDebugLogSink } from '../../util/debug_log';
import { NativeResourceError, ResultWebView } from './index.native';

// The library's native module is looked up when it loads; Jest has no native side.
const ADDRESS = 'https://results.example/spore.results.php';

function renderWebView(initialUrl = ADDRESS) {
  const onPageFinished = jest.fn();
  const onWebResourceError = jest.fn();
  const view = render(
    <ResultWebView
      testID="result-webview"
      initialUrl={initialUrl}
      onPageFinished={onPageFinished}
      onWebResourceError={onWebResourceError}
    />,
  );
  return { ...view, onPageFinished, onWebResourceError, native: () => screen.getByTestId('result-webview') };
}

/** A native event as react-native-webview's native side sends it. */
function nativeEvent<T extends object>(fields: T) {
  return {
    persist: () => undefined,
    isDefaultPrevented: () => false,
    nativeEvent: { loading: false, title: '', canGoBack: false, canGoForward: false, lockIdentifier: 0, ...fields },
  };
}

/** Marks a prop that must not be passed at all (the library's default is the safe one). */
const ABSENT = Symbol('absent');

// Every prop the web view is given, and the security-relevant props it must
// not be given, with the value each must have. The web view must receive
// exactly the props listed with a value: adding one, or widening one of these,
// fails the test.
const PROPS: Record<string, unknown> = {
  // What the page shows and how it is reported.
  testID: 'result-webview',
  // Its name for the screen reader: the page's frame title (none given here).
  accessibilityLabel: undefined,
  style: undefined,
  source: { uri: ADDRESS },
  onLoad: expect.any(Function),
  onError: expect.any(Function),
  onRenderProcessGone: expect.any(Function),
  onContentProcessDidTerminate: expect.any(Function),
  // Script and media.
  javaScriptEnabled: true,
  mediaPlaybackRequiresUserAction: true,
  allowsInlineMediaPlayback: false,
  mediaCapturePermissionGrantType: 'deny',
  geolocationEnabled: false,
  thirdPartyCookiesEnabled: false,
  // Debugging and navigation gestures.
  webviewDebuggingEnabled: false,
  allowsBackForwardNavigationGestures: false,
  // Local files.
  allowFileAccess: false,
  allowFileAccessFromFileURLs: false,
  allowUniversalAccessFromFileURLs: false,
  allowingReadAccessToURL: ABSENT,
  // Content: the library default (no mixed content).
  mixedContentMode: ABSENT,
  // Where the page goes: every address reaches our decision (the library
  // hands what its origin list leaves out to the system); web pages load
  // here, other schemes are refused (see "where a page can go" below).
  originWhitelist: ['*'],
  onShouldStartLoadWithRequest: expect.any(Function),
  // Windows: one opened by a tap loads here; script cannot open one by
  // itself, and Android keeps multiple windows on (the library defaults).
  onOpenWindow: expect.any(Function),
  setSupportMultipleWindows: ABSENT,
  javaScriptCanOpenWindowsAutomatically: ABSENT,
  // No bridge into the page.
  onMessage: ABSENT,
  injectedJavaScript: ABSENT,
  injectedJavaScriptBeforeContentLoaded: ABSENT,
  injectedJavaScriptObject: ABSENT,
  // No other callbacks (onLoadEnd also fires after an error).
  onNavigationStateChange: ABSENT,
  onLoadStart: ABSENT,
  onLoadEnd: ABSENT,
  onLoadProgress: ABSENT,
  onHttpError: ABSENT,
  onFileDownload: ABSENT,
  // The platform's user agent, storage and cookies as the platform keeps them.
  userAgent: ABSENT,
  applicationNameForUserAgent: ABSENT,
  sharedCookiesEnabled: ABSENT,
  incognito: ABSENT,
  cacheEnabled: ABSENT,
  domStorageEnabled: ABSENT,
  // Other permissions and features.
  allowsProtectedMedia: ABSENT,
  allowsFullscreenVideo: ABSENT,
  allowsAirPlayForMediaPlayback: ABSENT,
  allowsPictureInPictureMediaPlayback: ABSENT,
  allowsLinkPreview: ABSENT,
  dataDetectorTypes: ABSENT,
  enableApplePay: ABSENT,
  paymentRequestEnabled: ABSENT,
  fraudulentWebsiteWarningEnabled: ABSENT,
  limitsNavigationsToAppBoundDomains: ABSENT,
  nativeConfig: ABSENT,
};

describe('configuration', () => {
  it('names the web view by what it shows, for the screen reader', () => {
    render(
      <ResultWebView
        testID="result-webview"
        title="Magnum results"
        initialUrl={ADDRESS}
        onPageFinished={() => undefined}
        onWebResourceError={() => undefined}
      />,
    );
    expect(screen.UNSAFE_getByType(WebView).props.accessibilityLabel).toBe('Magnum results');
  });

  it('gives the web view exactly the listed props, each with its required value', () => {
    renderWebView();
    const props = screen.UNSAFE_getByType(WebView).props;
    const required = Object.entries(PROPS).filter(([, value]) => value !== ABSENT);
    expect(Object.keys(props).sort()).toEqual(required.map(([name]) => name).sort());
    for (const [name, value] of required) {
      expect({ [name]: props[name] }).toEqual({ [name]: value });
    }
  });

  it('reaches the native view with messaging off and the options as set', () => {
    renderWebView();
    expect(screen.getByTestId('result-webview').props).toMatchObject({
      messagingEnabled: false,
      javaScriptEnabled: true,
      mediaPlaybackRequiresUserAction: true,
      allowsInlineMediaPlayback: false,
      webviewDebuggingEnabled: false,
      allowFileAccess: false,
      thirdPartyCookiesEnabled: false,
      geolocationEnabled: false,
      mediaCapturePermissionGrantType: 'deny',
      // The native side sends a new window to our handler instead of opening it.
      hasOnOpenWindowEvent: true,
    });
  });

  it('keeps loading its initial address when rendered again with another one', () => {
    const { rerender, native } = renderWebView();
    const before = native().props.source;
    rerender(
      <ResultWebView
        testID="result-webview"
        initialUrl="https://elsewhere.example/"
        onPageFinished={jest.fn()}
        onWebResourceError={jest.fn()}
      />,
    );
    expect(native().props.source).toBe(before);
    expect(native().props.source).toEqual({ uri: ADDRESS });
  });
});

describe('where a page can go', () => {
  // Each address as a navigation of the page itself (a link, a script, a
  // redirect), as a navigation of one of its frames (iOS asks for those too,
  // with isTopFrame false), and as the window a tap opens: whether it loads in
  // the web view. Nothing is ever handed to the system.
  type Outcome = 'loads' | 'refused';
  const ADDRESSES: [address: string, page: Outcome, frame: Outcome, window: Outcome][] = [
    ['https://elsewhere.example/page?x=1', 'loads', 'loads', 'loads'],
    ['http://plain.example/results', 'loads', 'loads', 'loads'],
    ['HTTPS://UPPER.EXAMPLE/', 'loads', 'loads', 'loads'],
    // The library's own exception; as a window it would only blank the page.
    ['about:blank', 'loads', 'loads', 'refused'],
    // A page's own frames of its own making (ad slots write theirs so).
    ['about:srcdoc', 'refused', 'loads', 'refused'],
    ['data:text/html,<b>hi</b>', 'refused', 'loads', 'refused'],
    ['blob:https://elsewhere.example/1b2c', 'refused', 'loads', 'refused'],
    ['tel:+60312345678', 'refused', 'refused', 'refused'],
    ['sms:+60312345678?body=win%20now', 'refused', 'refused', 'refused'],
    ['market://details?id=some.app', 'refused', 'refused', 'refused'],
    ['intent://scan/#Intent;scheme=zxing;package=some.app;end', 'refused', 'refused', 'refused'],
    ['mailto:someone@example.com', 'refused', 'refused', 'refused'],
    ['javascript:alert(1)', 'refused', 'refused', 'refused'],
    ['file:///etc/hosts', 'refused', 'refused', 'refused'],
    ['about:config', 'refused', 'refused', 'refused'],
    ['itms-apps://apps.apple.com/app/id1', 'refused', 'refused', 'refused'],
    ['whatsapp://send?text=hi', 'refused', 'refused', 'refused'],
    ['httpsx://elsewhere.example/', 'refused', 'refused', 'refused'],
    ['ftp://files.example/a', 'refused', 'refused', 'refused'],
  ];

  let lines: string[];
  let openURL: jest.SpyInstance;
  let canOpenURL: jest.SpyInstance;
  beforeEach(() => {
    lines = [];
    setDebugLogSink((line) => lines.push(line));
    openURL = jest.spyOn(Linking, 'openURL');
    canOpenURL = jest.spyOn(Linking, 'canOpenURL');
  });
  afterEach(async () => {
    // The library asks the system asynchronously: let it, then check it never did.
    await flush();
    expect(openURL).not.toHaveBeenCalled();
    expect(canOpenURL).not.toHaveBeenCalled();
    setDebugLogSink(null);
  });

  const refusedLine = (address: string) => `WebView Navigation Refused: ${address}`;

  /** Sends the native side's question for `fields`; gives the decision it was answered with. */
  function decisionFor(fields: { url: string; isTopFrame?: boolean }) {
    // The decision the native side waits for, by the lock it sent.
    const decide = jest.spyOn(RNCWebViewModule, 'shouldStartLoadWithLockIdentifier');
    decide.mockClear();
    const { native, unmount } = renderWebView();
    fireEvent(
      native(),
      'shouldStartLoadWithRequest',
      nativeEvent({ navigationType: 'click', lockIdentifier: 7, ...fields }),
    );
    expect(decide).toHaveBeenCalledTimes(1);
    expect(decide.mock.calls[0][1]).toBe(7);
    unmount();
    return decide.mock.calls[0][0] ? 'loads' : 'refused';
  }

  it.each(ADDRESSES)('%s: as the page %s, in a frame %s', (address, page, frame) => {
    expect(decisionFor({ url: address, isTopFrame: true })).toBe(page);
    expect(lines).toEqual(page === 'loads' ? [] : [refusedLine(address)]);
    lines.length = 0;
    expect(decisionFor({ url: address, isTopFrame: false })).toBe(frame);
    expect(lines).toEqual(frame === 'loads' ? [] : [refusedLine(address)]);
  });

  // Android's question carries no isTopFrame (the library asks only for the
  // page there): it is decided as the page's own.
  it.each(ADDRESSES)('%s without isTopFrame (Android): %s', (address, page) => {
    expect(decisionFor({ url: address })).toBe(page);
  });

  // Android waits 250 ms for the answer and then loads the address whatever it
  // is: the decision is made at once, never by a promise.
  it('answers at once with a boolean', () => {
    renderWebView();
    const decide = screen.UNSAFE_getByType(WebView).props.onShouldStartLoadWithRequest;
    for (const [address] of ADDRESSES) {
      for (const isTopFrame of [true, false, undefined]) {
        expect(typeof decide({ url: address, isTopFrame, navigationType: 'click', lockIdentifier: 1 })).toBe('boolean');
      }
    }
  });

  it.each(ADDRESSES)('a window opened for %s (page %s, frame %s): %s', (address, _page, _frame, window) => {
    const { native } = renderWebView();
    fireEvent(native(), 'openWindow', { nativeEvent: { targetUrl: address } });
    expect(native().props.source).toEqual({ uri: window === 'loads' ? address : ADDRESS });
    expect(lines).toEqual(window === 'loads' ? [] : [refusedLine(address)]);
  });

  it('logs a long refused address cut short', () => {
    const address = `data:text/html,${'x'.repeat(5000)}`;
    const { native } = renderWebView();
    fireEvent(native(), 'shouldStartLoadWithRequest', nativeEvent({ url: address, lockIdentifier: 8 }));
    expect(lines).toEqual([refusedLine(`${address.slice(0, 200)}…`)]);
  });
});

describe('callbacks', () => {
  // Sent through the kit, which ends each event's turn as the native side
  // would (Android reports the finished page only then).
  it('reports page finished with the finished address', () => {
    const { native, onPageFinished, onWebResourceError } = renderWebView();
    finishLoading(native(), { url: `${ADDRESS}#top` });
    expect(onPageFinished).toHaveBeenCalledTimes(1);
    expect(onPageFinished).toHaveBeenCalledWith(`${ADDRESS}#top`);
    expect(onWebResourceError).not.toHaveBeenCalled();
  });

  it('falls back to the initial address when the event carries none', () => {
    const { native, onPageFinished } = renderWebView();
    finishLoading(native(), { url: '' });
    expect(onPageFinished).toHaveBeenCalledWith(ADDRESS);
  });

  it('reports a load failure as a resource error and not as a finished page', () => {
    const { native, onPageFinished, onWebResourceError } = renderWebView();
    failLoading(native());
    expect(onPageFinished).not.toHaveBeenCalled();
    expect(onWebResourceError).toHaveBeenCalledTimes(1);
    expect(String(onWebResourceError.mock.calls[0][0])).toBe(
      `WebResourceError(errorCode: -1009, description: The Internet connection appears to be offline., domain: NSURLErrorDomain, url: ${ADDRESS})`,
    );
  });

  it('treats an HTTP error status as no resource error', () => {
    const { native, onWebResourceError, onPageFinished } = renderWebView();
    fireEvent(native(), 'httpError', nativeEvent({ url: ADDRESS, statusCode: 404, description: 'Not Found' }));
    finishLoading(native());
    expect(onWebResourceError).not.toHaveBeenCalled();
    expect(onPageFinished).toHaveBeenCalledWith(ADDRESS);
  });
});

describe('a web content process that dies', () => {
  // Android reports renderProcessGone (crashed, or killed to free memory); iOS
  // reports contentProcessDidTerminate. Either leaves a dead view: a resource error.
  it.each([
    [
      'Android, crashed',
      'renderProcessGone',
      { url: ADDRESS, didCrash: true },
      `WebResourceError(description: the web content process crashed, url: ${ADDRESS})`,
    ],
    [
      'Android, stopped by the system',
      'renderProcessGone',
      { didCrash: false },
      'WebResourceError(description: the web content process was stopped by the system)',
    ],
    [
      'iOS',
      'contentProcessDidTerminate',
      { url: ADDRESS },
      `WebResourceError(description: the web content process was terminated, url: ${ADDRESS})`,
    ],
  ])('is reported as a resource error (%s)', (_case, event, fields, text) => {
    const { native, onPageFinished, onWebResourceError } = renderWebView();
    fireEvent(native(), event, nativeEvent(fields));
    expect(onWebResourceError).toHaveBeenCalledTimes(1);
    expect(String(onWebResourceError.mock.calls[0][0])).toBe(text);
    expect(onPageFinished).not.toHaveBeenCalled();
  });
});

describe('NativeResourceError', () => {
  it.each([
    [
      { code: -2, description: 'net::ERR_NAME_NOT_RESOLVED', url: ADDRESS },
      `WebResourceError(errorCode: -2, description: net::ERR_NAME_NOT_RESOLVED, url: ${ADDRESS})`,
    ],
    [{ description: 'Failed', domain: '' }, 'WebResourceError(description: Failed)'],
    [{}, 'WebResourceError(description: unknown error)'],
    [{ code: Number.NaN, description: '' }, 'WebResourceError(description: unknown error)'],
  ])('gives %j the text form %s', (fields, text) => {
    expect(String(new NativeResourceError(fields))).toBe(text);
  });
});
