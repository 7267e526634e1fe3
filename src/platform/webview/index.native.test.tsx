import { fireEvent, render, screen } from '../../testing';
import { Platform } from 'react-native';
import { WebView } from 'react-native-webview';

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

  it('sets the result page options on the web view', () => {
    renderWebView();
    const props = screen.UNSAFE_getByType(WebView).props;
    expect(props).toMatchObject({
      source: { uri: ADDRESS },
      javaScriptEnabled: true,
      mediaPlaybackRequiresUserAction: true,
      allowsInlineMediaPlayback: false,
      webviewDebuggingEnabled: false,
      allowsBackForwardNavigationGestures: false,
      allowFileAccess: false,
      allowFileAccessFromFileURLs: false,
      allowUniversalAccessFromFileURLs: false,
    });
    // No bridge into the page, no navigation filter, the platform's user agent,
    // and page finished from onLoad (onLoadEnd also fires after an error).
    for (const absent of [
      'onMessage',
      'injectedJavaScript',
      'injectedJavaScriptBeforeContentLoaded',
      'injectedJavaScriptObject',
      'onShouldStartLoadWithRequest',
      'userAgent',
      'applicationNameForUserAgent',
      'onLoadEnd',
      'onLoadStart',
      'onLoadProgress',
      'onHttpError',
      'onOpenWindow',
    ]) {
      expect(props).not.toHaveProperty(absent);
    }
    expect(props.onLoad).toEqual(expect.any(Function));
    expect(props.onError).toEqual(expect.any(Function));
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

describe('callbacks', () => {
  it('reports page finished with the finished address', () => {
    const { native, onPageFinished, onWebResourceError } = renderWebView();
    fireEvent(native(), 'loadingFinish', nativeEvent({ url: `${ADDRESS}#top`, navigationType: 'other' }));
    expect(onPageFinished).toHaveBeenCalledTimes(1);
    expect(onPageFinished).toHaveBeenCalledWith(`${ADDRESS}#top`);
    expect(onWebResourceError).not.toHaveBeenCalled();
  });

  it('falls back to the initial address when the event carries none', () => {
    const { native, onPageFinished } = renderWebView();
    fireEvent(native(), 'loadingFinish', nativeEvent({ url: '' }));
    expect(onPageFinished).toHaveBeenCalledWith(ADDRESS);
  });

  it('reports a load failure as a resource error and not as a finished page', () => {
    const { native, onPageFinished, onWebResourceError } = renderWebView();
    fireEvent(
      native(),
      'loadingError',
      nativeEvent({
        url: ADDRESS,
        code: -1009,
        domain: 'NSURLErrorDomain',
        description: 'The Internet connection appears to be offline.',
      }),
    );
    expect(onPageFinished).not.toHaveBeenCalled();
    expect(onWebResourceError).toHaveBeenCalledTimes(1);
    expect(String(onWebResourceError.mock.calls[0][0])).toBe(
      `WebResourceError(errorCode: -1009, description: The Internet connection appears to be offline., domain: NSURLErrorDomain, url: ${ADDRESS})`,
    );
  });

  it('treats an HTTP error status as no resource error', () => {
    const { native, onWebResourceError, onPageFinished } = renderWebView();
    fireEvent(native(), 'httpError', nativeEvent({ url: ADDRESS, statusCode: 404, description: 'Not Found' }));
    fireEvent(native(), 'loadingFinish', nativeEvent({ url: ADDRESS }));
    expect(onWebResourceError).not.toHaveBeenCalled();
    expect(onPageFinished).toHaveBeenCalledWith(ADDRESS);
  });
});

describe('on Android', () => {
  // The library reports a failed load as a finished load followed at once by the error.
  beforeEach(() => {
    jest.useFakeTimers();
    jest.replaceProperty(Platform, 'OS', 'android');
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  it('reports a finished page once the event turn is over', () => {
    const { native, onPageFinished } = renderWebView();
    fireEvent(native(), 'loadingFinish', nativeEvent({ url: ADDRESS }));
    expect(onPageFinished).not.toHaveBeenCalled();
    jest.runOnlyPendingTimers();
    expect(onPageFinished).toHaveBeenCalledTimes(1);
    expect(onPageFinished).toHaveBeenCalledWith(ADDRESS);
  });

  it('does not take the finish event sent with a failed load for a finished page', () => {
    const { native, onPageFinished, onWebResourceError } = renderWebView();
    fireEvent(native(), 'loadingFinish', nativeEvent({ url: ADDRESS }));
    fireEvent(
      native(),
      'loadingError',
      nativeEvent({ url: ADDRESS, code: -2, description: 'net::ERR_NAME_NOT_RESOLVED' }),
    );
    jest.runOnlyPendingTimers();
    expect(onPageFinished).not.toHaveBeenCalled();
    expect(onWebResourceError).toHaveBeenCalledTimes(1);
  });

  it('reports nothing after the view has gone', () => {
    const { native, onPageFinished, unmount } = renderWebView();
    fireEvent(native(), 'loadingFinish', nativeEvent({ url: ADDRESS }));
    unmount();
    jest.runOnlyPendingTimers();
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
