// The inline script of the exported start page, which runs before the app's
// own code: tools/prerender.mjs writes it into index.html in place of the
// app's <script> elements, as start_page.tsx gives it (startScriptText).
//
// The page runs the text of `startScript` itself, so the function is written
// to stand alone: everything it uses comes in through its two arguments
// (the options as JSON, and the page's window), it imports nothing at run
// time and reaches nothing of this module, and it keeps to syntax that the
// build turns into plain code without helper functions (ESLint fences this
// file; src/web_start/start_script.test.ts runs the text in a bare context).

/** What the start script keeps for the app: the first tap the user made before React listened, and how the start went. */
export interface EarlyTaps {
  /** Whether it still keeps taps; the app turns it off once React listens to the page. */
  live: boolean;
  /** The target of the first click on something that takes taps, or null. */
  target: unknown;
  /**
   * Whether the start has failed for good (a script could not be fetched, or
   * an error came before the app started): the failure message is up, and
   * the app, if its entry still runs, leaves the page to it.
   */
  failed: boolean;
}

export interface StartScriptOptions {
  /** The app's scripts, in the order of the export's <script> elements. */
  readonly scripts: readonly string[];
  /** The one address whose start screen is pre-rendered; on any other the root is emptied before the first paint. */
  readonly startPath: string;
  /** The global that tells Expo's web entry to hydrate the root instead of rendering it afresh. */
  readonly hydrateGlobal: string;
  /** The global the early tap is kept in (an EarlyTaps). */
  readonly earlyTapGlobal: string;
  /** What takes a tap on the start screen (a click anywhere else would do nothing once the app runs). */
  readonly tappable: string;
  /** The pictures the first frame is to show. */
  readonly pictures: string;
  /** Longest wait for those pictures after the first paint, in ms, before the app's scripts run. */
  readonly pictureWaitMs: number;
  /** What the page shows in place of the start screen when the app does not start. */
  readonly failureMessage: string;
  /** Longest wait for the app to start once its scripts have been asked for, in ms, before failureMessage shows. */
  readonly startWithinMs: number;
}

/**
 * On the start address, sets the hydrate flag; elsewhere empties the root,
 * so that the app renders it as it would without a pre-rendered page.
 *
 * Keeps the target of the first click on something that takes taps until
 * the app stops it (web_start/early_tap.ts), so that the app can make that
 * tap again once React has the page: it is the one the user made first, and
 * the one that would have acted (a row's tap pushes the results screen
 * over the list, which then takes no further tap).
 *
 * Runs the app's scripts in their order, as the deferred ones did, once the
 * first paint is done and the start screen's pictures have loaded and been
 * painted (module evaluation, one long task, would otherwise hold back the
 * frame that draws the pictures that arrive meanwhile), or pictureWaitMs
 * after the first paint, or at the first touch or key, whichever comes first.
 *
 * The app stops the keeping of taps as soon as React listens to the page, so
 * a keeping still on means the app has not started. Until it has, a script
 * that cannot be fetched (its error event), an uncaught error (the window's),
 * or the last script loaded without the app having started replace the start
 * screen, which would look alive and do nothing, with failureMessage as an
 * alert, once; these failures are for good (`failed`): an entry that still
 * runs after them leaves the page to the message (web_start/index.tsx), since
 * what it would start is broken. So does startWithinMs passing after the
 * scripts were asked for with the app not started (a request accepted and
 * never answered), but that one is only slow: should the scripts still come,
 * the app renders afresh in the message's place (the hydrate flag is off once
 * the start screen is gone). The message's look is set through the element's
 * style object, which the page's Content-Security-Policy does not govern.
 */
/* istanbul ignore next -- the page runs this function's text: coverage counters in it would be undefined there */
export function startScript(options: StartScriptOptions, win: Window): void {
  const doc = win.document;
  const globals = win as unknown as Record<string, unknown>;
  const root = doc.getElementById('root');
  if (win.location.pathname === options.startPath) globals[options.hydrateGlobal] = true;
  else if (root) root.replaceChildren();

  const taps: EarlyTaps = { live: true, target: null, failed: false };
  globals[options.earlyTapGlobal] = taps;
  win.addEventListener(
    'click',
    function (event) {
      const target = event.target as Element | null;
      if (!taps.live || taps.target !== null || !target || !target.closest) return;
      if (target.closest(options.tappable)) taps.target = target;
    },
    { capture: true, passive: true },
  );

  let messageShown = false;
  function showMessage() {
    if (!taps.live || messageShown) return;
    messageShown = true;
    // What renders in the root from now on renders afresh: there is no start screen to take over.
    globals[options.hydrateGlobal] = false;
    const message = doc.createElement('div');
    message.setAttribute('role', 'alert');
    message.textContent = options.failureMessage;
    const look = message.style;
    look.flex = '1';
    look.display = 'flex';
    look.alignItems = 'center';
    look.justifyContent = 'center';
    look.padding = '24px';
    look.textAlign = 'center';
    look.font = '18px/1.5 system-ui, sans-serif';
    look.color = '#000';
    look.background = '#fff';
    const shown = doc.getElementById('root');
    if (shown) shown.replaceChildren(message);
  }
  function notStarted() {
    win.removeEventListener('error', notStarted);
    if (!taps.live) return;
    taps.failed = true;
    showMessage();
    taps.live = false;
  }
  win.addEventListener('error', notStarted);

  const inputs = ['touchstart', 'pointerdown', 'keydown'];
  let started = false;
  function run() {
    if (started) return;
    started = true;
    inputs.forEach(function (type) {
      win.removeEventListener(type, run, true);
    });
    win.setTimeout(showMessage, options.startWithinMs);
    options.scripts.forEach(function (src, i, all) {
      const script = doc.createElement('script');
      script.src = src;
      script.async = false;
      script.addEventListener('error', notStarted);
      if (i === all.length - 1) script.addEventListener('load', notStarted);
      doc.body.appendChild(script);
    });
  }
  function afterNextPaint() {
    win.requestAnimationFrame(function () {
      win.setTimeout(run, 0);
    });
  }
  inputs.forEach(function (type) {
    win.addEventListener(type, run, { capture: true, passive: true });
  });
  win.requestAnimationFrame(function () {
    win.setTimeout(function () {
      const found = doc.querySelectorAll<HTMLImageElement>(options.pictures);
      const pending: HTMLImageElement[] = [];
      for (let i = 0; i < found.length; i += 1) if (!found[i].complete) pending.push(found[i]);
      if (pending.length === 0) return run();
      win.setTimeout(run, options.pictureWaitMs);
      pending.forEach(function (img) {
        function settled() {
          pending.splice(pending.indexOf(img), 1);
          if (pending.length === 0) afterNextPaint();
        }
        img.addEventListener('load', settled, { once: true });
        img.addEventListener('error', settled, { once: true });
      });
    }, 0);
  });
}

/** The start script as the page's inline <script> holds it: the function's text called with `options` and the window. */
export function startScriptText(options: StartScriptOptions): string {
  return `(${String(startScript)})(${JSON.stringify(options)}, window);`;
}
