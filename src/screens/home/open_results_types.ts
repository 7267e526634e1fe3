// Opening the results screen: the one signature of its web form
// (open_results.ts) and its Android/iOS form (open_results.native.ts), which
// the home list calls.
import type { RootStackNavigation } from '../../navigation/root_navigation';

/**
 * Opens a new results screen on its first tab from a tap: shows the
 * interstitial of the render on screen (`showInterstitial`) and pushes the
 * results screen, both in the tap's own step.
 */
export type OpenResults = (navigation: Pick<RootStackNavigation, 'push'>, showInterstitial: () => void) => void;

/** While the screen that calls it is focused, keeps a results screen preloaded for the next open (web); nothing on the phones. */
export type UseResultsPreloaded = (
  navigation: Pick<RootStackNavigation, 'addListener' | 'getState' | 'isFocused' | 'preload'>,
) => void;
