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
// A press on a control that opens the browser may start the frame already as
// the finger (or mouse button) goes down (earlyFramePress), ahead of the tap
// itself, which the browser reports only once the finger is up again. Such a
// frame is kept only for the tap that follows: it goes at once when the press
// turns into a scroll (pointercancel), and PRESS_OPENS_WITHIN_MS after the
// press ends unless a tap has asked for it by then.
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
import { FRAME_ALLOW, FRAME_REFERRER_POLICY, FRAME_STYLE, frameSandbox } from './frame';

/** The attributes of the web view's frame for `src`, set before the address so that they apply to its first load. */
export function earlyFrameAttributes(src: string): Readonly<Record<string, string>> {
  return {
    sandbox: frameSandbox(src, globalThis.location?.origin),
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
  /** Whether only a press has asked for it so far, not yet a tap. */
  pressOnly: boolean;
  /** Drops it once its press has ended without a tap asking for it. */
  pressTimer: ReturnType<typeof setTimeout> | null;
  /** Whether its page has been committed into it, as far as can be seen (see afterEarlyFrameCommits). */
  commit: 'unseen' | 'waiting' | 'done';
  /** Work waiting for that commit. */
  readonly atCommit: (() => void)[];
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
    if (entry.pressTimer !== null) clearTimeout(entry.pressTimer);
    entry.frame.remove();
  }
  started.clear();
}

/** Removes the frame waiting for `src`, if it is still `entry`. */
function drop(src: string, entry: Started): void {
  if (started.get(src) !== entry) return;
  started.delete(src);
  clearTimeout(entry.timer);
  if (entry.pressTimer !== null) clearTimeout(entry.pressTimer);
  entry.frame.remove();
}

let watchingConnection = false;

/** Drops the waiting frames whenever the browser goes offline (listened for once, from the first start on). */
function watchConnection(): void {
  if (watchingConnection || typeof globalThis.addEventListener !== 'function') return;
  watchingConnection = true;
  globalThis.addEventListener('offline', dropWaiting);
}

/**
 * Starts the frame of `src` now, for the tap that opens its page, unless one
 * is waiting already (one started by that tap's press is kept for it from
 * now on), the browser cannot hand it over, or it is offline.
 */
export function startEarlyFrame(src: string): void {
  const waiting = started.get(src);
  if (waiting) {
    waiting.pressOnly = false;
    if (waiting.pressTimer !== null) clearTimeout(waiting.pressTimer);
    waiting.pressTimer = null;
    return;
  }
  start(src, false);
}

function start(src: string, pressOnly: boolean): void {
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
    timer: setTimeout(() => drop(src, entry), ADOPT_WITHIN_MS),
    pressOnly,
    pressTimer: null,
    commit: 'unseen',
    atCommit: [],
  };
  frame.addEventListener('load', () => {
    entry.loaded = true;
    entry.onLoad?.(frame);
  });
  started.set(src, entry);
  holderElement().appendChild(frame);
  watchCommit(entry);
}

/**
 * Watches for the page's commit into the frame: the pagehide event of the
 * frame's first, empty document (of the app's origin until the page's
 * document replaces it; the empty document of a frame sandboxed to an origin
 * of its own cannot be watched). Watched as the frame starts, so that
 * reaching into that document (which makes a script context for it, a few
 * milliseconds) happens then, mostly while the page's request is out, and
 * not in the tap that waits for the commit.
 */
function watchCommit(entry: Started): void {
  try {
    const empty = entry.frame.contentWindow;
    if (!empty) return;
    empty.addEventListener('pagehide', () => {
      if (entry.commit !== 'waiting') return;
      entry.commit = 'done';
      for (const work of entry.atCommit.splice(0)) setTimeout(work, 0);
    });
    entry.commit = 'waiting';
  } catch {
    // Not watchable: whatever waits for the commit runs at once.
  }
}

/** How long a frame started by a press waits, once the press has ended, for a tap to ask for it. */
export const PRESS_OPENS_WITHIN_MS = 500;

/** A pointer event, as a control's handler sees it. */
interface PressEvent {
  readonly nativeEvent: { readonly isPrimary?: boolean; readonly button?: number; readonly pointerId?: number };
}

/** A control's pointer handler (none on the phones, where nothing is started early). */
export interface EarlyFramePress {
  readonly onPointerDown?: (event: PressEvent) => void;
}

/**
 * The handler for a control whose tap opens the page of `src`: its frame
 * starts as a press of the main button or of the first finger begins. The
 * press's end is heard on the window, wherever the pointer is by then: one
 * that turns into a scroll (pointercancel) drops the frame at once, one that
 * ends without a tap asking for it (startEarlyFrame) drops it
 * PRESS_OPENS_WITHIN_MS later.
 */
export function earlyFramePress(src: string): Required<EarlyFramePress> {
  return {
    onPointerDown: ({ nativeEvent }) => {
      if (nativeEvent.isPrimary === false || (nativeEvent.button ?? 0) !== 0) return;
      const waiting = started.get(src);
      if (waiting && !waiting.pressOnly) return;
      // A new press of a frame that an earlier press started: kept for this one.
      if (waiting?.pressTimer != null) {
        clearTimeout(waiting.pressTimer);
        waiting.pressTimer = null;
      }
      if (!waiting) start(src, true);
      if (!started.has(src) || typeof globalThis.addEventListener !== 'function') return;
      const pointer = nativeEvent.pointerId;
      const ended = (event: Event) => {
        if (pointer !== undefined && (event as Event & { pointerId?: number }).pointerId !== pointer) return;
        globalThis.removeEventListener('pointerup', ended, true);
        globalThis.removeEventListener('pointercancel', ended, true);
        const entry = started.get(src);
        if (!entry?.pressOnly) return;
        if (event.type === 'pointercancel') drop(src, entry);
        else if (entry.pressTimer === null)
          entry.pressTimer = setTimeout(() => drop(src, entry), PRESS_OPENS_WITHIN_MS);
      };
      globalThis.addEventListener('pointerup', ended, true);
      globalThis.addEventListener('pointercancel', ended, true);
    },
  };
}

/** The frame started for `src`, taken out of the waiting list; null when there is none. */
export function adoptEarlyFrame(src: string): EarlyFrame | null {
  const entry = started.get(src);
  if (!entry) return null;
  started.delete(src);
  clearTimeout(entry.timer);
  if (entry.pressTimer !== null) clearTimeout(entry.pressTimer);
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
 * committed into it, or after `within` ms (COMMIT_WAIT_MS unless given),
 * whichever comes first; at once when no frame was started for it, its
 * commit cannot be watched (see watchCommit) or has happened already.
 *
 * The frame shares the app's main thread, and its page can only start
 * fetching what it needs (pictures, scripts) once its document has been
 * committed into the frame, which happens on that thread: work done before
 * the commit holds back all of the page's load, work done after it runs
 * while the page's requests are out. `task` runs in a task of its own after
 * the commit's.
 */
export function afterEarlyFrameCommits(src: string, task: () => void, within: number = COMMIT_WAIT_MS): void {
  const entry = started.get(src);
  if (entry?.commit !== 'waiting') {
    task();
    return;
  }
  let done = false;
  const timer = setTimeout(run, within);
  entry.atCommit.push(run);
  function run() {
    if (done) return;
    done = true;
    clearTimeout(timer);
    task();
  }
}
