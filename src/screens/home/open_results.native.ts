// Opening the results screen, Android/iOS form: the interstitial and the
// push, in the tap's own step; the native stack makes the results screen as
// it is pushed, so nothing is preloaded. (open_results.ts is the web form.)
import type { OpenResults, UseResultsPreloaded } from './open_results_types';

export const openResults: OpenResults = (navigation, showInterstitial) => {
  showInterstitial();
  navigation.push('Malaysia');
};

export const useResultsPreloaded: UseResultsPreloaded = () => {};
