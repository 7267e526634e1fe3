// The interstitial pattern shared by the shell, the home list and the results
// screen: start the ad SDK when the screen mounts and then make the screen's
// own interstitial; make and load a fresh interstitial on every committed
// render, which that render's tap handlers show.
import { useLayoutEffect, useRef, useState } from 'react';

import { MoPub } from './mopub';
import { InterstitialAdResult, MoPubInterstitialAd } from './mopub_interstitial';
import { debugPrint, reportUnhandled } from '../util/debug_log';
import { interstitialAdUnitId } from '../shared/settings';
import { Ads } from './ads_controller';

export interface InterstitialPattern {
  /** The interstitial factory, made with the screen. */
  readonly ads: Ads;
  /** The screen's own interstitial; undefined until its ad SDK start-up has completed. */
  readonly interstitialAd: { readonly current: MoPubInterstitialAd | undefined };
  /** Calls show() on the interstitial made by this render, without waiting. */
  readonly showInterstitial: () => void;
}

interface Holder {
  current: MoPubInterstitialAd | undefined;
}

export function useInterstitialPattern(): InterstitialPattern {
  // Each render needs its own token (below); keep the compiler from caching it.
  'use no memo';
  const [ads] = useState(() => new Ads());
  const [interstitialAd] = useState<Holder>(() => ({ current: undefined }));
  const started = useRef(false);

  // Start-up and tear-down. The start-up runs once per mounted screen (a
  // development double mount does not start the SDK twice). A start-up that
  // completes after the screen has gone still makes the screen's interstitial,
  // which then receives events like any other; a failed one makes none.
  useLayoutEffect(() => {
    if (!started.current) {
      started.current = true;
      const _loadInterstitialAd = () => {
        const ad: MoPubInterstitialAd = new MoPubInterstitialAd(interstitialAdUnitId, (result) => {
          if (result === InterstitialAdResult.ERROR) ad.load().catch(reportUnhandled);
          debugPrint(`Interstitial ${result}`);
        });
        interstitialAd.current = ad;
      };
      MoPub.init().then(_loadInterstitialAd, reportUnhandled);
    }
    return () => {
      interstitialAd.current?.dispose().catch(reportUnhandled);
    };
  }, [interstitialAd]);

  // This render's interstitial: made and loaded once the render is committed,
  // so a render that React throws away makes none. Each render has its own
  // token; the interstitials are kept by token, so a render's tap handler
  // shows the one its own commit made.
  const builtByRender = useRef(new WeakMap<object, MoPubInterstitialAd>());
  const render = {};
  useLayoutEffect(() => {
    if (builtByRender.current.has(render)) return;
    const ad = ads.createInterstitialAd();
    builtByRender.current.set(render, ad);
    ad.load().catch(reportUnhandled);
  });

  const showInterstitial = () => {
    builtByRender.current.get(render)?.show().catch(reportUnhandled);
  };

  return { ads, interstitialAd, showInterstitial };
}
