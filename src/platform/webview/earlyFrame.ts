// A result page's frame started ahead of its web view, web form; private to
// the web view (callers reach it through prefetchPage, ./prefetch.ts).
//
// Opening the results screen renders a new screen and checks the connection
// before the first page's web view exists; a frame made only then starts its
// request late and loads while the main thread is busy with that screen. So
// the tap that opens the results screen starts the frame of its first page at once
// (startEarlyFrame), in a hidden holder, and the page's web view, once it is
// committed, takes that frame over (adoptEarlyFrame) instead of making its
// own: one request, sent at the tap. The frame is moved with moveBefore(),
// which keeps a frame's page as it is (a plain move would load it again);
// where the browser lacks it nothing is started early and the web view makes
// its frame as always.
//
// The caller may also show the frame before its web view exists (show(), in
// a container of its own, such as a picture of the screen the web view will
// be in) and hears when the web view has taken it over, within that web
// view's commit, so that what showed it can go in the same frame.
//
// Its guards: one frame per address at most; a frame that no web view takes
// within ADOPT_WITHIN_MS (the page showed the offline notice, say) is
// removed; the holder is invisible, out of the accessibility tree and takes
// no input. Nothing is started while the browser is offline, and the frames
// still waiting are removed when it goes offline: their load may have
// failed, and the web view made once the connection is back must load its
// page afresh rather than take over a browser error page.
//
// The frame has the attributes of the web view's own frame
// (earlyFrameAttributes and FRAME_STYLE, from ./frame; earlyFrame.test.tsx
// checks that they are the same). The phones' web view starts its own load
// when it is made, so their prefetchPage does nothing.
import { FRAME_ALLOW, FRAME_REFERRER_POLICY, FRAME_STYLE, sandboxFor } from './frame';
import type { PrefetchedPage, PrefetchedPageEvents } from './types';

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
  /** The web view's load callback, once it has taken the frame over. */
  onLoad: ((frame: HTMLIFrameElement) => void) | null;
  /** Who shows the frame while it waits (PrefetchedPage.show), if anyone. */
  shownBy: PrefetchedPageEvents | null;
  readonly timer: ReturnType<typeof setTimeout>;
  /** The handle startEarlyFrame returns for it. */
  readonly page: PrefetchedPage;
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

/** Tells whoever shows the frame that it is no longer theirs to show. */
function goneFrom(entry: Started, taken: boolean): void {
  const shownBy = entry.shownBy;
  entry.shownBy = null;
  shownBy?.onGone(taken);
}

/** Removes a frame still waiting for its web view. */
function drop(src: string, entry: Started): void {
  if (started.get(src) !== entry) return;
  started.delete(src);
  clearTimeout(entry.timer);
  entry.frame.remove();
  goneFrom(entry, false);
}

/** Removes every frame still waiting for its web view. */
function dropWaiting(): void {
  for (const [src, entry] of [...started]) drop(src, entry);
}

let watchingConnection = false;

/** Drops the waiting frames whenever the browser goes offline (listened for once, from the first start on). */
function watchConnection(): void {
  if (watchingConnection || typeof globalThis.addEventListener !== 'function') return;
  watchingConnection = true;
  globalThis.addEventListener('offline', dropWaiting);
}

/**
 * Starts the frame of `src` now, unless one is waiting already (that one is
 * returned), the browser cannot hand it over, or it is offline (null).
 */
export function startEarlyFrame(src: string): PrefetchedPage | null {
  const waiting = started.get(src);
  if (waiting) return waiting.page;
  if (!canMove()) return null;
  if (typeof navigator !== 'undefined' && navigator.onLine === false) return null;
  watchConnection();
  const frame = document.createElement('iframe');
  for (const [name, value] of Object.entries(earlyFrameAttributes(src))) frame.setAttribute(name, value);
  Object.assign(frame.style, FRAME_STYLE);
  frame.src = src;
  const entry: Started = {
    frame,
    loaded: false,
    onLoad: null,
    shownBy: null,
    timer: setTimeout(() => drop(src, entry), ADOPT_WITHIN_MS),
    page: {
      show(container, events) {
        if (started.get(src) !== entry) {
          events.onGone(false);
          return;
        }
        (container as Movable).moveBefore!(frame, null);
        entry.shownBy = events;
        if (entry.loaded) events.onLoad();
      },
      hide() {
        // Not shown (any more): a web view has it, it was dropped, or it waits hidden already.
        if (!entry.shownBy) return;
        entry.shownBy = null;
        (holderElement() as Movable).moveBefore!(frame, null);
      },
    },
  };
  frame.addEventListener('load', () => {
    entry.loaded = true;
    entry.onLoad?.(frame);
    entry.shownBy?.onLoad();
  });
  started.set(src, entry);
  holderElement().appendChild(frame);
  return entry.page;
}

/**
 * Whether a frame started for `src` is waiting for its web view. Only reads:
 * a render may ask it, and a render that React throws away takes nothing.
 */
export function hasEarlyFrame(src: string): boolean {
  return started.has(src);
}

/** The frame started for `src`, taken out of the waiting list; null when there is none. For the web view's commit. */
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
      goneFrom(entry, true);
      if (entry.loaded) onLoad(entry.frame);
    },
  };
}
