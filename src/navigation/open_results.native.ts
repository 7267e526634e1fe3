// Opening the results screen, Android/iOS form: the interstitial and the
// push, in the tap's own step; the native stack makes the results screen as it is
// pushed, so nothing is made ahead, and the web view starts its page's load
// as it is made, so nothing is loaded at the touch. (open_results.ts is the web form.)
import type { OpenResults, StartOpeningResults, UseResultsMadeAhead } from './types';

export const openResults: OpenResults = (navigation, showInterstitial) => {
  showInterstitial();
  navigation.push('Malaysia');
};

export const startOpeningResults: StartOpeningResults = () => {};

export const useResultsMadeAhead: UseResultsMadeAhead = () => {};
