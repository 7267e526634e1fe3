// The frame started at the tap (earlyFrame.ts) must be the frame the web view
// would have made: same sandbox, delegated features and referrer policy (both
// take their style from the one FRAME_STYLE of ./frame); and its guards: one
// frame per address, none left behind, none lost by a render that React
// throws away. The web view is loaded by its full name (Jest resolves the
// Android/iOS form by default).
import { type ReactElement, StrictMode, Suspense } from 'react';
import { View } from 'react-native';

import { act, render, screen } from '../../testing';

type WebView = typeof import('./index');
type EarlyForm = typeof import('./earlyFrame');
const { ResultWebView } = jest.requireActual<WebView>('./index.tsx');
const early = jest.requireActual<EarlyForm>('./earlyFrame.ts');
const { earlyFrameAttributes } = early;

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

/** A made element of the fake document below. */
interface FakeNode {
  readonly tagName: string;
  removed: boolean;
  /** Runs the listeners added for `type`. */
  fire(type: string): void;
}

/**
 * Just enough of a document for the early frame: elements that record their
 * tag and their removal and run their event listeners when told, and
 * containers (the body, the holder, any element) that record what is moved
 * into them.
 */
function fakeDocument() {
  const made: FakeNode[] = [];
  const moves: [container: unknown, node: unknown][] = [];
  const createElement = (tagName: string) => {
    const listeners = new Map<string, (() => void)[]>();
    const node = {
      tagName,
      removed: false,
      style: {},
      dataset: {},
      isConnected: true,
      contentWindow: null,
      setAttribute: () => undefined,
      addEventListener: (type: string, listener: () => void) =>
        listeners.set(type, [...(listeners.get(type) ?? []), listener]),
      fire: (type: string) => listeners.get(type)?.forEach((listener) => listener()),
      appendChild: () => undefined,
      moveBefore: (moved: unknown) => moves.push([node, moved]),
      remove: () => {
        node.removed = true;
      },
    };
    made.push(node);
    return node;
  };
  const body = { moveBefore: () => undefined, appendChild: () => undefined };
  return { document: { body, createElement }, made, moves };
}

/** The browser around the early frame: a fake document, navigator.onLine and the window's events; put back after each test. */
function fakeBrowser() {
  const saved = { document: globalThis.document, navigator: globalThis.navigator };
  const browser = {
    online: true,
    events: new EventTarget(),
    made: [] as FakeNode[],
    moves: [] as [container: unknown, node: unknown][],
  };
  const frames = () => browser.made.filter((node) => node.tagName === 'iframe');
  beforeEach(() => {
    browser.online = true;
    browser.events = new EventTarget();
    const fake = fakeDocument();
    browser.made = fake.made;
    browser.moves = fake.moves;
    Object.defineProperty(globalThis, 'document', { value: fake.document, configurable: true });
    Object.defineProperty(globalThis, 'navigator', {
      value: {
        get onLine() {
          return browser.online;
        },
      },
      configurable: true,
    });
    Object.assign(globalThis, {
      addEventListener: (...args: Parameters<EventTarget['addEventListener']>) =>
        browser.events.addEventListener(...args),
      removeEventListener: (...args: Parameters<EventTarget['removeEventListener']>) =>
        browser.events.removeEventListener(...args),
    });
  });
  afterEach(() => {
    Object.defineProperty(globalThis, 'document', { value: saved.document, configurable: true });
    Object.defineProperty(globalThis, 'navigator', { value: saved.navigator, configurable: true });
    // Left as no-ops: the cleanups of views unmounted later still call them.
    Object.assign(globalThis, { addEventListener: () => undefined, removeEventListener: () => undefined });
  });
  return { browser, frames };
}

describe('the frame started early: its guards', () => {
  const { browser, frames } = fakeBrowser();
  let form: EarlyForm;
  const address = 'http://results.example/a';

  beforeEach(() => {
    jest.isolateModules(() => {
      form = jest.requireActual<EarlyForm>('./earlyFrame.ts');
    });
  });

  it('is taken over by the page’s web view while the browser stays online', () => {
    form.startEarlyFrame(address);
    expect(form.hasEarlyFrame(address)).toBe(true);
    expect(form.adoptEarlyFrame(address)).not.toBeNull();
    expect(form.hasEarlyFrame(address)).toBe(false);
  });

  it('is one frame per address at most, however often it is started', () => {
    form.startEarlyFrame(address);
    form.startEarlyFrame(address);
    form.startEarlyFrame('http://results.example/b');
    expect(frames()).toHaveLength(2);
    expect(form.adoptEarlyFrame(address)).not.toBeNull();
    expect(form.adoptEarlyFrame(address)).toBeNull();
  });

  it('is removed when no web view takes it within ADOPT_WITHIN_MS', () => {
    jest.useFakeTimers();
    try {
      form.startEarlyFrame(address);
      const [frame] = frames();
      jest.advanceTimersByTime(form.ADOPT_WITHIN_MS - 1);
      expect(frame.removed).toBe(false);
      jest.advanceTimersByTime(1);
      expect(frame.removed).toBe(true);
      expect(form.adoptEarlyFrame(address)).toBeNull();
    } finally {
      jest.useRealTimers();
    }
  });

  describe('shown before its web view takes it', () => {
    /** A container that records what is moved into it. */
    function box(): Element {
      const element = { moveBefore: (node: unknown) => browser.moves.push([element, node]) };
      return element as unknown as Element;
    }

    /** A container to show the frame in, and what the page reports to whoever shows it. */
    function shower() {
      const heard: string[] = [];
      const events = { onLoad: () => heard.push('load'), onGone: (taken: boolean) => heard.push(`gone ${taken}`) };
      return { heard, container: box(), events };
    }

    it('is moved into the container, reports its loads there, and is the one frame started', () => {
      const page = form.startEarlyFrame(address)!;
      expect(form.startEarlyFrame(address)).toBe(page);
      const [frame] = frames();
      const { heard, container, events } = shower();
      page.show(container, events);
      expect(browser.moves).toEqual([[container, frame]]);
      frame.fire('load');
      expect(heard).toEqual(['load']);
      // Shown once it has loaded: told at once.
      const later = shower();
      page.show(later.container, later.events);
      expect(later.heard).toEqual(['load']);
    });

    it('tells whoever shows it that it was taken over when its web view moves it, before the web view hears of its load', () => {
      const page = form.startEarlyFrame(address)!;
      const [frame] = frames();
      const { heard, container, events } = shower();
      page.show(container, events);
      frame.fire('load');
      const webViewBox = box();
      form.adoptEarlyFrame(address)!.attach(webViewBox, { title: 'page' }, () => heard.push('web view: load'));
      expect(heard).toEqual(['load', 'gone true', 'web view: load']);
      expect(browser.moves.at(-1)).toEqual([webViewBox, frame]);
      // Its next load is the web view's alone.
      frame.fire('load');
      expect(heard.slice(3)).toEqual(['web view: load']);
    });

    it.each<[string, (browser: { online: boolean; events: EventTarget }) => void]>([
      [
        'no web view took it within ADOPT_WITHIN_MS',
        () => jest.advanceTimersByTime(jest.requireActual<EarlyForm>('./earlyFrame.ts').ADOPT_WITHIN_MS),
      ],
      [
        'the browser went offline',
        (browser) => {
          browser.online = false;
          browser.events.dispatchEvent(new Event('offline'));
        },
      ],
    ])('tells whoever shows it that it is gone when %s, and anyone who asks to show it later', (_case, meanwhile) => {
      jest.useFakeTimers();
      try {
        const page = form.startEarlyFrame(address)!;
        const [frame] = frames();
        const { heard, container, events } = shower();
        page.show(container, events);
        meanwhile(browser);
        expect(frame.removed).toBe(true);
        expect(heard).toEqual(['gone false']);
        const later = shower();
        page.show(later.container, later.events);
        expect(later.heard).toEqual(['gone false']);
      } finally {
        jest.useRealTimers();
      }
    });

    it('goes back out of sight when hidden, still waiting for its web view', () => {
      const page = form.startEarlyFrame(address)!;
      const [frame] = frames();
      const { heard, container, events } = shower();
      page.show(container, events);
      page.hide();
      const [holder] = browser.made.filter((node) => node.tagName === 'div');
      expect(browser.moves).toEqual([
        [container, frame],
        [holder, frame],
      ]);
      frame.fire('load');
      expect(heard).toEqual([]);
      expect(form.hasEarlyFrame(address)).toBe(true);
    });

    it('stays where its web view put it when hidden after the web view took it', () => {
      const page = form.startEarlyFrame(address)!;
      const [frame] = frames();
      const { container, events } = shower();
      page.show(container, events);
      const webViewBox = box();
      form.adoptEarlyFrame(address)!.attach(webViewBox, { title: 'page' }, () => undefined);
      page.hide();
      expect(browser.moves.at(-1)).toEqual([webViewBox, frame]);
    });
  });

  it('is not started while the browser is offline', () => {
    browser.online = false;
    form.startEarlyFrame(address);
    expect(browser.made).toEqual([]);
    expect(form.adoptEarlyFrame(address)).toBeNull();
  });

  it('is removed when the browser goes offline, so the web view made once it is back loads afresh', () => {
    form.startEarlyFrame(address);
    const [frame] = frames();
    browser.online = false;
    browser.events.dispatchEvent(new Event('offline'));
    expect(frame.removed).toBe(true);
    browser.online = true;
    browser.events.dispatchEvent(new Event('online'));
    expect(form.adoptEarlyFrame(address)).toBeNull();
  });
});

describe('the web view and the frame started early', () => {
  const { frames } = fakeBrowser();
  let count = 0;
  let address = '';
  beforeEach(() => {
    // One address per test: the web view and this test share one early-frame module.
    count += 1;
    address = `http://results.example/page-${count}`;
  });
  afterEach(() => {
    early.adoptEarlyFrame(address);
  });

  // The web view's box is a View, in Jest an instance of the mocked View
  // class, not an element: it gets the one member the frame needs of a
  // container, and records what is moved into it.
  const moved: unknown[] = [];
  const viewClass = View as unknown as { prototype: { moveBefore?: (node: unknown) => void } };
  beforeEach(() => {
    moved.length = 0;
    viewClass.prototype.moveBefore = (node) => moved.push(node);
  });
  afterEach(() => {
    delete viewClass.prototype.moveBefore;
  });

  function renderWebView(tree: ReactElement) {
    render(tree);
    return { ownFrames: () => screen.UNSAFE_queryAllByType('iframe' as never) };
  }

  const webView = () => (
    <ResultWebView initialUrl={address} onPageFinished={jest.fn()} onWebResourceError={jest.fn()} />
  );

  /** Suspends its first render, so React throws away the tree rendered with it. */
  function suspendingOnce() {
    let resume = () => {};
    const wait = new Promise<void>((resolve) => (resume = resolve));
    const state = { renders: 0 };
    function SuspendOnce() {
      state.renders += 1;
      if (state.renders === 1) throw wait;
      return null;
    }
    return { SuspendOnce, resume, state };
  }

  it('takes the frame over in its commit: one load, no frame of its own', () => {
    early.startEarlyFrame(address);
    const { ownFrames } = renderWebView(webView());
    expect(moved).toEqual([frames()[0]]);
    expect(ownFrames()).toEqual([]);
    expect(early.hasEarlyFrame(address)).toBe(false);
  });

  it('makes its own frame when none was started', () => {
    const { ownFrames } = renderWebView(webView());
    expect(moved).toEqual([]);
    expect(ownFrames()).toHaveLength(1);
  });

  it('keeps the frame for the render that commits when React throws a render away (a suspended tree)', async () => {
    early.startEarlyFrame(address);
    const { SuspendOnce, resume, state } = suspendingOnce();
    const { ownFrames } = renderWebView(
      <Suspense fallback={null}>
        {webView()}
        <SuspendOnce />
      </Suspense>,
    );
    await act(async () => resume());
    expect(state.renders).toBeGreaterThan(1);
    expect(moved).toEqual([frames()[0]]);
    expect(ownFrames()).toEqual([]);
    expect(frames()).toHaveLength(1);
  });

  it('takes the frame over once under development checks (double render, double mount)', () => {
    early.startEarlyFrame(address);
    const { ownFrames } = renderWebView(<StrictMode>{webView()}</StrictMode>);
    expect(moved).toEqual([frames()[0]]);
    expect(ownFrames()).toEqual([]);
  });
});
