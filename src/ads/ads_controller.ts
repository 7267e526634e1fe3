// The factory of the interstitials that screens make on every render.
import { debugPrint } from '../util/debug_log';
import { MoPubInterstitialAd } from './mopub_interstitial';
import { interstitialAdUnitId } from '../shared/settings';

export class Ads {
  /** A new interstitial for the app's ad unit whose listener only logs each event. Sends nothing. */
  createInterstitialAd(): MoPubInterstitialAd {
    return new MoPubInterstitialAd(interstitialAdUnitId, (result) => {
      debugPrint(`Interstitial ${result}`);
    });
  }
}
