// PLACEHOLDER (advertising helper replaces): the interstitial pattern shared by
// the shell, the home list and the results browser.
import type { MoPubInterstitialAd } from '../mopub/mopub_interstitial';
import type { Ads } from './ads_controller';

export interface InterstitialPattern {
  /** The interstitial factory, made with the screen. */
  readonly ads: Ads;
  /** The screen's own interstitial; undefined until its ad SDK start-up has completed. */
  readonly interstitialAd: { readonly current: MoPubInterstitialAd | undefined };
  /** Calls show() on the interstitial made by this render, without waiting. */
  readonly showInterstitial: () => void;
}

export function useInterstitialPattern(): InterstitialPattern {
  throw new Error('not built yet');
}
