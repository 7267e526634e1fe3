// Faults at the app's platform edge, run through the whole app (`MyApp`). The
// edge misbehaves: the native ad side is missing or refuses, sends odd, late
// or far too many events; the connectivity monitor and the resolver fail or
// flap; web views fail; the user taps a thousand times. Every row says what
// the user is left with, and then the same checks run for every row:
//
// - nothing crashed and nothing reached console.error (jest.setup.ts fails
//   the test otherwise; an unhandled promise rejection fails it too);
// - the only "Unhandled Exception" lines in the debug log are the ones the
//   design lets through: a failed `show` (nobody waits for it), and, with
//   nothing serving the ad channels at all, the failed SDK start-up and loads;
// - what stays registered is what the design keeps, and nothing more:
//   - the one interstitial event channel ("mopub/interstitialAd_" + unit),
//     which stays even after the root is gone (the latest interstitial keeps
//     its handler);
//   - one event channel per mounted banner whose native view exists, all
//     withdrawn once the banners unmount;
//   - one subscription of the shared holder to the monitor's change events
//     once a page has started monitoring, dropped when the root goes;
//   - one listener on the holder per mounted page body that observes it,
//     none after the root goes.
import { StyleSheet } from 'react-native';

import { BannerAdResult, MoPubBannerAd } from '../ads/mopub_banner';
import { InterstitialAdResult } from '../ads/mopub_interstitial';
import { ConnectivityConsumer, ConnectivityProvider } from '../connectivity/connectivity_provider';
import { OPERATOR_ROWS } from '../screens/results/operator_pages';
import type { ConnectionKind } from '../platform/connectivity_monitor/types';
import { SocketException } from '../platform/host_lookup/types';
import { nativeChannels, PlatformException, type StandardValue } from '../platform/native_side/channels';
import { registerNativeViewFactory } from '../platform/native_side/platform_view';
import { INTERSTITIAL_LOAD_DELAY_MS, registerTestAdSdk, resetTestAdSdk } from '../platform/native_side/test_ad_sdk';
import { interstitialAdUnitId } from '../shared/settings';
import {
  act,
  AD_CHANNEL,
  BANNER_VIEW_TYPE,
  failLoading,
  fakeAdSdk,
  fakeNetwork,
  finishLoading,
  fireEvent,
  flush,
  INTERSTITIAL_CHANNEL,
  renderApp,
  screen,
  seen,
  settle,
  tap,
  tapRow,
  webViews,
} from '../testing';

type ReactTestInstance = ReturnType<typeof screen.getByTestId>;

const INTERSTITIAL_EVENTS = `${INTERSTITIAL_CHANNEL}_${interstitialAdUnitId}`;
const BAR_ITEMS = ['Home', 'Lucky', 'Predict', 'Statistic', 'Date'] as const;
type BarItem = (typeof BAR_ITEMS)[number];

// ---------------------------------------------------------------------------
// The app and what it left behind.

let app: Awaited<ReturnType<typeof renderApp>> | null = null;

/** Every holder that started monitoring (the app must make exactly one). */
const holders = new Set<ConnectivityProvider>();

beforeEach(() => {
  holders.clear();
  const startMonitoring = ConnectivityProvider.prototype.startMonitoring;
  jest.spyOn(ConnectivityProvider.prototype, 'startMonitoring').mockImplementation(function (
    this: ConnectivityProvider,
  ) {
    holders.add(this);
    return startMonitoring.call(this);
  });
});

function holder(): ConnectivityProvider | undefined {
  expect(holders.size).toBeLessThanOrEqual(1);
  return [...holders][0];
}

function tab(label: string): ReactTestInstance {
  return screen.getByRole('tab', { name: label });
}

async function launch(): Promise<void> {
  app = await renderApp();
}

function tearDownRoot(): void {
  app?.unmount();
  app = null;
}

/**
 * Taps faster than the screen renders: every tap of a batch lands on the
 * render that is on screen, and the screen renders once per batch.
 */
async function tapInBatches(labels: readonly string[], batchSize: number): Promise<void> {
  for (let start = 0; start < labels.length; start += batchSize) {
    const tabs = new Map(screen.getAllByRole('tab').map((el) => [el.props.accessibilityLabel as string, el]));
    await act(async () => {
      for (const label of labels.slice(start, start + batchSize)) fireEvent.press(tabs.get(label)!);
    });
    await flush();
  }
}

function selectedTab(): string {
  return screen.getByRole('tab', { selected: true }).props.accessibilityLabel as string;
}

/** Every native web view in the tree, kept pages under the tab view and the stack included. */
function allWebViews(): ReactTestInstance[] {
  return webViews({ includeHidden: true });
}

/** A resource error whose fields are not what the platform documents: a text code, a numeric description, no address. */
function failOddly(view: ReactTestInstance): void {
  fireEvent(view, 'loadingError', {
    persist: () => undefined,
    isDefaultPrevented: () => false,
    nativeEvent: { code: 'E_UNKNOWN', description: 42 },
  });
}

function finishAll(): void {
  for (const view of allWebViews()) finishLoading(view);
}

function bannerBoxHeights(): unknown[] {
  return screen.getAllByTestId('mopub-banner-box').map((box) => StyleSheet.flatten(box.props.style).height);
}

function bannerChannels(): string[] {
  return nativeChannels.appHandlerNames().filter((name) => name.startsWith(`${BANNER_VIEW_TYPE}_`));
}

function interstitialChannels(): string[] {
  return nativeChannels.appHandlerNames().filter((name) => name.startsWith(`${INTERSTITIAL_CHANNEL}_`));
}

function log(): string[] {
  return globalThis.debugLogLines;
}

function linesStartingWith(prefix: string): string[] {
  return log().filter((line) => line.startsWith(prefix));
}

const UNHANDLED = 'Unhandled Exception: ';

/** A failed show: the one failure nobody waits for in every setting. */
const FAILED_SHOW = /^Unhandled Exception: .*showInterstitialAd/;
/** With nothing serving the ad channels, the start-up and the loads fail too, and nobody waits for them. */
const NO_AD_SIDE =
  /^Unhandled Exception: MissingPluginException\(No implementation found for method (initialize|loadInterstitialAd|showInterstitialAd) on channel mopub(\/interstitialAd)?\)$/;

function unhandledMatching(pattern: RegExp): string[] {
  return linesStartingWith(UNHANDLED).filter((line) => pattern.test(line));
}

async function sendInterstitial(method: string, argument: StandardValue = null): Promise<StandardValue> {
  let reply: StandardValue = null;
  await act(async () => {
    reply = await nativeChannels.invokeMethod(INTERSTITIAL_EVENTS, method, argument);
    await settle();
  });
  return reply;
}

async function sendBanner(viewId: number, method: string, argument: StandardValue = null): Promise<StandardValue> {
  let reply: StandardValue = null;
  await act(async () => {
    reply = await fakeAdSdk.sendBannerEvent(viewId, method, argument);
    await settle();
  });
  return reply;
}

/** Connection changes in one go, as a burst of monitor events between two frames. */
function changeAll(kinds: readonly ConnectionKind[]): void {
  act(() => {
    for (const kind of kinds) fakeNetwork.change(kind);
  });
}

/** A tool page of the shell, online and loaded. */
async function openToolPage(item: BarItem = 'Statistic'): Promise<void> {
  await launch();
  await tap(item);
  finishAll();
  expect(seen()).toBe('page body');
}

/** The ad side answers every call of `method` with a platform error, and serves the rest as the fake SDK does. */
function refuse(method: string): void {
  for (const channel of [AD_CHANNEL, INTERSTITIAL_CHANNEL]) {
    nativeChannels.setHandler(channel, (call) => {
      fakeAdSdk.calls.push({ channel, method: call.method, argument: call.arguments });
      if (call.method === method) throw new PlatformException({ code: 'SDK_ERROR', message: `${method} refused` });
      return channel === AD_CHANNEL ? 'initialized' : null;
    });
  }
}

function nested(depth: number): StandardValue {
  let value: StandardValue = { leaf: [1, 'two', null, true] };
  for (let i = 0; i < depth; i++) value = { level: i, inner: [value, `level ${i}`] };
  return value;
}

const HUGE_TEXT = 'x'.repeat(1_000_000);

// ---------------------------------------------------------------------------
// The table.

type Peer =
  /** The scriptable fake of the test kit (src/testing) (no timers: answers and events only when told). */
  | 'fake ad SDK'
  /** The app's own test ad SDK, with its fixed timings, under fake timers. */
  | 'test ad SDK'
  /** Nothing at all on the native side: no channel handlers, no banner view type. */
  | 'no ad SDK';

interface Remains {
  /** Subscriptions of the holder to the monitor while the app runs: one once a page has started monitoring. */
  readonly monitorSubscriptions: 0 | 1;
  /** Banner event channels while the app runs: one per mounted banner, or none when no native banner view exists. */
  readonly bannerChannels: 'one per banner' | 'none';
}

interface FaultRow {
  readonly fault: string;
  readonly peer?: Peer;
  /** Scripts the edge before the app starts. */
  readonly setup?: () => void;
  /** Runs the app into the fault. */
  readonly act: () => Promise<void>;
  /** What the user is left with, and what reached the outside. */
  readonly expect: () => void;
  /** "Unhandled Exception" lines the design lets through here; any other is a fault. */
  readonly unhandled?: readonly RegExp[];
  readonly remains: Remains;
}

const ONLINE_PAGE: Remains = { monitorSubscriptions: 1, bannerChannels: 'one per banner' };

const AD_SIDE: FaultRow[] = [
  {
    fault: 'no native ad SDK: rows, tabs and the bar still navigate, banners stay empty',
    peer: 'no ad SDK',
    act: async () => {
      await launch();
      // Every start-up failed, so the latest interstitial is one a render made: it only logs.
      expect(await sendInterstitial('error')).toBe(true);
      await tapRow('Magnum');
      await tap('Magnum');
      finishAll();
      fireEvent.press(screen.getByRole('button', { name: 'Back' }));
      await flush();
      await tap('Statistic');
      finishAll();
    },
    expect: () => {
      expect(screen.getByText('4D Statistic ')).toBeTruthy();
      expect(selectedTab()).toBe('Statistic');
      expect(seen()).toBe('page body');
      // Two operator pages kept under the new shell, the Statistic page on top; no banner has an ad.
      expect(allWebViews()).toHaveLength(3);
      expect(bannerBoxHeights()).toEqual([0.5]);
      expect(linesStartingWith('PlatformView: no native view registered for view type mopub/bannerAd')).toHaveLength(3);
      // Five screens started the SDK (shell, home list, results screen, shell, home list); none went on.
      expect(unhandledMatching(/method initialize /)).toHaveLength(5);
      expect(unhandledMatching(FAILED_SHOW)).toHaveLength(3);
      expect(log()).toContain('Interstitial InterstitialAdResult.ERROR');
      expect(
        log().filter((line) => line.startsWith('Interstitial ') && line !== 'Interstitial InterstitialAdResult.ERROR'),
      ).toEqual([]);
    },
    unhandled: [NO_AD_SIDE],
    remains: { monitorSubscriptions: 1, bannerChannels: 'none' },
  },
  ...(['initialize', 'loadInterstitialAd', 'showInterstitialAd'] as const).map((method): FaultRow => ({
    fault: `every "${method}" answered with a platform error`,
    setup: () => refuse(method),
    act: async () => {
      await launch();
      // Right after launch the latest interstitial is a screen's own: an "error" makes it ask again.
      const loads = fakeAdSdk.count('loadInterstitialAd');
      expect(await sendInterstitial('error')).toBe(true);
      expect(fakeAdSdk.count('loadInterstitialAd')).toBe(loads + 1);
      await tapRow('Magnum');
      await tap('Magnum');
      fireEvent.press(screen.getByRole('button', { name: 'Back' }));
      await flush();
      await tap('Statistic');
      finishAll();
    },
    expect: () => {
      expect(selectedTab()).toBe('Statistic');
      expect(seen()).toBe('page body');
      expect(fakeAdSdk.count('showInterstitialAd')).toBe(3);
      // A refused start-up or load leaves no trace; a refused show is the only unhandled failure.
      expect(log().some((line) => line.startsWith('PlatformException'))).toBe(false);
      expect(log().filter((line) => line === 'initialized')).toHaveLength(method === 'initialize' ? 0 : 5);
      expect(linesStartingWith(UNHANDLED)).toHaveLength(method === 'showInterstitialAd' ? 3 : 0);
    },
    unhandled: [FAILED_SHOW],
    remains: ONLINE_PAGE,
  })),
];

interface OddEvent {
  readonly method: string;
  readonly argument: StandardValue;
  /** What the listener logs; null: an unknown event, ignored. */
  readonly heard: string | null;
}

const ODD_ARGUMENTS: readonly { readonly label: string; readonly argument: StandardValue }[] = [
  { label: 'null', argument: null },
  { label: 'a number', argument: -12.5e300 },
  { label: 'a map nested 200 deep', argument: nested(200) },
  { label: 'a 1 MB string', argument: HUGE_TEXT },
  { label: 'bytes', argument: new Uint8Array(4096).fill(0xff) },
];

const UNKNOWN_NAMES = ['impression', 'LOADED', 'loaded ', '', '__proto__', 'constructor'];

const BANNER_EVENTS: readonly OddEvent[] = [
  ...ODD_ARGUMENTS.map(({ argument }, i) => ({
    method: ['loaded', 'error', 'clicked'][i % 3],
    argument,
    heard: [BannerAdResult.LOADED, BannerAdResult.ERROR, BannerAdResult.CLICKED][i % 3],
  })),
  ...UNKNOWN_NAMES.map((method) => ({ method, argument: nested(3), heard: null })),
];

const INTERSTITIAL_KINDS = [
  ['displayed', InterstitialAdResult.DISPLAYED],
  ['dismissed', InterstitialAdResult.DISMISSED],
  ['error', InterstitialAdResult.ERROR],
  ['loaded', InterstitialAdResult.LOADED],
  ['clicked', InterstitialAdResult.CLICKED],
] as const;

const INTERSTITIAL_EVENTS_ODD: readonly OddEvent[] = [
  ...ODD_ARGUMENTS.map(({ argument }, i) => {
    const [method, result] = INTERSTITIAL_KINDS[i % 5];
    return { method, argument, heard: `Interstitial ${result}` };
  }),
  ...UNKNOWN_NAMES.map((method) => ({ method, argument: nested(3), heard: null })),
];

function argumentLabel(argument: StandardValue): string {
  return ODD_ARGUMENTS.find((odd) => odd.argument === argument)?.label ?? 'a small map';
}

const EVENTS: FaultRow[] = [
  ...BANNER_EVENTS.map(({ method, argument, heard }): FaultRow => ({
    fault: `banner event ${JSON.stringify(method)} with ${argumentLabel(argument)}`,
    act: async () => {
      await openToolPage();
      const view = allWebViews()[0];
      log().length = 0;
      expect(await sendBanner(fakeAdSdk.lastBannerViewId!, method, argument)).toBeNull();
      // The page kept its web view.
      expect(allWebViews()).toHaveLength(1);
      expect(allWebViews()[0]).toBe(view);
    },
    expect: () => {
      expect(log()).toEqual(heard === null ? [] : [heard]);
      expect(bannerBoxHeights()).toEqual([heard === BannerAdResult.LOADED ? 50 : 0.5]);
      expect(seen()).toBe('page body');
    },
    remains: ONLINE_PAGE,
  })),
  ...INTERSTITIAL_EVENTS_ODD.map(({ method, argument, heard }): FaultRow => ({
    fault: `interstitial event ${JSON.stringify(method)} with ${argumentLabel(argument)}`,
    act: async () => {
      await openToolPage();
      log().length = 0;
      fakeAdSdk.calls.length = 0;
      expect(await sendInterstitial(method, argument)).toBe(true);
    },
    expect: () => {
      expect(log()).toEqual(heard === null ? [] : [heard]);
      // The latest interstitial is the shell's render's: only "dismissed" asks for the next ad.
      expect(fakeAdSdk.methods).toEqual(method === 'dismissed' ? ['loadInterstitialAd'] : []);
      expect(seen()).toBe('page body');
    },
    remains: ONLINE_PAGE,
  })),
  {
    fault: 'banner events after their banners went (page left, page offline)',
    act: async () => {
      await openToolPage('Statistic');
      const leftPage = fakeAdSdk.lastBannerViewId!;
      await tap('Date');
      finishAll();
      const offlinePage = fakeAdSdk.lastBannerViewId!;
      changeAll(['none']);
      await flush();
      log().length = 0;
      for (const viewId of [leftPage, offlinePage]) {
        for (const method of ['loaded', 'error', 'clicked']) {
          await expect(fakeAdSdk.sendBannerEvent(viewId, method, HUGE_TEXT)).rejects.toThrow('No handler registered');
        }
      }
      await flush();
    },
    expect: () => {
      expect(log()).toEqual([]);
      expect(screen.getByTestId('no-internet')).toBeTruthy();
      expect(bannerChannels()).toEqual([]);
    },
    remains: ONLINE_PAGE,
  },
  {
    fault: 'interstitial events after the root went',
    act: async () => {
      await openToolPage();
      tearDownRoot();
      await flush();
      log().length = 0;
      fakeAdSdk.calls.length = 0;
      for (const method of ['loaded', 'displayed', 'clicked', 'dismissed', 'error', 'impression']) {
        expect(await nativeChannels.invokeMethod(INTERSTITIAL_EVENTS, method, nested(5))).toBe(true);
      }
      await flush();
    },
    expect: () => {
      // The latest interstitial keeps its handler by design and goes on logging; its dismissal still reloads.
      expect(log()).toEqual(
        [
          InterstitialAdResult.LOADED,
          InterstitialAdResult.DISPLAYED,
          InterstitialAdResult.CLICKED,
          InterstitialAdResult.DISMISSED,
          InterstitialAdResult.ERROR,
        ].map((result) => `Interstitial ${result}`),
      );
      expect(fakeAdSdk.methods).toEqual(['loadInterstitialAd']);
    },
    remains: ONLINE_PAGE,
  },
];

const BURSTS: FaultRow[] = [
  {
    fault: '1,000 "error" events in a burst at the screen\'s own interstitial, then a tap',
    peer: 'test ad SDK',
    act: async () => {
      await launch();
      let replies: StandardValue[] = [];
      await act(async () => {
        replies = await Promise.all(
          Array.from({ length: 1000 }, () => nativeChannels.invokeMethod(INTERSTITIAL_EVENTS, 'error', 'No fill')),
        );
        await settle();
      });
      expect(replies.every((reply) => reply === true)).toBe(true);
      // Every error asked for a new ad; the peer folds them into the one load under way.
      await act(async () => {
        jest.advanceTimersByTime(INTERSTITIAL_LOAD_DELAY_MS);
        await settle();
      });
      await tapRow('Magnum');
    },
    expect: () => {
      expect(log().filter((line) => line === 'Interstitial InterstitialAdResult.ERROR')).toHaveLength(1000);
      expect(log().filter((line) => line === 'Interstitial InterstitialAdResult.LOADED')).toHaveLength(1);
      // The ad loaded after the burst is shown over the results screen the tap opened.
      expect(log()).toContain('Interstitial InterstitialAdResult.DISPLAYED');
      expect(screen.getByTestId('test-interstitial')).toBeTruthy();
      expect(screen.getByText('4D Results ')).toBeTruthy();
    },
    remains: ONLINE_PAGE,
  },
  {
    fault: '1,000 mixed interstitial events in a burst, unknown names among them',
    act: async () => {
      await openToolPage();
      log().length = 0;
      fakeAdSdk.calls.length = 0;
      const methods = ['loaded', 'displayed', 'clicked', 'dismissed', 'error', 'shown', 'loaded', 'error'];
      let replies: StandardValue[] = [];
      await act(async () => {
        replies = await Promise.all(
          Array.from({ length: 1000 }, (_, i) => nativeChannels.invokeMethod(INTERSTITIAL_EVENTS, methods[i % 8], i)),
        );
        await settle();
      });
      expect(replies.every((reply) => reply === true)).toBe(true);
    },
    expect: () => {
      // 125 rounds of eight events: seven known ones are logged, "shown" is not.
      expect(log().filter((line) => line.startsWith('Interstitial InterstitialAdResult.'))).toHaveLength(875);
      expect(log().filter((line) => line === 'Interstitial InterstitialAdResult.ERROR')).toHaveLength(250);
      // The latest interstitial is the shell's render's: each dismissal asks for the next ad, errors do not.
      expect(fakeAdSdk.methods).toEqual(Array(125).fill('loadInterstitialAd'));
      expect(seen()).toBe('page body');
    },
    remains: ONLINE_PAGE,
  },
];

const platformError = new PlatformException({ code: 'NETINFO_FAILED', message: 'connectivity service unavailable' });
const CHECK_FAILED =
  'PlatformException: PlatformException(NETINFO_FAILED, connectivity service unavailable, null, null)';

const NETWORK: FaultRow[] = [
  {
    fault: 'the monitor fails at the first check and at every page start after it',
    setup: () => {
      fakeNetwork.checkFailure = platformError;
    },
    act: async () => {
      await launch();
      await tap('Statistic');
      await tap('Lucky');
      await tap('Date');
      // Undetermined, and no check will answer: the offline notice, and no web view.
      expect(seen()).toBe('offline notice');
      expect(allWebViews()).toEqual([]);
      // The first change event decides.
      changeAll(['wifi']);
      await flush();
      finishAll();
    },
    expect: () => {
      expect(linesStartingWith('PlatformException: ')).toEqual([CHECK_FAILED, CHECK_FAILED, CHECK_FAILED]);
      expect(seen()).toBe('page body');
    },
    remains: ONLINE_PAGE,
  },
  {
    fault: 'the monitor fails at a later check: pages go on with the flag they had',
    act: async () => {
      await openToolPage('Statistic');
      fakeNetwork.checkFailure = platformError;
      await tap('Date');
      finishAll();
    },
    expect: () => {
      expect(linesStartingWith('PlatformException: ')).toEqual([CHECK_FAILED]);
      expect(screen.getByText('Next Draw Date ')).toBeTruthy();
      expect(seen()).toBe('page body');
    },
    remains: ONLINE_PAGE,
  },
  {
    fault: 'a lookup fails with a socket error: offline, and back when a lookup succeeds',
    act: async () => {
      await openToolPage();
      const first = allWebViews()[0];
      fakeNetwork.lookupResult = { fail: new SocketException("Failed host lookup: 'example.com'") };
      changeAll(['mobile']);
      await flush();
      expect(seen()).toBe('offline notice');
      fakeNetwork.lookupResult = { fail: new SocketException('Network is unreachable') };
      changeAll(['wifi']);
      await flush();
      expect(seen()).toBe('offline notice');
      fakeNetwork.lookupResult = [{ address: '10.0.0.1', rawAddress: Uint8Array.of(10, 0, 0, 1) }];
      changeAll(['mobile']);
      await flush();
      // A new web view loads the page again, without the loading layer.
      expect(allWebViews()).toHaveLength(1);
      expect(allWebViews()[0]).not.toBe(first);
    },
    expect: () => {
      expect(seen()).toBe('page body');
    },
    remains: ONLINE_PAGE,
  },
  ...[
    {
      label: 'a platform error',
      failure: new PlatformException({ code: 'LOOKUP_FAILED', message: 'resolver crashed' }),
    },
    { label: 'a TypeError', failure: new TypeError("Cannot read properties of undefined (reading 'rawAddress')") },
  ].flatMap(({ label, failure }): FaultRow[] => [
    {
      fault: `a lookup fails with ${label} while online: the page stays as it is`,
      act: async () => {
        await openToolPage();
        const view = allWebViews()[0];
        const notified = holder()!.notificationCount;
        fakeNetwork.lookupResult = { fail: failure };
        changeAll(['mobile', 'wifi', 'mobile']);
        await flush();
        expect(holder()!.notificationCount).toBe(notified);
        expect(allWebViews()).toHaveLength(1);
        expect(allWebViews()[0]).toBe(view);
      },
      expect: () => {
        expect(seen()).toBe('page body');
        expect(fakeNetwork.lookupCount).toBe(3);
      },
      remains: ONLINE_PAGE,
    },
    {
      fault: `a lookup fails with ${label} while offline: the page stays offline`,
      act: async () => {
        await openToolPage();
        changeAll(['none']);
        await flush();
        fakeNetwork.lookupResult = { fail: failure };
        changeAll(['wifi']);
        await flush();
      },
      expect: () => {
        expect(seen()).toBe('offline notice');
        expect(allWebViews()).toEqual([]);
      },
      remains: ONLINE_PAGE,
    },
  ]),
  {
    fault: "the connection drops while a starting page's check is under way",
    act: async () => {
      await openToolPage('Statistic');
      // The Date page starts and asks for the kind (Wi-Fi); the drop is reported before that answer arrives.
      fireEvent.press(tab('Date'));
      changeAll(['none']);
      await flush();
    },
    expect: () => {
      expect(holder()!.isOnline).toBe(false);
      expect(allWebViews()).toEqual([]);
      expect(screen.getByTestId('no-internet')).toBeTruthy();
    },
    remains: ONLINE_PAGE,
  },
  ...(['none', 'wifi'] as const).map((last): FaultRow => ({
    fault: `1,000 connection flaps while shell pages come and go, ending ${last === 'none' ? 'offline' : 'online'}`,
    act: async () => {
      const kinds = ['none', 'wifi', 'mobile'] as const;
      const offset = last === 'none' ? 0 : 1;
      // Home among them, so that every tool page is also left.
      const cycle: readonly BarItem[] = ['Lucky', 'Predict', 'Home', 'Statistic', 'Date'];
      await launch();
      for (let round = 0; round < 50; round++) {
        // The page starts and its check is under way when the events come.
        fireEvent.press(tab(cycle[round % 5]));
        changeAll(Array.from({ length: 20 }, (_, k) => kinds[(round * 20 + k + offset) % 3]));
        await flush();
      }
    },
    expect: () => {
      expect(fakeNetwork.kind).toBe(last);
      expect(selectedTab()).toBe('Date');
      // 40 tool page starts, one check each, and still one subscription (checked below).
      expect(fakeNetwork.checkCount).toBe(40);
      expect(holder()!.isOnline).toBe(last !== 'none');
      if (last === 'none') {
        expect(allWebViews()).toEqual([]);
        expect(screen.getByTestId('no-internet')).toBeTruthy();
      } else {
        expect(allWebViews()).toHaveLength(1);
        finishAll();
        expect(seen()).toBe('page body');
      }
    },
    remains: ONLINE_PAGE,
  })),
  {
    fault: '1,000 connection flaps while pages of the results screen come, go offline and are let go',
    act: async () => {
      const kinds = ['wifi', 'none', 'mobile', 'none'] as const;
      const labels = OPERATOR_ROWS.slice(0, 5).map((row) => row.label);
      await launch();
      await tapRow('Magnum');
      for (let round = 0; round < 40; round++) {
        fireEvent.press(tab(labels[round % 5]));
        changeAll(Array.from({ length: 25 }, (_, k) => kinds[(round * 25 + k) % 4]));
        await flush();
      }
      // 1,000 events ended on "none": every page shows the offline notice, and the pages out of sight went.
    },
    expect: () => {
      expect(fakeNetwork.kind).toBe('none');
      expect(selectedTab()).toBe(OPERATOR_ROWS[39 % 5].label);
      expect(allWebViews()).toEqual([]);
      expect(screen.UNSAFE_queryAllByType(MoPubBannerAd)).toEqual([]);
      // One page is left: the one on screen.
      expect(screen.queryAllByTestId('page-body')).toHaveLength(1);
      expect(screen.getByTestId('no-internet')).toBeTruthy();
    },
    remains: ONLINE_PAGE,
  },
];

const PAGES_AND_TAPS: FaultRow[] = [
  {
    fault: 'resource errors on twelve kept pages of the results screen at once, half of them malformed',
    act: async () => {
      await launch();
      await tapRow('Magnum');
      for (const row of OPERATOR_ROWS.slice(1, 12)) await tap(row.label);
      finishAll();
      expect(allWebViews()).toHaveLength(12);
      act(() => {
        allWebViews().forEach((view, i) => (i % 2 === 0 ? failLoading(view) : failOddly(view)));
      });
      await flush();
    },
    expect: () => {
      const lines = linesStartingWith('WebView Loading Error: ');
      expect(lines).toHaveLength(12);
      expect(
        lines.filter((line) => line === 'WebView Loading Error: WebResourceError(description: unknown error)'),
      ).toHaveLength(6);
      // Each page shows the offline notice; without their banners the pages out of sight are let go.
      expect(seen()).toBe('offline notice');
      expect(allWebViews()).toEqual([]);
      expect(screen.UNSAFE_queryAllByType(MoPubBannerAd)).toEqual([]);
      expect(screen.UNSAFE_queryAllByType(ConnectivityConsumer)).toEqual([]);
      expect(screen.getAllByTestId('no-internet', { includeHiddenElements: true })).toHaveLength(1);
    },
    remains: ONLINE_PAGE,
  },
  {
    fault: 'resource errors on the seven prediction web views at once',
    act: async () => {
      await openToolPage('Predict');
      expect(allWebViews()).toHaveLength(7);
      act(() => {
        for (const view of allWebViews()) failLoading(view);
      });
      await flush();
    },
    expect: () => {
      expect(linesStartingWith('WebView Loading Error: ')).toHaveLength(7);
      expect(seen()).toBe('offline notice');
      expect(allWebViews()).toEqual([]);
      expect(selectedTab()).toBe('Predict');
    },
    remains: ONLINE_PAGE,
  },
  {
    fault: 'a page left after a resource error starts over on its next visit',
    act: async () => {
      await openToolPage('Statistic');
      failLoading(allWebViews()[0]);
      await flush();
      expect(seen()).toBe('offline notice');
      await tap('Home');
      await tap('Statistic');
      finishAll();
    },
    expect: () => {
      expect(seen()).toBe('page body');
      expect(fakeNetwork.checkCount).toBe(2);
    },
    remains: ONLINE_PAGE,
  },
  {
    fault: '1,000 bar taps, ten between two frames',
    act: async () => {
      await launch();
      fakeAdSdk.calls.length = 0;
      // Batch b taps every item twice and ends on item b % 5.
      const taps = Array.from({ length: 1000 }, (_, i) => BAR_ITEMS[(Math.floor(i / 10) + 1 + (i % 10)) % 5]);
      await tapInBatches(taps, 10);
      finishAll();
    },
    expect: () => {
      expect(fakeAdSdk.count('showInterstitialAd')).toBe(1000);
      // One render per batch, each with its interstitial; a home list made anew starts the SDK.
      expect(fakeAdSdk.count('loadInterstitialAd')).toBeGreaterThanOrEqual(100);
      expect(selectedTab()).toBe('Date');
      expect(screen.getByText('Next Draw Date ')).toBeTruthy();
      expect(seen()).toBe('page body');
    },
    remains: ONLINE_PAGE,
  },
  {
    fault: '1,000 logo tab taps, 25 between two frames',
    act: async () => {
      await launch();
      await tapRow('Magnum');
      fakeAdSdk.calls.length = 0;
      const taps = Array.from({ length: 1000 }, (_, i) => OPERATOR_ROWS[(i * 7) % OPERATOR_ROWS.length].label);
      await tapInBatches(taps, 25);
      finishAll();
    },
    expect: () => {
      expect(fakeAdSdk.count('showInterstitialAd')).toBe(1000);
      expect(fakeAdSdk.count('loadInterstitialAd')).toBe(40);
      const last = OPERATOR_ROWS[(999 * 7) % OPERATOR_ROWS.length];
      expect(selectedTab()).toBe(last.label);
      expect(seen()).toBe('page body');
      // The first tab and the tab each batch ended on were shown, and kept.
      const shown = new Set([0, ...Array.from({ length: 40 }, (_, b) => ((b * 25 + 24) * 7) % OPERATOR_ROWS.length)]);
      expect(allWebViews()).toHaveLength(shown.size);
      expect(fakeNetwork.checkCount).toBe(shown.size);
    },
    remains: ONLINE_PAGE,
  },
];

// ---------------------------------------------------------------------------

function installPeer(peer: Peer): void {
  switch (peer) {
    case 'fake ad SDK':
      fakeAdSdk.install();
      break;
    case 'test ad SDK':
      jest.useFakeTimers({ doNotFake: ['setImmediate'] });
      registerTestAdSdk();
      break;
    case 'no ad SDK':
      nativeChannels.reset();
      registerNativeViewFactory(BANNER_VIEW_TYPE, null);
      break;
  }
}

function removePeer(peer: Peer): void {
  if (peer !== 'test ad SDK') return;
  resetTestAdSdk();
  jest.useRealTimers();
}

/** What must remain, and only that, while the app runs and after its root went. */
function expectOnlyWhatTheDesignKeeps(remains: Remains): void {
  if (app) {
    expect(interstitialChannels()).toEqual([INTERSTITIAL_EVENTS]);
    const banners = screen.UNSAFE_queryAllByType(MoPubBannerAd).length;
    expect(bannerChannels()).toHaveLength(remains.bannerChannels === 'one per banner' ? banners : 0);
    expect(fakeNetwork.listenerCount).toBe(remains.monitorSubscriptions);
    expect(holder()?.listenerCount ?? 0).toBe(screen.UNSAFE_queryAllByType(ConnectivityConsumer).length);
    tearDownRoot();
  }
  expect(interstitialChannels()).toEqual([INTERSTITIAL_EVENTS]);
  expect(bannerChannels()).toEqual([]);
  expect(fakeNetwork.listenerCount).toBe(0);
  expect(holder()?.listenerCount ?? 0).toBe(0);
}

function expectOnlyAllowedUnhandled(allowed: readonly RegExp[]): void {
  const stray = linesStartingWith(UNHANDLED).filter((line) => !allowed.some((pattern) => pattern.test(line)));
  expect(stray).toEqual([]);
}

async function run(row: FaultRow): Promise<void> {
  const peer = row.peer ?? 'fake ad SDK';
  installPeer(peer);
  try {
    row.setup?.();
    await row.act();
    row.expect();
    expectOnlyAllowedUnhandled(row.unhandled ?? []);
    expectOnlyWhatTheDesignKeeps(row.remains);
  } finally {
    tearDownRoot();
    removePeer(peer);
  }
}

describe.each([
  ['the native ad side', AD_SIDE],
  ['native events', EVENTS],
  ['interstitial bursts', BURSTS],
  ['the network', NETWORK],
  ['pages and taps', PAGES_AND_TAPS],
])('%s', (_group, rows) => {
  it.each(rows.map((row) => [row.fault, row] as const))(
    '%s',
    async (_fault, row) => {
      await run(row);
    },
    30_000,
  );
});
