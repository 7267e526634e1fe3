// The in-page side of the benchmark, installed into every measured page
// (app and reference alike) before any of its own scripts run. It only
// watches: touch starts, frame load events, the home rows appearing, and,
// when armed, the frames after a tap until a given frame is the page shown.
//
// Times are performance.now() values: milliseconds since the document's
// navigation start.

/** Runs in the page (serialized by Playwright); must not use anything from this module. */
export function installProbe(options) {
  if (window !== window.top || window.__bench) return;
  const { rowSelector, rowCount, maxFrames, watchMs } = options;
  const state = {
    /** performance.now() of each touchstart, in order. */
    taps: [],
    /** { src, at } for each load event of an iframe. */
    loads: [],
    /** When the rows were first all laid out, seen from a frame callback. */
    rowsAt: null,
    /** The running or finished switch measurement (see arm). */
    watch: null,
  };
  Object.defineProperty(window, '__bench', { value: state });

  addEventListener(
    'touchstart',
    () => {
      const at = performance.now();
      state.taps.push(at);
      if (state.watch && state.watch.tapAt === null) startWatch(state.watch, at);
    },
    { capture: true, passive: true },
  );
  document.addEventListener(
    'load',
    (event) => {
      const target = event.target;
      if (target instanceof HTMLIFrameElement) state.loads.push({ src: target.src, at: performance.now() });
    },
    true,
  );

  const rowsWatch = () => {
    const rows = document.querySelectorAll(rowSelector);
    if (rows.length >= rowCount && rows[rows.length - 1].getBoundingClientRect().height > 0) {
      state.rowsAt = performance.now();
      return;
    }
    if (performance.now() < watchMs) requestAnimationFrame(rowsWatch);
  };
  requestAnimationFrame(rowsWatch);

  // Where the frame with address `src` is: shown (in place across the
  // viewport's width), visible (some of it on screen) or neither.
  const placeOf = (src) => {
    for (const frame of document.querySelectorAll('iframe')) {
      if (frame.src !== src || frame.getClientRects().length === 0) continue;
      const box = frame.getBoundingClientRect();
      if (box.width <= 0 || box.height <= 0) continue;
      if (Math.abs(box.left) < 1 && box.right <= innerWidth + 1) return 'shown';
      if (box.right > 0 && box.left < innerWidth) return 'visible';
    }
    return 'none';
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
      // Read the layout after this frame's callbacks and rendering: a task
      // queued from a frame callback runs once the frame has been produced.
      setTimeout(() => {
        if (done) return;
        const place = placeOf(watch.src);
        if (place !== 'none' && watch.firstVisible === null) watch.firstVisible = { frames: frame, ms: frameAt - at };
        if (place === 'shown') {
          watch.shown = { frames: frame, ms: frameAt - at };
          done = true;
        } else if (frame >= maxFrames) {
          watch.gaveUp = true;
          done = true;
        }
      }, 0);
    };
    requestAnimationFrame(onFrame);
  }

  /** Arms the switch measurement: the next touchstart starts counting frames until `src` is shown. */
  state.arm = (src) => {
    state.watch = { src, tapAt: null, frames: 0, firstVisible: null, shown: null, gaveUp: false };
  };
  state.place = placeOf;
}
