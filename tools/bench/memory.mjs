// Memory: the JS heap (after a forced GC) and the browser's process tree (PSS)
// after one tab and after every tab of the results screen was visited, each in
// a fresh browser, against a bare page with the same addresses in frames.
import { treeMemory } from './processes.mjs';
import { alternate, closeAd, frameLoad, launch, newPage, openResultsScreen, pick, wait } from './harness.mjs';
import { FRAMES_PATH } from './reference.mjs';
import { summarize } from './stats.mjs';

/** The page's JS heap after a forced GC, and the PSS of every process of its browser. */
async function memorySnapshot(page) {
  // Two sessions are needed: the heap and the collection belong to the page's target, while
  // SystemInfo answers only on a browser-level session.
  const cdp = await page.context().newCDPSession(page);
  const browserCdp = await page.context().browser().newBrowserCDPSession();
  try {
    // Performance.getMetrics returns no metrics until its domain is enabled, so this has to come
    // before the reading.
    await cdp.send('Performance.enable');
    await cdp.send('HeapProfiler.collectGarbage');
    await wait(200);
    const { metrics } = await cdp.send('Performance.getMetrics');
    // A missing metric gives null rather than 0, so it can't pass for an empty heap.
    const heap = metrics.find((metric) => metric.name === 'JSHeapUsedSize')?.value ?? null;
    const { processInfo } = await browserCdp.send('SystemInfo.getProcessInfo');
    return { heap, process: await treeMemory(processInfo.map((info) => info.id)) };
  } finally {
    // A failed detach is swallowed, so it can't replace the snapshot or the error already on its
    // way out.
    await cdp.detach().catch(() => {});
    await browserCdp.detach().catch(() => {});
  }
}

export async function measureMemory(ctx, runs) {
  const settle = () => wait(500);
  // Each call launches its own browser and closes it even if the body throws, so no processes or
  // heap carry over from one sample to the next.
  const inFreshBrowser = async (body) => {
    const browser = await launch(ctx.chromiumPath, ctx.model);
    try {
      const { page, errors } = await newPage(browser);
      const result = await body(page);
      ctx.pageErrors.push(...errors);
      return result;
    } finally {
      await browser.close();
    }
  };
  const app = () =>
    inFreshBrowser(async (page) => {
      await openResultsScreen(page, ctx.baseUrl, ctx.pages[0].address);
      await settle();
      const one = await memorySnapshot(page);
      // The first address is already open, so the loop starts at the second. The page is never
      // reloaded, so the later snapshot includes what the first one held: with 4 pages, 3 taps
      // come between them.
      for (const { label, address } of ctx.pages.slice(1)) {
        // Read on the page's own clock and before the tap, so that a load the tap causes can't
        // fall before it.
        const since = await page.evaluate(() => performance.now());
        await page.getByRole('tab', { name: label, exact: true }).tap();
        await frameLoad(page, address, since);
        await closeAd(page);
      }
      await settle();
      const all = await memorySnapshot(page);
      return { one, all };
    });
  const reference = () =>
    inFreshBrowser(async (page) => {
      await page.goto(`${ctx.baseUrl}${FRAMES_PATH}?n=1`, { waitUntil: 'load' });
      await settle();
      const one = await memorySnapshot(page);
      await page.evaluate(async () => {
        // Index 0 is skipped, so a count of 4 adds frames 1, 2 and 3. Each add is awaited before
        // the next show, so the frames come one after another, as the tabs do in the app.
        for (let i = 1; i < window.__frames.count; i += 1) {
          window.__frames.show(i);
          await window.__frames.add(i);
        }
      });
      await settle();
      const all = await memorySnapshot(page);
      return { one, all };
    });
  // Both callbacks resolve to { one, all }, each holding { heap, process }; the key names given to
  // pick below must match these.
  const samples = await alternate(runs, app, reference, 'memory');
  const count = ctx.pages.length;
  return [
    summarize(
      'JS heap, 1 tab visited',
      'bytes',
      pick(samples.app, 'heap', 'one'),
      pick(samples.reference, 'heap', 'one'),
    ),
    summarize(
      `JS heap, all ${count} tabs visited`,
      'bytes',
      pick(samples.app, 'heap', 'all'),
      pick(samples.reference, 'heap', 'all'),
    ),
    summarize(
      'Browser processes (PSS), 1 tab',
      'bytes',
      pick(samples.app, 'process', 'one'),
      pick(samples.reference, 'process', 'one'),
    ),
    summarize(
      `Browser processes (PSS), ${count} tabs`,
      'bytes',
      pick(samples.app, 'process', 'all'),
      pick(samples.reference, 'process', 'all'),
    ),
  ];
}
