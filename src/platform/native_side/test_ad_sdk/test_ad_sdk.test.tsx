/*
 * Runs the ad classes of the app against the test ad SDK over the real channels, so a request, its
 * handler, the timer and the event that comes back are all exercised together. Most tests follow
 * one path: load, move the fake clock by the fixed delay, show, then compare the whole list of
 * events received so far, which also catches extra or misordered ones. The SDK keeps its ad units
 * and overlay in module state, so each test registers it first and resets it afterwards. Two
 * modules are mocked: the settings, to choose the ad unit, and the early frame, to hold back a
 * shown ad.
 */
import { act, fireEvent, flush, render, screen, settle, within } from '../../../testing';
import { useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { useInterstitialPattern } from '../../../ads/interstitial_pattern';
import { BannerAdResult, BannerSize, MoPubBannerAd } from '../../../ads/mopub_banner';
import { MoPub } from '../../../ads/mopub';
import { InterstitialAdResult, MoPubInterstitialAd } from '../../../ads/mopub_interstitial';
import {
  BANNER_LOAD_DELAY_MS,
  INITIALIZE_REPLY,
  INTERSTITIAL_LOAD_DELAY_MS,
  NativeOverlayHost,
  NO_FILL_AD_UNIT_ID,
  NO_FILL_MESSAGE,
  PRESENT_WITHIN_MS,
  registerTestAdSdk,
  resetTestAdSdk,
} from '.';
import { MethodChannel, MissingPluginException, nativeChannels, PlatformException } from '../channels';

/**
 * Events for this unit travel on a channel made from its id, here
 * "mopub/interstitialAd_interstitial-unit", so tests that use different ids do not hear each
 * other's events.
 */
const UNIT = 'interstitial-unit';

// The app's interstitial unit, as a build's settings give it; a test sets it
// to the unit that never fills.
const mockSettings = { interstitialAdUnitId: undefined as string | undefined };
// Jest lifts this call above the imports, so the mock is in place before the ad modules load. Its
// factory may refer to a variable of this file only because the name starts with "mock".
jest.mock('../../../shared/settings', () => {
  const actual = jest.requireActual('../../../shared/settings');
  // A getter, so that the app's modules read the value of the moment (also
  // while they load, before this file's own lines have run).
  return Object.defineProperty({ ...actual }, 'interstitialAdUnitId', {
    // While the imports load, mockSettings has no value yet, hence the optional chaining. Then,
    // and whenever a test leaves the unit undefined, the actual setting is returned.
    get: () => mockSettings?.interstitialAdUnitId ?? actual.interstitialAdUnitId,
  });
});

// The frame a tap started ahead of its web view: while one loads, a shown
// interstitial waits for it (afterEarlyFrameLoad), here until `settle()`.
const mockFrame = { loading: false, waiting: [] as { run: () => void; withinMs: number }[] };
jest.mock('../../webview/early_frame', () => ({
  afterEarlyFrameLoad: (run: () => void, withinMs: number) => {
    // With no frame loading the callback runs before the cancellation is returned.
    // showInterstitial therefore has to set its pending ad before it calls this, or its callback
    // would find nothing pending and give up.
    if (!mockFrame.loading) {
      run();
      return () => {};
    }
    // The time limit is only recorded, not timed: moving the fake clock does not bring a waiting
    // ad up. A test has to run the entry itself.
    const entry = { run, withinMs };
    mockFrame.waiting.push(entry);
    // For an entry already taken out, indexOf gives -1, which the shift turns into 4294967295,
    // past the end, so splice removes nothing. A plain -1 would remove the last entry, which
    // belongs to another wait.
    return () => mockFrame.waiting.splice(mockFrame.waiting.indexOf(entry) >>> 0, 1);
  },
}));

beforeEach(() => {
  mockFrame.loading = false;
  mockFrame.waiting = [];
  // The clock is faked before a test can request a load, so that the load timers are created on it
  // and advance() can fire them.
  jest.useFakeTimers();
  registerTestAdSdk();
});

afterEach(() => {
  // Reset comes before the real timers return, because the pending load timers were made by the
  // fake clock and have to be cleared by the fake clearTimeout.
  resetTestAdSdk();
  mockSettings.interstitialAdUnitId = undefined;
  jest.useRealTimers();
});

/**
 * Moves the fake clock, then settles inside the same act. A timer only sends its event without
 * waiting for delivery, so the app's listener and the state updates that follow need this extra
 * step before a test can assert.
 */
async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
    await settle();
  });
}

/**
 * Records results and their arguments in step: args[i] came with events[i]. Both arrays fill in
 * place, so a test can read them again after each step.
 */
function interstitial(adUnitId = UNIT) {
  const events: InterstitialAdResult[] = [];
  const args: unknown[] = [];
  const ad = new MoPubInterstitialAd(adUnitId, (result, argument) => {
    events.push(result);
    args.push(argument);
  });
  return { ad, events, args };
}

describe('start-up', () => {
  it('answers "initialize" with a short text, which the start-up logs', async () => {
    await MoPub.init();
    // The handler replies only after it has found a non-empty "adUnitId", so this line also shows
    // that the start-up sends one.
    expect(globalThis.debugLogLines).toEqual([INITIALIZE_REPLY]);
  });

  // The first two rows fail on the argument, the last two on the method. "shutdown" has no
  // argument either, yet gives MissingPluginException, because the method is checked before the ad
  // unit; "destroy" carries a valid unit, so only its name can be refused.
  it.each([
    ['"initialize" without an ad unit', 'mopub', 'initialize', { testMode: true }, PlatformException],
    ['"loadInterstitialAd" without an argument', 'mopub/interstitialAd', 'loadInterstitialAd', null, PlatformException],
    ['an unknown method on "mopub"', 'mopub', 'shutdown', null, MissingPluginException],
    [
      'an unknown method on "mopub/interstitialAd"',
      'mopub/interstitialAd',
      'destroy',
      { adUnitId: UNIT },
      MissingPluginException,
    ],
  ])('refuses %s', async (_label, channel, method, argument, kind) => {
    await expect(new MethodChannel(channel).invokeMethod(method, argument)).rejects.toBeInstanceOf(kind);
  });
});

describe('interstitials', () => {
  it('load, then show: "loaded" after the fixed delay, "displayed" with the overlay up, "dismissed" on close and the next load', async () => {
    render(<NativeOverlayHost />);
    const { ad, events } = interstitial();
    await act(() => ad.load());
    // Checks both sides of the limit: at 299 ms nothing has been reported, and 1 ms later, at 300,
    // "loaded" arrives.
    await advance(INTERSTITIAL_LOAD_DELAY_MS - 1);
    expect(events).toEqual([]);
    await advance(1);
    expect(events).toEqual([InterstitialAdResult.LOADED]);
    expect(screen.queryByTestId('test-interstitial')).toBeNull();

    await act(() => ad.show());
    await flush();
    expect(events).toEqual([InterstitialAdResult.LOADED, InterstitialAdResult.DISPLAYED]);
    expect(screen.getByTestId('test-interstitial')).toBeTruthy();
    expect(screen.getAllByText('Test ad').length).toBeGreaterThan(0);

    const close = screen.getByRole('button', { name: 'Close ad' });
    // The button's style is an array, with the top inset added to the fixed part, so it is
    // flattened before the size is read. The 48 by 48 is the button itself, without its hitSlop.
    const { width, height } = StyleSheet.flatten(close.props.style);
    expect(width).toBeGreaterThanOrEqual(48);
    expect(height).toBeGreaterThanOrEqual(48);
    fireEvent.press(close);
    await flush();
    expect(screen.queryByTestId('test-interstitial')).toBeNull();
    expect(events).toEqual([
      InterstitialAdResult.LOADED,
      InterstitialAdResult.DISPLAYED,
      InterstitialAdResult.DISMISSED,
    ]);

    // The interstitial reloads itself after the dismissal, and the next ad comes.
    await advance(INTERSTITIAL_LOAD_DELAY_MS);
    expect(events.at(-1)).toBe(InterstitialAdResult.LOADED);
  });

  it('a show while the tap\'s frame loads: the ad comes up (and "displayed" is sent) only once the frame is done, used up at the show', async () => {
    render(<NativeOverlayHost />);
    const { ad, events } = interstitial();
    const second = interstitial('another-unit');
    // The second unit is loaded too, so that its later refusal comes from the ad already coming up
    // and not from having nothing to show. Each unit has its own timer, and both fire within the
    // same delay.
    await act(() => Promise.all([ad.load(), second.ad.load()]));
    await advance(INTERSTITIAL_LOAD_DELAY_MS);
    mockFrame.loading = true;
    await act(() => ad.show());
    await flush();
    expect(screen.queryByTestId('test-interstitial')).toBeNull();
    expect(events).toEqual([InterstitialAdResult.LOADED]);
    expect(mockFrame.waiting.map((entry) => entry.withinMs)).toEqual([PRESENT_WITHIN_MS]);
    // Coming up already: a second show (of a loaded ad) is refused, as with one on screen.
    await act(() => second.ad.show());
    await flush();
    // The refusal comes before the ready flag is cleared, so the second unit's ad is not used up
    // by it.
    expect(second.events).toEqual([InterstitialAdResult.LOADED, InterstitialAdResult.ERROR]);

    await act(async () => {
      // splice(0) empties the list and hands back what it held, so each waiting callback runs
      // once.
      for (const entry of mockFrame.waiting.splice(0)) entry.run();
      await settle();
    });
    await flush();
    expect(screen.getByTestId('test-interstitial')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Close ad' }));
    await flush();
    expect(events).toEqual([
      InterstitialAdResult.LOADED,
      InterstitialAdResult.DISPLAYED,
      InterstitialAdResult.DISMISSED,
    ]);
  });

  it('an ad still waiting for the frame when the side is reset never comes up', async () => {
    render(<NativeOverlayHost />);
    const { ad, events } = interstitial();
    await act(() => ad.load());
    await advance(INTERSTITIAL_LOAD_DELAY_MS);
    mockFrame.loading = true;
    await act(() => ad.show());
    await flush();
    resetTestAdSdk();
    // The reset calls the wait's cancellation, which takes the entry out of the mock's list.
    // Forgetting the ad alone would leave the callback waiting.
    expect(mockFrame.waiting).toEqual([]);
    await flush();
    expect(screen.queryByTestId('test-interstitial')).toBeNull();
    // There is no "dismissed" either: the reset clears the overlay directly instead of going
    // through closeInterstitial, which reports.
    expect(events).toEqual([InterstitialAdResult.LOADED]);
  });

  it('show without a loaded ad shows nothing and reports "error"', async () => {
    render(<NativeOverlayHost />);
    const { ad, events } = interstitial();
    await act(() => ad.show());
    await flush();
    expect(events).toEqual([InterstitialAdResult.ERROR]);
    expect(screen.queryByTestId('test-interstitial')).toBeNull();

    // Still loading is not loaded either.
    await act(() => ad.load());
    // The clock has not moved since the load request, so its timer is pending and the unit is not
    // ready yet.
    await act(() => ad.show());
    await flush();
    expect(events).toEqual([InterstitialAdResult.ERROR, InterstitialAdResult.ERROR]);
    expect(screen.queryByTestId('test-interstitial')).toBeNull();
  });

  it('a shown ad is used up: a second show reports "error" and keeps the one on screen', async () => {
    render(<NativeOverlayHost />);
    const { ad, events } = interstitial();
    await act(() => ad.load());
    await advance(INTERSTITIAL_LOAD_DELAY_MS);
    await act(() => ad.show());
    // No frame is loading, so the first show has already put the overlay up and this one is
    // refused for that reason.
    await act(() => ad.show());
    await flush();
    expect(events).toEqual([InterstitialAdResult.LOADED, InterstitialAdResult.DISPLAYED, InterstitialAdResult.ERROR]);
    expect(screen.getByTestId('test-interstitial')).toBeTruthy();
  });

  it('load requests during a load make one ad and one "loaded"', async () => {
    const { ad, events } = interstitial();
    await act(() => ad.load());
    await advance(100);
    await act(() => ad.load());
    // The clock is now at 400 ms. A second timer started at 100 would have fired by then as well,
    // so a single "loaded" proves that the repeated request was ignored.
    await advance(INTERSTITIAL_LOAD_DELAY_MS);
    expect(events).toEqual([InterstitialAdResult.LOADED]);
  });

  it('a tap on the ad reports "clicked"; the back button closes it', async () => {
    render(<NativeOverlayHost />);
    const { ad, events } = interstitial();
    await act(() => ad.load());
    await advance(INTERSTITIAL_LOAD_DELAY_MS);
    await act(() => ad.show());
    await flush();
    // The text has no press handler of its own; the press goes up to the Pressable around the
    // card. Clicking leaves the ad on screen, which the close request below relies on.
    fireEvent.press(screen.getByText('Interstitial'));
    await flush();
    expect(events.at(-1)).toBe(InterstitialAdResult.CLICKED);

    // Back on Android reaches a modal window as its close request.
    act(() => {
      screen.UNSAFE_getByType(Modal).props.onRequestClose();
    });
    await flush();
    expect(screen.queryByTestId('test-interstitial')).toBeNull();
    expect(events.at(-1)).toBe(InterstitialAdResult.DISMISSED);
  });

  it('is modal: a window of its own over the app, "Close ad" first, the app behind out of reach', async () => {
    render(
      <View>
        <Text>app behind</Text>
        <NativeOverlayHost />
      </View>,
    );
    const { ad } = interstitial();
    await act(() => ad.load());
    await advance(INTERSTITIAL_LOAD_DELAY_MS);
    await act(() => ad.show());
    await flush();
    const modal = screen.UNSAFE_getByType(Modal);
    expect(modal.props).toMatchObject({ visible: true, animationType: 'none' });
    const layer = screen.getByTestId('test-interstitial');
    expect(layer.props.accessibilityViewIsModal).toBe(true);
    // The screen reader starts on the first control of the layer.
    const buttons = within(layer).getAllByRole('button');
    // The two are the close button and the ad's body. The query returns them in tree order, so the
    // first one is also the first that a screen reader meets.
    expect(buttons).toHaveLength(2);
    expect(buttons[0]).toBe(within(layer).getByRole('button', { name: 'Close ad' }));
    // Looks inside the modal's own subtree only: the app's text is still rendered, but outside
    // that window.
    expect(modal.findAllByProps({ children: 'app behind' })).toHaveLength(0);
  });

  it('the unit that never fills: each load fails after the fixed delay, as a no fill, and a show shows nothing', async () => {
    expect(NO_FILL_AD_UNIT_ID).toMatch(/^[0-9a-f]{32}$/);
    render(<NativeOverlayHost />);
    const { ad, events, args } = interstitial(NO_FILL_AD_UNIT_ID);
    await act(() => ad.load());
    await advance(INTERSTITIAL_LOAD_DELAY_MS - 1);
    expect(events).toEqual([]);
    await advance(1);
    expect(events).toEqual([InterstitialAdResult.ERROR]);
    expect(args).toEqual([NO_FILL_MESSAGE]);

    // The failed load never made the unit ready, so this show is refused with an "error" of its
    // own, different in text from the no fill.
    await act(() => ad.show());
    await flush();
    expect(events).toEqual([InterstitialAdResult.ERROR, InterstitialAdResult.ERROR]);
    expect(screen.queryByTestId('test-interstitial')).toBeNull();

    // Asking again changes nothing; another unit still fills.
    await act(() => ad.load());
    // The timer field is cleared before the failure is reported, so the unit can load again and
    // this request starts a fresh delay.
    await advance(INTERSTITIAL_LOAD_DELAY_MS);
    expect(events.at(-1)).toBe(InterstitialAdResult.ERROR);
    // The argument is what tells this failure apart: the last result was already an error, from
    // the refused show, but with another message.
    expect(args.at(-1)).toBe(NO_FILL_MESSAGE);
    const other = interstitial();
    await act(() => other.ad.load());
    await advance(INTERSTITIAL_LOAD_DELAY_MS);
    expect(other.events).toEqual([InterstitialAdResult.LOADED]);
  });

  it('an event for an ad unit that the app does not listen to is dropped quietly', async () => {
    // Sent on the channel directly, with no interstitial object made for the unit, so nothing
    // handles its event channel. The resulting MissingPluginException is swallowed by sendEvent
    // and must leave no log line.
    await new MethodChannel('mopub/interstitialAd').invokeMethod('loadInterstitialAd', { adUnitId: 'nobody' });
    await advance(INTERSTITIAL_LOAD_DELAY_MS);
    expect(globalThis.debugLogLines).toEqual([]);
  });
});

describe('banners', () => {
  function Banner({ listener, adUnitId = 'banner-unit' }: { listener: jest.Mock; adUnitId?: string }) {
    return <MoPubBannerAd adUnitId={adUnitId} bannerSize={new BannerSize(320, 50)} listener={listener} keepAlive />;
  }

  // The height of the app's box around the banner, read anew at each call. It differs from the
  // banner's own height, which is 50 from the first render while the box stays at 0.5 until
  // "loaded" arrives.
  const boxHeight = () => StyleSheet.flatten(screen.getByTestId('mopub-banner-box').props.style).height;

  it('reports "loaded" after the fixed delay, at the requested height, and "clicked" when tapped', async () => {
    const listener = jest.fn();
    render(<Banner listener={listener} />);
    await flush();
    const banner = screen.getByRole('button', { name: 'Test ad' });
    expect(StyleSheet.flatten(banner.props.style).height).toBe(50);
    await advance(BANNER_LOAD_DELAY_MS - 1);
    expect(boxHeight()).toBe(0.5);
    await advance(1);
    expect(listener.mock.calls).toEqual([[BannerAdResult.LOADED, null]]);
    expect(boxHeight()).toBe(50);

    fireEvent.press(banner);
    await flush();
    expect(listener.mock.calls.at(-1)).toEqual([BannerAdResult.CLICKED, null]);
    // It does not refresh by itself.
    await advance(10 * BANNER_LOAD_DELAY_MS);
    // The two calls are "loaded" and "clicked"; 3000 ms more, ten load delays, add none.
    expect(listener).toHaveBeenCalledTimes(2);
  });

  it('for the unit that never fills, reports "error" after the fixed delay and its box stays empty', async () => {
    const listener = jest.fn();
    render(<Banner listener={listener} adUnitId={NO_FILL_AD_UNIT_ID} />);
    await flush();
    await advance(BANNER_LOAD_DELAY_MS);
    // Comparing all calls shows that the failure is reported once and that no "loaded" comes with
    // it.
    expect(listener.mock.calls).toEqual([[BannerAdResult.ERROR, NO_FILL_MESSAGE]]);
    expect(boxHeight()).toBe(0.5);
  });

  it('stops its timer when the view goes before it has loaded', async () => {
    const listener = jest.fn();
    const { unmount } = render(
      <View>
        <Banner listener={listener} />
      </View>,
    );
    await flush();
    // The spy is set after the mount, so it sees only what is sent from the unmount on. It is
    // needed because a timer left running would go unnoticed otherwise: an event to a banner that
    // has gone is dropped without a log line.
    const sent = jest.spyOn(nativeChannels, 'invokeMethod');
    unmount();
    await advance(BANNER_LOAD_DELAY_MS);
    expect(sent).not.toHaveBeenCalled();
    expect(listener).not.toHaveBeenCalled();
    expect(globalThis.debugLogLines).toEqual([]);
  });
});

describe('with a screen that follows the interstitial pattern', () => {
  // A tap both asks for the ad and counts itself, so a test can check that the screen's own action
  // happens whether or not an ad comes up.
  function Screen() {
    const { showInterstitial } = useInterstitialPattern();
    const [taps, setTaps] = useState(0);
    return (
      <Pressable
        testID="tap"
        onPress={() => {
          showInterstitial();
          setTaps((n) => n + 1);
        }}
      >
        <Text>{`taps ${taps}`}</Text>
      </Pressable>
    );
  }

  it('a tap after the load shows the test interstitial over the app; closing it brings the screen back', async () => {
    render(
      <View style={{ flex: 1 }}>
        <Screen />
        <NativeOverlayHost />
      </View>,
    );
    await flush();
    await advance(INTERSTITIAL_LOAD_DELAY_MS);
    expect(globalThis.debugLogLines).toEqual([INITIALIZE_REPLY, 'Interstitial InterstitialAdResult.LOADED']);

    fireEvent.press(screen.getByTestId('tap'));
    await flush();
    expect(screen.getByTestId('test-interstitial')).toBeTruthy();
    expect(screen.getByText('taps 1')).toBeTruthy();
    expect(globalThis.debugLogLines.at(-1)).toBe('Interstitial InterstitialAdResult.DISPLAYED');

    fireEvent.press(screen.getByRole('button', { name: 'Close ad' }));
    // One wait covers both steps: the dismissal is delivered, the screen's interstitial asks for
    // the next ad, and its delay runs out, which gives the last two log lines below.
    await advance(INTERSTITIAL_LOAD_DELAY_MS);
    expect(screen.queryByTestId('test-interstitial')).toBeNull();
    expect(globalThis.debugLogLines.slice(-2)).toEqual([
      'Interstitial InterstitialAdResult.DISMISSED',
      'Interstitial InterstitialAdResult.LOADED',
    ]);
  });

  it('built with the unit that never fills: every load fails and is logged, the screen asks again, a tap shows no ad and still acts', async () => {
    // Has to be set before the render, so that the screen already reads this unit when it makes
    // its interstitial.
    mockSettings.interstitialAdUnitId = NO_FILL_AD_UNIT_ID;
    render(
      <View style={{ flex: 1 }}>
        <Screen />
        <NativeOverlayHost />
      </View>,
    );
    await flush();
    await advance(INTERSTITIAL_LOAD_DELAY_MS);
    expect(globalThis.debugLogLines).toEqual([INITIALIZE_REPLY, 'Interstitial InterstitialAdResult.ERROR']);
    // The screen's own interstitial answers the failure with a new load, which fails again.
    await advance(INTERSTITIAL_LOAD_DELAY_MS);
    expect(globalThis.debugLogLines).toEqual([
      INITIALIZE_REPLY,
      'Interstitial InterstitialAdResult.ERROR',
      'Interstitial InterstitialAdResult.ERROR',
    ]);

    fireEvent.press(screen.getByTestId('tap'));
    await flush();
    expect(screen.queryByTestId('test-interstitial')).toBeNull();
    expect(screen.getByText('taps 1')).toBeTruthy();
    expect(globalThis.debugLogLines.at(-1)).toBe('Interstitial InterstitialAdResult.ERROR');
    // The number of failures is left open, since the screen keeps asking again. What counts is
    // that, apart from them, only the start-up reply was logged: no "loaded" and no "displayed".
    expect(
      globalThis.debugLogLines.filter((line) => !line.startsWith('Interstitial InterstitialAdResult.ERROR')),
    ).toEqual([INITIALIZE_REPLY]);
  });
});
