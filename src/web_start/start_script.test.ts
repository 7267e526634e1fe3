/*
 * Drives the start script through a small hand-made page in which frames, time, input and script
 * events come only when a test sends them. `startPage` builds that page and runs the script in it
 * at once; the object it returns feeds events in, and reads back the scripts added, what the root
 * holds and the tap kept for the app. A test calls `frame()` before it reaches for a bundle
 * script, because `script()` throws for one that has not been added. The last group repeats the
 * main steps with the script as text, in a context of its own.
 */
import { readFileSync } from 'node:fs';
import vm from 'node:vm';

import * as servers from '../../config/servers';
import { earlySandbox, type EarlyTaps, startScript, type StartScriptOptions, startScriptText } from './start_script';

const SERVERS_SOURCE = readFileSync(require.resolve('../../config/servers'), 'utf8');

const TAPPABLE = '[tabindex]';
const PICTURES = 'img.start';
/**
 * The message holds quotes and a comma, which must come through intact when the options are
 * written into the script's text. With `earlyOpen` null no frame or preload is started, for which
 * this page has no elements.
 */
const OPTIONS: StartScriptOptions = {
  scripts: ['/a.js', '/b.js'],
  startPath: '/',
  hydrateGlobal: '__hydrate',
  earlyTapGlobal: '__earlyTap',
  tappable: TAPPABLE,
  pictures: PICTURES,
  pictureWaitMs: 40,
  failureMessage: 'It did not start, "really".',
  startWithinMs: 15_000,
  earlyOpen: null,
};

type Handler = (event?: unknown) => void;

/** A stand-in of an element: its handlers, attributes and style, and `fire(type)` to send it an event. */
function element(props: Record<string, unknown> = {}) {
  // One handler per type: a second registration of the same type on an element replaces the first.
  const handlers: Record<string, Handler> = {};
  const attributes: Record<string, string> = {};
  return {
    ...props,
    attributes,
    style: {} as Record<string, string>,
    src: '',
    textContent: '',
    addEventListener: (type: string, fn: Handler) => (handlers[type] = fn),
    setAttribute: (name: string, value: string) => (attributes[name] = value),
    fire: (type: string) => handlers[type]?.({ type }),
  };
}
type FakeElement = ReturnType<typeof element>;

/** A click target: inside something that takes taps, or not. */
const target = (name: string, tappable = true) => ({
  name,
  closest: (selector: string) => (selector === TAPPABLE && tappable ? {} : null),
});

/**
 * A small stand-in of a page at `pathname` whose start pictures are
 * `pictures` (complete or not), with frames, timers and input under the
 * test's control. `run` starts the script in it: by default the function
 * itself, or (for `startScriptText`) the page's text in a context of its own.
 */
function startPage(
  pictures: boolean[],
  { pathname = '/', run = (window: object) => startScript(OPTIONS, window as Window, servers, earlySandbox) } = {},
) {
  // The page's clock in ms. It moves only in `runTimers`, so no case waits for real time.
  let now = 0;
  const timers: { at: number; fn: () => void }[] = [];
  let frames: (() => void)[] = [];
  const listeners = new Map<string, Handler>();
  const added: FakeElement[] = [];
  const images = pictures.map((complete) => element({ complete }));
  // The string stands for the pre-rendered markup; a test sees by it whether the root was left
  // alone.
  const root = {
    children: ['start screen'] as unknown[],
    // Called with nothing it leaves an empty list, which is how the root looks once emptied.
    replaceChildren: (...children: unknown[]) => (root.children = children),
  };
  const window: Record<string, unknown> = {
    location: { pathname },
    requestAnimationFrame: (fn: () => void) => frames.push(fn),
    // There is no way to cancel a timer here: each one queued fires when the clock reaches it,
    // even if what it waited for has already happened.
    setTimeout: (fn: () => void, ms = 0) => timers.push({ at: now + ms, fn }),
    // Holds a single listener per type, so a second one for the same type would silently take the
    // place of the first.
    addEventListener: (type: string, fn: Handler) => listeners.set(type, fn),
    removeEventListener: (type: string) => listeners.delete(type),
    document: {
      getElementById: (id: string) => (id === 'root' ? root : null),
      querySelectorAll: (selector: string) => (selector === PICTURES ? images : []),
      createElement: (tag: string) => element({ tag }),
      body: { appendChild: (script: FakeElement) => added.push(script) },
    },
  };
  // Lets the name `window` resolve when this object is the global of a VM context, as it does in a
  // browser.
  window.window = window;
  run(window);
  // Runs what is due up to and including `until`, the earliest first. The list is searched anew
  // each round, so a timer set by a callback still runs in this call if it falls due in time. For
  // a timer at 40, `advance(39)` leaves it waiting and a further `advance(1)` fires it.
  const runTimers = (until: number) => {
    for (let next; (next = timers.filter((t) => t.at <= until).sort((a, b) => a.at - b.at)[0]);) {
      timers.splice(timers.indexOf(next), 1);
      // While a callback runs the clock stands at its timer's time, so a timeout it sets counts
      // from there and not from `until`.
      now = Math.max(now, next.at);
      next.fn();
    }
    now = until;
  };
  const script = (src: string) => {
    const found = added.find((s) => s.src === src);
    if (!found) throw new Error(`no script ${src} was added`);
    return found;
  };
  return {
    window,
    images,
    scripts: () => added.map((s) => s.src),
    /** The bundle script added for `src`. */
    script,
    /** What the root holds: the start screen until something replaces it. */
    root: () => root.children,
    /** An uncaught error reaches the window. */
    uncaughtError: () => listeners.get('error')?.({ type: 'error' }),
    /** One frame: its callbacks, then the tasks they queued. */
    frame() {
      // The list is swapped before the callbacks run, so a frame asked for inside one waits for
      // the next `frame()`.
      const due = frames;
      frames = [];
      due.forEach((fn) => fn());
      // The clock does not move here, so just the tasks due already run, such as one queued with 0
      // ms by a frame callback.
      runTimers(now);
    },
    advance: (ms: number) => runTimers(now + ms),
    input: (type: string) => listeners.get(type)?.(),
    click: (on: unknown) => listeners.get('click')?.({ type: 'click', target: on }),
    /** What the script keeps for the app. */
    taps: () => window[OPTIONS.earlyTapGlobal] as EarlyTaps,
  };
}

describe('the start script', () => {
  describe('the start address', () => {
    it('has Expo hydrate the pre-rendered start screen there', () => {
      const page = startPage([true]);
      expect(page.window[OPTIONS.hydrateGlobal]).toBe(true);
      expect(page.root()).toEqual(['start screen']);
    });

    it('empties the root on any other address, for the app to render as without a pre-rendered page', () => {
      const page = startPage([true], { pathname: '/results' });
      expect(page.window[OPTIONS.hydrateGlobal]).toBeUndefined();
      expect(page.root()).toEqual([]);
    });
  });

  describe("running the app's scripts", () => {
    it('runs them in their order after the first paint when the start pictures are in already', () => {
      const page = startPage([true, true]);
      expect(page.scripts()).toEqual([]);
      page.frame();
      expect(page.scripts()).toEqual(['/a.js', '/b.js']);
      // Scripts added from code are async by default and run in the order they arrive; `async:
      // false` makes them run in the order they were added.
      expect(page.script('/a.js')).toMatchObject({ async: false });
    });

    it('waits for the last start picture and the frame that paints it', () => {
      const page = startPage([true, false, false]);
      page.frame();
      page.images[1].fire('load');
      // A picture that fails counts as settled too, or one broken picture would hold the app back
      // for the whole wait.
      page.images[2].fire('error');
      expect(page.scripts()).toEqual([]);
      page.frame();
      expect(page.scripts()).toEqual(['/a.js', '/b.js']);
      // The timer of the longest wait still fires after the pictures are in, and must not add the
      // scripts a second time.
      page.advance(OPTIONS.pictureWaitMs);
      expect(page.scripts()).toHaveLength(2);
    });

    it(`waits no longer than pictureWaitMs for pictures that are slow`, () => {
      const page = startPage([false]);
      page.frame();
      // `frame()` left the clock at 0, so this is 39 of the 40 ms.
      page.advance(OPTIONS.pictureWaitMs - 1);
      expect(page.scripts()).toEqual([]);
      page.advance(1);
      expect(page.scripts()).toEqual(['/a.js', '/b.js']);
    });

    it.each(['touchstart', 'pointerdown', 'keydown'])('runs them at once on a %s while it waits', (type) => {
      const page = startPage([false]);
      page.frame();
      page.input(type);
      expect(page.scripts()).toEqual(['/a.js', '/b.js']);
      // Input has ended the wait early; its timer comes now and must find the scripts already
      // added.
      page.advance(OPTIONS.pictureWaitMs);
      expect(page.scripts()).toHaveLength(2);
    });
  });

  describe('the early tap', () => {
    it('keeps the first tap on something that takes taps, not a later one', () => {
      const page = startPage([false]);
      expect({ ...page.taps() }).toEqual({ live: true, target: null, failed: false, continues: false });
      const row = target('row');
      page.click(row);
      // A touch makes the script ask for the bundles, but the tap kept before it must outlast
      // that.
      page.input('touchstart');
      page.click(target('bar item'));
      expect(page.taps().target).toBe(row);
    });

    it('passes over a tap on what takes none (it would do nothing once the app runs)', () => {
      const page = startPage([false]);
      const row = target('row');
      page.click(target('header', false));
      // Neither this object nor the null below has a `closest`, so the handler has to check the
      // target before it calls one; a throw here would be an uncaught error during the start.
      page.click({ name: 'a target that is no element' });
      page.click(null);
      page.click(row);
      expect(page.taps().target).toBe(row);
    });

    it('keeps nothing once the app has stopped it: React handles the taps', () => {
      const page = startPage([false]);
      // This flag is how the app stops the keeping; `takeEarlyTap` sets it the same way.
      page.taps().live = false;
      page.click(target('row'));
      expect(page.taps().target).toBeNull();
    });
  });

  describe('when the app does not start', () => {
    // Shared by the two tables below, which run the same four events before and after the app has
    // started. `/b.js` is the last script, so its load with `live` still true means that the app
    // ran and did not take over.
    const failures: [string, (page: ReturnType<typeof startPage>) => void][] = [
      ['a script cannot be fetched', (page) => page.script('/a.js').fire('error')],
      ['the last script cannot be fetched', (page) => page.script('/b.js').fire('error')],
      ['an error is thrown before the app has started', (page) => page.uncaughtError()],
      ['the last script has run and the app has not started', (page) => page.script('/b.js').fire('load')],
    ];

    it.each(failures)('shows the failure message in place of the start screen when %s', (_what, fail) => {
      const page = startPage([true]);
      page.frame();
      fail(page);
      const [message, ...rest] = page.root() as FakeElement[];
      expect(rest).toEqual([]);
      expect(message).toMatchObject({ tag: 'div', textContent: OPTIONS.failureMessage });
      expect(message.attributes.role).toBe('alert');
      expect(message.style).toMatchObject({ color: '#000', background: '#fff' });
      expect(message.style.font).toMatch(/^18px/);
      // For good: the app's entry, should it still run, leaves the page to the message.
      expect(page.taps()).toMatchObject({ live: false, failed: true });
      // It was true from the start. Left so, an entry that still ran would try to hydrate the
      // message as if it were the start screen.
      expect(page.window[OPTIONS.hydrateGlobal]).toBe(false);
      // Further failures leave the one message.
      page.uncaughtError();
      page.script('/b.js').fire('load');
      expect(page.root()).toEqual([message]);
    });

    it.each(failures)('leaves the app alone when %s after the app has started', (_what, fail) => {
      const page = startPage([true]);
      page.frame();
      // Set ahead of the event: the script tells a failed start from a later error by this flag
      // alone.
      page.taps().live = false;
      fail(page);
      expect(page.root()).toEqual(['start screen']);
    });

    it('shows the failure message once startWithinMs has passed since the scripts were asked for, the app not started', () => {
      const page = startPage([false]);
      page.frame();
      page.advance(OPTIONS.pictureWaitMs);
      expect(page.scripts()).toHaveLength(2);
      page.script('/a.js').fire('load');
      // The time counts from when the scripts were added, at 40 ms, so the limit falls at 15,040.
      // This step stops at 15,039, and the next one reaches it.
      page.advance(OPTIONS.startWithinMs - 1);
      expect(page.root()).toEqual(['start screen']);
      page.advance(1);
      const [message, ...rest] = page.root() as FakeElement[];
      expect(rest).toEqual([]);
      expect(message).toMatchObject({ tag: 'div', textContent: OPTIONS.failureMessage });
      // Only slow: should the app still come, it renders afresh in the message's place.
      expect(page.taps()).toMatchObject({ live: true, failed: false });
      // Hydration is off because the markup it would match has gone from the root.
      expect(page.window[OPTIONS.hydrateGlobal]).toBe(false);
      // A failure after it makes it one for good, with the one message.
      page.script('/b.js').fire('error');
      expect(page.taps()).toMatchObject({ live: false, failed: true });
      expect(page.root()).toEqual([message]);
    });

    it('leaves a start that has happened within startWithinMs alone', () => {
      const page = startPage([true]);
      page.frame();
      page.taps().live = false;
      // The limit does pass within this step; finding `live` false, it changes nothing.
      page.advance(OPTIONS.startWithinMs);
      expect(page.root()).toEqual(['start screen']);
      expect(page.window[OPTIONS.hydrateGlobal]).toBe(true);
    });

    it('takes the last script that has loaded for no sign of it when the entry goes on in tasks of its own', () => {
      const page = startPage([true]);
      page.frame();
      // Set before the load event, as `runInTasks` does while the last script is still running.
      page.taps().continues = true;
      page.script('/b.js').fire('load');
      expect(page.root()).toEqual(['start screen']);
      expect(page.taps()).toMatchObject({ live: true, failed: false });
      // One of those tasks that throws fails the start as before.
      page.uncaughtError();
      expect(page.root()).toMatchObject([{ textContent: OPTIONS.failureMessage }]);
      expect(page.taps()).toMatchObject({ live: false, failed: true });
    });

    it('takes an earlier script that has loaded for no sign that the app did not start', () => {
      const page = startPage([true]);
      page.frame();
      page.script('/a.js').fire('load');
      expect(page.root()).toEqual(['start screen']);
    });
  });

  describe('as the text the page holds', () => {
    // The page runs the function's text with nothing of this module around it.
    const inItsOwnContext = (window: object) => vm.runInNewContext(startScriptText(OPTIONS, SERVERS_SOURCE), window);

    it('stands alone and does all of the above with the options it is given', () => {
      const page = startPage([true], { run: inItsOwnContext });
      expect(page.window[OPTIONS.hydrateGlobal]).toBe(true);
      const row = target('row');
      page.click(row);
      page.click(target('bar item'));
      expect(page.taps().target).toBe(row);
      page.frame();
      expect(page.scripts()).toEqual(['/a.js', '/b.js']);
      page.script('/b.js').fire('load');
      expect(page.root()).toMatchObject([{ textContent: OPTIONS.failureMessage }]);
    });
  });
});
