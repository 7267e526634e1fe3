// A result page's frame started ahead of its web view, web form.
//
// Opening the results browser renders a whole new screen and checks the
// connection before the first page's web view exists; a frame made only then
// starts its request late and loads while the main thread is busy with that
// screen. So the tap that opens the browser starts the frame of its first
// page at once (startEarlyFrame), in a hidden holder, and the page's web view,
// once it is made, takes that frame over (adoptEarlyFrame) instead of making
// its own: one request, sent at the tap. The frame is moved with moveBefore(),
// which keeps a frame's page as it is (a plain move would load it again);
// where the browser lacks it nothing is started early and the web view makes
// its frame as always. A frame that no web view takes within ADOPT_WITHIN_MS
// (the page showed the offline notice, say) is removed.
//
// Nothing is started while the browser is offline, and the frames still
// waiting are removed when it goes offline: their load may have failed, and
// the web view made once the connection is back must load its page afresh
// rather than take over a browser error page.
//
// The frame has the attributes of the web view's own frame
// (earlyFrameAttributes and FRAME_STYLE, from ./frame; earlyFrame.test.tsx
// checks that they are the same).
// (earlyFrame.native.ts is the Android/iOS form: nothing is started early.)
import { FRAME_ALLOW, FRAME_REFERRER_POLICY, FRAME_STYLE, sandboxFor } from './frame';

/** The attributes of the web view's frame for `src`, set before the address so that they apply to its first load. */
export function earlyFrameAttributes(src: string): Readonly<Record<string, string>> {
  return {
    sandbox: sandboxFor(src),
    allow: FRAME_ALLOW,
    referrerpolicy: FRAME_REFERRER_POLICY,
  };
}

/** How long a started frame waits for its web view. */
export const ADOPT_WITHIN_MS = 10_000;

/** A frame started early, as its web view finds it. */
export interface EarlyFrame {
  readonly frame: HTMLIFrameElement;
  /** Whether its load event has fired. */
  readonly loaded: boolean;
  /**
   * Puts the frame into `container` (keeping its page) with the web view's
   * title and test id, and calls `onLoad` at its load events, at once if it has loaded.
   */
  attach(
    container: Element,
    names: { readonly title: string; readonly testID?: string },
    onLoad: (frame: HTMLIFrameElement) => void,
  ): void;
}

interface Started {
  readonly frame: HTMLIFrameElement;
  loaded: boolean;
  onLoad: ((frame: HTMLIFrameElement) => void) | null;
  readonly timer: ReturnType<typeof setTimeout>;
}

const started = new Map<string, Started>();
let holder: HTMLElement | null = null;

type Movable = Element & { moveBefore?: (node: Node, child: Node | null) => void };

function canMove(): boolean {
  return typeof document !== 'undefined' && typeof (document.body as Movable | null)?.moveBefore === 'function';
}

/** The hidden box the frames wait in: the size of the window, so that their pages lay out as they will be shown. */
function holderElement(): HTMLElement {
  if (holder?.isConnected) return holder;
  holder = document.createElement('div');
  holder.setAttribute('aria-hidden', 'true');
  Object.assign(holder.style, {
    position: 'fixed',
    left: '0',
    top: '0',
    width: '100vw',
    height: '100vh',
    display: 'flex',
    visibility: 'hidden',
    pointerEvents: 'none',
    zIndex: '-1',
  });
  document.body.appendChild(holder);
  return holder;
}

/** Removes every frame still waiting for its web view. */
function dropWaiting(): void {
  for (const entry of started.values()) {
    clearTimeout(entry.timer);
    entry.frame.remove();
  }
  started.clear();
}

let watchingConnection = false;

/** Drops the waiting frames whenever the browser goes offline (listened for once, from the first start on). */
function watchConnection(): void {
  if (watchingConnection || typeof globalThis.addEventListener !== 'function') return;
  watchingConnection = true;
  globalThis.addEventListener('offline', dropWaiting);
}

/**
 * Starts the frame of `src` now, unless one is waiting already, the browser
 * cannot hand it over, or it is offline.
 */
export function startEarlyFrame(src: string): void {
  if (!canMove() || started.has(src)) return;
  if (typeof navigator !== 'undefined' && navigator.onLine === false) return;
  watchConnection();
  const frame = document.createElement('iframe');
  for (const [name, value] of Object.entries(earlyFrameAttributes(src))) frame.setAttribute(name, value);
  Object.assign(frame.style, FRAME_STYLE);
  frame.src = src;
  const entry: Started = {
    frame,
    loaded: false,
    onLoad: null,
    timer: setTimeout(() => {
      if (started.get(src) !== entry) return;
      started.delete(src);
      frame.remove();
    }, ADOPT_WITHIN_MS),
  };
  frame.addEventListener('load', () => {
    entry.loaded = true;
    entry.onLoad?.(frame);
  });
  started.set(src, entry);
  holderElement().appendChild(frame);
}

/** The frame started for `src`, taken out of the waiting list; null when there is none. */
export function adoptEarlyFrame(src: string): EarlyFrame | null {
  const entry = started.get(src);
  if (!entry) return null;
  started.delete(src);
  clearTimeout(entry.timer);
  return {
    frame: entry.frame,
    get loaded() {
      return entry.loaded;
    },
    attach(container, { title, testID }, onLoad) {
      entry.frame.title = title;
      if (testID !== undefined) entry.frame.dataset.testid = testID;
      (container as Movable).moveBefore!(entry.frame, null);
      entry.onLoad = onLoad;
      if (entry.loaded) onLoad(entry.frame);
    },
  };
}

/** How long work put off by afterEarlyFrameCommits waits for the page's commit at most. */
export const COMMIT_WAIT_MS = 100;

/**
 * Runs `task` once the page of the frame started for `src` has been
 * committed into it, or after COMMIT_WAIT_MS, whichever comes first; at once
 * when no frame was started for it or the frame cannot be watched.
 *
 * The frame shares the app's main thread, and its page can only start
 * fetching what it needs (pictures, scripts) once its document has been
 * committed into the frame, which happens on that thread: work done before
 * the commit holds back all of the page's load, work done after it runs
 * while the page's requests are out. The commit is seen as the pagehide
 * event of the frame's first, empty document (of the app's origin until the
 * page's document replaces it; the empty document of a frame sandboxed to
 * an origin of its own cannot be watched), and `task` runs in a task of its
 * own after the commit's.
 */
export function afterEarlyFrameCommits(src: string, task: () => void): void {
  const entry = started.get(src);
  let empty: Window | null = null;
  try {
    empty = entry?.frame.contentWindow ?? null;
    empty?.addEventListener('pagehide', onCommit);
  } catch {
    empty = null;
  }
  if (empty === null) {
    task();
    return;
  }
  let done = false;
  const timer = setTimeout(run, COMMIT_WAIT_MS);
  function onCommit() {
    setTimeout(run, 0);
  }
  function run() {
    if (done) return;
    done = true;
    clearTimeout(timer);
    task();
  }
}
