// The web view as react-native-web renders it into the page, with a frame
// started at the tap waiting for it (./early_frame): taken over, not made again.
import { render } from '../../testing/web';
import { dropEarlyFrame, startEarlyFrame } from './early_frame';
import { ResultWebView } from './index';

const ADDRESS = 'http://results.example/spore.results.php';

/**
 * Optional, so that the method can be deleted from the prototype again after each test.
 */
type Movable = Element & { moveBefore?: (node: Node, child: Node | null) => void };
const proto = Element.prototype as Movable;
let moved = 0;
const realFetch = globalThis.fetch;

beforeEach(() => {
  moved = 0;
  // Counts the move, then does it with insertBefore. On the prototype it serves whichever element
  // the frame is moved into.
  proto.moveBefore = function moveBefore(this: Element, node: Node, child: Node | null) {
    moved += 1;
    this.insertBefore(node, child);
  };
  globalThis.fetch = jest.fn(() => new Promise<Response>(() => undefined)) as unknown as typeof fetch;
});
afterEach(() => {
  // A waiting frame lives outside the rendered views, so unmounting them would not remove it
  // before the next test.
  dropEarlyFrame();
  delete proto.moveBefore;
  globalThis.fetch = realFetch;
});

function webView(address = ADDRESS) {
  const finished = jest.fn();
  const view = render(
    <ResultWebView initialUrl={address} onPageFinished={finished} onWebResourceError={() => {}} testID="web-view" />,
  );
  return { finished, ...view };
}

it('takes over the loaded frame that waits for its address with one move, and reports it loaded in its commit', () => {
  startEarlyFrame(ADDRESS);
  const [early] = Array.from(document.querySelectorAll('iframe'));
  // Loaded before any view exists, so the view has to report it while taking the frame over; no
  // later load event will come.
  early.dispatchEvent(new Event('load'));
  const { finished, container } = webView();
  expect(moved).toBe(1);
  expect(container.querySelectorAll('iframe')).toHaveLength(1);
  // Identity matters here: a new iframe with the same address would mean the page is loaded twice.
  expect(container.querySelector('iframe')).toBe(early);
  expect(early.dataset.testid).toBe('web-view');
  expect(document.querySelectorAll('iframe')).toHaveLength(1);
  expect(finished).toHaveBeenCalledWith(ADDRESS);
});

it('makes its own frame when the waiting one is for another address, or none waits', () => {
  startEarlyFrame('http://results.example/other.php');
  const { finished, container } = webView();
  const own = container.querySelector('iframe');
  expect(own?.getAttribute('src')).toBe(ADDRESS);
  // With no match at the first render the view never makes a slot, so nothing is moved.
  expect(moved).toBe(0);
  expect(finished).not.toHaveBeenCalled();
  dropEarlyFrame();
  const second = webView();
  expect(second.container.querySelector('iframe')?.getAttribute('src')).toBe(ADDRESS);
});

it('marks its page as there while mounted: a tap on it starts no frame until the view has gone', () => {
  const { unmount } = webView();
  startEarlyFrame(ADDRESS);
  // The one frame is the view's own; the call before added none.
  expect(document.querySelectorAll('iframe')).toHaveLength(1);
  unmount();
  startEarlyFrame(ADDRESS);
  expect(document.querySelectorAll('iframe')).toHaveLength(1);
  // The hidden ancestor shows that this is the waiting frame, not one left over from the unmounted
  // view.
  expect(document.querySelector('iframe')?.closest('[aria-hidden="true"]')).not.toBeNull();
});
