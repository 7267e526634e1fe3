// A scriptable stand-in for the native side of the ad SDK, for Jest tests.
//
//   beforeEach(() => fakeAdSdk.install());
//
// install() starts from a clean slate: it serves "mopub" and
// "mopub/interstitialAd", records every call, and registers a banner view
// factory for "mopub/bannerAd" that renders a plain View with the testID
// "mopub-banner-<view id>". Nothing is sent to the app unless a test asks:
// sendBannerEvent / sendInterstitialEvent deliver events as the SDK would.
import { createElement } from 'react';
import { View } from 'react-native';

import { interstitialAdUnitId } from '../shared/settings';
import {
  type MethodCall,
  MissingPluginException,
  nativeChannels,
  PlatformException,
  type StandardValue,
} from '../platform/native_side/channels';
import { type NativeViewProps, registerNativeViewFactory } from '../platform/native_side/platform_view';

export const AD_CHANNEL = 'mopub';
export const INTERSTITIAL_CHANNEL = 'mopub/interstitialAd';
export const BANNER_VIEW_TYPE = 'mopub/bannerAd';

export interface AdCall {
  readonly channel: string;
  readonly method: string;
  readonly argument: StandardValue;
}

export interface FakeBannerView {
  readonly viewId: number;
  readonly creationParams: StandardValue;
}

function FakeBanner({ viewId, creationParams }: NativeViewProps) {
  const height =
    creationParams && typeof creationParams === 'object' && !Array.isArray(creationParams) && 'height' in creationParams
      ? Number((creationParams as { height: StandardValue }).height)
      : 50;
  return createElement(View, { testID: `mopub-banner-${viewId}`, style: { height } });
}

class FakeAdSdk {
  /** Every call the app sent, in order. */
  readonly calls: AdCall[] = [];
  /** Every banner view made since install(), in order. */
  readonly bannerViews: FakeBannerView[] = [];
  /** What "initialize" answers with. */
  initializeReply: StandardValue = 'initialized';
  private readonly failures = new Map<string, unknown[]>();

  /** Serves the ad channels and the banner view type; forgets earlier calls and scripted failures. */
  install(): void {
    this.calls.length = 0;
    this.bannerViews.length = 0;
    this.failures.clear();
    this.initializeReply = 'initialized';
    nativeChannels.setHandler(AD_CHANNEL, (call) => this.serve(AD_CHANNEL, call));
    nativeChannels.setHandler(INTERSTITIAL_CHANNEL, (call) => this.serve(INTERSTITIAL_CHANNEL, call));
    registerNativeViewFactory(BANNER_VIEW_TYPE, (props: NativeViewProps) => {
      this.noteBanner(props);
      return FakeBanner(props);
    });
  }

  /** Removes the native side of `channel`, so calls on it fail as unhandled (MissingPluginException). */
  uninstallChannel(channel: typeof AD_CHANNEL | typeof INTERSTITIAL_CHANNEL): void {
    nativeChannels.setHandler(channel, null);
  }

  /**
   * The next call of `method` fails with `error` (a PlatformException for an
   * SDK error reply, a MissingPluginException for a missing implementation).
   * Queued failures are used in order, one per call.
   */
  failNext(
    method: string,
    error: unknown = new PlatformException({ code: 'failed', message: `${method} failed` }),
  ): void {
    const queue = this.failures.get(method) ?? [];
    queue.push(error);
    this.failures.set(method, queue);
  }

  /** The calls of one method, optionally on one channel. */
  callsOf(method: string, channel?: string): AdCall[] {
    return this.calls.filter((call) => call.method === method && (channel === undefined || call.channel === channel));
  }

  count(method: string): number {
    return this.callsOf(method).length;
  }

  /** The methods called so far, in order. */
  get methods(): string[] {
    return this.calls.map((call) => call.method);
  }

  /** The id of the banner view made last (undefined when none). */
  get lastBannerViewId(): number | undefined {
    return this.bannerViews.at(-1)?.viewId;
  }

  /** Sends a banner event ("loaded", "error", "clicked", ...) to the app; resolves to the app's reply. */
  sendBannerEvent(viewId: number, method: string, argument: StandardValue = null): Promise<StandardValue> {
    return nativeChannels.invokeMethod(`${BANNER_VIEW_TYPE}_${viewId}`, method, argument);
  }

  /** Sends an interstitial event ("loaded", "dismissed", ...) to the app; resolves to the app's reply. */
  sendInterstitialEvent(
    method: string,
    argument: StandardValue = null,
    adUnitId: string = interstitialAdUnitId,
  ): Promise<StandardValue> {
    return nativeChannels.invokeMethod(`${INTERSTITIAL_CHANNEL}_${adUnitId}`, method, argument);
  }

  private serve(channel: string, call: MethodCall): StandardValue {
    this.calls.push({ channel, method: call.method, argument: call.arguments });
    const failure = this.failures.get(call.method)?.shift();
    if (failure !== undefined) throw failure;
    if (channel === AD_CHANNEL && call.method === 'initialize') return this.initializeReply;
    if (
      channel === INTERSTITIAL_CHANNEL &&
      (call.method === 'loadInterstitialAd' || call.method === 'showInterstitialAd')
    ) {
      return null;
    }
    throw new MissingPluginException(`No implementation found for method ${call.method} on channel ${channel}`);
  }

  private noteBanner({ viewId, creationParams }: NativeViewProps): void {
    if (!this.bannerViews.some((view) => view.viewId === viewId)) this.bannerViews.push({ viewId, creationParams });
  }
}

export const fakeAdSdk = new FakeAdSdk();

/**
 * Lets every pending channel call, reply and event run to its end (they are
 * chains of promise callbacks, never timers, so this works under fake timers
 * too). Wrap it in act() when React state changes on the way.
 */
export async function settle(rounds = 50): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}
