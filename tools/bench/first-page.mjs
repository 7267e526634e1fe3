// First result page: a touch on a home row (its first event, pointerdown) to
// the first frame in which the first tab's page is loaded and shown with no
// loading layer over it, and to its frame's load event, against a bare page
// that makes a frame of the same address on touchstart (measureFirstPage);
// with the build whose interstitials never fill, also with no ad over it; and,
// with the ad a row tap shows, from the touch on its close button to the
// first frame that shows the page loaded behind it, against a bare page whose
// stand-in for the ad goes at the click (measureAdClosed).
import {
  AD_READY_MS,
  adShown,
  alternate,
  closeButton,
  cpuThrottle,
  describeMedian,
  frameLoad,
  framesInOwnProcess,
  LIMITS,
  newPage,
  pick,
  readyToTap,
  startFindings,
  wait,
  watched,
} from './harness.mjs';
import { FRAMES_PATH } from './reference.mjs';
import { summarize } from './stats.mjs';

/**
 * The app's address on another site than the result pages (127.0.0.1 in
 * place of localhost): as deployed, where the result servers are not the
 * app's own, and Chromium gives a frame of another site a renderer process
 * of its own.
 */
export function otherSiteBase(baseUrl) {
  const url = new URL(baseUrl);
  if (url.hostname !== 'localhost') throw new Error(`expected the bench servers on localhost, got ${baseUrl}`);
  url.hostname = '127.0.0.1';
  return url.href.replace(/\/$/, '');
}

/**
 * The first result page, from the app at `baseUrl` (whose server also serves
 * the reference); `label` names the rows, `full` adds the load event row,
 * the notes and the limit, `cpuRate` slows the tap and what follows it, and
 * `clear` counts the page as shown only with no interstitial over it (for a
 * build whose interstitials never fill, where a shown ad is a fault).
 */
export async function measureFirstPage(
  browser,
  ctx,
  runs,
  {
    baseUrl = ctx.baseUrl,
    label = 'First result page',
    full = true,
    cpuRate = 1,
    clear = false,
    network = null,
    inputDelay = false,
  } = {},
) {
  const address = ctx.pages[0].address;
  const details = { gets: [], heads: [], requestStart: [], ownProcess: [] };
  // Both sides: the touch to the frame that shows the page loaded (no loading layer), and to the frame's load event.
  // With a CPU slow-down, only the tap and what follows it are slowed: the page got ready at full speed.
  const measureTap = async (page, target) => {
    await readyToTap(page, target);
    await page.evaluate(([src, options]) => window.__bench.arm(src, options), [address, { loaded: true, clear }]);
    const slow = cpuRate === 1 ? null : await cpuThrottle(page);
    await slow?.(cpuRate);
    let watch;
    try {
      await target.tap();
      watch = await watched(page, address);
    } finally {
      await slow?.(1);
    }
    const loadedAt = watch.loads.find((load) => load.src === address && load.at >= watch.tapAt)?.at ?? Number.NaN;
    return { shown: watch.shown.ms, load: loadedAt - watch.tapAt, tapAt: watch.tapAt, inputDelay: watch.inputDelay };
  };
  const app = async () => {
    const { context, page, errors } = await newPage(browser, { network });
    try {
      const requests = { GET: 0, HEAD: 0 };
      page.on('request', (request) => {
        if (request.url() === address) requests[request.method()] = (requests[request.method()] ?? 0) + 1;
      });
      await page.goto(`${baseUrl}/`, { waitUntil: 'commit' });
      await startFindings(page);
      await wait(AD_READY_MS);
      const result = await measureTap(page, page.getByTestId('home-row').first());
      // When the frame's request started, from the page's resource timing.
      const startedAt = await page.evaluate(
        (src) => performance.getEntriesByName(src).find((entry) => entry.initiatorType === 'iframe')?.startTime ?? null,
        address,
      );
      await wait(200);
      details.ownProcess.push(await framesInOwnProcess(browser));
      details.gets.push(requests.GET);
      details.heads.push(requests.HEAD);
      details.requestStart.push(startedAt === null ? null : startedAt - result.tapAt);
      if (errors.length > 0) ctx.pageErrors.push(...errors);
      return result;
    } finally {
      await context.close();
    }
  };
  const reference = async () => {
    const { context, page } = await newPage(browser, { network });
    try {
      await page.goto(`${baseUrl}${FRAMES_PATH}?n=0`, { waitUntil: 'load' });
      return await measureTap(page, page.getByRole('button', { name: 'Open', exact: true }));
    } finally {
      await context.close();
    }
  };
  const samples = await alternate(runs, app, reference, label.toLowerCase());
  const warmup = 1;
  const shown = summarize(
    `${label} (tap to loaded and shown)`,
    'ms',
    pick(samples.app, 'shown'),
    pick(samples.reference, 'shown'),
    full ? { ratio: LIMITS.firstPageRatio } : null,
  );
  const delays = inputDelay
    ? [
        summarize(
          `${label} (the touch's wait for the main thread)`,
          'ms',
          pick(samples.app, 'inputDelay'),
          pick(samples.reference, 'inputDelay'),
        ),
      ]
    : [];
  const where =
    `${label.toLowerCase()}: ${describeMedian(details.ownProcess.slice(warmup), 'count')} frame(s) of the app's page ` +
    'in a process of their own (median, with the page shown)';
  if (!full) return { rows: [shown, ...delays], notes: [where] };
  return {
    rows: [
      shown,
      summarize(
        `${label} (tap to the frame's load event)`,
        'ms',
        pick(samples.app, 'load'),
        pick(samples.reference, 'load'),
      ),
      ...delays,
    ],
    notes: [
      where,
      `${label.toLowerCase()}: ${describeMedian(details.gets.slice(warmup), 'count')} GET and ` +
        `${describeMedian(details.heads.slice(warmup), 'count')} HEAD request(s) for its address per open; ` +
        `the frame's request starts ${describeMedian(details.requestStart.slice(warmup), 'ms')} after the tap`,
    ],
  };
}

/**
 * The first result page with the ad: the row tap shows the test
 * interstitial, the page loads behind it, and the sample is the touch on
 * "Close ad" to the first frame that shows the page, loaded, with neither a
 * loading layer nor the ad over it: the next frame, if the page was ready
 * behind the ad. The reference is the bare page with its frame loaded under a
 * stand-in for the ad that goes at the click, as the test ad's close does.
 */
export async function measureAdClosed(browser, ctx, runs) {
  const address = ctx.pages[0].address;
  const measureClose = async (page) => {
    const close = closeButton(page);
    await readyToTap(page, close);
    await page.evaluate((src) => window.__bench.arm(src, { loaded: true, loadedSince: 0, clear: true }), address);
    await close.tap();
    const watch = await watched(page, address);
    return { ms: watch.shown.ms, frames: watch.shown.frames };
  };
  const app = async () => {
    const { context, page, errors } = await newPage(browser);
    try {
      await page.goto(`${ctx.baseUrl}/`, { waitUntil: 'commit' });
      await startFindings(page);
      await wait(AD_READY_MS);
      await page.getByTestId('home-row').first().tap();
      if (!(await adShown(page))) throw new Error('the row tap showed no interstitial');
      await frameLoad(page, address);
      // The page behind the ad paints and its screen starts up meanwhile, as while a user looks at the ad.
      await wait(AD_READY_MS);
      const result = await measureClose(page);
      if (errors.length > 0) ctx.pageErrors.push(...errors);
      return result;
    } finally {
      await context.close();
    }
  };
  const reference = async () => {
    const { context, page } = await newPage(browser);
    try {
      await page.goto(`${ctx.baseUrl}${FRAMES_PATH}?n=1&ad=1`, { waitUntil: 'load' });
      return await measureClose(page);
    } finally {
      await context.close();
    }
  };
  const samples = await alternate(runs, app, reference, 'ad closed');
  return {
    rows: [
      summarize(
        'First result page, ad closed (close to shown)',
        'ms',
        pick(samples.app, 'ms'),
        pick(samples.reference, 'ms'),
      ),
      summarize(
        'First result page, ad closed (frames to shown)',
        'frames',
        pick(samples.app, 'frames'),
        pick(samples.reference, 'frames'),
        { value: 1 },
      ),
    ],
    notes: [],
  };
}
