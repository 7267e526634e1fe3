// The web form of the result screens' loading. Jest resolves the Android/iOS
// form by default, so the web file is loaded by its full name; each test makes
// its own set of screens over a stand-in chunk.
import { act, fireEvent, flush, render, screen } from '../testing';
import { NavigationContext } from '@react-navigation/native';
import { Profiler, type ReactNode, useEffect } from 'react';
import { Text } from 'react-native';

import { RouteActivityContext } from '../navigation/route_activity';

type WebForm = typeof import('./lazy_screens');
/**
 * Taken from the web file itself, so that the time limit used below is the one the screens keep.
 */
const { CHUNK_WITHIN_MS, makeLazyScreens } = jest.requireActual<WebForm>('./lazy_screens.tsx');

/**
 * What the chunk's loader does and what came of it: whether it fails, how often it was asked, and
 * which screens were mounted, in order.
 */
const mockChunk = { fail: false, requests: 0, mounts: [] as string[] };

function standIn(name: string) {
  return function StandIn() {
    useEffect(() => {
      // Runs once per mount, so a name listed twice means that the screen was thrown away and made
      // again.
      mockChunk.mounts.push(name);
    }, []);
    return <Text>{`screen ${name}`}</Text>;
  };
}

const STAND_INS = {
  Malaysia: standIn('Malaysia'),
  LuckyNumber: standIn('LuckyNumber'),
  Prediction: standIn('Prediction'),
  Analysis: standIn('Analysis'),
  DrawDate: standIn('DrawDate'),
};

/** Fresh screens over a chunk that loads (or fails) a few microtasks after it is asked for. */
function loadWebForm() {
  return makeLazyScreens(async () => {
    // Counted before the first await, so a test sees the request as soon as it is made, without
    // waiting for the answer.
    mockChunk.requests += 1;
    await Promise.resolve();
    // Read one microtask after the request, so fail has to be set before the pending promises are
    // let run.
    if (mockChunk.fail) throw new TypeError('Failed to fetch dynamically imported module');
    return STAND_INS;
  });
}

beforeEach(() => {
  mockChunk.fail = false;
  mockChunk.requests = 0;
  // A new array will do here, as the screens look up mockChunk.mounts at the moment they mount.
  mockChunk.mounts = [];
});

/** `node` inside a navigator's context, as the root stack renders its screens; `push` records the pushes. */
function inNavigator(node: ReactNode, push: (name: string) => void = () => undefined) {
  // The back control needs no more than push here, hence the cast of a partial navigation object.
  return <NavigationContext.Provider value={{ push } as never}>{node}</NavigationContext.Provider>;
}

describe('a screen of the chunk', () => {
  it('shows itself as before its first page loaded (top bar, back, loading layer) until the chunk is there, then the screen, made once', async () => {
    const { Malaysia } = loadWebForm().screens;
    const push = jest.fn();
    render(inNavigator(<Malaysia />, push));
    expect(screen.getByTestId('screen-loading')).toBeTruthy();
    expect(screen.getByRole('header', { name: '4D Results ' })).toBeTruthy();
    expect(screen.getByText('Loading...')).toBeTruthy();
    expect(screen.queryByText('screen Malaysia')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    // Back pushes the home route by name, and it has to work while the screen's own code is still
    // missing.
    expect(push).toHaveBeenCalledWith('BottomNav');

    await flush();
    expect(screen.getByText('screen Malaysia')).toBeTruthy();
    expect(screen.queryByTestId('screen-loading')).toBeNull();
    // A single entry shows that going from the waiting view to the screen did not mount the screen
    // twice.
    expect(mockChunk.mounts).toEqual(['Malaysia']);
  });

  it('renders at once once the chunk is loaded, and every screen shares the one chunk', async () => {
    const { Malaysia, LuckyNumber, DrawDate } = loadWebForm().screens;
    // Rendered just to get the chunk loaded, then removed, so that the next render starts with the
    // code at hand.
    const first = render(inNavigator(<Malaysia />));
    await flush();
    first.unmount();

    render(
      <>
        <LuckyNumber />
        <DrawDate />
      </>,
    );
    // No waiting view at all: the first render is already the screen.
    expect(screen.getByText('screen LuckyNumber')).toBeTruthy();
    // Queried right after render with no flush between, so a screen that still had to wait for a
    // promise would not be found.
    expect(screen.getByText('screen DrawDate')).toBeTruthy();
    expect(screen.queryByTestId('screen-loading')).toBeNull();
    // Three screens have been shown by now, and the one request was made by the first.
    expect(mockChunk.requests).toBe(1);
  });

  it('commits the results screen after a first commit of its background, also with the chunk loaded, and makes it once', async () => {
    const { screens } = loadWebForm();
    // Loads the chunk through another screen. This leaves one name in mounts, which is why the
    // counts below start at 1.
    const first = render(<screens.Prediction />);
    await flush();
    first.unmount();

    // The commits under the screen, and how many screens had been made before each.
    const commits: string[] = [];
    const onRender = (_id: string, phase: string) => {
      // The Profiler reports a commit before the passive effects of that commit run, so a screen's
      // own mount is not yet in the count.
      commits.push(`${phase} after ${mockChunk.mounts.length}`);
    };
    render(
      <Profiler id="Malaysia" onRender={onRender}>
        <screens.Malaysia />
      </Profiler>,
    );
    await flush();
    // The background first (nothing made yet), then the screen, made once.
    expect(commits).toEqual(['mount after 1', 'update after 1']);
    expect(screen.getByText('screen Malaysia')).toBeTruthy();
    expect(mockChunk.mounts).toEqual(['Prediction', 'Malaysia']);

    // Every other screen of a loaded chunk is the screen in its first commit.
    commits.length = 0;
    render(
      <Profiler id="LuckyNumber" onRender={onRender}>
        <screens.LuckyNumber />
      </Profiler>,
    );
    await flush();
    // Prediction and Malaysia were mounted before, hence 2. A background commit would have added
    // an update entry after this one.
    expect(commits).toEqual(['mount after 2']);
    expect(mockChunk.requests).toBe(1);
  });

  it('renders a preloaded results screen whole in its first commit', async () => {
    const { screens } = loadWebForm();
    const first = render(<screens.Prediction />);
    await flush();
    first.unmount();

    const commits: string[] = [];
    // The route activity is what differs from the test before: it tells the screen that it is
    // being prepared while hidden.
    render(
      <RouteActivityContext.Provider value={{ activity: 'preloaded', onPageLoaded: () => {} }}>
        <Profiler id="Malaysia" onRender={(_id, phase) => commits.push(phase)}>
          <screens.Malaysia />
        </Profiler>
      </RouteActivityContext.Provider>,
    );
    // No background first: the effect that would show the results screen after it
    // does not run while the route is preloaded and hidden.
    expect(commits).toEqual(['mount']);
    expect(screen.getByText('screen Malaysia')).toBeTruthy();
  });

  it('keeps a screen made before the chunk arrived as it is after it arrives', async () => {
    const { Prediction } = loadWebForm().screens;
    function Host({ label }: { readonly label: string }) {
      return (
        <>
          <Text>{label}</Text>
          <Prediction />
        </>
      );
    }
    const view = render(<Host label="one" />);
    await flush();
    // The new label makes the host render again now that the chunk is there. If that render put
    // another component type in the same place, React would mount the screen anew and add a second
    // name.
    view.rerender(<Host label="two" />);
    await flush();
    expect(screen.getByText('screen Prediction')).toBeTruthy();
    expect(mockChunk.mounts).toEqual(['Prediction']);
  });

  it('shows the offline notice and logs when the chunk cannot be fetched; the next screen tries again', async () => {
    // The silenced console output is collected rather than lost, so the test can still check that
    // the error reported was the expected one.
    const reactErrors: string[] = [];
    // React reports the error the boundary caught on the console; this test expects it.
    jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
      reactErrors.push(args.map(String).join(' '));
    });
    const { Analysis } = loadWebForm().screens;
    // Set before the screen renders, as rendering it is what asks for the chunk.
    mockChunk.fail = true;
    const failed = render(<Analysis />);
    await flush();
    expect(screen.getByTestId('no-internet')).toBeTruthy();
    expect(globalThis.debugLogLines).toContain(
      'Analysis could not be loaded: TypeError: Failed to fetch dynamically imported module',
    );
    expect(reactErrors.join('\n')).toContain('Failed to fetch dynamically imported module');
    // The retry belongs to a newly mounted screen; this test does not ask the failed one to
    // recover.
    failed.unmount();

    mockChunk.fail = false;
    render(<Analysis />);
    await flush();
    expect(screen.getByText('screen Analysis')).toBeTruthy();
    // One request that failed and one that succeeded: the failure was not kept for the second
    // screen.
    expect(mockChunk.requests).toBe(2);
  });

  it('shows the loading layer, then the offline notice and logs when the chunk has not come within CHUNK_WITHIN_MS; a later screen fetches it again', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // Switched on before the render, so that the time limit started by it runs on the fake clock.
    jest.useFakeTimers();
    try {
      let arrive = () => {};
      const { screens } = makeLazyScreens(() => {
        mockChunk.requests += 1;
        // The first request is never answered.
        return new Promise((resolve) => {
          // The count has already gone up here, so the first request sees 1 and stays pending for
          // good, while the second sees 2 and hands its resolver to the test.
          if (mockChunk.requests > 1) arrive = () => resolve(STAND_INS);
        });
      });
      const { LuckyNumber } = screens;
      const waited = render(<LuckyNumber />);
      // One millisecond short of the limit the loading layer must still be there; the last
      // millisecond, advanced below, brings the notice. The async act lets the promise callbacks
      // run as well.
      await act(async () => jest.advanceTimersByTime(CHUNK_WITHIN_MS - 1));
      expect(screen.getByTestId('screen-loading')).toBeTruthy();
      expect(screen.getByText('Loading...')).toBeTruthy();
      await act(async () => jest.advanceTimersByTime(1));
      expect(screen.getByTestId('no-internet')).toBeTruthy();
      expect(globalThis.debugLogLines).toContain(
        `LuckyNumber could not be loaded: Error: no answer within ${CHUNK_WITHIN_MS / 1000} s`,
      );
      waited.unmount();

      // A later screen does not wait for the fetch that never ends: it fetches again.
      render(<LuckyNumber />);
      // Checked straight after the render: the new screen asks again by itself, before any timer
      // has moved.
      expect(mockChunk.requests).toBe(2);
      // The arrow reads arrive when it is called, since the second request has replaced the empty
      // function by then.
      await act(async () => arrive());
      expect(screen.getByText('screen LuckyNumber')).toBeTruthy();
    } finally {
      jest.useRealTimers();
    }
  });

  it("keeps the results screen's top bar over the notice when its chunk cannot be fetched; back still works", async () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const { Malaysia } = loadWebForm().screens;
    mockChunk.fail = true;
    // Kept in a variable so that the push made from the failed screen can be checked at the end.
    const navigation = { push: jest.fn() };
    render(
      <NavigationContext.Provider value={navigation as never}>
        <Malaysia />
      </NavigationContext.Provider>,
    );
    await flush();
    expect(screen.getByTestId('no-internet')).toBeTruthy();
    expect(screen.getByRole('header', { name: '4D Results ' })).toBeTruthy();
    // The option makes the query match elements hidden from accessibility, which it passes over by
    // default.
    expect(screen.getByTestId('rotate-circle', { includeHiddenElements: true })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(navigation.push).toHaveBeenCalledWith('BottomNav');
  });
});

describe('preloadResultScreens', () => {
  // Both globals are saved before any test replaces them, and put back after each one.
  const realWindow = (globalThis as { window?: unknown }).window;
  const realDocument = (globalThis as { document?: unknown }).document;

  // A page at a chosen loading state, with or without requestIdleCallback. Its load event and its
  // idle time come when the test says so.
  function fakePage(readyState: string, withIdleCallback: boolean) {
    const listeners = new Map<string, () => void>();
    const idle: (() => void)[] = [];
    const win = {
      addEventListener: jest.fn((type: string, listener: () => void) => listeners.set(type, listener)),
      requestIdleCallback: withIdleCallback ? jest.fn((callback: () => void) => idle.push(callback)) : undefined,
    };
    Object.assign(globalThis, { window: win, document: { readyState } });
    // Taking the callbacks out of the queue runs each of them once, and firing load without a
    // listener does nothing.
    return { win, fireLoad: () => listeners.get('load')?.(), runIdle: () => idle.splice(0).forEach((run) => run()) };
  }

  afterEach(() => {
    Object.assign(globalThis, { window: realWindow, document: realDocument });
  });

  it('fetches the chunk once the page has loaded and the browser is idle', async () => {
    const { preload: preloadResultScreens } = loadWebForm();
    // An interactive document has been parsed, but its load event is still to come.
    const page = fakePage('interactive', true);
    preloadResultScreens();
    await flush();
    expect(mockChunk.requests).toBe(0);

    page.fireLoad();
    await flush();
    // Load alone is not enough: the request has to wait for the idle callback too, so the two
    // steps are checked apart.
    expect(mockChunk.requests).toBe(0);
    page.runIdle();
    await flush();
    expect(mockChunk.requests).toBe(1);
  });

  it('fetches it at once when a tap waits for it, before the page has loaded', async () => {
    const { preload: preloadResultScreens } = loadWebForm();
    // Neither load nor idle is fired in this test, so the request can come from the now option
    // alone.
    fakePage('interactive', true);
    preloadResultScreens({ now: true });
    await flush();
    expect(mockChunk.requests).toBe(1);
  });

  it('without idle callbacks, fetches it shortly after a page that has already loaded', async () => {
    jest.useFakeTimers();
    try {
      const { preload: preloadResultScreens } = loadWebForm();
      // The page is already complete and offers no idle callback, so a timer has to start the
      // fetch, and 250 ms must be enough for it.
      fakePage('complete', false);
      preloadResultScreens();
      jest.advanceTimersByTime(250);
      await flush();
      expect(mockChunk.requests).toBe(1);
    } finally {
      jest.useRealTimers();
    }
  });

  it('logs a preload that fails, and a later screen still loads the chunk', async () => {
    const { preload: preloadResultScreens, screens } = loadWebForm();
    const { Analysis } = screens;
    const page = fakePage('complete', true);
    mockChunk.fail = true;
    preloadResultScreens();
    // The page is complete, so the idle callback is queued at once and no load event is needed
    // first.
    page.runIdle();
    await flush();
    expect(globalThis.debugLogLines).toContain(
      'Result screens preload failed: TypeError: Failed to fetch dynamically imported module',
    );

    mockChunk.fail = false;
    // The faked window has just two members, so the real globals go back before React renders,
    // ahead of afterEach.
    Object.assign(globalThis, { window: realWindow, document: realDocument });
    render(<Analysis />);
    await flush();
    // Shows that a failed preload is not remembered as the chunk's final answer.
    expect(screen.getByText('screen Analysis')).toBeTruthy();
  });
});
