// The web view as Android has it (the Android project of jest.config.js):
// the native props only Android's component takes, and the finish event that
// Android's library sends just before the error of a failed load, in the
// same turn. (index.native.test.tsx holds what both phones share.)
import {
  ANDROID_RESOURCE_ERROR,
  failLoading,
  finishLoading,
  fireEvent,
  nativeTurn,
  render,
  screen,
} from '../../testing';
import { Platform } from 'react-native';

import { ResultWebView } from './index.native';

const ADDRESS = 'https://results.example/spore.results.php';

function renderWebView() {
  const onPageFinished = jest.fn();
  const onWebResourceError = jest.fn();
  const view = render(
    <ResultWebView
      testID="result-webview"
      initialUrl={ADDRESS}
      onPageFinished={onPageFinished}
      onWebResourceError={onWebResourceError}
    />,
  );
  return { ...view, onPageFinished, onWebResourceError, native: () => screen.getByTestId('result-webview') };
}

it('runs as Android', () => {
  expect(Platform.OS).toBe('android');
});

it('reaches the native view with multiple windows on, third-party cookies, geolocation and file access off', () => {
  renderWebView();
  const props = screen.getByTestId('result-webview').props;
  expect(props).toMatchObject({
    // The library's default, kept: with it off, a frame of the page could reach
    // the page's top document on unpatched system web views (CVE-2020-6506).
    setSupportMultipleWindows: true,
    // A window the page opens comes to our handler, not to a bare web view.
    hasOnOpenWindowEvent: true,
    thirdPartyCookiesEnabled: false,
    geolocationEnabled: false,
    allowFileAccess: false,
    allowFileAccessFromFileURLs: false,
    allowUniversalAccessFromFileURLs: false,
    webviewDebuggingEnabled: false,
    messagingEnabled: false,
    // A dead render process comes to the page (see below), not to nobody.
    onRenderProcessGone: expect.any(Function),
  });
  // No mixed content: the native default.
  expect(props.mixedContentMode).toBeUndefined();
});

describe('the finish event of a failed load', () => {
  it('reports a finished page only once the turn of its finish event is over', () => {
    const { native, onPageFinished } = renderWebView();
    nativeTurn(() => {
      finishLoading(native());
      expect(onPageFinished).not.toHaveBeenCalled();
    });
    expect(onPageFinished).toHaveBeenCalledTimes(1);
    expect(onPageFinished).toHaveBeenCalledWith(ADDRESS);
  });

  it.each([
    ['a load error', () => failLoading(screen.getByTestId('result-webview'), ANDROID_RESOURCE_ERROR)],
    [
      'a dead render process',
      () => fireEvent(screen.getByTestId('result-webview'), 'renderProcessGone', { nativeEvent: { didCrash: true } }),
    ],
  ])('is dropped when %s follows in the same turn', (_case, fail) => {
    const { native, onPageFinished, onWebResourceError } = renderWebView();
    nativeTurn(() => {
      finishLoading(native());
      fail();
    });
    expect(onPageFinished).not.toHaveBeenCalled();
    expect(onWebResourceError).toHaveBeenCalledTimes(1);
  });

  it('is not dropped by an error in a later turn', () => {
    const { native, onPageFinished, onWebResourceError } = renderWebView();
    finishLoading(native());
    failLoading(native(), ANDROID_RESOURCE_ERROR);
    expect(onPageFinished).toHaveBeenCalledTimes(1);
    expect(onWebResourceError).toHaveBeenCalledTimes(1);
  });

  it('is not reported once the view has gone', () => {
    const { native, onPageFinished, unmount } = renderWebView();
    nativeTurn(() => {
      finishLoading(native());
      unmount();
    });
    expect(onPageFinished).not.toHaveBeenCalled();
  });
});
