/*
 * Mounts real banners over a fake native ad side and checks both directions of traffic: the
 * parameters a banner hands over when its view is made, and the events sent back on the channel
 * named after the view id. A test mounts a banner, takes its view id from the fake, sends events
 * to that id and then reads the listener's calls and the height of the box. The id exists only
 * once the view has been made, so mounting has to be flushed before an event can be sent.
 */
import { act, fakeAdSdk, flush, render, screen, settle } from '../testing';
import { Platform, StyleSheet, Text, View } from 'react-native';

import { MissingPluginException, nativeChannels } from '../platform/native_side/channels';
import { KeepAliveContext, useKeepAliveRequests } from '../util/keep_alive';
import { AndroidView, UiKitView } from '../platform/native_side/platform_view';
import { BannerAdResult, BannerSize, MoPubBannerAd } from './mopub_banner';

// The two forms of the native view host, told apart so the tests can see which one a banner uses.
jest.mock('../platform/native_side/platform_view', () => {
  // The mock replaces the module for importers, so the real one has to be fetched with
  // requireActual.
  const actual = jest.requireActual('../platform/native_side/platform_view');
  // Both forms draw through the real AndroidView, so they make the view in the same way and differ
  // only in which mock records the call.
  return {
    ...actual,
    AndroidView: jest.fn((props) => actual.AndroidView(props)),
    UiKitView: jest.fn((props) => actual.AndroidView(props)),
  };
});

const UNIT = 'banner-unit';

beforeEach(() => {
  fakeAdSdk.install();
  // The mocks are made once for the file. Dropping their recorded calls lets the platform test see
  // only its own renders.
  jest.mocked(AndroidView).mockClear();
  jest.mocked(UiKitView).mockClear();
});

/**
 * Each render builds a new BannerSize and new creation parameters, so a rerender also shows that
 * fresh objects with equal values don't make a second native view.
 */
function Banner({ listener, keepAlive = true }: { listener: jest.Mock; keepAlive?: boolean }) {
  return (
    <MoPubBannerAd adUnitId={UNIT} bannerSize={new BannerSize(320, 50)} listener={listener} keepAlive={keepAlive} />
  );
}

/**
 * Gives one height per mounted banner, in tree order. The style is an array of a sheet entry and
 * an inline height, so it must be flattened before the height can be read.
 */
function boxHeights(): unknown[] {
  return screen.getAllByTestId('mopub-banner-box').map((box) => StyleSheet.flatten(box.props.style).height);
}

/**
 * Delivers the event inside act and settles there, so that the height set by "loaded" is rendered
 * before the caller looks at the box. The reply leaves through an outer variable because act's
 * callback returns nothing.
 */
async function send(viewId: number, method: string, argument: unknown = null) {
  let reply: unknown;
  await act(async () => {
    reply = await fakeAdSdk.sendBannerEvent(viewId, method, argument as null);
    await settle();
  });
  return reply;
}

async function mountBanner(listener = jest.fn()) {
  const view = render(<Banner listener={listener} />);
  await flush();
  const viewId = fakeAdSdk.lastBannerViewId;
  // Stops here with a clear message instead of letting a test send events to an undefined id.
  if (viewId === undefined) throw new Error('no banner view was made');
  return { ...view, listener, viewId };
}

describe('BannerSize', () => {
  it('is an immutable width and height', () => {
    const size = new BannerSize(320, 50);
    expect({ width: size.width, height: size.height }).toEqual({ width: 320, height: 50 });
    expect(Object.isFrozen(size)).toBe(true);
  });
});

describe('the native view', () => {
  // The component tests for "ios" alone, so "web" stands for any other platform and takes the
  // AndroidView branch.
  it.each([
    ['ios', UiKitView, AndroidView],
    ['android', AndroidView, UiKitView],
    ['web', AndroidView, UiKitView],
  ] as const)('on %s is made through its own host form with the same type and parameters', async (os, used, unused) => {
    // Platform.OS is read while the banner renders, so it has to be replaced before mounting.
    jest.replaceProperty(Platform, 'OS', os);
    await mountBanner();
    expect(used).toHaveBeenCalled();
    expect(unused).not.toHaveBeenCalled();
    const [view] = fakeAdSdk.bannerViews;
    expect(view.creationParams).toEqual({ adUnitId: UNIT, autoRefresh: false, height: 50 });
    expect(Object.keys(view.creationParams as object)).toEqual(['adUnitId', 'autoRefresh', 'height']);
    expect(jest.mocked(used).mock.calls[0][0]).toMatchObject({ viewType: 'mopub/bannerAd' });
  });

  it('registers the event channel "mopub/bannerAd_" + the view id, and keeps view and channel across renders', async () => {
    const { viewId, rerender } = await mountBanner();
    expect(nativeChannels.hasAppHandler(`mopub/bannerAd_${viewId}`)).toBe(true);
    const later = jest.fn();
    rerender(<Banner listener={later} />);
    await flush();
    expect(fakeAdSdk.bannerViews).toHaveLength(1);
    // Events go to the listener of the latest render.
    await send(viewId, 'clicked');
    // The handler was registered once, when the view was made. It finds the new listener through a
    // ref updated after each commit, so no new registration is needed.
    expect(later).toHaveBeenCalledWith(BannerAdResult.CLICKED, null);
  });
});

describe('events', () => {
  it('the box is 0.5 high with a transparent background until the first "loaded"', async () => {
    await mountBanner();
    expect(boxHeights()).toEqual([0.5]);
    expect(StyleSheet.flatten(screen.getByTestId('mopub-banner-box').props.style).backgroundColor).toBe('transparent');
  });

  it('"error" then "loaded": the listener hears both in order, the box grows to 50 and stays there', async () => {
    const { viewId, listener } = await mountBanner();
    expect(await send(viewId, 'error', { code: 3 })).toBeNull();
    expect(boxHeights()).toEqual([0.5]);
    expect(await send(viewId, 'loaded', 'first')).toBeNull();
    expect(boxHeights()).toEqual([50]);
    // An error after a load doesn't touch the height. Each "loaded" takes the larger of the
    // current and the wanted height: max(0.5, 50) gives 50 the first time and max(50, 50) keeps it
    // the second.
    await send(viewId, 'error');
    await send(viewId, 'loaded', 'second');
    expect(boxHeights()).toEqual([50]);
    expect(listener.mock.calls).toEqual([
      [BannerAdResult.ERROR, { code: 3 }],
      [BannerAdResult.LOADED, 'first'],
      [BannerAdResult.ERROR, null],
      [BannerAdResult.LOADED, 'second'],
    ]);
    expect(listener.mock.calls.map(([result]) => String(result))).toEqual([
      'BannerAdResult.ERROR',
      'BannerAdResult.LOADED',
      'BannerAdResult.ERROR',
      'BannerAdResult.LOADED',
    ]);
  });

  it('"clicked" reaches the listener and leaves the height alone', async () => {
    const { viewId, listener } = await mountBanner();
    expect(await send(viewId, 'clicked', 'x')).toBeNull();
    expect(listener.mock.calls).toEqual([[BannerAdResult.CLICKED, 'x']]);
    expect(String(listener.mock.calls[0][0])).toBe('BannerAdResult.CLICKED');
    expect(boxHeights()).toEqual([0.5]);
  });

  // Method names match by exact case, so "LOADED" is as unknown as "impression". "dismissed" is an
  // event of interstitials, not of banners.
  it.each(['impression', 'LOADED', 'dismissed'])(
    'an unknown method %j changes nothing and is answered with null',
    async (method) => {
      const { viewId, listener } = await mountBanner();
      expect(await send(viewId, method)).toBeNull();
      expect(listener).not.toHaveBeenCalled();
      expect(boxHeights()).toEqual([0.5]);
    },
  );

  it('two banners have two views and two channels; an event reaches only its own banner', async () => {
    const first = jest.fn();
    const second = jest.fn();
    render(
      <View>
        <Banner listener={first} />
        <Banner listener={second} />
      </View>,
    );
    await flush();
    // The ids are taken in the order the views were made, which here is tree order, so b belongs
    // to the second banner and the heights below read [0.5, 50].
    const [a, b] = fakeAdSdk.bannerViews.map((view) => view.viewId);
    expect(a).not.toBe(b);
    await send(b, 'loaded');
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledWith(BannerAdResult.LOADED, null);
    expect(boxHeights()).toEqual([0.5, 50]);
  });

  it('an event after the banner went touches nothing and raises nothing in the app', async () => {
    const { viewId, listener, unmount } = await mountBanner();
    unmount();
    // Unmounting sets the channel's handler to null, so the late event finds no handler at all.
    // The failure goes back to the sender, and the app's log stays empty.
    expect(nativeChannels.hasAppHandler(`mopub/bannerAd_${viewId}`)).toBe(false);
    await expect(fakeAdSdk.sendBannerEvent(viewId, 'loaded')).rejects.toBeInstanceOf(MissingPluginException);
    await flush();
    expect(listener).not.toHaveBeenCalled();
    expect(globalThis.debugLogLines).toEqual([]);
  });
});

describe('keep-alive', () => {
  // Plays the surrounding page: it hands its registry to the banners inside and prints the
  // combined request as text, so that a test can read it from the screen.
  function Container({ children }: { children: React.ReactNode }) {
    const { registry, wanted } = useKeepAliveRequests();
    return (
      <KeepAliveContext.Provider value={registry}>
        <Text testID="wanted">{String(wanted)}</Text>
        {children}
      </KeepAliveContext.Provider>
    );
  }

  it('a banner asks its container to keep the page while it is in it', async () => {
    const { rerender } = render(
      <Container>
        <Banner listener={jest.fn()} />
      </Container>,
    );
    await flush();
    expect(screen.getByTestId('wanted')).toHaveTextContent('true');
    rerender(
      <Container>
        <Banner listener={jest.fn()} />
      </Container>,
    );
    expect(screen.getByTestId('wanted')).toHaveTextContent('true');
    // Taking the banner out while the container stays mounted shows that the request is withdrawn
    // with the banner, not with the page.
    rerender(<Container>{null}</Container>);
    expect(screen.getByTestId('wanted')).toHaveTextContent('false');
  });

  it('a banner with keepAlive false asks nothing', async () => {
    render(
      <Container>
        <Banner listener={jest.fn()} keepAlive={false} />
      </Container>,
    );
    await flush();
    expect(screen.getByTestId('wanted')).toHaveTextContent('false');
  });
});
