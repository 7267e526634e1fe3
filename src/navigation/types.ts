// Opening the results screen: the one signature of its web form
// (open_results.ts) and its Android/iOS form (open_results.native.ts).
import type { RootStackNavigation } from './root_navigation';

/**
 * Opens a new results screen on its first tab from a tap: shows the
 * interstitial of the render on screen (`showInterstitial`) and pushes the
 * results screen. From the tap on, the results screen (on the web, a picture
 * of it until it is pushed) takes every further tap.
 */
export type OpenResults = (
  navigation: Pick<RootStackNavigation, 'push' | 'isFocused'>,
  showInterstitial: () => void,
) => void;

/** A touch that may become a tap that opens the results screen has begun: its first page may start loading (web). */
export type StartOpeningResults = () => void;

/**
 * While the screen that calls it is focused, has a results screen made
 * ahead for the next open (web); does nothing on the phones.
 */
export type UseResultsMadeAhead = (
  navigation: Pick<RootStackNavigation, 'addListener' | 'getState' | 'isFocused' | 'preload'>,
) => void;
