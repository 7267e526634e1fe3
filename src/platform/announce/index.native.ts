// Telling a screen reader that something appeared, Android/iOS form. Android
// reads a notice through its live region (the view says so itself); iOS has
// no live regions, so the message is announced. (index.ts is the web form.)
import { AccessibilityInfo, Platform } from 'react-native';

import type { Announce, NoticeLiveRegion } from './types';

/** The live region of a notice on screen: Android reads the notice's view when it appears. */
export const NOTICE_LIVE_REGION: NoticeLiveRegion = Platform.OS === 'android' ? 'polite' : undefined;

/** Has the screen reader read `message` (iOS; Android reads the notice's live region). */
export const announce: Announce = (message) => {
  if (Platform.OS === 'ios') AccessibilityInfo.announceForAccessibility(message);
};
