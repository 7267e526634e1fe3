// Full-screen interstitial ads, loaded and shown by the native ad SDK.
import {
  type MethodCall,
  MethodChannel,
  PlatformException,
  type StandardValue,
} from '../platform/native_side/channels';
import { reportUnhandled } from '../util/debug_log';

/** Interstitial events; each member's value is its text form, as logged. */
export const InterstitialAdResult = {
  DISPLAYED: 'InterstitialAdResult.DISPLAYED',
  DISMISSED: 'InterstitialAdResult.DISMISSED',
  ERROR: 'InterstitialAdResult.ERROR',
  LOADED: 'InterstitialAdResult.LOADED',
  CLICKED: 'InterstitialAdResult.CLICKED',
} as const;
// eslint-disable-next-line @typescript-eslint/no-redeclare -- the type of the values above, under the same name
export type InterstitialAdResult = (typeof InterstitialAdResult)[keyof typeof InterstitialAdResult];

export type InterstitialAdListener = (result: InterstitialAdResult, argument: StandardValue) => void;

/** The one channel on which every interstitial sends its requests. */
const requestChannel = new MethodChannel('mopub/interstitialAd');

const eventsByMethod: ReadonlyMap<string, InterstitialAdResult> = new Map([
  ['displayed', InterstitialAdResult.DISPLAYED],
  ['dismissed', InterstitialAdResult.DISMISSED],
  ['error', InterstitialAdResult.ERROR],
  ['loaded', InterstitialAdResult.LOADED],
  ['clicked', InterstitialAdResult.CLICKED],
]);

/**
 * One interstitial. Its events arrive on "mopub/interstitialAd_" + the ad unit
 * id; the channel layer keeps one handler per name, so the object made last
 * for an ad unit receives all of that unit's events.
 */
export class MoPubInterstitialAd {
  readonly _channel: MethodChannel;

  constructor(
    readonly adUnitId: string,
    readonly listener: InterstitialAdListener,
  ) {
    this._channel = new MethodChannel(`mopub/interstitialAd_${adUnitId}`);
    this._channel.setMethodCallHandler((call) => this._handleEvent(call));
  }

  /** Asks the SDK for an ad. An error reply is swallowed; other failures reject. */
  async load(): Promise<void> {
    try {
      await requestChannel.invokeMethod('loadInterstitialAd', { adUnitId: this.adUnitId });
    } catch (error) {
      if (error instanceof PlatformException) return;
      throw error;
    }
  }

  /** Asks the SDK to show the loaded ad. Every failure, an error reply included, rejects. */
  async show(): Promise<void> {
    await requestChannel.invokeMethod('showInterstitialAd', { adUnitId: this.adUnitId });
  }

  /** Nothing to release on either side: the handler stays until a newer object replaces it. */
  async dispose(): Promise<void> {}

  /** Hands an SDK event to the listener; a dismissed ad asks for the next one. Always answers true. */
  _handleEvent(call: MethodCall): boolean {
    const result = eventsByMethod.get(call.method);
    if (result === undefined) return true;
    this.listener(result, call.arguments);
    if (result === InterstitialAdResult.DISMISSED) {
      this.load().catch(reportUnhandled);
    }
    return true;
  }
}
