// The inline script of the exported start page, which runs before the app's
// own code: tools/prerender.mjs writes it into index.html in place of the
// app's <script> elements, as start_page.tsx gives it (startScriptText).
//
// The page runs the text of `startScript` itself, so the function is written
// to stand alone: everything it uses comes in through its two arguments
// (the options as JSON, the page's window, and the functions of
// config/servers.js, whose own text the page runs ahead of it), it imports
// nothing at run time and reaches nothing of this module, and it keeps to
// syntax that the build turns into plain code without helper functions
// (ESLint fences this file; src/web_start/start_script.test.ts runs the text
// in a bare context).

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
  /**
   * Whether the app's entry has run and goes on starting the app in tasks of
   * its own after its script has loaded (web_start/in_tasks.ts): that load
   * then is no sign that the app did not start.
   */
  continues: boolean;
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
  /** What a kept tap on a home row starts ahead of the app, or null for nothing. */
  readonly earlyOpen: EarlyOpen | null;
}

/**
 * What a home row's tap opens, made known at build time: the results
 * screen's first page, started in a frame the page's web view takes over,
 * and the results screens' code.
 */
export interface EarlyOpen {
  /** What a home row is (a kept tap inside one opens the results screen once the app runs). */
  readonly row: string;
  /** The id of the hidden box the frame loads in until the web view takes it over. */
  readonly holderId: string;
  /** The style of that box: out of sight, not hit, and the window's size, so the page lays out as it will be shown. */
  readonly holderStyle: Readonly<Record<string, string>>;
  /** The first tab's page, exactly as the web view loads it. */
  readonly src: string;
  /** The attribute set on the frame at its first load, which tells the app taking it over that it has loaded. */
  readonly loadedAttribute: string;
  /** The web view frame's allow and referrerpolicy attributes. */
  readonly allow: string;
  readonly referrerPolicy: string;
  /** The web view frame's style. */
  readonly frameStyle: Readonly<Record<string, string>>;
  /** The frame's sandbox when it may not keep its origin. */
  readonly sandbox: string;
  /** The frame's sandbox when it keeps its origin. */
  readonly sandboxKeepingOrigin: string;
  /**
   * The addresses whose servers, when the app's page is served from one of
   * them, leave the frame without its origin (the result pages' and the
   * page's own); null when it never keeps it (its address has no server
   * that can be told). The page decides with config/servers.js.
   */
  readonly opaqueOnServersOf: readonly string[] | null;
  /** The scripts of the results screens' chunk, preloaded at the tap for Expo's loader to find. */
  readonly chunks: readonly string[];
}

/** What the page runs of config/servers.js (its module's exports). */
export interface Servers {
  serverOf(address: string): string | undefined;
  sameServer(a: string, b: string): boolean;
}

/**
 * The sandbox of the early frame for an app served at `appOrigin`: the one
 * the web view gives a frame of `open.src` there (frameSandbox in
 * src/platform/webview/frame.ts), decided from what the build knew.
 */
/* istanbul ignore next -- the page runs this function's text */
export function earlySandbox(open: EarlyOpen, appOrigin: string | undefined, servers: Servers): string {
  const against = open.opaqueOnServersOf;
  if (against === null || appOrigin === undefined || servers.serverOf(appOrigin) === undefined) return open.sandbox;
  for (let i = 0; i < against.length; i += 1) if (servers.sameServer(against[i], appOrigin)) return open.sandbox;
  return open.sandboxKeepingOrigin;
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
 * or the last script loaded without the app having started (nor its entry
 * said that it goes on in tasks of its own: `continues`) replace the start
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
export function startScript(
  options: StartScriptOptions,
  win: Window,
  servers: Servers,
  sandboxOf: typeof earlySandbox,
): void {
  const doc = win.document;
  const globals = win as unknown as Record<string, unknown>;
  const root = doc.getElementById('root');
  if (win.location.pathname === options.startPath) globals[options.hydrateGlobal] = true;
  else if (root) root.replaceChildren();

  const taps: EarlyTaps = { live: true, target: null, failed: false, continues: false };
  globals[options.earlyTapGlobal] = taps;
  win.addEventListener(
    'click',
    function (event) {
      const target = event.target as Element | null;
      if (!taps.live || taps.target !== null || !target || !target.closest) return;
      if (!target.closest(options.tappable)) return;
      taps.target = target;
      if (options.earlyOpen !== null && target.closest(options.earlyOpen.row)) openEarly(options.earlyOpen);
    },
    { capture: true, passive: true },
  );

  // The row's tap opens the results screen once the app runs: its first page
  // and the results screens' code are fetched now, not after the replay.
  // Only a click counts (a touch that turns into a scroll makes none), and
  // only the first kept one. Offline, nothing starts: the app shows its
  // notice. The frame is made only where the browser can move it into the
  // web view with its document (moveBefore); elsewhere the web view would
  // load the page again.
  // Through the style object, which the page's Content-Security-Policy does not govern.
  function setStyle(element: HTMLElement, style: Readonly<Record<string, string>>) {
    const look = element.style as unknown as Record<string, string>;
    Object.keys(style).forEach(function (name) {
      look[name] = style[name];
    });
  }
  function openEarly(open: EarlyOpen) {
    if (win.navigator.onLine === false) return;
    open.chunks.forEach(function (src) {
      const link = doc.createElement('link');
      link.setAttribute('rel', 'preload');
      link.setAttribute('as', 'script');
      link.setAttribute('href', src);
      doc.head.appendChild(link);
    });
    const body = doc.body as HTMLElement & { moveBefore?: unknown };
    if (typeof body.moveBefore !== 'function') return;
    const holder = doc.createElement('div');
    holder.id = open.holderId;
    holder.setAttribute('aria-hidden', 'true');
    holder.setAttribute('inert', '');
    setStyle(holder, open.holderStyle);
    const frame = doc.createElement('iframe');
    // Before the address, so that they hold for its first load.
    frame.setAttribute('sandbox', sandboxOf(open, win.location.origin, servers));
    frame.setAttribute('allow', open.allow);
    frame.setAttribute('referrerpolicy', open.referrerPolicy);
    setStyle(frame, open.frameStyle);
    frame.addEventListener(
      'load',
      function () {
        frame.setAttribute(open.loadedAttribute, '');
      },
      { once: true },
    );
    frame.src = open.src;
    holder.appendChild(frame);
    body.appendChild(holder);
  }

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
    // No app will take the frame started early.
    const holder = options.earlyOpen && doc.getElementById(options.earlyOpen.holderId);
    if (holder) holder.remove();
    showMessage();
    taps.live = false;
  }
  win.addEventListener('error', notStarted);
  function lastLoaded() {
    if (!taps.continues) notStarted();
  }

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
      if (i === all.length - 1) script.addEventListener('load', lastLoaded);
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

/**
 * The start script as the page's inline <script> holds it: the function's
 * text called with `options`, the window, the exports of `serversSource`
 * (the text of config/servers.js, run as its CommonJS module) and
 * earlySandbox's text.
 */
export function startScriptText(options: StartScriptOptions, serversSource: string): string {
  const servers = `(function (module) {\n${serversSource}\nreturn module.exports;\n})({ exports: {} })`;
  return `(${String(startScript)})(${JSON.stringify(options)}, window, ${servers}, ${String(earlySandbox)});`;
}
