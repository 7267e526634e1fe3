// Opening the results screen, Android/iOS form: the interstitial and the
// push, in the tap's own step; the native stack makes the results screen as it is
// pushed, so nothing is made ahead. (open_results.ts is the web form.)
import type { OpenResults, UseResultsMadeAhead } from './types';

export const openResults: OpenResults = (navigation, showInterstitial) => {
  showInterstitial();
  navigation.push('Malaysia');
};

export const useResultsMadeAhead: UseResultsMadeAhead = () => {};
