/*
 * Mounts result pages over a fake network and a fake ad SDK, and drives them as a device would:
 * the web view reports a finish or an error, the network changes, the route changes its activity.
 * `seen()` then tells which of the loading layer, the offline notice and the page body is on
 * screen. The network's state has to be set before the page is rendered, because the start-up
 * check begins on mount, and `flush` lets that check settle before the next step. Web view and
 * banner instances are compared across steps to tell a kept view from a new one.
 */
import {
  act,
  banners,
  bodyItems,
  failLoading,
  fakeAdSdk,
  fakeNetwork,
  finishLoading,
  fireEvent,
  flush,
  renderPage,
  RESOURCE_ERROR,
  screen,
  seen,
  webViewAddresses,
  webViews,
} from '../testing';
import { StyleSheet } from 'react-native';

import { MoPubBannerAd } from '../ads/mopub_banner';
import { type RouteActivity, RouteActivityContext } from '../navigation/route_activity';
import { PlatformException } from '../platform/native_side/channels';
import { OPERATOR_BODY_ITEMS, resultPage, TOOL_BODY_ITEMS } from './result_page';
import { bannerAdUnitId } from '../shared/settings';

const ADDRESS = 'https://results.example/results/test.results.php';
const TestPage = resultPage('TestPage', {
  address: ADDRESS,
  items: OPERATOR_BODY_ITEMS.pattern,
  frameTitle: 'Test results',
});

/**
 * Built from the fake error's own fields, so it must match the logged line in the order of the
 * fields as well as in their values.
 */
const ERROR_LINE = `WebView Loading Error: WebResourceError(errorCode: ${RESOURCE_ERROR.code}, description: ${RESOURCE_ERROR.description}, domain: ${RESOURCE_ERROR.domain}, url: ${ADDRESS})`;

beforeEach(() => {
  fakeAdSdk.install();
});

/** Opens the page with the device on Wi-Fi or offline and lets the initial check finish. */
async function openPage(kind: 'wifi' | 'none' = 'wifi') {
  // Set before the render: the mount effect starts the check, which has to find this kind of
  // network already in place.
  fakeNetwork.kind = kind;
  const view = renderPage(TestPage);
  await flush();
  return view;
}

async function goOffline() {
  // The change notifies the holder's consumers, so it runs inside `act`; the flush after it
  // settles what the change started.
  await act(async () => fakeNetwork.change('none'));
  await flush();
}

/**
 * Both kinds count as online. Called while already online, it sends a notification that leaves the
 * flag true.
 */
async function goOnline(kind: 'wifi' | 'mobile' = 'wifi') {
  await act(async () => fakeNetwork.change(kind));
  await flush();
}

describe('what the user sees', () => {
  // isLoading x hasError x online flag. The flags are reached the way the page
  // reaches them: through the web view's reports and the holder's changes.
  it.each([
    { isLoading: true, hasError: false, online: true, expected: 'loading layer' },
    { isLoading: true, hasError: false, online: false, expected: 'offline notice' },
    { isLoading: true, hasError: true, online: true, expected: 'offline notice' },
    { isLoading: true, hasError: true, online: false, expected: 'offline notice' },
    { isLoading: false, hasError: false, online: true, expected: 'page body' },
    { isLoading: false, hasError: false, online: false, expected: 'offline notice' },
    { isLoading: false, hasError: true, online: true, expected: 'offline notice' },
    { isLoading: false, hasError: true, online: false, expected: 'offline notice' },
  ])(
    'isLoading $isLoading, hasError $hasError, online $online: $expected',
    async ({ isLoading, hasError, online, expected }) => {
      // Each case opens online, because offline there is no web view to report anything. The order
      // of the next steps matters too: an error or going offline removes the web view, so finish
      // comes before fail, and offline comes last. With isLoading false, hasError true and online
      // false, the page finishes, fails, then loses the network, and the notice stays.
      await openPage('wifi');
      if (!isLoading) finishLoading();
      if (hasError) failLoading();
      if (!online) await goOffline();
      expect(seen()).toBe(expected);
    },
  );

  it('shows the body as divider, banner, divider, web view with the page address', async () => {
    await openPage();
    finishLoading();
    expect(bodyItems()).toEqual(['divider 2', 'banner', 'divider 5', 'web view']);
    expect(webViewAddresses()).toEqual([ADDRESS]);
  });

  it('covers the whole body with an opaque loading layer: indicator, gap, "Loading..."', async () => {
    await openPage();
    const layer = screen.getByTestId('loading-layer');
    const style = StyleSheet.flatten(layer.props.style);
    expect(style).toMatchObject({
      position: 'absolute',
      top: 0,
      right: 0,
      bottom: 0,
      left: 0,
      backgroundColor: '#F2F2F2',
    });
    // The layer is the top item of the page body, above the banner and the web view.
    const body = screen.getByTestId('page-body');
    // Later siblings are drawn over earlier ones, so the layer must be the last child to cover the
    // body. The search counts component and host nodes alike, hence more than zero rather than
    // exactly one.
    expect(body.children.at(-1).findAllByProps({ testID: 'loading-layer' }).length).toBeGreaterThan(0);
    const text = screen.getByText('Loading...');
    expect(StyleSheet.flatten(text.props.style)).toMatchObject({ fontSize: 18, fontWeight: '700' });
    const [indicator, gap, box] = layer.children;
    // An indicator without a size is drawn small, so a missing prop passes as well.
    expect(indicator.props.size ?? 'small').toBe('small');
    expect(indicator.props.accessibilityLabel).toBe('Loading');
    expect(indicator.props.color).toBeUndefined();
    expect(StyleSheet.flatten(gap.props.style)).toEqual({ height: 15 });
    expect(StyleSheet.flatten(box.props.style)).toEqual({ padding: 20 });
  });

  it('has no title bar', async () => {
    await openPage();
    expect(screen.queryByTestId('title-bar')).toBeNull();
  });
});

describe('moving between states', () => {
  it('opened offline shows the notice; online, the loading layer while the first load runs, then the page', async () => {
    await openPage('none');
    expect(seen()).toBe('offline notice');
    expect(webViews()).toHaveLength(0);
    expect(banners()).toHaveLength(0);

    await goOnline();
    // `isLoading` is still true from the mount, since no web view has reported yet, so the layer
    // covers the first web view once there is one.
    expect(webViews()).toHaveLength(1);
    expect(seen()).toBe('loading layer');
    finishLoading();
    expect(seen()).toBe('page body');
  });

  it('offline before the first load finished: the notice, then the layer again over the new web view', async () => {
    await openPage();
    const first = webViews()[0];
    // The notice takes the place of the whole online body, which unmounts the unfinished web view
    // without touching `isLoading`.
    await goOffline();
    expect(seen()).toBe('offline notice');
    expect(webViews()).toHaveLength(0);

    await goOnline('mobile');
    expect(seen()).toBe('loading layer');
    // The key is the same for the life of the page, but the unmounted web view does not come back:
    // the same key mounts a new instance. Comparing to a boolean keeps a failure message down to
    // true or false.
    expect(webViews()[0] === first).toBe(false);
    finishLoading();
    expect(seen()).toBe('page body');
  });

  // A check the monitor cannot answer leaves the flag undetermined: while the
  // page's own check runs it shows the loading layer, once it is over the
  // offline notice (never a "Loading..." that does not end).
  it.each([
    ['a platform error', new PlatformException({ code: 'unavailable', message: 'no monitor' }), []],
    ['another failure', new TypeError('monitor gone'), ['Unhandled Exception: TypeError: monitor gone']],
  ])(
    'a check that ends in %s: no web view; the notice, not the layer, once it is over',
    async (_what, failure, log) => {
      // The platform error leaves no "Unhandled" line, while the other failure gets past the
      // holder to `reportUnhandled` and leaves one.
      fakeNetwork.checkFailure = failure;
      renderPage(TestPage);
      // The flag is undetermined and the page's own check is not over, so `showsNotice` is still
      // false.
      expect(seen()).toBe('loading layer');
      expect(webViews()).toHaveLength(0);

      await flush();
      // The check has ended with the flag still undefined, so `checked` is now true and turns the
      // same undefined flag into the notice.
      expect(seen()).toBe('offline notice');
      expect(webViews()).toHaveLength(0);
      expect(globalThis.debugLogLines.filter((line) => line.startsWith('Unhandled'))).toEqual(log);
    },
  );

  it('with no answer to its check, the page comes at the next change event', async () => {
    fakeNetwork.checkFailure = new PlatformException({ code: 'unavailable', message: 'no monitor' });
    renderPage(TestPage);
    await flush();
    expect(seen()).toBe('offline notice');

    fakeNetwork.checkFailure = undefined;
    // `checked` stays true from the failed check, but it counts only while the flag is undefined;
    // a true flag overrides it and the page starts its first load.
    await goOnline();
    expect(webViews()).toHaveLength(1);
    expect(seen()).toBe('loading layer');
    finishLoading();
    expect(seen()).toBe('page body');
  });

  it('with no answer to its check, the page comes when a later page start is answered', async () => {
    fakeNetwork.checkFailure = new PlatformException({ code: 'unavailable', message: 'no monitor' });
    let pageCount = 1;
    // Reads `pageCount` at each render, so a rebuild adds a page. The index keys keep the first
    // page mounted, with its failed check behind it.
    const Pages = () => Array.from({ length: pageCount }, (_, i) => <TestPage key={i} />);
    const view = renderPage(Pages);
    await flush();
    expect(seen()).toBe('offline notice');

    fakeNetwork.checkFailure = undefined;
    pageCount = 2;
    view.rebuild();
    await flush();
    // The first page does not check again. The second page's check sets the flag in the holder
    // they share, and that brings a web view to both.
    expect(webViews()).toHaveLength(2);
    expect(screen.queryByTestId('no-internet')).toBeNull();
  });

  it('in a preloaded route, makes no web view or banner until it is pushed, also when online; paused, it loads at once and says when it has loaded; resumed, it keeps that web view', async () => {
    fakeNetwork.kind = 'wifi';
    let activity: RouteActivity = 'preloaded';
    const onPageLoaded = jest.fn();
    // Reads `activity` at each render, so changing the variable and rebuilding moves the same
    // mounted page to its next state.
    const RoutePage = () => (
      <RouteActivityContext.Provider value={{ activity, onPageLoaded }}>
        <TestPage />
      </RouteActivityContext.Provider>
    );
    const view = renderPage(RoutePage);
    await flush();
    expect(seen()).toBe('loading layer');
    // Hidden views are counted too, so a web view made out of sight would fail this.
    expect(webViews({ includeHidden: true })).toHaveLength(0);
    expect(banners()).toHaveLength(0);
    // Its body is laid out as it will be before anything has loaded: the items in their order.
    expect(screen.getAllByTestId(/^divider-\d$/).map((item) => item.props.testID)).toEqual(['divider-2', 'divider-5']);

    // Paused: no check yet (its start-up effect waits), the web view loads already.
    activity = 'paused';
    view.rebuild();
    expect(webViewAddresses()).toEqual([ADDRESS]);
    finishLoading();
    expect(onPageLoaded).toHaveBeenCalledTimes(1);
    expect(seen()).toBe('page body');
    const webView = webViews()[0];

    // Resumed: the same web view.
    activity = 'active';
    view.rebuild();
    await flush();
    // The page remembers that it was once paused, so even an undetermined flag after resuming
    // gives the same body, and the web view with its loaded page stays mounted.
    expect(webViews()[0]).toBe(webView);
    expect(banners()).toHaveLength(1);
  });

  it('online, offline, online: a new web view and banner load from the start, without the loading layer', async () => {
    await openPage();
    finishLoading();
    const firstWebView = webViews()[0];
    expect(fakeAdSdk.bannerViews).toHaveLength(1);

    await goOffline();
    expect(seen()).toBe('offline notice');
    expect(webViews()).toHaveLength(0);
    expect(banners()).toHaveLength(0);

    await goOnline('mobile');
    // `isLoading` never goes back to true, so the second web view loads in full view.
    expect(seen()).toBe('page body');
    expect(webViews()).toHaveLength(1);
    expect(webViews()[0] === firstWebView).toBe(false);
    expect(webViewAddresses()).toEqual([ADDRESS]);
    // The fake's list also keeps the discarded banner view: one from the first mount and one from
    // the second.
    expect(fakeAdSdk.bannerViews).toHaveLength(2);
  });

  it('a notification that keeps the flag true keeps the web view and the banner', async () => {
    await openPage();
    finishLoading();
    const webView = webViews()[0];
    const source = webView.props.source;
    const banner = banners()[0];

    // Two notifications in a row, both with a true flag. The body element was made by the page's
    // own render, so the consumer returns the very same element and React leaves the views in it
    // alone.
    await goOnline('mobile');
    await goOnline('wifi');
    expect(webViews()[0] === webView).toBe(true);
    // The source must be the same object, not just an equal one.
    expect(webViews()[0].props.source).toBe(source);
    expect(banners()[0] === banner).toBe(true);
    expect(fakeAdSdk.bannerViews).toHaveLength(1);
    expect(seen()).toBe('page body');
  });

  it('a resource error before the page finished logs once and shows the notice at once, for good', async () => {
    await openPage();
    failLoading();
    expect(globalThis.debugLogLines).toEqual([ERROR_LINE]);
    expect(seen()).toBe('offline notice');
    expect(webViews()).toHaveLength(0);
    expect(banners()).toHaveLength(0);

    // Neither a notification nor going offline and back brings the web view or the layer back.
    await goOnline('mobile');
    await goOffline();
    await goOnline();
    expect(webViews()).toHaveLength(0);
    expect(seen()).toBe('offline notice');
  });

  it('a resource error after the page finished shows the notice for good, also while online', async () => {
    await openPage();
    finishLoading();
    failLoading();
    expect(globalThis.debugLogLines).toEqual([ERROR_LINE]);
    expect(seen()).toBe('offline notice');
    expect(banners()).toHaveLength(0);

    await goOnline('mobile');
    expect(seen()).toBe('offline notice');
    expect(webViews()).toHaveLength(0);
  });

  it.each([
    ['renderProcessGone', { didCrash: true }, 'the web content process crashed'],
    ['contentProcessDidTerminate', {}, 'the web content process was terminated'],
  ])(
    'a dead web content process (%s) is a resource error: logged, and the notice for good',
    async (event, fields, text) => {
      await openPage();
      finishLoading();
      // The first event is the one Android sends and the second the one iOS sends. Neither carries
      // an error code or a domain, so the logged line has only the description and the address.
      fireEvent(webViews()[0], event, { nativeEvent: { url: ADDRESS, ...fields } });
      expect(globalThis.debugLogLines).toEqual([
        `WebView Loading Error: WebResourceError(description: ${text}, url: ${ADDRESS})`,
      ]);
      expect(seen()).toBe('offline notice');
      expect(webViews()).toHaveLength(0);
    },
  );

  it('a page state made again after an error loads the page again', async () => {
    const first = await openPage();
    finishLoading();
    failLoading();
    // Both flags live in the page's own state, so unmounting drops the error and the next mount
    // starts loading with a key of its own.
    first.unmount();

    renderPage(TestPage);
    await flush();
    expect(seen()).toBe('loading layer');
    expect(webViewAddresses()).toEqual([ADDRESS]);
  });

  it('a second page finished changes nothing', async () => {
    await openPage();
    finishLoading();
    const webView = webViews()[0];
    // Sets `isLoading` to false a second time, which is no change of state.
    finishLoading();
    expect(seen()).toBe('page body');
    expect(webViews()[0] === webView).toBe(true);
  });
});

describe('start-up', () => {
  it('starts monitoring once per page state, not on rebuilds or notifications', async () => {
    const view = await openPage();
    expect(fakeNetwork.checkCount).toBe(1);
    // The rebuild, the finish and the notification may each render again, but the start-up effect
    // runs on mount and its `started` ref blocks a second run.
    view.rebuild();
    finishLoading();
    await goOnline('mobile');
    await flush();
    expect(fakeNetwork.checkCount).toBe(1);
  });

  it('five page states made one after another mean five initial checks', async () => {
    for (let i = 0; i < 5; i++) {
      const view = renderPage(TestPage);
      await flush();
      view.unmount();
    }
    // The guard against a second check belongs to each page, not to the holder they share, so five
    // mounts ask five times.
    expect(fakeNetwork.checkCount).toBe(5);
  });

  it('builds the first time before the initial check has answered', async () => {
    renderPage(TestPage);
    // Nothing has been awaited yet: the flag is undefined, so the body is an empty view under the
    // layer, and the web view has to wait for the flush.
    expect(seen()).toBe('loading layer');
    expect(webViews()).toHaveLength(0);
    await flush();
    expect(webViews()).toHaveLength(1);
  });
});

describe('the banner', () => {
  it('uses the banner unit at 320 by 50, asks to be kept alive, and logs each event', async () => {
    await openPage();
    const props = screen.UNSAFE_getByType(MoPubBannerAd).props;
    expect(props.adUnitId).toBe(bannerAdUnitId);
    expect(props.bannerSize).toMatchObject({ width: 320, height: 50 });
    expect(props.keepAlive).toBe(true);
    expect(fakeAdSdk.bannerViews[0].creationParams).toEqual({
      adUnitId: bannerAdUnitId,
      autoRefresh: false,
      height: 50,
    });

    const id = fakeAdSdk.lastBannerViewId!;
    // The listener ignores the argument, so neither this object nor the "no fill" text below
    // reaches the log; only the result's name does.
    await act(() => fakeAdSdk.sendBannerEvent(id, 'loaded', { any: 'argument' }));
    await act(() => fakeAdSdk.sendBannerEvent(id, 'error', 'no fill'));
    await act(() => fakeAdSdk.sendBannerEvent(id, 'clicked'));
    expect(globalThis.debugLogLines).toEqual([
      'BannerAdResult.LOADED',
      'BannerAdResult.ERROR',
      'BannerAdResult.CLICKED',
    ]);
  });
});

describe('tool page frame', () => {
  const ToolPage = resultPage('ToolPage', {
    address: ADDRESS,
    items: TOOL_BODY_ITEMS,
    title: 'Tool Title ',
    frameTitle: 'Tool results',
  });

  it('puts the title bar above the body; the loading layer covers only the body', async () => {
    renderPage(ToolPage);
    await flush();
    const bar = screen.getByTestId('title-bar');
    expect(screen.getByText('Tool Title ')).toBeTruthy();
    // The layer fills its parent, and its parent is the page body, a sibling of the title bar;
    // placed one level higher it would hide the title as well.
    expect(bar.findAllByProps({ testID: 'loading-layer' })).toHaveLength(0);
    expect(screen.getByTestId('page-body').findAllByProps({ testID: 'loading-layer' }).length).toBeGreaterThan(0);
    finishLoading();
    // The tool order puts the web content first and the banner below it, the reverse of the
    // operator pages.
    expect(bodyItems()).toEqual(['web view', 'divider 2', 'banner', 'divider 5']);
    expect(screen.getByTestId('title-bar')).toBeTruthy();
  });
});
