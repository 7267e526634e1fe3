// The frame started at a tap ahead of its web view: made once, loading
// hidden in its holder, put into a paused route's slot, taken over by the web
// view with one move, gone when no one takes it; and a frame the start page
// put into the holder, taken over the same way.
import pageMarks from '../../../config/page_marks.json';
import { FRAME_ALLOW, FRAME_REFERRER_POLICY, sandboxFor } from './frame';

/**
 * Only the type is taken here, which loads nothing; the module itself is loaded anew for each test
 * in beforeEach.
 */
type EarlyFrame = typeof import('./early_frame');

const ADDRESS = 'http://results.example/spore.results.php';
const OTHER = 'http://results.example/other.php';

type Movable = Element & { moveBefore?: (node: Node, child: Node | null) => void };
/**
 * The code under test looks moveBefore up on document.body and calls it on slots and containers,
 * so one method on Element.prototype serves them all, and deleting it makes canMove() false.
 */
const proto = Element.prototype as Movable;
/** Every moveBefore call, as the node moved and where to. */
let moves: { node: Node; to: Element }[] = [];

/**
 * The instance of the current test. The module keeps its waiting frame, its mounted counts and its
 * seen frames in module variables, so a shared instance would carry them from test to test.
 */
let early: EarlyFrame;
let onLine = true;

beforeEach(() => {
  // Comes before any frame is started, since the removal timer is set at the start and must be a
  // fake one for the tests to advance it.
  jest.useFakeTimers();
  moves = [];
  onLine = true;
  // A getter, so that a test can change `onLine` after this setup and the next read sees it;
  // configurable, so that the next test can define it again.
  Object.defineProperty(navigator, 'onLine', { configurable: true, get: () => onLine });
  // Records the move, then does it with insertBefore, which appends when `child` is null. It can't
  // show that a document is kept, so the tests count moves instead. It must be a `function`, as
  // `this` is the container.
  proto.moveBefore = function moveBefore(this: Element, node: Node, child: Node | null) {
    moves.push({ node, to: this });
    this.insertBefore(node, child);
  };
  // Also clears away the last test's holder: a fresh module instance has seen no frame yet and
  // would take up one left there as the start page's.
  document.body.innerHTML = '<div id="root"></div>';
  jest.isolateModules(() => {
    early = jest.requireActual<EarlyFrame>('./early_frame');
  });
});
afterEach(() => {
  jest.useRealTimers();
  delete proto.moveBefore;
});

const frames = () => Array.from(document.querySelectorAll('iframe'));
const holder = () => document.getElementById(pageMarks.earlyFrameHolderId);

/**
 * dispatchEvent runs the listeners before it returns, so what a load sets off can be checked on
 * the next line.
 */
function load(frame: HTMLIFrameElement) {
  frame.dispatchEvent(new Event('load'));
}

/** A web view's slot for `src` inside a paused route's box. */
function slotIn(route: Element, src = ADDRESS): HTMLElement {
  const slot = document.createElement('div');
  // placeEarlyFrame compares this value with the waiting frame's address, so a slot for another
  // address is passed over.
  slot.setAttribute(early.EARLY_FRAME_SLOT_ATTRIBUTE, src);
  route.appendChild(slot);
  return slot;
}

/** What the start page's script leaves in the holder for a row tap it kept before the app listened. */
function startPageFrame({ loaded }: { readonly loaded: boolean }): HTMLIFrameElement {
  const box = document.createElement('div');
  box.id = pageMarks.earlyFrameHolderId;
  box.setAttribute('aria-hidden', 'true');
  box.style.visibility = 'hidden';
  const frame = document.createElement('iframe');
  for (const [name, value] of Object.entries(early.earlyFrameAttributes(ADDRESS))) frame.setAttribute(name, value);
  // Set as an attribute because the module reads the address back with getAttribute('src'); a
  // frame without it is removed instead of taken up.
  frame.setAttribute('src', ADDRESS);
  // Only the attribute's presence counts (hasAttribute), not its value.
  if (loaded) frame.setAttribute(pageMarks.earlyFrameLoadedAttribute, '');
  box.appendChild(frame);
  document.body.appendChild(box);
  return frame;
}

describe('starting', () => {
  it("makes one frame with the web view's attributes, loading at once in the hidden holder outside the app's root", () => {
    early.startEarlyFrame(ADDRESS);
    const [frame] = frames();
    expect(frame.src).toBe(ADDRESS);
    expect(frame.getAttribute('sandbox')).toBe(sandboxFor(ADDRESS));
    expect(frame.getAttribute('allow')).toBe(FRAME_ALLOW);
    expect(frame.getAttribute('referrerpolicy')).toBe(FRAME_REFERRER_POLICY);
    expect(frame.parentElement).toBe(holder());
    expect(holder()!.getAttribute('aria-hidden')).toBe('true');
    expect(holder()!.style.visibility).toBe('hidden');
    expect(document.getElementById('root')!.contains(frame)).toBe(false);
    expect(early.hasEarlyFrame(ADDRESS)).toBe(true);
    expect(early.hasEarlyFrame(OTHER)).toBe(false);
  });

  it('makes no second frame for a second tap while one waits (the page is fetched once)', () => {
    early.startEarlyFrame(ADDRESS);
    early.startEarlyFrame(ADDRESS);
    // Another address makes no difference: the limit is one waiting frame in all, not one for each
    // address.
    early.startEarlyFrame(OTHER);
    expect(frames()).toHaveLength(1);
  });

  it('starts nothing for a page whose web view is mounted (a visited tab), and starts again once it has gone', () => {
    const unmount = early.markWebViewMounted(ADDRESS);
    early.startEarlyFrame(ADDRESS);
    expect(frames()).toHaveLength(0);
    // Brings the count for ADDRESS from 1 to 0, which deletes its entry, so the next start is no
    // longer held back.
    unmount();
    early.startEarlyFrame(ADDRESS);
    expect(frames()).toHaveLength(1);
  });

  // The table is built while the tests are being collected, before beforeEach has run, so each
  // case is a function that the test calls itself.
  it.each([
    ['the browser is offline', () => (onLine = false)],
    ['the browser cannot move a frame with its document', () => delete proto.moveBefore],
  ])('starts nothing when %s', (_case, setUp) => {
    setUp();
    early.startEarlyFrame(ADDRESS);
    expect(early.hasEarlyFrame(ADDRESS)).toBe(false);
    expect(frames()).toHaveLength(0);
  });
});

describe('put into a paused route, taken over by the web view', () => {
  it("goes into its page's slot only, keeping its document, and is told loaded there", () => {
    early.startEarlyFrame(ADDRESS);
    const [frame] = frames();
    const route = document.body.appendChild(document.createElement('div'));
    expect(early.placeEarlyFrame(route)).toBe(false);
    slotIn(route, OTHER);
    expect(early.placeEarlyFrame(route)).toBe(false);
    const slot = slotIn(route);
    expect(early.placeEarlyFrame(route)).toBe(true);
    // The holder got the frame through appendChild, which isn't recorded, so a single entry shows
    // that the two calls that returned false moved nothing.
    expect(moves).toEqual([{ node: frame, to: slot }]);
    // In place: no second move.
    expect(early.placeEarlyFrame(route)).toBe(true);
    expect(moves).toHaveLength(1);
    const loaded = jest.fn();
    // Placing the frame in a slot doesn't take it over: it still waits, so a listener is accepted
    // rather than answered with false.
    expect(early.onEarlyFrameLoad(loaded)).not.toBe(false);
    load(frame);
    expect(loaded).toHaveBeenCalledTimes(1);
    // Loaded already: told at once.
    const late = jest.fn();
    early.onEarlyFrameLoad(late);
    expect(late).toHaveBeenCalledTimes(1);
  });

  it('is taken over where it was put (no move), reported loaded at once, then at every load', () => {
    early.startEarlyFrame(ADDRESS);
    const [frame] = frames();
    const slot = slotIn(document.body);
    early.placeEarlyFrame(document.body);
    load(frame);
    const finished = jest.fn();
    // The container is the slot that already holds the frame, so the count stays at the one move
    // made by placeEarlyFrame. The load came before, so `finished` is called within this call.
    expect(early.takeEarlyFrame(ADDRESS, slot, { title: 'Results', testID: 'result-webview' }, finished)).toBe(true);
    expect(moves).toHaveLength(1);
    expect(finished).toHaveBeenCalledWith(frame);
    expect(frame.title).toBe('Results');
    expect(frame.dataset.testid).toBe('result-webview');
    expect(early.hasEarlyFrame(ADDRESS)).toBe(false);
    load(frame);
    expect(finished).toHaveBeenCalledTimes(2);
    // Taken once: a second web view makes its own.
    expect(early.takeEarlyFrame(ADDRESS, document.createElement('div'), { title: 'x' }, () => {})).toBe(false);
  });

  it('is moved from the holder by a web view that takes it directly (a new tab), and reports its load then', () => {
    early.startEarlyFrame(OTHER);
    const [frame] = frames();
    const webView = document.body.appendChild(document.createElement('div'));
    // A take for the wrong address returns before it changes anything, so the frame is still there
    // for the right one below.
    expect(early.takeEarlyFrame(ADDRESS, webView, { title: 'x' }, () => {})).toBe(false);
    const finished = jest.fn();
    expect(early.takeEarlyFrame(OTHER, webView, { title: 'Other' }, finished)).toBe(true);
    expect(moves).toEqual([{ node: frame, to: webView }]);
    expect(finished).not.toHaveBeenCalled();
    load(frame);
    expect(finished).toHaveBeenCalledTimes(1);
  });
});

describe("the start page's frame in the holder", () => {
  // The last column is how often `finished` has run when takeEarlyFrame returns: 0 for a frame
  // still loading, 1 for a loaded one. The load fired afterwards adds one, giving 1 and 2.
  it.each([
    ['loading', false, 0],
    ['loaded already', true, 1],
  ])('is taken over when %s, and no second frame is made for the tap', (_case, loaded, reportedAtOnce) => {
    const frame = startPageFrame({ loaded });
    // The start looks into the holder first and takes up the frame it finds there, so it then
    // counts as waiting and no other is made.
    early.startEarlyFrame(ADDRESS);
    expect(frames()).toEqual([frame]);
    expect(early.hasEarlyFrame(ADDRESS)).toBe(true);
    const webView = document.body.appendChild(document.createElement('div'));
    const finished = jest.fn();
    expect(early.takeEarlyFrame(ADDRESS, webView, { title: 'Results' }, finished)).toBe(true);
    expect(moves).toEqual([{ node: frame, to: webView }]);
    expect(finished).toHaveBeenCalledTimes(reportedAtOnce);
    load(frame);
    expect(finished).toHaveBeenCalledTimes(reportedAtOnce + 1);
  });

  it('is found without a tap here (the tap was the start page’s), and its load is heard', () => {
    const frame = startPageFrame({ loaded: false });
    const loaded = jest.fn();
    // This call is what takes the frame up and adds the load listener to it, so the load has to be
    // fired after it.
    expect(early.onEarlyFrameLoad(loaded)).not.toBe(false);
    load(frame);
    expect(loaded).toHaveBeenCalledTimes(1);
  });

  it('goes after TAKE_WITHIN_MS, and is not taken up again', () => {
    const frame = startPageFrame({ loaded: true });
    // More than a check: asking takes the frame up and so starts its timer. Without this call, the
    // time advanced below would remove nothing.
    expect(early.hasEarlyFrame(ADDRESS)).toBe(true);
    jest.advanceTimersByTime(early.TAKE_WITHIN_MS);
    expect(frame.isConnected).toBe(false);
    expect(early.hasEarlyFrame(ADDRESS)).toBe(false);
  });

  it.each([
    ['offline', () => (onLine = false)],
    ['without moveBefore', () => delete proto.moveBefore],
  ])('is removed when the browser is %s (no web view could take it)', (_case, setUp) => {
    const frame = startPageFrame({ loaded: false });
    setUp();
    // This question also does the removal, so it has to come before the check that the frame is
    // gone.
    expect(early.hasEarlyFrame(ADDRESS)).toBe(false);
    expect(frame.isConnected).toBe(false);
  });
});

describe('gone when no web view takes it', () => {
  // `onLine` stays true in the offline case, so the event alone removes the frame, and the new
  // start at the end of the test isn't refused.
  it.each([
    ['it is dropped', () => early.dropEarlyFrame()],
    ['the browser goes offline', () => window.dispatchEvent(new Event('offline'))],
    ['TAKE_WITHIN_MS pass', () => jest.advanceTimersByTime(early.TAKE_WITHIN_MS)],
  ])('when %s, from where it was put', (_case, end) => {
    early.startEarlyFrame(ADDRESS);
    const slot = slotIn(document.body);
    early.placeEarlyFrame(document.body);
    end();
    expect(frames()).toHaveLength(0);
    // Only the frame is removed; the slot belongs to the paused route and stays.
    expect(slot.isConnected).toBe(true);
    expect(early.hasEarlyFrame(ADDRESS)).toBe(false);
    // The next tap starts afresh.
    early.startEarlyFrame(ADDRESS);
    expect(early.hasEarlyFrame(ADDRESS)).toBe(true);
  });

  it('waits no longer than TAKE_WITHIN_MS', () => {
    early.startEarlyFrame(ADDRESS);
    // With 10,000 ms allowed, the frame is still there at 9,999 and goes at 10,000.
    jest.advanceTimersByTime(early.TAKE_WITHIN_MS - 1);
    expect(frames()).toHaveLength(1);
    jest.advanceTimersByTime(1);
    expect(frames()).toHaveLength(0);
  });
});

describe('what waits for the frame (afterEarlyFrameLoad)', () => {
  // Far below TAKE_WITHIN_MS, so the frame's own removal never steps in while a test waits for
  // this deadline.
  const WITHIN = 300;

  it('runs at once when no frame is loading', () => {
    const run = jest.fn();
    early.afterEarlyFrameLoad(run, WITHIN);
    expect(run).toHaveBeenCalledTimes(1);
  });

  // Each case ends the wait at 299 ms, just before the deadline; the deadline case adds the last
  // millisecond to reach 300.
  it.each([
    ['its load', false, (frame: HTMLIFrameElement) => load(frame)],
    ['its load once taken over', true, (frame: HTMLIFrameElement) => load(frame)],
    ['its removal', false, () => window.dispatchEvent(new Event('offline'))],
    ['the deadline', false, () => jest.advanceTimersByTime(1)],
  ])('runs once, at %s, whichever comes first', (_case, taken, settle) => {
    early.startEarlyFrame(ADDRESS);
    const [frame] = frames();
    const run = jest.fn();
    early.afterEarlyFrameLoad(run, WITHIN);
    // Taking the frame over ends its wait for a web view but keeps its load listeners, so the
    // callback still hears the load.
    if (taken) early.takeEarlyFrame(ADDRESS, document.body, { title: 'x' }, () => {});
    jest.advanceTimersByTime(WITHIN - 1);
    expect(run).not.toHaveBeenCalled();
    settle(frame);
    expect(run).toHaveBeenCalledTimes(1);
    // A late load and the rest of the time must both find nothing left to run: the first run
    // cleared the timer and removed the listener.
    load(frame);
    jest.advanceTimersByTime(WITHIN);
    expect(run).toHaveBeenCalledTimes(1);
  });

  it('runs at once after the frame has loaded, and not at all once cancelled', () => {
    early.startEarlyFrame(ADDRESS);
    const [frame] = frames();
    const cancelled = jest.fn();
    // The second pair of parentheses calls the returned cancellation at once, before the load and
    // the deadline that follow.
    early.afterEarlyFrameLoad(cancelled, WITHIN)();
    load(frame);
    jest.advanceTimersByTime(WITHIN);
    expect(cancelled).not.toHaveBeenCalled();
    const later = jest.fn();
    // The frame still waits for a web view here, but it has loaded, and only a frame still loading
    // delays the callback.
    early.afterEarlyFrameLoad(later, WITHIN);
    expect(later).toHaveBeenCalledTimes(1);
  });
});
