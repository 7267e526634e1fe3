// The in-page side of the benchmark, installed into every measured page
// (app and reference alike) before any of its own scripts run. It only
// watches: touches, frame load events, long tasks, the home rows appearing with
// their logos loaded, React taking over the page, and, when armed, the frames after a tap until a given
// frame is the page shown (optionally: loaded, with no loading layer over it,
// and with no interstitial over the app).
//
// Times are performance.now() values: milliseconds since the document's
// navigation start.
//
// The probe tells the benchmark when a measurement is over with one console
// message (REPORT_PREFIX and JSON; see tools/bench/reports.mjs) carrying its
// findings: the start's once the rows are painted and React has taken over,
// a watch's once the page is shown (with the frame loads so far). Nothing is
// reported while a measurement runs (a console message under Playwright
// costs the page's main thread more than it seems, and measured slower), and
// the benchmark does not poll the page: a poll runs Playwright's scripts in
// it (the first one compiles them, some 10 ms), which would land on
// whichever page is still loading.

/** What the probe's console reports start with. */
export const REPORT_PREFIX = '__bench ';

/** Runs in the page (serialized by Playwright); must not use anything from this module. */
export function installProbe(options) {
  if (window !== window.top || window.__bench) return;
  const { rowSelector, rowCount, rootId, layerSelector, adSelector, maxFrames, watchMs, reportPrefix } = options;
  const report = (kind, data) => console.debug(`${reportPrefix}${JSON.stringify({ kind, ...data })}`);
  const state = {
    /** { src, at } for each load event of an iframe. */
    loads: [],
    /** When the rows were first all laid out, seen from a frame callback. */
    rowsAt: null,
    /** The frame callback in which the rows were laid out and every logo in them loaded (that frame paints them). */
    paintedAt: null,
    /**
     * The first frame callback after React took over the page's root view
     * (the app is interactive from then on); null on a page without scripts.
     */
    hydratedAt: null,
    /** The frame callback, once the rows were painted, in which every picture of the page was loaded too. */
    picturesAt: null,
    /** The running or finished switch measurement (see arm). */
    watch: null,
    /** { start, duration } of every long task (50 ms or more) of the page's main thread. */
    longTasks: [],
  };
  Object.defineProperty(window, '__bench', { value: state });

  if (PerformanceObserver.supportedEntryTypes?.includes('longtask')) {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) state.longTasks.push({ start: entry.startTime, duration: entry.duration });
    }).observe({ type: 'longtask' });
  }

  // A touch's clock starts at the first event the page gets for it: its
  // pointerdown, which comes before its touchstart, and before any handler of
  // the page's own (this listener is the window's, in the capture phase), so
  // that work a page does at pointerdown counts. It starts at the event's
  // own timeStamp (when the input was made, on this page's clock), not when
  // this listener runs: a touch that waits for a busy main thread counts too.
  const touched = (event) => {
    if (event.type === 'pointerdown' && (!event.isPrimary || event.pointerType !== 'touch')) return;
    if (!state.watch || state.watch.tapAt !== null) return;
    state.watch.inputDelay = performance.now() - event.timeStamp;
    startWatch(state.watch, event.timeStamp);
  };
  addEventListener('pointerdown', touched, { capture: true, passive: true });
  addEventListener('touchstart', touched, { capture: true, passive: true });
  document.addEventListener(
    'load',
    (event) => {
      const target = event.target;
      if (target instanceof HTMLIFrameElement) state.loads.push({ src: target.src, at: performance.now() });
    },
    true,
  );

  const logosLoaded = (rows) => {
    const logos = [];
    for (const row of rows) logos.push(...row.querySelectorAll('img'));
    return logos.length >= rowCount && logos.every((img) => img.complete && img.naturalWidth > 0);
  };
  // React marks each element it has rendered or hydrated with its props
  // (a "__reactProps$…" key); the root's outermost view is the last one it
  // completes, so the mark on it means the whole start screen is React's.
  const hydrated = () => {
    const view = document.getElementById(rootId)?.lastElementChild;
    return Boolean(view && Object.keys(view).some((key) => key.startsWith('__reactProps$')));
  };
  const rowsWatch = () => {
    const now = performance.now();
    if (state.hydratedAt === null && hydrated()) state.hydratedAt = now;
    if (state.paintedAt === null) {
      const rows = document.querySelectorAll(rowSelector);
      if (rows.length >= rowCount && rows[rows.length - 1].getBoundingClientRect().height > 0) {
        state.rowsAt ??= now;
        if (logosLoaded(rows)) state.paintedAt = now;
      }
    }
    if (state.paintedAt !== null && state.picturesAt === null && picturesLoaded()) state.picturesAt = now;
    if (state.paintedAt !== null && !paintedReported) {
      // Told at once, for a tap as soon as the rows are painted: where the first row is.
      paintedReported = true;
      const box = document.querySelector(rowSelector).getBoundingClientRect();
      report('painted', { paintedAt: state.paintedAt, x: box.left + box.width / 2, y: box.top + box.height / 2 });
    }
    const done =
      state.paintedAt !== null &&
      state.picturesAt !== null &&
      (state.hydratedAt !== null || document.scripts.length === 0);
    if (!done && now < watchMs) requestAnimationFrame(rowsWatch);
    else {
      report('rows', {
        paintedAt: state.paintedAt,
        hydratedAt: state.hydratedAt,
        rowsAt: state.rowsAt,
        picturesAt: state.picturesAt,
      });
    }
  };
  let paintedReported = false;
  // Every picture of the page (the home rows' logos and the bar's icons alike) loaded.
  const picturesLoaded = () => [...document.images].every((img) => img.complete && img.naturalWidth > 0);
  requestAnimationFrame(rowsWatch);

  // Where the frame with address `src` is: shown (in place across the
  // viewport's width), visible (some of it on screen) or neither.
  const placeOf = (src) => {
    for (const frame of document.querySelectorAll('iframe')) {
      if (frame.src !== src || !frame.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
      const box = frame.getBoundingClientRect();
      if (box.width <= 0 || box.height <= 0) continue;
      if (Math.abs(box.left) < 1 && box.right <= innerWidth + 1) return 'shown';
      if (box.right > 0 && box.left < innerWidth) return 'visible';
    }
    return 'none';
  };

  // Whether a layer of `selector` is on screen (a kept page's layer off to the side does not count).
  const onScreen = (selector) => {
    if (!selector) return false;
    for (const layer of document.querySelectorAll(selector)) {
      if (layer.getClientRects().length === 0) continue;
      const box = layer.getBoundingClientRect();
      if (box.width > 0 && box.height > 0 && box.right > 1 && box.left < innerWidth - 1) return true;
    }
    return false;
  };
  const loadedSince = (src, at) => state.loads.some((load) => load.src === src && load.at >= at);

  // A watched frame is judged in that frame's own rendering, after its frame
  // callbacks and its layout: a resize observer's first notice of a target
  // comes there. So the probe sees what that frame paints; a task that runs
  // after it (the click of a tap, a load event) shows in a later frame. (A
  // task queued from a frame callback would run after such tasks too, and
  // see their work as if that frame had painted it.)
  let judgeFrame = null;
  let frameJudge = null;
  const judgeInThisFrame = (judge) => {
    frameJudge ??= new ResizeObserver(() => {
      const run = judgeFrame;
      judgeFrame = null;
      run?.();
    });
    judgeFrame = judge;
    frameJudge.unobserve(document.documentElement);
    frameJudge.observe(document.documentElement);
  };

  function startWatch(watch, at) {
    watch.tapAt = at;
    let done = false;
    const onFrame = () => {
      if (done) return;
      watch.frames += 1;
      const frame = watch.frames;
      const frameAt = performance.now();
      if (frame < maxFrames) requestAnimationFrame(onFrame);
      judgeInThisFrame(() => {
        if (done) return;
        const place = placeOf(watch.src);
        if (place !== 'none' && watch.firstVisible === null) watch.firstVisible = { frames: frame, ms: frameAt - at };
        const loaded = !watch.loaded || (loadedSince(watch.src, watch.loadedSince ?? at) && !onScreen(layerSelector));
        const ready = loaded && !(watch.clear && onScreen(adSelector));
        if (place === 'shown' && ready) {
          watch.shown = { frames: frame, ms: frameAt - at };
          done = true;
          report('watch', { watch, loads: state.loads });
        } else if (frame >= maxFrames) {
          watch.gaveUp = true;
          done = true;
          report('watch', { watch, loads: state.loads });
        }
      });
    };
    requestAnimationFrame(onFrame);
  }

  /**
   * Arms the measurement of the next touch: it counts frames until `src`
   * is shown; with `loaded`, until it is also loaded (a load event after the
   * tap, or after `loadedSince` when given) with no loading layer on screen;
   * with `clear`, until no interstitial is on screen either (the frame
   * behind one counts as in place, but the user does not see it).
   */
  state.arm = (src, { loaded = false, loadedSince = null, clear = false } = {}) => {
    state.watch = {
      src,
      loaded,
      loadedSince,
      clear,
      tapAt: null,
      frames: 0,
      firstVisible: null,
      shown: null,
      /** How long the touch's first event waited for the main thread (its handling less its timeStamp). */
      inputDelay: null,
      gaveUp: false,
    };
  };
  state.place = placeOf;
  // A measurement armed from the page's start, for a tap made before anything could arm it.
  if (options.armOnStart) state.arm(options.armOnStart.src, options.armOnStart);
}
