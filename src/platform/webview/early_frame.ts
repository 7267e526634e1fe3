// A result page's frame started at the tap that opens its page, ahead of the
// page's web view, web form (the phones' web view starts its own load when
// it is made).
//
// The tap (its click or keyboard activation, never its pointerdown: a touch
// that turns into a scroll fetches nothing) starts the frame of the page it
// opens (startEarlyFrame): a home row's tap the results screen's first page,
// a logo tab's tap its tab's page. The frame loads at once, hidden, in the
// holder (the element with id `earlyFrameHolderId` of config/page_marks.json,
// outside the app's root, the window's size so that the page lays out as it
// will be shown), and the page's web view takes it over (takeEarlyFrame)
// instead of making its own: one request, sent at the tap. The start page's
// script may have put such a frame in the holder already, for a row tap it
// kept before the app listened; that frame is taken over as if it had been
// started here, loaded or not (it marks a loaded frame with the attribute
// `earlyFrameLoadedAttribute`).
//
// A web view that is rendered inside a paused route (React's hidden
// Activity: its DOM is committed, its effects are not) has only its slot to
// show: the root stack, which watches the paused route's DOM, puts the frame
// into that slot as soon as React has committed it (placeEarlyFrame), and the
// web view takes it from there once its effects run.
//
// The frame moves out of the holder with moveBefore(), which keeps a frame's
// document as it is; a plain move would load the page again. Where the
// browser lacks moveBefore nothing is started early and the web view makes
// its frame as always.
//
// Its guards: one frame at most, so an open fetches its page once; none for a
// page whose web view is there already (a visited tab); a frame that no web
// view takes within TAKE_WITHIN_MS (the page showed the offline notice, say)
// is removed, and so is every frame still waiting when the browser goes
// offline (its load may have failed: the web view made once the connection is
// back loads its page afresh). Nothing is started while the browser is
// offline. The frame has the web view's attributes (earlyFrameAttributes and
// FRAME_STYLE in ./frame).
import pageMarks from '../../../config/page_marks.json';
import { EARLY_FRAME_HOLDER_STYLE, FRAME_ALLOW, FRAME_REFERRER_POLICY, FRAME_STYLE, sandboxFor } from './frame';

/** The attributes of the web view's frame for `src`, set before its address so that they apply to its first load. */
export function earlyFrameAttributes(src: string): Readonly<Record<string, string>> {
  return { sandbox: sandboxFor(src), allow: FRAME_ALLOW, referrerpolicy: FRAME_REFERRER_POLICY };
}

/** How long a started frame waits for its web view. */
export const TAKE_WITHIN_MS = 10_000;

/** The id of the hidden holder the frames load in until their web view takes them. */
export const EARLY_FRAME_HOLDER_ID: string = pageMarks.earlyFrameHolderId;
/** The attribute the start page's script sets on a frame of the holder once it has loaded. */
export const EARLY_FRAME_LOADED_ATTRIBUTE: string = pageMarks.earlyFrameLoadedAttribute;
/** The attribute of a web view's slot for a frame started ahead of it; its value is the page's address. */
export const EARLY_FRAME_SLOT_ATTRIBUTE = 'data-early-frame-slot';

interface Waiting {
  readonly src: string;
  readonly frame: HTMLIFrameElement;
  loaded: boolean;
  /** Who hears of the frame's first load, or of its removal before it (see afterEarlyFrameLoad). */
  readonly listeners: Set<() => void>;
  /** The web view that took the frame over: it hears of every load. */
  onTakenLoad: (() => void) | null;
  readonly timer: ReturnType<typeof setTimeout>;
}

let waiting: Waiting | null = null;
/** The frame started or adopted last, until its first load or its removal, taken over or not. */
let loading: Waiting | null = null;
let watchingConnection = false;
/** Frames of the holder already seen here (taken, dropped or waiting): a frame is adopted once. */
const seen = new WeakSet<HTMLIFrameElement>();
/** How many web views of each address are mounted: a tap on their page starts no frame. */
const mounted = new Map<string, number>();

type Movable = Element & { moveBefore?: (node: Node, child: Node | null) => void };

function canMove(): boolean {
  return typeof document !== 'undefined' && typeof (document.body as Movable | null)?.moveBefore === 'function';
}

function offline(): boolean {
  return typeof navigator !== 'undefined' && navigator.onLine === false;
}

/** The holder: the start page's, or one made here the same way (hidden, the window's size, outside the app's root). */
function holderElement(): HTMLElement {
  const found = document.getElementById(EARLY_FRAME_HOLDER_ID);
  if (found !== null) return found;
  const holder = document.createElement('div');
  holder.id = EARLY_FRAME_HOLDER_ID;
  holder.setAttribute('aria-hidden', 'true');
  holder.setAttribute('inert', '');
  Object.assign(holder.style, EARLY_FRAME_HOLDER_STYLE);
  document.body.appendChild(holder);
  return holder;
}

/** Starts waiting for a web view to take `frame` over. */
function wait(src: string, frame: HTMLIFrameElement, loaded: boolean): void {
  if (!watchingConnection && typeof globalThis.addEventListener === 'function') {
    watchingConnection = true;
    globalThis.addEventListener('offline', dropEarlyFrame);
  }
  seen.add(frame);
  const entry: Waiting = {
    src,
    frame,
    loaded,
    listeners: new Set(),
    onTakenLoad: null,
    timer: setTimeout(() => drop(entry), TAKE_WITHIN_MS),
  };
  frame.addEventListener('load', () => {
    const first = !entry.loaded;
    entry.loaded = true;
    entry.onTakenLoad?.();
    if (first) settle(entry);
  });
  waiting = entry;
  loading = loaded ? null : entry;
}

/** The frame's first load or its removal: whoever waits for it goes on. */
function settle(entry: Waiting): void {
  if (loading === entry) loading = null;
  const listeners = [...entry.listeners];
  entry.listeners.clear();
  for (const listener of listeners) listener();
}

/** Takes up a frame the start page's script put into the holder, if one is there and none waits here. */
function adoptStartPageFrame(): void {
  if (waiting !== null || typeof document === 'undefined') return;
  const frame = document.getElementById(EARLY_FRAME_HOLDER_ID)?.querySelector('iframe');
  if (frame === null || frame === undefined || seen.has(frame)) return;
  const src = frame.getAttribute('src');
  if (src === null || offline() || !canMove()) {
    // No web view could take it with its document: it would only load the page twice.
    seen.add(frame);
    frame.remove();
    return;
  }
  wait(src, frame, frame.hasAttribute(EARLY_FRAME_LOADED_ATTRIBUTE));
}

function current(): Waiting | null {
  adoptStartPageFrame();
  return waiting;
}

/** Removes the waiting frame, if it is `entry`. */
function drop(entry: Waiting | null): void {
  if (entry === null || waiting !== entry) return;
  waiting = null;
  clearTimeout(entry.timer);
  entry.frame.remove();
  settle(entry);
}

/** Removes the frame still waiting for its web view, if any. */
export function dropEarlyFrame(): void {
  drop(current());
}

/**
 * Starts the frame of `src` in the holder, unless one waits already (an open
 * fetches its page once), a web view of `src` is mounted (its page is there),
 * the browser cannot hand a frame over with its document, or it is offline.
 */
export function startEarlyFrame(src: string): void {
  if (current() !== null || (mounted.get(src) ?? 0) > 0 || !canMove() || offline()) return;
  const frame = document.createElement('iframe');
  for (const [name, value] of Object.entries(earlyFrameAttributes(src))) frame.setAttribute(name, value);
  Object.assign(frame.style, FRAME_STYLE);
  frame.src = src;
  wait(src, frame, false);
  holderElement().appendChild(frame);
}

/** Whether a frame of `src` waits for its web view. Only reads: a render may ask it. */
export function hasEarlyFrame(src: string): boolean {
  return current()?.src === src;
}

/**
 * Calls `listener` when the waiting frame has loaded: at once if it has, else
 * at its first load. Returns the unsubscription; false when no frame waits.
 */
export function onEarlyFrameLoad(listener: () => void): (() => void) | false {
  const entry = current();
  if (entry === null) return false;
  if (entry.loaded) {
    listener();
    return () => {};
  }
  const once = () => {
    if (entry.loaded) listener();
  };
  entry.listeners.add(once);
  return () => entry.listeners.delete(once);
}

/**
 * Calls `callback` once the frame started for the tap has loaded, at the
 * latest after `withinMs`; at once when no frame waits to load. What a tap
 * sets off besides its frame (an interstitial's drawing) waits so, to leave
 * the main thread to the frame. Returns the cancellation.
 */
export function afterEarlyFrameLoad(callback: () => void, withinMs: number): () => void {
  current();
  const entry = loading;
  if (entry === null) {
    callback();
    return () => {};
  }
  let done = false;
  const run = () => {
    if (done) return;
    done = true;
    cancel();
    callback();
  };
  const timer = setTimeout(run, withinMs);
  const listener = () => run();
  entry.listeners.add(listener);
  const cancel = () => {
    done = true;
    clearTimeout(timer);
    entry.listeners.delete(listener);
  };
  return cancel;
}

/**
 * Puts the waiting frame into the slot for its address inside `within`, if
 * React has committed one there (a web view of a paused route), keeping its
 * document. Returns whether the frame is in such a slot.
 */
export function placeEarlyFrame(within: Element): boolean {
  const entry = current();
  if (entry === null) return false;
  for (const slot of Array.from(within.querySelectorAll(`[${EARLY_FRAME_SLOT_ATTRIBUTE}]`))) {
    if (slot.getAttribute(EARLY_FRAME_SLOT_ATTRIBUTE) !== entry.src) continue;
    if (entry.frame.parentElement !== slot) (slot as Movable).moveBefore!(entry.frame, null);
    return true;
  }
  return false;
}

/**
 * Counts a mounted web view of `src` (a tap on its page then starts no frame)
 * until the returned function is called.
 */
export function markWebViewMounted(src: string): () => void {
  mounted.set(src, (mounted.get(src) ?? 0) + 1);
  let live = true;
  return () => {
    if (!live) return;
    live = false;
    const count = (mounted.get(src) ?? 1) - 1;
    if (count > 0) mounted.set(src, count);
    else mounted.delete(src);
  };
}

/**
 * Takes the waiting frame of `src` over: moves it (keeping its document)
 * into `container`, unless it is there already, with the web view's title
 * and test id, and calls `onLoad` at its load events, at once if it has
 * loaded. False when none waits.
 */
export function takeEarlyFrame(
  src: string,
  container: Element,
  names: { readonly title: string; readonly testID?: string },
  onLoad: (frame: HTMLIFrameElement) => void,
): boolean {
  const entry = current();
  if (entry === null || entry.src !== src) return false;
  waiting = null;
  clearTimeout(entry.timer);
  const { frame } = entry;
  frame.title = names.title;
  if (names.testID !== undefined) frame.dataset.testid = names.testID;
  if (frame.parentElement !== container) {
    if (frame.isConnected) (container as Movable).moveBefore!(frame, null);
    else container.appendChild(frame);
  }
  entry.onTakenLoad = () => onLoad(frame);
  if (entry.loaded) onLoad(frame);
  return true;
}
