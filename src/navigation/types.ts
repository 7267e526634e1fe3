// Opening the results browser: the one signature of its web form
// (open_results.ts) and its Android/iOS form (open_results.native.ts).
import type { RootStackNavigation } from './root_navigation';

/**
 * Opens a new results browser on its first tab from a tap: shows the
 * interstitial of the render on screen (`showInterstitial`) and pushes the
 * browser, both in the tap's own step.
 */
export type OpenResults = (navigation: Pick<RootStackNavigation, 'push'>, showInterstitial: () => void) => void;

/**
 * While the screen that calls it is focused, has a results browser made
 * ahead for the next open (web); does nothing on the phones.
 */
export type UseResultsMadeAhead = (
  navigation: Pick<RootStackNavigation, 'addListener' | 'getState' | 'isFocused' | 'preload'>,
) => void;
