// The app's own native side of the ad SDK, serving test ads.
//
// It speaks the ad channel protocol and nothing more: "initialize" on
// "mopub"; "loadInterstitialAd" and "showInterstitialAd" on
// "mopub/interstitialAd", answered by events on "mopub/interstitialAd_" + the
// ad unit id; and the native view type "mopub/bannerAd", whose views report on
// "mopub/bannerAd_" + their view id. Every ad it shows is a neutral "Test ad"
// placeholder, with short fixed timings that end-to-end tests can rely on. A
// real SDK's native module that speaks the same protocol can take its place.
import { Activity, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { initialWindowMetrics } from 'react-native-safe-area-context';

import {
  type MethodCall,
  MissingPluginException,
  nativeChannels,
  PlatformException,
  type StandardValue,
} from './channels';
import { debugPrint } from '../../util/debugLog';
import { whenPageIdle } from '../../util/lazyLoad';
import { ModalLayer } from '../modalLayer';
import { type NativeViewProps, registerNativeViewFactory } from './platformView';

/** A banner view reports "loaded" this long after it was made. */
export const BANNER_LOAD_DELAY_MS = 300;
/** An interstitial reports "loaded" this long after the load request. */
export const INTERSTITIAL_LOAD_DELAY_MS = 300;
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
const overlayListeners = new Set<() => void>();

function setOverlay(next: Overlay | null): void {
  overlay = next;
  for (const listener of [...overlayListeners]) listener();
}

function subscribeOverlay(listener: () => void): () => void {
  overlayListeners.add(listener);
  return () => {
    overlayListeners.delete(listener);
  };
}

const currentOverlay = () => overlay;

/** Starts loading unless a load is already under way; the ad is ready after the fixed delay. */
function loadInterstitial(adUnitId: string): void {
  const unit = adUnit(adUnitId);
  if (unit.loadTimer !== null) return;
  unit.loadTimer = setTimeout(() => {
    unit.loadTimer = null;
    unit.ready = true;
    sendEvent(interstitialEvents(adUnitId), 'loaded');
  }, INTERSTITIAL_LOAD_DELAY_MS);
}

/** Shows the ready ad over the whole app and uses it up; with none ready (or one already up) it reports an error. */
function showInterstitial(adUnitId: string): void {
  const unit = adUnit(adUnitId);
  if (overlay !== null) {
    sendEvent(interstitialEvents(adUnitId), 'error', 'An interstitial ad is already showing');
    return;
  }
  if (!unit.ready) {
    sendEvent(interstitialEvents(adUnitId), 'error', 'No interstitial ad is loaded');
    return;
  }
  unit.ready = false;
  setOverlay({ adUnitId });
  sendEvent(interstitialEvents(adUnitId), 'displayed');
}

function closeInterstitial(): void {
  const shown = overlay;
  if (!shown) return;
  setOverlay(null);
  sendEvent(interstitialEvents(shown.adUnitId), 'dismissed');
}

function clickInterstitial(): void {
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

function hasAdUnit(creationParams: StandardValue): boolean {
  if (creationParams === null || typeof creationParams !== 'object' || Array.isArray(creationParams)) return false;
  const adUnitId = (creationParams as { readonly [key: string]: StandardValue }).adUnitId;
  return typeof adUnitId === 'string' && adUnitId.length > 0;
}

/** A test banner of the requested height across the width of its box; it reports once and never refreshes. */
function TestBannerView({ viewId, creationParams }: NativeViewProps) {
  const channel = `${BANNER_VIEW_TYPE}_${viewId}`;
  const valid = hasAdUnit(creationParams);
  useEffect(() => {
    const timer = setTimeout(() => {
      if (valid) sendEvent(channel, 'loaded');
      else sendEvent(channel, 'error', 'The banner needs an "adUnitId" text');
    }, BANNER_LOAD_DELAY_MS);
    return () => clearTimeout(timer);
  }, [channel, valid]);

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
  setOverlay(null);
}

/** Whether the layer is kept made and hidden between shows (web; see usePreparedLayer). */
const KEPT_HIDDEN = Platform.OS === 'web';

/**
 * Draws whatever the native side shows over the whole app (interstitials).
 * Mounted once by the root. A shown ad is modal: the app behind it is out of
 * reach until it closes, and focus starts on "Close ad" (first in the layer,
 * so a screen reader also starts there). Back on Android, or Escape on the
 * web, closes it as a native full-screen ad would.
 */
export function NativeOverlayHost() {
  const shown = useSyncExternalStore(subscribeOverlay, currentOverlay, currentOverlay);
  const prepared = usePreparedLayer();
  const close = useRef<View>(null);

  const top = initialWindowMetrics?.insets.top ?? 0;
  // Made once, so that showing a layer kept hidden (web) only changes the
  // Activity's mode: React keeps what it rendered instead of rendering it again.
  const layer = useMemo(
    () => (
      <ModalLayer
        label="Advertisement"
        onRequestClose={closeInterstitial}
        initialFocus={close}
        style={styles.overlay}
        testID="test-interstitial"
      >
        <Pressable
          ref={close}
          accessibilityRole="button"
          accessibilityLabel="Close ad"
          hitSlop={4}
          onPress={closeInterstitial}
          style={[styles.close, { top: top + 8 }]}
        >
          {/* A cross of two bars rather than a glyph: "✕" is missing from the
            usual UI fonts, and looking up a fallback font for it held up the
            tap that shows the ad by several milliseconds. */}
          <View aria-hidden style={styles.closeMark}>
            <View style={[styles.closeBar, styles.closeBarDown]} />
            <View style={[styles.closeBar, styles.closeBarUp]} />
          </View>
        </Pressable>
        <Pressable
          // Named by its texts, "Test ad" and "Interstitial".
          accessibilityRole="button"
          onPress={clickInterstitial}
          style={styles.interstitialBody}
        >
          <View style={styles.interstitialCard}>
            <Text style={styles.interstitialLabel}>Test ad</Text>
            <Text style={styles.interstitialNote}>Interstitial</Text>
          </View>
        </Pressable>
      </ModalLayer>
    ),
    [top],
  );
  if (!shown && !prepared) return null;
  // On the web the layer is always inside the Activity, so that a layer shown
  // before it was made ahead is kept as it is when that moment comes.
  return KEPT_HIDDEN ? <Activity mode={shown ? 'visible' : 'hidden'}>{layer}</Activity> : layer;
}

/**
 * Web: whether the layer is kept made and hidden between shows. It is made
 * once the page is idle after its load, so that showing it is a matter of
 * unhiding it: rendering it on the tap that shows it took that tap several
 * milliseconds, while the tap that opens the results browser is also starting
 * the first page's load. While hidden it is out of the layout and of the
 * accessibility tree, and its effects (inert page, focus, Escape) are not
 * running. The phones' layer is a window of its own, made when shown.
 */
function usePreparedLayer(): boolean {
  const [prepared, setPrepared] = useState(false);
  useEffect(() => {
    if (!KEPT_HIDDEN) return undefined;
    let live = true;
    whenPageIdle(() => {
      if (live) setPrepared(true);
    });
    return () => {
      live = false;
    };
  }, []);
  return prepared;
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
  overlay: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    zIndex: 1000,
    elevation: 1000,
    backgroundColor: '#202020',
  },
  interstitialBody: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  interstitialCard: {
    width: '100%',
    maxWidth: 360,
    aspectRatio: 0.8,
    borderRadius: 8,
    backgroundColor: '#EEEEEE',
    alignItems: 'center',
    justifyContent: 'center',
  },
  interstitialLabel: { color: '#424242', fontSize: 28, fontWeight: '700' },
  interstitialNote: { color: '#616161', fontSize: 14, marginTop: 8 },
  close: {
    position: 'absolute',
    zIndex: 1,
    right: 8,
    width: 48,
    height: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(255, 255, 255, 0.9)',
  },
  closeMark: { width: 18, height: 18, alignItems: 'center', justifyContent: 'center' },
  closeBar: { position: 'absolute', width: 22, height: 3, borderRadius: 1.5, backgroundColor: '#212121' },
  closeBarDown: { transform: [{ rotate: '45deg' }] },
  closeBarUp: { transform: [{ rotate: '-45deg' }] },
});
