// The attributes of a result page's frame, web form: one place for the web
// view's own frame and for the frame started ahead of it (earlyFrame.ts).
import webFrame from '../../../config/web_frame.json';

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
 * The sandbox for a frame of `address`: FRAME_SANDBOX, except that a page on
 * the app's own origin (or one whose origin cannot be told) runs without
 * `allow-same-origin`, which would give it the app's storage and document.
 */
export function frameSandbox(address: string, appOrigin: string | undefined): string {
  let sameOrigin = true;
  try {
    const origin = new URL(address).origin;
    sameOrigin = appOrigin === undefined || origin === 'null' || origin === appOrigin;
  } catch {
    // Not an absolute address: whatever it is, it gets no origin of its own.
  }
  if (!sameOrigin) return FRAME_SANDBOX;
  return FRAME_SANDBOX.split(' ')
    .filter((token) => token !== SAME_ORIGIN_TOKEN)
    .join(' ');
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
