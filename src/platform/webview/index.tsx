// The embedded web view, web form: an iframe. (index.native.tsx is the
// Android/iOS form; both implement ./types.)
//
// The remote page runs its own scripts inside a sandbox: no popups, no
// navigation of the app's window, so every navigation it makes stays inside
// the frame. `allow-same-origin` lets the page keep its own origin (cookies,
// storage); that is safe here because the result pages are served from other
// origins than the app, so the frame can never reach into the app.
//
// A frame reports no load failures of its own: its load event fires for error
// pages too. To notice the failures that can be noticed, the adapter sends one
// probe request for the same address when the frame is made: a `no-cors` fetch
// rejects only when the request fails outright (no network, name not resolved,
// connection refused, blocked as mixed content or by the browser), and that
// is reported as a resource error. The probe is a HEAD request: any answer at
// all proves the address reachable, so the page's body is not fetched a
// second time. What the probe cannot see: HTTP error statuses (shown as loaded
// pages, as on the phones), failures of the page's own sub-resources, and a
// failure of the frame's request while the probe's request succeeds.
import {
  createElement,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type IframeHTMLAttributes,
  type SyntheticEvent,
} from 'react';
import { View } from 'react-native';

import webFrame from '../../../config/web_frame.json';

import { adoptEarlyFrame } from './earlyFrame';
import type { ResultWebViewProps, WebResourceError } from './types';

export type { ResultWebViewProps, WebResourceError } from './types';

// The two attributes live in config/web_frame.json so that the benchmark's
// reference pages frame their pages exactly as the app does.
/** Sandbox of the frame: scripts and forms run, nothing leaves the frame. */
export const FRAME_SANDBOX: string = webFrame.sandbox;
/** Features delegated to the frame: none; media may not start by itself. */
export const FRAME_ALLOW: string = webFrame.allow;

/** A failed probe request, in the shape the pages log. */
export class FrameResourceError implements WebResourceError {
  readonly description: string;
  readonly url: string;

  constructor(description: string, url: string) {
    this.description = description;
    this.url = url;
  }

  toString(): string {
    return `WebResourceError(description: ${this.description}, url: ${this.url})`;
  }
}

function describeFailure(failure: unknown): string {
  if (failure instanceof Error) return failure.message !== '' ? `${failure.name}: ${failure.message}` : failure.name;
  return String(failure);
}

function frameAddress(frame: HTMLIFrameElement | null, fallback: string): string {
  try {
    // Readable only when the frame's page has the app's origin.
    const href = frame?.contentWindow?.location.href;
    if (typeof href === 'string' && href !== '' && href !== 'about:blank') return href;
  } catch {
    // Cross-origin: the frame's own address is all there is.
  }
  return fallback;
}

const frameStyle = {
  border: 'none',
  display: 'block',
  flex: '1 1 auto',
  width: '100%',
  height: '100%',
  minHeight: 0,
} as const;

type FrameProps = IframeHTMLAttributes<HTMLIFrameElement> & { readonly 'data-testid'?: string };

export function ResultWebView({
  initialUrl,
  onPageFinished,
  onWebResourceError,
  style,
  testID,
  title = 'Result page',
}: ResultWebViewProps) {
  const [src] = useState(initialUrl);
  // A frame the tap that opened this page started already (see earlyFrame.ts): taken over, not made again.
  const [early] = useState(() => adoptEarlyFrame(initialUrl));
  const box = useRef<View>(null);
  const finished = useRef(onPageFinished);
  useEffect(() => {
    finished.current = onPageFinished;
  });
  useLayoutEffect(() => {
    const container = box.current as unknown as Element | null;
    if (!early || !container) return;
    early.attach(container, { title, testID }, (frame) => finished.current(frameAddress(frame, src)));
    // eslint-disable-next-line react-hooks/exhaustive-deps -- taken over once, at mount
  }, [early]);
  // The latest error callback, so that the probe started at mount reports to the current page.
  const reportError = useRef(onWebResourceError);
  useEffect(() => {
    reportError.current = onWebResourceError;
  });

  useEffect(() => {
    let live = true;
    const report = (failure: unknown) => {
      if (live) reportError.current(new FrameResourceError(describeFailure(failure), src));
    };
    try {
      const probe = globalThis.fetch?.(src, {
        method: 'HEAD',
        mode: 'no-cors',
        credentials: 'omit',
        referrerPolicy: 'strict-origin-when-cross-origin',
      });
      probe?.then(
        () => undefined,
        (failure: unknown) => report(failure),
      );
    } catch (failure) {
      report(failure);
    }
    return () => {
      live = false;
    };
  }, [src]);

  const props: FrameProps = {
    src,
    title,
    'data-testid': testID,
    sandbox: FRAME_SANDBOX,
    allow: FRAME_ALLOW,
    referrerPolicy: 'strict-origin-when-cross-origin',
    style: frameStyle,
    onLoad: (event: SyntheticEvent<HTMLIFrameElement>) => {
      onPageFinished(frameAddress(event.currentTarget, src));
    },
  };

  return (
    <View ref={box} style={[{ flex: 1, overflow: 'hidden' }, style]}>
      {early ? null : createElement('iframe', props)}
    </View>
  );
}
