// The full-screen interstitial of the test ad SDK: its view, and the host
// that the root mounts once to draw it over the whole app. What is on screen
// is the channel peer's (protocol.tsx); the host follows it.
import { Activity, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { initialWindowMetrics } from 'react-native-safe-area-context';

import { whenPageIdle } from '../../../util/lazy_load';
import { ModalLayer } from '../../modal_layer';
import { clickInterstitial, closeInterstitial, currentOverlay, subscribeOverlay } from './protocol';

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
  // On the web the layer is inside the Activity from when it is prepared, so
  // that showing it shows the very instance rendered hidden before.
  return KEPT_HIDDEN ? <Activity mode={shown ? 'visible' : 'hidden'}>{layer}</Activity> : layer;
}

/**
 * Web: whether the layer is kept made and hidden between shows. It is made
 * once the page is idle after its load, so that showing it is a matter of
 * unhiding it: rendering it on the tap that shows it took that tap several
 * milliseconds, while the tap that opens the results screen is also starting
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
