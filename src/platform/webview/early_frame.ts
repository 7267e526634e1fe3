// A result page's frame started at the tap that opens its screen, ahead of
// the page's web view, web form (the phones' web view starts its own load
// when it is made).
//
// The tap pushes a results screen that was rendered hidden ahead of it
// (root_stack.tsx): React renders the hidden screen's update, and so the
// page's web view, at idle priority, and a frame made only then sends its
// request late. So the tap (its click or keyboard activation, never its
// pointerdown: a touch that turns into a scroll fetches nothing) starts the
// frame of the first page (startEarlyFrame) and the page's web view, once
// committed, takes that frame over (takeEarlyFrame) instead of making its
// own: one request, sent at the tap. While the pushed screen is paused, the
// root stack shows the frame at the web view's place (showEarlyFrame), in a
// box of its own that React does not reconcile, over the page's loading
// layer once the frame has loaded.
//
// The frame is put into the document once (it loads from then on) and moved
// once more, into the web view, with moveBefore(), which keeps a frame's
// document as it is; a plain move would load the page again. Where the
// browser lacks moveBefore nothing is started early and the web view makes
// its frame as always.
//
// Its guards: one frame at most, so an open fetches its page once; a frame
// that no web view takes within TAKE_WITHIN_MS (the page showed the offline
// notice, say) is removed, and so is every frame still waiting when the
// browser goes offline (its load may have failed: the web view made once the
// connection is back loads its page afresh) or when the stack drops it.
// Nothing is started while the browser is offline. The frame has the web
// view's attributes (earlyFrameAttributes and FRAME_STYLE in ./frame).
import { FRAME_ALLOW, FRAME_REFERRER_POLICY, FRAME_STYLE, sandboxFor } from './frame';

/** The attributes of the web view's frame for `src`, set before its address so that they apply to its first load. */
export function earlyFrameAttributes(src: string): Readonly<Record<string, string>> {
  return { sandbox: sandboxFor(src), allow: FRAME_ALLOW, referrerpolicy: FRAME_REFERRER_POLICY };
}

/** How long a started frame waits for its web view. */
export const TAKE_WITHIN_MS = 10_000;

interface Waiting {
  readonly src: string;
  readonly frame: HTMLIFrameElement;
  loaded: boolean;
  /** Who hears of the load while the frame waits (the stack that shows it), or, once taken, the web view. */
  onLoad: (() => void) | null;
  readonly timer: ReturnType<typeof setTimeout>;
}

let waiting: Waiting | null = null;
let holder: HTMLElement | null = null;
let watchingConnection = false;

type Movable = Element & { moveBefore?: (node: Node, child: Node | null) => void };

function canMove(): boolean {
  return typeof document !== 'undefined' && typeof (document.body as Movable | null)?.moveBefore === 'function';
}

/** The hidden box a frame no stack shows loads in: the window's size, so that its page lays out as it will be shown. */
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

/** Removes the waiting frame (and the box it was shown in), if it is `entry`. */
function drop(entry: Waiting | null): void {
  if (entry === null || waiting !== entry) return;
  waiting = null;
  clearTimeout(entry.timer);
  const parent = entry.frame.parentElement;
  entry.frame.remove();
  if (parent !== null && parent !== holder) parent.remove();
}

/** Removes the frame still waiting for its web view, if any. */
export function dropEarlyFrame(): void {
  drop(waiting);
}

/**
 * Makes the frame of `src`, unless one waits already (an open fetches its
 * page once), the browser cannot hand a frame over with its document, or it
 * is offline. The frame is not in the document yet: whoever shows it puts it
 * there (showEarlyFrame, takeEarlyFrame), else loadEarlyFrame does.
 */
export function startEarlyFrame(src: string): void {
  if (waiting !== null || !canMove()) return;
  if (typeof navigator !== 'undefined' && navigator.onLine === false) return;
  if (!watchingConnection && typeof globalThis.addEventListener === 'function') {
    watchingConnection = true;
    globalThis.addEventListener('offline', dropEarlyFrame);
  }
  const frame = document.createElement('iframe');
  for (const [name, value] of Object.entries(earlyFrameAttributes(src))) frame.setAttribute(name, value);
  Object.assign(frame.style, FRAME_STYLE);
  frame.src = src;
  const entry: Waiting = {
    src,
    frame,
    loaded: false,
    onLoad: null,
    timer: setTimeout(() => drop(entry), TAKE_WITHIN_MS),
  };
  frame.addEventListener('load', () => {
    entry.loaded = true;
    entry.onLoad?.();
  });
  waiting = entry;
}

/** Puts the waiting frame into the hidden holder when no one has shown or taken it (it loads from then on). */
export function loadEarlyFrame(): void {
  if (waiting !== null && !waiting.frame.isConnected) holderElement().appendChild(waiting.frame);
}

/**
 * Shows the waiting frame, if it is not in the document yet, in a box of its
 * own appended to `container`, at the place of `place` (a box laid out
 * inside `container`): hidden until the frame has loaded, then over
 * whatever is at that place. `onLoad` is called at the frame's load, at once
 * if it has loaded. Returns whether a frame is shown.
 */
export function showEarlyFrame(container: HTMLElement, place: HTMLElement, onLoad: () => void): boolean {
  const entry = waiting;
  if (entry === null || entry.frame.isConnected) return false;
  const outer = container.getBoundingClientRect();
  const inner = place.getBoundingClientRect();
  const box = document.createElement('div');
  Object.assign(box.style, {
    position: 'absolute',
    left: `${inner.left - outer.left}px`,
    top: `${inner.top - outer.top}px`,
    width: `${inner.width}px`,
    height: `${inner.height}px`,
    display: 'flex',
    overflow: 'hidden',
    visibility: 'hidden',
  });
  const shown = () => {
    box.style.removeProperty('visibility');
    onLoad();
  };
  entry.onLoad = shown;
  box.appendChild(entry.frame);
  container.appendChild(box);
  return true;
}

/** Whether a frame of `src` waits for its web view. Only reads: a render may ask it. */
export function hasEarlyFrame(src: string): boolean {
  return waiting?.src === src;
}

/**
 * Takes the waiting frame of `src` over: moves it (keeping its document)
 * into `container` with the web view's title and test id, removes the box it
 * was shown in, and calls `onLoad` at its load events, at once if it has
 * loaded. False when none waits.
 */
export function takeEarlyFrame(
  src: string,
  container: Element,
  names: { readonly title: string; readonly testID?: string },
  onLoad: (frame: HTMLIFrameElement) => void,
): boolean {
  const entry = waiting;
  if (entry === null || entry.src !== src) return false;
  waiting = null;
  clearTimeout(entry.timer);
  const { frame } = entry;
  frame.title = names.title;
  if (names.testID !== undefined) frame.dataset.testid = names.testID;
  const shownIn = frame.parentElement;
  if (frame.isConnected) (container as Movable).moveBefore!(frame, null);
  else container.appendChild(frame);
  if (shownIn !== null && shownIn !== holder) shownIn.remove();
  entry.onLoad = () => onLoad(frame);
  if (entry.loaded) onLoad(frame);
  return true;
}
