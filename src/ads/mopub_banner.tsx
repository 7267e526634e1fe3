// The banner ad: a native view of type "mopub/bannerAd" whose events arrive on
// a channel of its own, "mopub/bannerAd_" + the native view's identifier.
import { useCallback, useLayoutEffect, useRef, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { type MethodCall, MethodChannel, type StandardValue } from '../platform/native_side/channels';
import { useKeepAlive } from '../util/keep_alive';
import { AndroidView, UiKitView } from '../platform/native_side/platform_view';

/** The size of a banner in logical pixels. Only the height reaches the SDK and the layout. */
export class BannerSize {
  readonly width: number;
  readonly height: number;

  constructor(width: number, height: number) {
    this.width = width;
    this.height = height;
    Object.freeze(this);
  }
}

/** Banner events; each member's value is its text form, as logged. */
export const BannerAdResult = {
  LOADED: 'BannerAdResult.LOADED',
  ERROR: 'BannerAdResult.ERROR',
  CLICKED: 'BannerAdResult.CLICKED',
} as const;
// eslint-disable-next-line @typescript-eslint/no-redeclare -- the type of the values above, under the same name
export type BannerAdResult = (typeof BannerAdResult)[keyof typeof BannerAdResult];

export type BannerAdListener = (result: BannerAdResult, argument: StandardValue) => void;

export interface MoPubBannerAdProps {
  readonly adUnitId: string;
  readonly bannerSize: BannerSize;
  readonly listener: BannerAdListener;
  /** Whether the banner asks the surrounding container to keep its page alive. */
  readonly keepAlive: boolean;
}

/** The height of a banner's box while no ad has loaded: almost nothing. */
const EMPTY_HEIGHT = 0.5;

export function MoPubBannerAd({ adUnitId, bannerSize, listener, keepAlive }: MoPubBannerAdProps) {
  const [_height, setHeight] = useState(EMPTY_HEIGHT);
  useKeepAlive(keepAlive);

  // Events use the props of the latest committed render.
  const latest = useRef({ listener, height: bannerSize.height });
  useLayoutEffect(() => {
    latest.current = { listener, height: bannerSize.height };
  });

  // The event channel lives while the banner is mounted. It is withdrawn at
  // unmount, so that late events from the native side reach nothing of a
  // banner that has gone.
  const channel = useRef<MethodChannel | null>(null);
  const mounted = useRef(false);
  useLayoutEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      channel.current?.setMethodCallHandler(null);
    };
  }, []);

  const handleEvent = useCallback((call: MethodCall): null => {
    if (!mounted.current) return null;
    switch (call.method) {
      case 'error':
        latest.current.listener(BannerAdResult.ERROR, call.arguments);
        break;
      case 'loaded': {
        const loadedHeight = latest.current.height;
        setHeight((height) => Math.max(height, loadedHeight));
        latest.current.listener(BannerAdResult.LOADED, call.arguments);
        break;
      }
      case 'clicked':
        latest.current.listener(BannerAdResult.CLICKED, call.arguments);
        break;
      default:
        break;
    }
    return null;
  }, []);

  const _onBannerAdViewCreated = useCallback(
    (id: number) => {
      const eventChannel = new MethodChannel(`mopub/bannerAd_${id}`);
      eventChannel.setMethodCallHandler(handleEvent);
      channel.current = eventChannel;
    },
    [handleEvent],
  );

  // Read by the native side only when the view is made; later renders keep that view.
  const creationParams = { adUnitId, autoRefresh: false, height: bannerSize.height };
  const NativeView = Platform.OS === 'ios' ? UiKitView : AndroidView;
  return (
    <View style={[styles.box, { height: _height }]} testID="mopub-banner-box">
      <NativeView
        viewType="mopub/bannerAd"
        creationParams={creationParams}
        onPlatformViewCreated={_onBannerAdViewCreated}
        style={styles.view}
      />
    </View>
  );
}

/**
 * The box a banner takes before its ad has loaded, with nothing in it: what
 * a page not shown yet has in a banner's place, so that it is laid out as it
 * will be once shown.
 */
export function BannerSpace() {
  return <View style={[styles.box, { height: EMPTY_HEIGHT }]} />;
}

const styles = StyleSheet.create({
  box: { alignSelf: 'stretch', backgroundColor: 'transparent', overflow: 'hidden' },
  view: { flex: 1 },
});
