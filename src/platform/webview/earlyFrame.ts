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
// The frame has the attributes of the web view's own frame
// (EARLY_FRAME_ATTRIBUTES; index.test.tsx checks that they are the same).
// (earlyFrame.native.ts is the Android/iOS form: nothing is started early.)
import webFrame from '../../../config/web_frame.json';

/** The attributes of the web view's frame, set before the address so that they apply to its first load. */
export const EARLY_FRAME_ATTRIBUTES: Readonly<Record<string, string>> = {
  sandbox: webFrame.sandbox,
  allow: webFrame.allow,
  referrerpolicy: 'strict-origin-when-cross-origin',
};

export const EARLY_FRAME_STYLE: Readonly<Record<string, string>> = {
  border: 'none',
  display: 'block',
  flex: '1 1 auto',
  width: '100%',
  height: '100%',
  minHeight: '0',
};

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

/** Starts the frame of `src` now, unless one is waiting already or the browser cannot hand it over. */
export function startEarlyFrame(src: string): void {
  if (!canMove() || started.has(src)) return;
  const frame = document.createElement('iframe');
  for (const [name, value] of Object.entries(EARLY_FRAME_ATTRIBUTES)) frame.setAttribute(name, value);
  Object.assign(frame.style, EARLY_FRAME_STYLE);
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
