// The app's own native side of the ad SDK, serving test ads: the peer of the
// ad channels and the banner view type (protocol.tsx), and the overlay that
// shows its interstitials (overlay.tsx).
export {
  BANNER_LOAD_DELAY_MS,
  INITIALIZE_REPLY,
  INTERSTITIAL_LOAD_DELAY_MS,
  NO_FILL_AD_UNIT_ID,
  NO_FILL_MESSAGE,
  PRESENT_WITHIN_MS,
  registerTestAdSdk,
  resetTestAdSdk,
} from './protocol';
export { NativeOverlayHost } from './overlay';
