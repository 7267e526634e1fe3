// Telling a screen reader that something appeared, Android/iOS form. Android
// reads a notice through its live region (the view says so itself); iOS has
// no live regions, so the message is announced. (announce.ts is the web form.)
import { AccessibilityInfo, Platform } from 'react-native';

/** The live region of a notice on screen: Android reads the notice's view when it appears. */
export const NOTICE_LIVE_REGION: 'polite' | undefined = Platform.OS === 'android' ? 'polite' : undefined;

/** Has the screen reader read `message` (iOS; Android reads the notice's live region). */
export function announce(message: string): void {
  if (Platform.OS === 'ios') AccessibilityInfo.announceForAccessibility(message);
}
