// The embedded web view, web form: an iframe. (index.native.tsx is the
// Android/iOS form; both implement ./types.)
//
// The remote page runs its own scripts inside a sandbox: no popups, no
// navigation of the app's window, so every navigation it makes stays inside
// the frame. `allow-same-origin` lets the page keep its own origin (cookies,
// storage); that is safe only while nothing the frame can reach runs as the
// app. So a page whose address has the app's own origin is framed without it,
// and when the app itself is served from one of the result origins no frame
// gets it at all (a page could send itself there): such a page runs in an
// opaque origin and cannot reach the app's storage or document (nor lift its
// own sandbox). The rule is sandboxFor in ./frame. The frame delegates no browser feature (camera,
// microphone, location, payment, clipboard and the like are denied by its
// `allow` policy) and sends no referrer. The exported page's
// Content-Security-Policy (tools/csp.mjs) lets frames load any https address
// and the plain-http result origins, so a page can follow its links and
// redirects inside its frame.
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
//
// A probe that fails while the connection comes and goes says nothing about
// the page: the request was cut by the change itself, and the app hears of
// the change separately (through the connectivity monitor, which replaces the
// page's web view when the connection is back). So a failure counts only if
// the browser still reports itself online and no online or offline event came
// since the probe started; otherwise it is dropped.
import {
  createElement,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type IframeHTMLAttributes,
  type SyntheticEvent,
} from 'react';
import { flushSync } from 'react-dom';
import { View } from 'react-native';

import { EARLY_FRAME_SLOT_ATTRIBUTE, hasEarlyFrame, markWebViewMounted, takeEarlyFrame } from './early_frame';
import { FRAME_ALLOW, FRAME_REFERRER_POLICY, FRAME_STYLE, sandboxFor } from './frame';
import type { ResultWebViewProps, WebResourceError } from './types';

export type { ResultWebViewProps, WebResourceError } from './types';
/** Starts the frame of the page a tap opens, for its web view to take over (./early_frame). */
export { startEarlyFrame as startPageFrame } from './early_frame';
export { FRAME_ALLOW, FRAME_REFERRER_POLICY, FRAME_SANDBOX, frameSandbox } from './frame';

/** The browser's online and offline events, where there is a window to send them. */
const CONNECTION_EVENTS = ['online', 'offline'] as const;

/** Whether the browser says it is offline now. */
function browserOffline(): boolean {
  return typeof navigator !== 'undefined' && navigator.onLine === false;
}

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
    // Readable only when the frame's page has the app's origin and runs in it
    // (never a page framed as such, see sandboxFor).
    const href = frame?.contentWindow?.location.href;
    if (typeof href === 'string' && href !== '' && href !== 'about:blank') return href;
  } catch {
    // Cross-origin: the frame's own address is all there is.
  }
  return fallback;
}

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
  // A frame the tap that opened this page started already (./early_frame) is
  // taken over, not made again. The render only looks whether one waits and
  // renders a slot for it (inside a paused route, whose effects wait, the
  // root stack puts the frame there as soon as the slot is committed); the
  // commit takes it, so a render that React throws away (a suspended tree, a
  // development double render) leaves it waiting for the next one. When none
  // waits, or it has gone by the commit, the view makes its own.
  const [ownFrame, setOwnFrame] = useState(() => !hasEarlyFrame(initialUrl));
  const tookEarly = useRef(false);
  const slot = useRef<HTMLDivElement>(null);
  // While this view is mounted, a tap on its page starts no frame ahead of it.
  useLayoutEffect(() => markWebViewMounted(src), [src]);
  const finished = useRef(onPageFinished);
  useEffect(() => {
    finished.current = onPageFinished;
  });
  useLayoutEffect(() => {
    // Taken over once: a development double mount finds it in place.
    if (ownFrame || tookEarly.current) return;
    const container = slot.current;
    let taking = true;
    const taken =
      container !== null &&
      takeEarlyFrame(src, container, { title, testID }, (frame) => {
        const report = () => finished.current(frameAddress(frame, src));
        // Loaded before it was taken over: reported within this commit, so
        // that the page's loading layer goes in it. A later load event: what
        // the page makes of it is committed within the event.
        if (taking) report();
        else flushSync(report);
      });
    taking = false;
    if (taken) tookEarly.current = true;
    else setOwnFrame(true);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- taken over once, at mount
  }, [ownFrame]);
  const [sandbox] = useState(() => sandboxFor(initialUrl));
  // The latest error callback, so that the probe started at mount reports to the current page.
  const reportError = useRef(onWebResourceError);
  useEffect(() => {
    reportError.current = onWebResourceError;
  });

  useEffect(() => {
    let live = true;
    // Any change of connection from now until the probe settles.
    let connectionChanged = false;
    const noteChange = () => {
      connectionChanged = true;
    };
    const target = typeof globalThis.addEventListener === 'function' ? globalThis : undefined;
    for (const name of CONNECTION_EVENTS) target?.addEventListener(name, noteChange);
    const stopWatching = () => {
      for (const name of CONNECTION_EVENTS) target?.removeEventListener(name, noteChange);
    };
    const report = (failure: unknown) => {
      stopWatching();
      if (!live || connectionChanged || browserOffline()) return;
      reportError.current(new FrameResourceError(describeFailure(failure), src));
    };
    try {
      const probe = globalThis.fetch?.(src, {
        method: 'HEAD',
        mode: 'no-cors',
        credentials: 'omit',
        referrerPolicy: FRAME_REFERRER_POLICY,
      });
      if (probe === undefined) stopWatching();
      probe?.then(stopWatching, (failure: unknown) => report(failure));
    } catch (failure) {
      report(failure);
    }
    return () => {
      live = false;
      stopWatching();
    };
  }, [src]);

  const props: FrameProps = {
    src,
    title,
    'data-testid': testID,
    sandbox,
    allow: FRAME_ALLOW,
    referrerPolicy: FRAME_REFERRER_POLICY,
    style: FRAME_STYLE,
    onLoad: (event: SyntheticEvent<HTMLIFrameElement>) => {
      const address = frameAddress(event.currentTarget, src);
      flushSync(() => onPageFinished(address));
    },
  };

  return (
    <View style={[{ flex: 1, overflow: 'hidden' }, style]}>
      {ownFrame ? (
        createElement('iframe', props)
      ) : (
        <div ref={slot} {...{ [EARLY_FRAME_SLOT_ATTRIBUTE]: src }} style={SLOT_STYLE} />
      )}
    </View>
  );
}

/** The slot a frame started ahead of the view goes into: it fills the view as the view's own frame would. */
const SLOT_STYLE = { display: 'flex', flex: 1, minHeight: 0, minWidth: 0 } as const;
