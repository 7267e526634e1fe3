// PLACEHOLDER (advertising helper replaces): the test-mode native side of the ad SDK.

/** Registers the ad peer's channel handlers and banner view factory on the native side. */
export function registerTestAdPeer(): void {}

/** Draws whatever the native side shows over the whole app (interstitials). Mounted once by the root. */
export function NativeOverlayHost() {
  return null;
}
