// The start script at a home row's tap before the app runs: the first page's
// frame started in the hidden holder, and the results screens' chunk
// preloaded, in a DOM (jsdom).
import { readFileSync } from 'node:fs';

import marks from '../../config/page_marks.json';
import * as servers from '../../config/servers';
import { FRAME_ALLOW, FRAME_REFERRER_POLICY, FRAME_SANDBOX, frameSandbox } from '../platform/webview/frame';
import { earlyOpen, HOME_ROW } from './early_open';
import { earlySandbox, type EarlyTaps, startScript, type StartScriptOptions, startScriptText } from './start_script';

/**
 * The same module in its second form: the cases that call the script as a function hand it the
 * imported `servers`, while the one that runs the page's text needs the source to put into that
 * text.
 */
const SERVERS_SOURCE = readFileSync(require.resolve('../../config/servers'), 'utf8');
const PAGE = 'http://127.0.0.1:8787/results/magnum.results.php';
const CHUNK = '/_expo/static/js/web/result_screens-0123abcd.js';
/**
 * The strict sandbox, derived by dropping one token, so that it follows the other tokens of
 * FRAME_SANDBOX and their order. Without `allow-same-origin` the browser gives the framed document
 * an opaque origin.
 */
const OPAQUE = FRAME_SANDBOX.split(' ')
  .filter((token) => token !== 'allow-same-origin')
  .join(' ');

/**
 * The default `open` is worked out afresh at each call, so no case shares it with another.
 * `scripts` is empty and `pictures` matches nothing in START_SCREEN, which leaves the tap handling
 * as the part under test.
 */
const options = (open = earlyOpen([CHUNK], PAGE, ['http://127.0.0.1:8787'])): StartScriptOptions => ({
  scripts: [],
  startPath: '/',
  hydrateGlobal: '__hydrate',
  earlyTapGlobal: '__earlyTap',
  tappable: 'button, a[href], [tabindex]',
  pictures: 'img.none',
  pictureWaitMs: 40,
  failureMessage: 'It did not start.',
  startWithinMs: 15_000,
  earlyOpen: open,
});

// The start screen: a home row with something inside it, a bar item, and a header that takes no tap.
const START_SCREEN = `
  <div role="heading">Select Your Results</div>
  <div role="button" tabindex="0" data-testid="home-row"><img alt=""><div id="name">Magnum</div></div>
  <div role="tab" tabindex="0" id="bar-item">Date</div>`;

// Each start's window listeners, removed after its test so that starts do not add up.
let listening: Parameters<typeof window.addEventListener>[] = [];
/**
 * Taken before the first spy is set, so the mock can still register listeners without calling
 * itself; bound because it is called there as a plain function.
 */
const realAdd = window.addEventListener.bind(window);
const moveBefore = (Element.prototype as { moveBefore?: unknown }).moveBefore;
/** The attributes each frame had when its address was set. */
let atSrc: Record<string, string | null>[] = [];

// Writing the head and the body anew also drops what the case before left in them: the preload
// links in the head, and the frame holder, which is a child of the body and not of the root.
beforeEach(() => {
  document.head.innerHTML = '';
  document.body.innerHTML = `<div id="root">${START_SCREEN}</div>`;
  // Records each registration and still makes it, so the script's handlers do act on the taps
  // below.
  jest.spyOn(window, 'addEventListener').mockImplementation((...args: Parameters<typeof window.addEventListener>) => {
    listening.push(args);
    realAdd(...args);
  });
  // jsdom has no moveBefore (Chromium has): the script looks only for it.
  (Element.prototype as { moveBefore?: unknown }).moveBefore = function () {};
  atSrc = [];
  // Replaces the setter to catch the order of steps: what the frame carries at this moment is what
  // its first load would go by. It has to be a `function`, as `this` is the frame.
  jest.spyOn(HTMLIFrameElement.prototype, 'src', 'set').mockImplementation(function (this: HTMLIFrameElement, src) {
    atSrc.push({
      sandbox: this.getAttribute('sandbox'),
      allow: this.getAttribute('allow'),
      referrerpolicy: this.getAttribute('referrerpolicy'),
    });
    // The real setter is not called, so the address is written as an attribute, which is where the
    // cases read it.
    this.setAttribute('src', src);
  });
  // An own property that hides the browser's getter. It stays configurable, also after the offline
  // case redefines it with a value alone, so this line can set it back to true before the next
  // case.
  Object.defineProperty(navigator, 'onLine', { value: true, configurable: true });
});
afterEach(() => {
  jest.restoreAllMocks();
  // Removal needs the same type, listener and capture option as the registration, hence the whole
  // argument lists in `listening`.
  for (const [type, listener, opts] of listening) window.removeEventListener(type, listener, opts);
  listening = [];
  (Element.prototype as { moveBefore?: unknown }).moveBefore = moveBefore;
});

/**
 * Runs the function directly, handing it the two helpers that the text form has to carry along by
 * itself.
 */
const start = (opts = options()) => startScript(opts, window, servers, earlySandbox);
const taps = () => (window as unknown as Record<string, EarlyTaps>).__earlyTap;
const frames = () => Array.from(document.querySelectorAll('iframe'));
/**
 * Reads the attribute and not the `href` property, which would give the address resolved against
 * the page's.
 */
const chunkPreloads = () =>
  Array.from(document.querySelectorAll('link[rel="preload"][as="script"]')).map((link) => link.getAttribute('href'));
/**
 * `click()` sends a bubbling click, so the script sees it with the innermost element as its
 * target.
 */
const tap = (selector: string) => (document.querySelector(selector) as HTMLElement).click();
/**
 * Sends the one event and no click after it, as when a touch ends up as a scroll.
 */
const fire = (selector: string, type: string) =>
  document.querySelector(selector)!.dispatchEvent(new Event(type, { bubbles: true }));

describe('a tap on a home row before the app runs', () => {
  it('starts the first page in one hidden frame with the web view attributes, and preloads the chunk', () => {
    start();
    // The tap lands on the name inside the row, so the row has to be found from the target
    // upwards.
    tap('#name');

    expect(frames()).toHaveLength(1);
    const [frame] = frames();
    expect(frame.getAttribute('src')).toBe(PAGE);
    // Set before the address, so that its first load has them.
    const attributes = { sandbox: frameSandbox(PAGE, location.origin, ['http://127.0.0.1:8787']) };
    // A single entry also shows that the address was set just once; a second setting would load
    // the page again.
    expect(atSrc).toEqual([{ ...attributes, allow: FRAME_ALLOW, referrerpolicy: FRAME_REFERRER_POLICY }]);

    const holder = frame.parentElement!;
    expect(holder.id).toBe(marks.earlyFrameHolderId);
    expect(holder.parentElement).toBe(document.body);
    // React hydrates what is inside the root, where a holder would be an element it did not
    // render.
    expect(document.getElementById('root')!.contains(holder)).toBe(false);
    expect(holder.getAttribute('aria-hidden')).toBe('true');
    // `inert` keeps focus and input out of the frame while it is hidden, beyond what `aria-hidden`
    // tells assistive technology.
    expect(holder.hasAttribute('inert')).toBe(true);
    expect(holder.style).toMatchObject({ visibility: 'hidden', position: 'fixed', width: '100vw', height: '100vh' });
    expect(holder.style.pointerEvents).toBe('none');
    expect(frame.style).toMatchObject({ width: '100%', height: '100%', display: 'block' });

    expect(chunkPreloads()).toEqual([CHUNK]);
    expect(document.querySelector('link[rel="preload"]')!.parentElement).toBe(document.head);
    // The tap is still kept for the app to make again.
    expect(taps().target).toBe(document.getElementById('name'));
  });

  it('marks its frame loaded at its first load, for the app that takes it over to know', () => {
    start();
    tap('#name');
    const [frame] = frames();
    expect(frame.hasAttribute(marks.earlyFrameLoadedAttribute)).toBe(false);
    frame.dispatchEvent(new Event('load'));
    expect(frame.hasAttribute(marks.earlyFrameLoadedAttribute)).toBe(true);
  });

  it('starts them once, however often the row is tapped', () => {
    start();
    tap('#name');
    // The first tap hit the name and this one the row itself; both belong to the same row and must
    // not add up to two frames.
    tap('[data-testid="home-row"]');
    expect(frames()).toHaveLength(1);
    expect(chunkPreloads()).toEqual([CHUNK]);
  });

  // Each act is a function because it has to run after `start()`: the object that `taps()` reads,
  // for one, is there only then.
  it.each<[string, () => void]>([
    [
      'a touch (which may turn into a scroll)',
      () => ['touchstart', 'pointerdown', 'pointerup'].forEach((t) => fire(HOME_ROW, t)),
    ],
    ['a tap on the bar', () => tap('#bar-item')],
    ['a tap on the bar, then a row (the first kept tap acts)', () => (tap('#bar-item'), tap(HOME_ROW))],
    ['a tap on what takes none', () => tap('[role="heading"]')],
    ['a row tap once the app listens', () => ((taps().live = false), tap(HOME_ROW))],
    ['a row tap offline', () => (Object.defineProperty(navigator, 'onLine', { value: false }), tap(HOME_ROW))],
  ])('fetches nothing at %s', (_what, act) => {
    start();
    act();
    expect(frames()).toEqual([]);
    expect(document.getElementById(marks.earlyFrameHolderId)).toBeNull();
    expect(chunkPreloads()).toEqual([]);
  });

  it('makes no frame where the browser cannot move one into the web view with its page (only the chunk)', () => {
    delete (Element.prototype as { moveBefore?: unknown }).moveBefore;
    start();
    tap(HOME_ROW);
    expect(frames()).toEqual([]);
    expect(chunkPreloads()).toEqual([CHUNK]);
  });

  it('starts nothing where the build gave it nothing to start', () => {
    start({ ...options(), earlyOpen: null });
    tap(HOME_ROW);
    expect(frames()).toEqual([]);
    expect(chunkPreloads()).toEqual([]);
    expect(taps().target).toBe(document.querySelector(HOME_ROW));
  });

  it('removes the frame when the start fails for good: no app will take it over', () => {
    start();
    tap(HOME_ROW);
    // Stands for an uncaught error while `live` is still true, which counts as a failed start. The
    // holder is outside the root, so putting the failure message into the root would not take it
    // away.
    window.dispatchEvent(new Event('error'));
    expect(frames()).toEqual([]);
    expect(document.getElementById(marks.earlyFrameHolderId)).toBeNull();
  });
});

describe("the early frame's sandbox", () => {
  // Every app origin, page and result origins of the web view's sandbox
  // cases, in every combination: the page's decision is frameSandbox's.
  const APPS = [
    undefined,
    'null',
    'http://localhost:8787',
    'http://127.0.0.1:8787',
    'http://[::1]:8787',
    'http://127.0.0.2:8787',
    'http://[::ffff:7f00:1]:8787',
    'http://0.0.0.0:8787',
    'https://dev.localhost:8443',
    'https://localhost.:8443',
    'https://localhost:8443',
    'https://results.example.',
    'http://Results.Example',
    'https://results.example:443',
    'http://results.example:8080',
    'http://results.example',
    'http://localhost:8081',
    'http://localhost:8443',
    'https://app.example',
    'https://app.example.com',
    'http://localhost.example',
    'http://app.example',
  ];
  const PAGES = [
    'https://elsewhere.example/a',
    'http://127.0.0.1:8081/a',
    'https://APP.example.:443/a',
    'http://127.0.0.1:8787/a',
    'https://localhost/a',
    'https://results.example/a',
    'https://results.example.com/a',
    'http://localhost/a',
    'http://app.example/results/spore.results.php',
    'not an address',
    'ftp://results.example/a',
  ];
  // With 22 app origins, 11 pages and these 8 lists the case below compares 1,936 decisions.
  const RESULTS = [
    ['http://127.0.0.1:8787'],
    ['http://localhost:8787', 'http://127.0.0.1:8787'],
    ['https://localhost:8443'],
    ['https://results.example'],
    ['https://results.example:8080'],
    ['https://results.example.com'],
    ['http://localhost'],
    ['https://localhost'],
  ];

  it('is the one the web view gives, for every app origin, page and result origins', () => {
    // Disagreements are gathered instead of asserted one by one, so a failure names every
    // combination that differs.
    const wrong: string[] = [];
    for (const results of RESULTS) {
      for (const page of PAGES) {
        // Made once per page and list, before any app origin comes in: at export that origin is
        // unknown, and `earlySandbox` has to reach the same answer from this object later.
        const open = earlyOpen([], page, results);
        for (const app of APPS) {
          const expected = frameSandbox(page, app, results);
          const early = earlySandbox(open, app, servers);
          if (early !== expected) wrong.push(`${app} ${page} ${results.join(',')}: ${early} (not ${expected})`);
        }
      }
    }
    expect(wrong).toEqual([]);
  });

  it.each([
    ['keeps its origin when the app is on a server of its own', ['http://127.0.0.1:8787'], FRAME_SANDBOX],
    ["loses it when the app's server is a result pages' one", ['http://localhost'], OPAQUE],
  ])('as the page runs it with config/servers.js as text, %s', (_what, results, sandbox) => {
    // jsdom's page is at http://localhost.
    expect(frameSandbox(PAGE, location.origin, results)).toBe(sandbox);
    (0, eval)(startScriptText(options(earlyOpen([CHUNK], PAGE, results)), SERVERS_SOURCE));
    tap(HOME_ROW);
    expect(frames().map((frame) => frame.getAttribute('sandbox'))).toEqual([sandbox]);
  });
});
