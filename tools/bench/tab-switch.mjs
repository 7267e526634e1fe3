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
import { median, summarize } from './stats.mjs';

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
async function timedSwitch(page, tab, target, armed = {}) {
  await page.evaluate(([src, options]) => window.__bench.arm(src, options), [target, armed]);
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
export async function measureSlowTabSwitch(browser, ctx, runs, { walks: withWalks = true } = {}) {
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
  const walks = withWalks ? await alternate(runs, appWalk, referenceWalk, 'slow switch to a new tab') : null;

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
      ...(walks
        ? [
            ...rowsOf(`Tab switch ${at} to a new tab, 1 tab visited`, walks, 'early'),
            ...rowsOf(`Tab switch ${at} to a new tab, ${pages.length - 1} tabs visited`, walks, 'late'),
          ]
        : []),
      ...rowsOf(`Tab switch ${at} to a visited tab, 2 tabs visited`, revisits.two),
      ...rowsOf(`Tab switch ${at} to a visited tab, ${pages.length} tabs visited`, revisits.all),
    ],
    notes: [
      `slow tab switches (${at}): to the second tab and, in the same results screen, to the last one after all the ` +
        'others; between the first two tabs with two and with every tab visited; a longest task of 0 is none of 50 ms or more',
    ],
  };
}

/** The switches of a walk whose figures are compared: to tabs 2–6 and to tabs 22–26 (counted from 1). */
export const WALK_SPANS = Object.freeze([
  { label: 'tabs 2–6', from: 1, to: 6 },
  { label: 'tabs 22–26', from: 21, to: 26 },
]);

/**
 * The median over the switches of a walk (`switches[i]` the switch to tab
 * index i; index 0, where the walk starts, has none) to the tabs of `span`,
 * of `key`; and the worst of them.
 */
export function spanFigures(switches, span, key) {
  const values = switches
    .slice(span.from, span.to)
    .filter(Boolean)
    .map((entry) => entry[key]);
  return { median: median(values), worst: values.length === 0 ? null : Math.max(...values) };
}

/**
 * A walk through every tab at SLOW_CPU_RATE× CPU, each switch to a tab not
 * visited before, from the touch to the first frame in which its page is
 * loaded (its frame's load event after the touch, no loading layer over it)
 * and shown, with the longest task in each switch; the figures of the
 * switches to tabs 2–6 and to tabs 22–26, so that a switch whose work grows
 * with the pages kept shows as a growth from the one to the other. Against the
 * bare page of frames, whose tab makes its frame when first tapped.
 */
export async function measureTabWalk(browser, ctx, runs) {
  const pages = ctx.pages;
  const slowly = async (slow, body) => {
    await slow(SLOW_CPU_RATE);
    try {
      return await body();
    } finally {
      await slow(1);
    }
  };
  const appWalk = async () => {
    const { context, page, errors } = await newPage(browser);
    try {
      await openResultsScreen(page, ctx.baseUrl, pages[0].address);
      const slow = await cpuThrottle(page);
      const switches = [null];
      for (const to of pages.slice(1)) {
        await wait(AD_READY_MS);
        const tab = page.getByRole('tab', { name: to.label, exact: true });
        await tab.scrollIntoViewIfNeeded();
        switches.push(await slowly(slow, () => timedSwitch(page, tab, to.address, { loaded: true })));
        await closeAd(page);
      }
      ctx.pageErrors.push(...errors);
      return switches;
    } finally {
      await context.close();
    }
  };
  const referenceWalk = async () => {
    const { context, page } = await newPage(browser);
    try {
      await page.goto(`${ctx.baseUrl}${FRAMES_PATH}?n=1`, { waitUntil: 'load' });
      const slow = await cpuThrottle(page);
      const switches = [null];
      for (let i = 1; i < pages.length; i += 1) {
        await wait(100);
        const tab = page.getByRole('tab', { name: `Tab ${i}`, exact: true });
        await tab.scrollIntoViewIfNeeded();
        switches.push(await slowly(slow, () => timedSwitch(page, tab, pages[i].address, { loaded: true })));
      }
      return switches;
    } finally {
      await context.close();
    }
  };
  const walks = await alternate(runs, appWalk, referenceWalk, 'tab walk');
  const at = `at ${SLOW_CPU_RATE}× CPU`;
  const rows = [];
  const notes = [];
  for (const span of WALK_SPANS) {
    const figure = (side, key, part) => walks[side].map((walk) => spanFigures(walk, span, key)[part]);
    rows.push(
      summarize(
        `Tab switch ${at}, first visit, ${span.label} (loaded and shown)`,
        'ms',
        figure('app', 'ms', 'median'),
        figure('reference', 'ms', 'median'),
      ),
      summarize(
        `Tab switch ${at}, first visit, ${span.label} (longest task, median of the switches)`,
        'ms',
        figure('app', 'longTask', 'median'),
        figure('reference', 'longTask', 'median'),
      ),
      summarize(
        `Tab switch ${at}, first visit, ${span.label} (longest task, worst switch)`,
        'ms',
        figure('app', 'longTask', 'worst'),
        figure('reference', 'longTask', 'worst'),
      ),
    );
  }
  const growth = (side) => {
    const [early, late] = WALK_SPANS.map((span) =>
      median(walks[side].map((walk) => spanFigures(walk, span, 'ms').median)),
    );
    return early && late ? `${(late / early).toFixed(2)}×` : 'n/a';
  };
  const switchesWithTask = (side) => {
    const all = walks[side].flatMap((walk) => walk.filter(Boolean));
    return `${all.filter((entry) => entry.longTask > 0).length} of ${all.length}`;
  };
  notes.push(
    `tab walk (${at}): from ${WALK_SPANS[0].label} to ${WALK_SPANS[1].label} the switch grows ${growth('app')} (app), ` +
      `${growth('reference')} (reference); switches with a long task (50 ms or more): ${switchesWithTask('app')} (app), ` +
      `${switchesWithTask('reference')} (reference)`,
  );
  return { rows, notes };
}
