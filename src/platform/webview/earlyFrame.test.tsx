// The frame started at the tap (earlyFrame.ts) must be the frame the web view
// would have made: same sandbox, delegated features and referrer policy (both
// take their style from the one FRAME_STYLE of ./frame). Both web files are
// loaded by their full names (Jest resolves the Android/iOS forms by default).
import { render, screen } from '../../testing';

type WebView = typeof import('./index');
type EarlyForm = typeof import('./earlyFrame');
const { ResultWebView } = jest.requireActual<WebView>('./index.tsx');
const { earlyFrameAttributes } = jest.requireActual<EarlyForm>('./earlyFrame.ts');

const realFetch = globalThis.fetch;
beforeEach(() => {
  // The web view's reachability probe, left unanswered.
  globalThis.fetch = jest.fn(() => new Promise<Response>(() => undefined)) as unknown as typeof fetch;
});
afterEach(() => {
  globalThis.fetch = realFetch;
});

describe('the frame started early', () => {
  const saved = Object.getOwnPropertyDescriptor(globalThis, 'location');
  afterEach(() => {
    if (saved) Object.defineProperty(globalThis, 'location', saved);
    else delete (globalThis as { location?: unknown }).location;
  });

  // Jest's build takes the default result origins, localhost:8787 and 127.0.0.1:8787.
  it.each([
    ['a page on another origin', 'http://app.example', 'http://127.0.0.1:8787/results/a', true],
    ['a page on the app’s own origin', 'http://app.example', 'http://app.example/a', false],
    [
      'a page on another result origin, the app on a result origin',
      'http://localhost:8787',
      'http://127.0.0.1:8787/a',
      false,
    ],
  ])('has the attributes of the web view’s own frame for %s', (_case, appOrigin, address, keepsOrigin) => {
    Object.defineProperty(globalThis, 'location', { value: { origin: appOrigin }, configurable: true });
    render(<ResultWebView initialUrl={address} onPageFinished={jest.fn()} onWebResourceError={jest.fn()} />);
    const { sandbox, allow, referrerPolicy } = screen.UNSAFE_getByType('iframe' as never).props;
    expect(earlyFrameAttributes(address)).toEqual({ sandbox, allow, referrerpolicy: referrerPolicy });
    expect(sandbox.split(' ').includes('allow-same-origin')).toBe(keepsOrigin);
  });
});

describe('the frame started early and the connection', () => {
  // Just enough of a document for the early frame: elements that record
  // their removal, and a body that can move them.
  function fakeDocument(contentWindow: () => EventTarget) {
    const made: { removed: boolean }[] = [];
    const element = () => {
      const node = {
        get contentWindow() {
          return contentWindow();
        },
        removed: false,
        style: {},
        dataset: {},
        isConnected: true,
        setAttribute: () => undefined,
        addEventListener: () => undefined,
        appendChild: () => undefined,
        remove: () => {
          node.removed = true;
        },
      };
      made.push(node);
      return node;
    };
    const body = { moveBefore: () => undefined, appendChild: () => undefined };
    return { document: { body, createElement: element }, made };
  }

  const saved = { document: globalThis.document, navigator: globalThis.navigator };
  let online = true;
  let events: EventTarget;
  let form: EarlyForm;
  let made: { removed: boolean }[];
  // The frame's first, empty document; a getter that throws stands for one sandboxed to an origin of its own.
  let emptyDocument: () => EventTarget;

  beforeEach(() => {
    online = true;
    events = new EventTarget();
    const empty = new EventTarget();
    emptyDocument = () => empty;
    const fake = fakeDocument(() => emptyDocument());
    made = fake.made;
    Object.defineProperty(globalThis, 'document', { value: fake.document, configurable: true });
    Object.defineProperty(globalThis, 'navigator', {
      value: {
        get onLine() {
          return online;
        },
      },
      configurable: true,
    });
    Object.assign(globalThis, {
      addEventListener: events.addEventListener.bind(events),
      removeEventListener: events.removeEventListener.bind(events),
    });
    jest.isolateModules(() => {
      form = jest.requireActual<EarlyForm>('./earlyFrame.ts');
    });
  });

  afterEach(() => {
    Object.defineProperty(globalThis, 'document', { value: saved.document, configurable: true });
    Object.defineProperty(globalThis, 'navigator', { value: saved.navigator, configurable: true });
    delete (globalThis as { addEventListener?: unknown }).addEventListener;
    delete (globalThis as { removeEventListener?: unknown }).removeEventListener;
  });

  it('is taken over by the page’s web view while the browser stays online', () => {
    form.startEarlyFrame('http://results.example/a');
    expect(form.adoptEarlyFrame('http://results.example/a')).not.toBeNull();
  });

  it('is not started while the browser is offline', () => {
    online = false;
    form.startEarlyFrame('http://results.example/a');
    expect(made).toEqual([]);
    expect(form.adoptEarlyFrame('http://results.example/a')).toBeNull();
  });

  it('is removed when the browser goes offline, so the web view made once it is back loads afresh', () => {
    form.startEarlyFrame('http://results.example/a');
    const [frame] = made; // the frame is made first, then the box it waits in
    online = false;
    events.dispatchEvent(new Event('offline'));
    expect(frame?.removed).toBe(true);
    online = true;
    events.dispatchEvent(new Event('online'));
    expect(form.adoptEarlyFrame('http://results.example/a')).toBeNull();
  });

  describe('work put off until the page is committed into the frame', () => {
    const address = 'http://results.example/a';
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    it('runs at once when no frame was started for the address', () => {
      const task = jest.fn();
      form.startEarlyFrame('http://results.example/other');
      form.afterEarlyFrameCommits(address, task);
      expect(task).toHaveBeenCalledTimes(1);
    });

    it('runs at once when the frame’s empty document cannot be watched', () => {
      emptyDocument = () => {
        throw new DOMException('Blocked a frame from accessing a cross-origin frame', 'SecurityError');
      };
      const task = jest.fn();
      form.startEarlyFrame(address);
      form.afterEarlyFrameCommits(address, task);
      expect(task).toHaveBeenCalledTimes(1);
    });

    it('runs once, in a task after the commit, when the empty document goes', () => {
      const empty = emptyDocument();
      const task = jest.fn();
      form.startEarlyFrame(address);
      form.afterEarlyFrameCommits(address, task);
      expect(task).not.toHaveBeenCalled();

      empty.dispatchEvent(new Event('pagehide'));
      // Not inside the commit itself: the page's document is made first.
      expect(task).not.toHaveBeenCalled();
      jest.advanceTimersByTime(0);
      expect(task).toHaveBeenCalledTimes(1);

      jest.advanceTimersByTime(form.COMMIT_WAIT_MS);
      empty.dispatchEvent(new Event('pagehide'));
      jest.advanceTimersByTime(0);
      expect(task).toHaveBeenCalledTimes(1);
    });

    it('runs once after COMMIT_WAIT_MS when the page is slow to answer', () => {
      const empty = emptyDocument();
      const task = jest.fn();
      form.startEarlyFrame(address);
      form.afterEarlyFrameCommits(address, task);
      jest.advanceTimersByTime(form.COMMIT_WAIT_MS - 1);
      expect(task).not.toHaveBeenCalled();
      jest.advanceTimersByTime(1);
      expect(task).toHaveBeenCalledTimes(1);

      empty.dispatchEvent(new Event('pagehide'));
      jest.advanceTimersByTime(0);
      expect(task).toHaveBeenCalledTimes(1);
    });
  });
});
