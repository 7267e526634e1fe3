// Tab switch: a touch on a logo tab to the first frame in which that tab's
// page is the page laid out in view, against a bare page of the same frames
// shown by a button: between visited tabs at full speed (ms and frames), and
// at SLOW_CPU_RATE× CPU to a new tab early and late in a walk through the
// tabs, and between the first two tabs with two and with every tab visited.
import {
  AD_READY_MS,
  alternate,
  closeAd,
  cpuThrottle,
  describeMedian,
  frameLoad,
  newPage,
  openResultsScreen,
  pick,
  SLOW_CPU_RATE,
  wait,
  watched,
} from './harness.mjs';
import { FRAMES_PATH } from './reference.mjs';
import { summarize } from './stats.mjs';

export async function measureTabSwitch(browser, ctx, runs) {
  const [first, second] = ctx.pages;
  // The app: the results screen open on tab 0, tab 1 visited once, back on tab 0.
  const app = await newPage(browser);
  const reference = await newPage(browser);
  try {
    await openResultsScreen(app.page, ctx.baseUrl, first.address);
    await wait(AD_READY_MS);
    await app.page.getByRole('tab', { name: second.label, exact: true }).tap();
    await frameLoad(app.page, second.address);
    await wait(300);
    await closeAd(app.page);

    await reference.page.goto(`${ctx.baseUrl}${FRAMES_PATH}?n=2`, { waitUntil: 'load' });

    const switchOnce = async (page, tab, target) => {
      await page.evaluate((src) => window.__bench.arm(src), target);
      await tab.tap();
      const watch = await watched(page, target);
      return { ms: watch.shown.ms, frames: watch.shown.frames, visibleFrames: watch.firstVisible?.frames ?? null };
    };
    // Each sample goes to the other of the two visited tabs.
    const appSample = async (i) => {
      const to = i % 2 === 0 ? second : first;
      await wait(AD_READY_MS);
      const result = await switchOnce(app.page, app.page.getByRole('tab', { name: to.label, exact: true }), to.address);
      await wait(100);
      await closeAd(app.page);
      return result;
    };
    const referenceSample = async (i) => {
      const to = i % 2 === 0 ? 1 : 0;
      await wait(100);
      return switchOnce(
        reference.page,
        reference.page.getByRole('tab', { name: `Tab ${to}`, exact: true }),
        ctx.pages[to].address,
      );
    };
    const samples = await alternate(runs, appSample, referenceSample, 'tab switch');
    ctx.pageErrors.push(...app.errors);
    return {
      rows: [
        summarize(
          'Tab switch, visited tab (ms to shown)',
          'ms',
          pick(samples.app, 'ms'),
          pick(samples.reference, 'ms'),
        ),
        summarize(
          'Tab switch, visited tab (frames to shown)',
          'frames',
          pick(samples.app, 'frames'),
          pick(samples.reference, 'frames'),
          {
            value: 1,
          },
        ),
      ],
      notes: [
        `tab switch: the page first shows (partly) in frame ${describeMedian(pick(samples.app, 'visibleFrames'), 'count')} ` +
          `and is in place in frame ${describeMedian(pick(samples.app, 'frames'), 'count')} (medians)`,
      ],
    };
  } finally {
    await app.context.close();
    await reference.context.close();
  }
}

/**
 * The longest task (50 ms or more, as long tasks are reported; 0 when none)
 * that ran between `from` and `to` (ms since the document's start).
 */
function longestTask(page, from, to) {
  return page.evaluate(
    ([start, end]) =>
      Math.max(
        0,
        ...window.__bench.longTasks
          .filter((task) => task.start + task.duration > start && task.start < end)
          .map((task) => task.duration),
      ),
    [from, to],
  );
}

/**
 * One measured switch: the touch on `tab` to the first frame with the frame
 * of `target` in place, and the longest task in between.
 */
async function timedSwitch(page, tab, target) {
  await page.evaluate((src) => window.__bench.arm(src), target);
  await tab.tap();
  const watch = await watched(page, target);
  // Long tasks are reported a moment after they end.
  await wait(100);
  const longTask = await longestTask(page, watch.tapAt, watch.tapAt + watch.shown.ms);
  return { ms: watch.shown.ms, longTask };
}

/** Visits the results screen's tabs of `pages` in turn, each to its page's load, at full speed. */
export async function visitTabs(page, pages) {
  for (const { label, address } of pages) {
    const since = await page.evaluate(() => performance.now());
    await wait(AD_READY_MS);
    await page.getByRole('tab', { name: label, exact: true }).tap();
    await frameLoad(page, address, since);
    await closeAd(page);
  }
}

/**
 * Tab switches at SLOW_CPU_RATE× CPU, early and late in a walk through the
 * tabs, so that a switch that does work for every page kept alive shows as
 * a growth from the one to the other:
 *
 * - to a new tab: the switch to the second tab (1 tab visited) and, in the
 *   same results screen, the switch to the last tab after all the others were
 *   visited; each sample is a new results screen;
 * - to a visited tab: the switch between the first two tabs, with only these
 *   two visited and again with every tab visited.
 *
 * Against the bare page of frames, slowed alike, whose tab makes its frame
 * when first tapped.
 */
export async function measureSlowTabSwitch(browser, ctx, runs) {
  const pages = ctx.pages;
  const [first, second] = pages;
  const last = pages[pages.length - 1];
  const appTab = (page, to) => page.getByRole('tab', { name: to.label, exact: true });
  const referenceTab = (page, to) => page.getByRole('tab', { name: `Tab ${pages.indexOf(to)}`, exact: true });
  const slowly = async (slow, body) => {
    await slow(SLOW_CPU_RATE);
    try {
      return await body();
    } finally {
      await slow(1);
    }
  };

  // To a new tab.
  const appWalk = async () => {
    const { context, page, errors } = await newPage(browser);
    try {
      await openResultsScreen(page, ctx.baseUrl, first.address);
      const slow = await cpuThrottle(page);
      const visit = async (to) => {
        await wait(AD_READY_MS);
        const result = await slowly(slow, () => timedSwitch(page, appTab(page, to), to.address));
        await closeAd(page);
        return result;
      };
      const early = await visit(second);
      await visitTabs(page, pages.slice(2, -1));
      const late = await visit(last);
      ctx.pageErrors.push(...errors);
      return { early, late };
    } finally {
      await context.close();
    }
  };
  const referenceWalk = async () => {
    const { context, page } = await newPage(browser);
    try {
      await page.goto(`${ctx.baseUrl}${FRAMES_PATH}?n=1`, { waitUntil: 'load' });
      const slow = await cpuThrottle(page);
      const visit = async (to) => {
        await wait(100);
        return slowly(slow, () => timedSwitch(page, referenceTab(page, to), to.address));
      };
      const early = await visit(second);
      await page.evaluate(async (count) => {
        for (let i = 2; i < count; i += 1) await window.__frames.add(i);
      }, pages.length - 1);
      const late = await visit(last);
      return { early, late };
    } finally {
      await context.close();
    }
  };
  const walks = await alternate(runs, appWalk, referenceWalk, 'slow switch to a new tab');

  // To a visited tab.
  const app = await newPage(browser);
  const reference = await newPage(browser);
  let revisits;
  try {
    await openResultsScreen(app.page, ctx.baseUrl, first.address);
    await visitTabs(app.page, [second]);
    await reference.page.goto(`${ctx.baseUrl}${FRAMES_PATH}?n=2`, { waitUntil: 'load' });
    const slowApp = await cpuThrottle(app.page);
    const slowReference = await cpuThrottle(reference.page);
    // Each sample goes to the other of the first two tabs.
    const appSample = async (i) => {
      const to = i % 2 === 0 ? second : first;
      await wait(AD_READY_MS);
      const result = await slowly(slowApp, () => timedSwitch(app.page, appTab(app.page, to), to.address));
      await closeAd(app.page);
      return result;
    };
    const referenceSample = async (i) => {
      const to = i % 2 === 0 ? second : first;
      await wait(100);
      return slowly(slowReference, () => timedSwitch(reference.page, referenceTab(reference.page, to), to.address));
    };
    const two = await alternate(runs, appSample, referenceSample, 'slow switch to a visited tab');
    await visitTabs(app.page, pages.slice(2));
    await reference.page.evaluate(async () => {
      for (let i = 2; i < window.__frames.count; i += 1) await window.__frames.add(i);
    });
    const all = await alternate(runs, appSample, referenceSample, 'slow switch to a visited tab');
    ctx.pageErrors.push(...app.errors);
    revisits = { two, all };
  } finally {
    await app.context.close();
    await reference.context.close();
  }

  const rowsOf = (label, samples, when) => [
    summarize(`${label} (ms to shown)`, 'ms', pick(samples.app, 'ms', when), pick(samples.reference, 'ms', when)),
    summarize(
      `${label} (longest task)`,
      'ms',
      pick(samples.app, 'longTask', when),
      pick(samples.reference, 'longTask', when),
    ),
  ];
  const at = `at ${SLOW_CPU_RATE}× CPU`;
  return {
    rows: [
      ...rowsOf(`Tab switch ${at} to a new tab, 1 tab visited`, walks, 'early'),
      ...rowsOf(`Tab switch ${at} to a new tab, ${pages.length - 1} tabs visited`, walks, 'late'),
      ...rowsOf(`Tab switch ${at} to a visited tab, 2 tabs visited`, revisits.two),
      ...rowsOf(`Tab switch ${at} to a visited tab, ${pages.length} tabs visited`, revisits.all),
    ],
    notes: [
      `slow tab switches (${at}): to the second tab and, in the same results screen, to the last one after all the ` +
        'others; between the first two tabs with two and with every tab visited; a longest task of 0 is none of 50 ms or more',
    ],
  };
}
