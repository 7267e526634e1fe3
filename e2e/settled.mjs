// Waiting, before a check that something did not happen, for the app to have
// got through what it would have done by then. A check of that kind passes on
// its own while the app is still on its way (a slow machine, a busy worker),
// so it is preceded by a mark that the app has reached the point where the
// thing would have happened (a screen rendered, a page loaded, an event
// handled) and then by appSettled: every task and frame that point set off
// has run.

/**
 * Resolves once the app's page has drawn two more frames and then found its
 * main thread idle: the effects of what is committed now have run, and so
 * have the promise steps, renders and frames they started, up to any wait on
 * the network or on a timer. Past `withinMs` without an idle moment it
 * resolves all the same, as the page is then too busy for any check to mean
 * much either way.
 */
export function appSettled(page, withinMs = 10_000) {
  return page.evaluate(
    (timeout) =>
      new Promise((resolve) => {
        requestAnimationFrame(() => requestAnimationFrame(() => requestIdleCallback(() => resolve(), { timeout })));
      }),
    withinMs,
  );
}

/** Marks every result-page frame now in the app, so that keptFrames can tell it from a frame made later. */
export function markFrames(page) {
  return page.locator('iframe').evaluateAll((elements) => {
    for (const element of elements) element.dataset.kept = element.src;
  });
}

/** The app's frames in document order: the address a frame had when marked, or "new" for one made since. */
export function keptFrames(page) {
  return page.locator('iframe').evaluateAll((elements) => elements.map((element) => element.dataset.kept ?? 'new'));
}
