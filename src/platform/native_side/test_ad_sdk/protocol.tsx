// The test ad SDK's side of the ad channel protocol: the peer that answers
// the ad channels and makes the banner views.
//
// It speaks the ad channel protocol and nothing more: "initialize" on
// "mopub"; "loadInterstitialAd" and "showInterstitialAd" on
// "mopub/interstitialAd", answered by events on "mopub/interstitialAd_" + the
// ad unit id; and the native view type "mopub/bannerAd", whose views report on
// "mopub/bannerAd_" + their view id. Every ad it shows is a neutral "Test ad"
// placeholder, with short fixed timings that end-to-end tests can rely on. Like
// a real SDK's test mode it has an ad unit that never fills (NO_FILL_AD_UNIT_ID).
// A real SDK's native module that speaks the same protocol can take its place.
// The interstitial on screen is held here and drawn by the overlay
// (overlay.tsx). Like a real SDK it presents a shown ad on its own schedule:
// on the web, a tap that started a result page's frame ahead of its web view
// (platform/webview/early_frame) leaves the main thread to that frame, and
// the ad comes up (and reports "displayed") once the frame has loaded, at the
// latest PRESENT_WITHIN_MS after the show; otherwise at once.
import { useEffect } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import {
  type MethodCall,
  MissingPluginException,
  nativeChannels,
  PlatformException,
  type StandardValue,
} from '../channels';
import { debugPrint } from '../../../util/debug_log';
import { afterEarlyFrameLoad } from '../../webview/early_frame';
import { type NativeViewProps, registerNativeViewFactory } from '../platform_view';
import testAdUnits from './test_ad_units.json';

/** A banner view reports "loaded" this long after it was made. */
export const BANNER_LOAD_DELAY_MS = 300;
/** An interstitial reports "loaded" this long after the load request. */
export const INTERSTITIAL_LOAD_DELAY_MS = 300;
/**
 * The test ad unit that never fills, for interstitials and banners alike: a
 * load for it reports "error" (NO_FILL_MESSAGE) after the usual delay, as a
 * real SDK reports no fill, and nothing is ever shown for it. A build whose
 * EXPO_PUBLIC_INTERSTITIAL_AD_UNIT_ID (or banner unit) is this id shows no
 * interstitials (or banners). Written once, in test_ad_units.json, which the
 * bench and the end-to-end tests read too.
 */
export const NO_FILL_AD_UNIT_ID: string = testAdUnits.noFill;
/** How long a shown interstitial waits at the latest for the frame its tap started to load. */
export const PRESENT_WITHIN_MS = 300;
/** The argument of the "error" that a load for NO_FILL_AD_UNIT_ID reports. */
export const NO_FILL_MESSAGE = 'No ad to show for this ad unit (no fill)';
/** The reply to "initialize". */
export const INITIALIZE_REPLY = 'Test ad SDK initialized (test mode)';

const SDK_CHANNEL = 'mopub';
const INTERSTITIAL_CHANNEL = 'mopub/interstitialAd';
const BANNER_VIEW_TYPE = 'mopub/bannerAd';

/**
 * Sends an event to the app without waiting. What the app replies is its own
 * affair; an app that has no handler on the channel (a banner that has gone)
 * is not a failure here.
 */
function sendEvent(channel: string, method: string, argument: StandardValue = null): void {
  nativeChannels.invokeMethod(channel, method, argument).catch((error: unknown) => {
    if (error instanceof MissingPluginException) return;
    debugPrint(`Test ad: ${method} on ${channel} failed: ${String(error)}`);
  });
}

function notImplemented(channel: string, call: MethodCall): never {
  throw new MissingPluginException(`No implementation found for method ${call.method} on channel ${channel}`);
}

/** The "adUnitId" of a call's argument map; an error reply when there is none. */
function adUnitIdOf(call: MethodCall): string {
  const argument = call.arguments;
  if (argument !== null && typeof argument === 'object' && !Array.isArray(argument) && !ArrayBuffer.isView(argument)) {
    const adUnitId = (argument as { readonly [key: string]: StandardValue }).adUnitId;
    if (typeof adUnitId === 'string' && adUnitId.length > 0) return adUnitId;
  }
  throw new PlatformException({ code: 'INVALID_ARGUMENT', message: `${call.method} needs an "adUnitId" text` });
}

// ---------------------------------------------------------------------------
// Interstitials: at most one ready ad per ad unit, and at most one on screen.

interface AdUnit {
  ready: boolean;
  loadTimer: ReturnType<typeof setTimeout> | null;
}

const adUnits = new Map<string, AdUnit>();

function adUnit(adUnitId: string): AdUnit {
  let unit = adUnits.get(adUnitId);
  if (!unit) {
    unit = { ready: false, loadTimer: null };
    adUnits.set(adUnitId, unit);
  }
  return unit;
}

const interstitialEvents = (adUnitId: string) => `${INTERSTITIAL_CHANNEL}_${adUnitId}`;

interface Overlay {
  readonly adUnitId: string;
}

let overlay: Overlay | null = null;
/** The ad shown and not drawn yet (it waits for the tap's frame), with the cancellation of that wait. */
let presenting: { readonly adUnitId: string; cancel: () => void } | null = null;
const overlayListeners = new Set<() => void>();

function setOverlay(next: Overlay | null): void {
  overlay = next;
  for (const listener of [...overlayListeners]) listener();
}

/** Calls `listener` whenever an interstitial comes up or goes. */
export function subscribeOverlay(listener: () => void): () => void {
  overlayListeners.add(listener);
  return () => {
    overlayListeners.delete(listener);
  };
}

/** The interstitial on screen, if any. */
export const currentOverlay = () => overlay;

/**
 * Starts loading unless a load is already under way; the ad is ready after the
 * fixed delay, except for the unit that never fills, whose load fails then.
 */
function loadInterstitial(adUnitId: string): void {
  const unit = adUnit(adUnitId);
  if (unit.loadTimer !== null) return;
  unit.loadTimer = setTimeout(() => {
    unit.loadTimer = null;
    if (adUnitId === NO_FILL_AD_UNIT_ID) {
      sendEvent(interstitialEvents(adUnitId), 'error', NO_FILL_MESSAGE);
      return;
    }
    unit.ready = true;
    sendEvent(interstitialEvents(adUnitId), 'loaded');
  }, INTERSTITIAL_LOAD_DELAY_MS);
}

/**
 * Uses the ready ad up and shows it over the whole app, once the frame the
 * tap started has loaded; with none ready (or one already up or coming up)
 * it reports an error.
 */
function showInterstitial(adUnitId: string): void {
  const unit = adUnit(adUnitId);
  if (overlay !== null || presenting !== null) {
    sendEvent(interstitialEvents(adUnitId), 'error', 'An interstitial ad is already showing');
    return;
  }
  if (!unit.ready) {
    sendEvent(interstitialEvents(adUnitId), 'error', 'No interstitial ad is loaded');
    return;
  }
  unit.ready = false;
  const pending = { adUnitId, cancel: () => {} };
  presenting = pending;
  pending.cancel = afterEarlyFrameLoad(() => {
    if (presenting !== pending) return;
    presenting = null;
    setOverlay({ adUnitId });
    sendEvent(interstitialEvents(adUnitId), 'displayed');
  }, PRESENT_WITHIN_MS);
}

/** Closes the interstitial on screen: it reports "dismissed". */
export function closeInterstitial(): void {
  const shown = overlay;
  if (!shown) return;
  setOverlay(null);
  sendEvent(interstitialEvents(shown.adUnitId), 'dismissed');
}

/** A tap on the interstitial on screen: it reports "clicked". */
export function clickInterstitial(): void {
  if (overlay) sendEvent(interstitialEvents(overlay.adUnitId), 'clicked');
}

// ---------------------------------------------------------------------------
// Banners.

function bannerHeightOf(creationParams: StandardValue): number {
  if (creationParams !== null && typeof creationParams === 'object' && !Array.isArray(creationParams)) {
    const height = (creationParams as { readonly [key: string]: StandardValue }).height;
    if (typeof height === 'number' && Number.isFinite(height) && height > 0) return height;
  }
  return 50;
}

/** The "adUnitId" of a banner's creation parameters, or null when there is none. */
function bannerAdUnitOf(creationParams: StandardValue): string | null {
  if (creationParams === null || typeof creationParams !== 'object' || Array.isArray(creationParams)) return null;
  const adUnitId = (creationParams as { readonly [key: string]: StandardValue }).adUnitId;
  return typeof adUnitId === 'string' && adUnitId.length > 0 ? adUnitId : null;
}

/**
 * A test banner of the requested height across the width of its box; it
 * reports once and never refreshes. For the unit that never fills it reports
 * "error", and the app keeps its box empty.
 */
function TestBannerView({ viewId, creationParams }: NativeViewProps) {
  const channel = `${BANNER_VIEW_TYPE}_${viewId}`;
  const adUnitId = bannerAdUnitOf(creationParams);
  useEffect(() => {
    const timer = setTimeout(() => {
      if (adUnitId === null) sendEvent(channel, 'error', 'The banner needs an "adUnitId" text');
      else if (adUnitId === NO_FILL_AD_UNIT_ID) sendEvent(channel, 'error', NO_FILL_MESSAGE);
      else sendEvent(channel, 'loaded');
    }, BANNER_LOAD_DELAY_MS);
    return () => clearTimeout(timer);
  }, [channel, adUnitId]);

  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Test ad"
      onPress={() => sendEvent(channel, 'clicked')}
      style={[styles.banner, { height: bannerHeightOf(creationParams) }]}
      testID={`test-banner-${viewId}`}
    >
      <Text style={styles.bannerLabel}>Test ad</Text>
    </Pressable>
  );
}

// ---------------------------------------------------------------------------

/** Registers the test ad SDK's channel handlers and banner view factory on the native side. */
export function registerTestAdSdk(): void {
  nativeChannels.setHandler(SDK_CHANNEL, (call) => {
    if (call.method !== 'initialize') notImplemented(SDK_CHANNEL, call);
    adUnitIdOf(call);
    return INITIALIZE_REPLY;
  });
  nativeChannels.setHandler(INTERSTITIAL_CHANNEL, (call) => {
    switch (call.method) {
      case 'loadInterstitialAd':
        loadInterstitial(adUnitIdOf(call));
        return null;
      case 'showInterstitialAd':
        showInterstitial(adUnitIdOf(call));
        return null;
      default:
        return notImplemented(INTERSTITIAL_CHANNEL, call);
    }
  });
  registerNativeViewFactory(BANNER_VIEW_TYPE, TestBannerView);
}

/** Forgets loaded ads, pending loads and the shown interstitial (tests). */
export function resetTestAdSdk(): void {
  for (const unit of adUnits.values()) {
    if (unit.loadTimer !== null) clearTimeout(unit.loadTimer);
  }
  adUnits.clear();
  presenting?.cancel();
  presenting = null;
  setOverlay(null);
}

const styles = StyleSheet.create({
  banner: {
    alignSelf: 'stretch',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#EEEEEE',
    borderColor: '#BDBDBD',
    borderWidth: StyleSheet.hairlineWidth,
  },
  bannerLabel: { color: '#616161', fontSize: 14, fontWeight: '700', letterSpacing: 0.5 },
});
