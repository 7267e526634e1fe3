// The attributes of a result page's frame, web form: one place for the web
// view's own frame and for the frame started ahead of it (early_frame.ts).
import webFrame from '../../../config/web_frame.json';
import { sameServer, serverOf } from '../../../config/servers';
import { resultPageOrigins } from '../../shared/settings';

// The sandbox, delegated features and referrer policy live in config/web_frame.json so that the
// benchmark's reference pages frame their pages exactly as the app does.
/** Sandbox of the frame: scripts and forms run, nothing leaves the frame. */
export const FRAME_SANDBOX: string = webFrame.sandbox;
/** Features delegated to the frame: none (each one named and denied); media may not start by itself. */
export const FRAME_ALLOW: string = webFrame.allow;
/** The referrer policy of the frame and of its probe: the result servers learn nothing of the app. */
export const FRAME_REFERRER_POLICY = webFrame.referrerPolicy as ReferrerPolicy;

const SAME_ORIGIN_TOKEN = 'allow-same-origin';

/**
 * The sandbox for a frame of `address` in an app whose page has the origin
 * `appOrigin`, result pages coming from `resultOrigins`: FRAME_SANDBOX, or
 * FRAME_SANDBOX without `allow-same-origin` (the page then runs in an opaque
 * origin: no storage of its own, no way into the app's) when
 *
 * - the app's server is one of the result pages' servers. A frame keeps its
 *   sandbox wherever it navigates, and its page takes the origin of the
 *   address it ends up at: a page of another result origin that sends itself
 *   or a frame of its own to the app's origin (a script, a redirect, a link)
 *   would run there as the app, reach its storage and document, and lift the
 *   frame's sandbox. What the first address is says nothing about that, so no
 *   frame of such an app keeps an origin. "One server" is decided as a
 *   browser tells servers apart, not by the origin's text (sameServer in
 *   config/servers.js): an app opened at localhost shares its server with
 *   pages of 127.0.0.1 on its port, and one at "results.example." with those
 *   of results.example;
 * - the address is on the app's server, or has none that can be told;
 * - the app's origin is unknown.
 *
 * An app on an origin of its own serves only its own files there, so a
 * frame that reaches the app's origin finds no one else's page to run as the
 * app. Pages of the app's site on other hosts (a sibling subdomain) keep
 * their origin: they cannot reach the app's.
 */
export function frameSandbox(address: string, appOrigin: string | undefined, resultOrigins: readonly string[]): string {
  const keepsOrigin =
    appOrigin !== undefined &&
    serverOf(appOrigin) !== undefined &&
    !resultOrigins.some((origin) => sameServer(origin, appOrigin)) &&
    serverOf(address) !== undefined &&
    !sameServer(address, appOrigin);
  if (keepsOrigin) return FRAME_SANDBOX;
  return FRAME_SANDBOX.split(' ')
    .filter((token) => token !== SAME_ORIGIN_TOKEN)
    .join(' ');
}

/**
 * The sandbox for a frame of `address` made now: frameSandbox with the
 * origin of the app's page as it runs (not as it was built) and the origins
 * of this build's result pages. Every frame of a result page takes its
 * sandbox from here.
 */
export function sandboxFor(address: string): string {
  return frameSandbox(address, globalThis.location?.origin, resultPageOrigins);
}

/** The frame's style: it fills the web view's box. */
export const FRAME_STYLE = {
  border: 'none',
  display: 'block',
  flex: '1 1 auto',
  width: '100%',
  height: '100%',
  minHeight: 0,
} as const;

/**
 * The hidden box frames started ahead of their web view load in (the start
 * page's script makes it for a tap before the app runs, the app alike later):
 * the window's size, so that a page lays out as it will be shown, out of
 * sight and out of the way of taps.
 */
export const EARLY_FRAME_HOLDER_STYLE: Readonly<Record<string, string>> = {
  position: 'fixed',
  left: '0',
  top: '0',
  width: '100vw',
  height: '100vh',
  display: 'flex',
  visibility: 'hidden',
  pointerEvents: 'none',
  zIndex: '-1',
};
