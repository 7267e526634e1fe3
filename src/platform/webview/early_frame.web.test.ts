// The frame started at the tap that opens the results screen: made once,
// shown at the web view's place by the stack, taken over by the web view
// with one move, and gone when no one takes it.
import { FRAME_ALLOW, FRAME_REFERRER_POLICY, sandboxFor } from './frame';

type EarlyFrame = typeof import('./early_frame');

const ADDRESS = 'http://results.example/spore.results.php';

type Movable = Element & { moveBefore?: (node: Node, child: Node | null) => void };
const proto = Element.prototype as Movable;
/** Every moveBefore call, as the node moved and where to. */
let moves: { node: Node; to: Element }[] = [];

let early: EarlyFrame;
let onLine = true;

beforeEach(() => {
  jest.useFakeTimers();
  moves = [];
  onLine = true;
  Object.defineProperty(navigator, 'onLine', { configurable: true, get: () => onLine });
  proto.moveBefore = function moveBefore(this: Element, node: Node, child: Node | null) {
    moves.push({ node, to: this });
    this.insertBefore(node, child);
  };
  document.body.innerHTML = '';
  jest.isolateModules(() => {
    early = jest.requireActual<EarlyFrame>('./early_frame');
  });
});
afterEach(() => {
  jest.useRealTimers();
  delete proto.moveBefore;
});

const frames = () => Array.from(document.querySelectorAll('iframe'));

/** The paused route's box and, inside it, its web view's place. */
function pausedRoute() {
  const container = document.createElement('div');
  const place = document.createElement('div');
  container.appendChild(place);
  document.body.appendChild(container);
  return { container, place };
}

function load(frame: HTMLIFrameElement) {
  frame.dispatchEvent(new Event('load'));
}

describe('starting', () => {
  it("makes one frame with the web view's attributes, put in the document only when it is shown or loaded", () => {
    early.startEarlyFrame(ADDRESS);
    expect(frames()).toHaveLength(0);
    expect(early.hasEarlyFrame(ADDRESS)).toBe(true);
    expect(early.hasEarlyFrame('http://results.example/other.php')).toBe(false);
    early.loadEarlyFrame();
    const [frame] = frames();
    expect(frame.src).toBe(ADDRESS);
    expect(frame.getAttribute('sandbox')).toBe(sandboxFor(ADDRESS));
    expect(frame.getAttribute('allow')).toBe(FRAME_ALLOW);
    expect(frame.getAttribute('referrerpolicy')).toBe(FRAME_REFERRER_POLICY);
    expect(frame.closest('[aria-hidden="true"]')).not.toBeNull();
  });

  it('makes no second frame for a second open while one waits (the page is fetched once)', () => {
    early.startEarlyFrame(ADDRESS);
    early.loadEarlyFrame();
    early.startEarlyFrame(ADDRESS);
    early.loadEarlyFrame();
    expect(frames()).toHaveLength(1);
  });

  it.each([
    ['the browser is offline', () => (onLine = false)],
    ['the browser cannot move a frame with its document', () => delete proto.moveBefore],
  ])('starts nothing when %s', (_case, setUp) => {
    setUp();
    early.startEarlyFrame(ADDRESS);
    early.loadEarlyFrame();
    expect(early.hasEarlyFrame(ADDRESS)).toBe(false);
    expect(frames()).toHaveLength(0);
  });
});

describe('shown by the stack, taken over by the web view', () => {
  it('is hidden at the place until loaded, then shown; the load is reported', () => {
    const { container, place } = pausedRoute();
    const onLoad = jest.fn();
    early.startEarlyFrame(ADDRESS);
    expect(early.showEarlyFrame(container, place, onLoad)).toBe(true);
    const [frame] = frames();
    const box = frame.parentElement!;
    expect(box.parentElement).toBe(container);
    expect(box.style.position).toBe('absolute');
    expect(box.style.visibility).toBe('hidden');
    load(frame);
    expect(onLoad).toHaveBeenCalledTimes(1);
    expect(box.style.visibility).toBe('');
    // Shown once: a second show finds it in place.
    expect(early.showEarlyFrame(container, place, onLoad)).toBe(false);
  });

  it('is taken over with one move, its box removed, and reported loaded at once when it has loaded', () => {
    const { container, place } = pausedRoute();
    early.startEarlyFrame(ADDRESS);
    early.showEarlyFrame(container, place, () => {});
    const [frame] = frames();
    load(frame);
    const webView = document.createElement('div');
    place.replaceWith(webView);
    const finished = jest.fn();
    expect(early.takeEarlyFrame(ADDRESS, webView, { title: 'Results', testID: 'result-webview' }, finished)).toBe(true);
    expect(moves).toEqual([{ node: frame, to: webView }]);
    expect(finished).toHaveBeenCalledWith(frame);
    expect(frames()).toEqual([frame]);
    expect(frame.parentElement).toBe(webView);
    expect(frame.title).toBe('Results');
    expect(frame.dataset.testid).toBe('result-webview');
    expect(container.children).toHaveLength(1);
    expect(early.hasEarlyFrame(ADDRESS)).toBe(false);
    // Its later loads go to the web view.
    load(frame);
    expect(finished).toHaveBeenCalledTimes(2);
    // Taken once: a second web view makes its own.
    expect(early.takeEarlyFrame(ADDRESS, document.createElement('div'), { title: 'x' }, () => {})).toBe(false);
  });

  it('is put into a web view that finds it outside the document (no move), and reports its load then', () => {
    early.startEarlyFrame(ADDRESS);
    const webView = document.body.appendChild(document.createElement('div'));
    const finished = jest.fn();
    expect(early.takeEarlyFrame(ADDRESS, webView, { title: 'Results' }, finished)).toBe(true);
    expect(moves).toEqual([]);
    expect(finished).not.toHaveBeenCalled();
    load(frames()[0]);
    expect(finished).toHaveBeenCalledTimes(1);
  });

  it('is not taken by a web view of another address', () => {
    early.startEarlyFrame(ADDRESS);
    early.loadEarlyFrame();
    expect(early.takeEarlyFrame('http://results.example/other.php', document.body, { title: 'x' }, () => {})).toBe(
      false,
    );
    expect(early.hasEarlyFrame(ADDRESS)).toBe(true);
  });
});

describe('gone when no web view takes it', () => {
  it.each([
    ['the stack drops it', () => early.dropEarlyFrame()],
    ['the browser goes offline', () => window.dispatchEvent(new Event('offline'))],
    ['TAKE_WITHIN_MS pass', () => jest.advanceTimersByTime(early.TAKE_WITHIN_MS)],
  ])('when %s, with the box it was shown in', (_case, end) => {
    const { container, place } = pausedRoute();
    early.startEarlyFrame(ADDRESS);
    early.showEarlyFrame(container, place, () => {});
    end();
    expect(frames()).toHaveLength(0);
    expect(container.children).toHaveLength(1);
    expect(early.hasEarlyFrame(ADDRESS)).toBe(false);
    // The next open starts afresh.
    early.startEarlyFrame(ADDRESS);
    expect(early.hasEarlyFrame(ADDRESS)).toBe(true);
  });

  it('waits, while waiting, no longer than TAKE_WITHIN_MS', () => {
    early.startEarlyFrame(ADDRESS);
    early.loadEarlyFrame();
    jest.advanceTimersByTime(early.TAKE_WITHIN_MS - 1);
    expect(frames()).toHaveLength(1);
    jest.advanceTimersByTime(1);
    expect(frames()).toHaveLength(0);
  });
});
