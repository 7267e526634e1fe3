// Telling a screen reader that something appeared, web form. A live region
// that is inserted together with its text is not read by most screen
// readers: they read changes to a region that is already on the page. So the
// page keeps one polite, visually hidden region of its own and puts each
// message into it. Messages that come together (every kept page going
// offline at once) are read once. (index.native.ts is the phones' form; both
// implement ./types.)
import type { Announce, NoticeLiveRegion } from './types';

/** The live region of a notice on screen: the web reads notices through `announce`. */
export const NOTICE_LIVE_REGION: NoticeLiveRegion = undefined;

/** Let the region's emptying be seen before the message arrives, so that a repeated message is read again. */
const SETTLE_MS = 100;

let region: HTMLElement | null = null;
let timer: ReturnType<typeof setTimeout> | null = null;

function liveRegion(): HTMLElement {
  if (region?.isConnected) return region;
  const element = document.createElement('div');
  element.setAttribute('role', 'status');
  element.setAttribute('aria-live', 'polite');
  element.setAttribute('data-testid', 'announcer');
  // Visually hidden, but read.
  Object.assign(element.style, {
    position: 'absolute',
    width: '1px',
    height: '1px',
    margin: '-1px',
    padding: '0',
    overflow: 'hidden',
    clip: 'rect(0 0 0 0)',
    whiteSpace: 'nowrap',
    border: '0',
  });
  document.body.appendChild(element);
  region = element;
  return element;
}

/** Has the screen reader read `message` politely, after what it is reading now. */
export const announce: Announce = (message) => {
  if (typeof document === 'undefined') return;
  const target = liveRegion();
  target.textContent = '';
  if (timer !== null) clearTimeout(timer);
  timer = setTimeout(() => {
    timer = null;
    target.textContent = message;
  }, SETTLE_MS);
};
