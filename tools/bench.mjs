// `npm run bench`: the web build in headless Chromium, measured side by side
// with plain references served by the same servers, on loopback only.
//
//   npm run bench                     export a build, run every measure
//   npm run bench -- --runs 9         more samples per measure (default 7)
//   npm run bench -- --skip-export    reuse the last build for this port
//   npm run bench -- --only start,tabs
//   npm run bench -- --profile        also save CPU profiles of a start, the first page and tab switches
//
// Measures (samples come in pairs of app and reference, the pair's order
// alternating, ABBA..., after one warm-up pair that is not counted; the
// table shows medians, min and max):
//   start       navigation start to the frame that paints the 26 home rows
//               with every logo loaded, in a fresh browser context (first
//               visit) and after a reload (repeat visit); reference: the same
//               rows as a static HTML page; and, for the app alone, to the
//               first frame after React took over the page (interactive)
//   first page  a touch on a home row (its first event, pointerdown, which
//               comes before touchstart) to the first frame in which the
//               first tab's page is loaded and shown with no loading layer
//               over it (a page's own, or the copy of one in the cover the
//               tap puts up; under the interstitial the tap shows), and to its
//               frame's load event; reference: a bare page that creates a
//               frame of the same address on touchstart. The app and the
//               result pages are served from one site (localhost), so the
//               page's frame shares the app's renderer and its main thread;
//               the shown time is measured once more with the app (and the
//               reference) on another site (127.0.0.1), as deployed, where
//               the frame gets a process of its own; and once more with
//               the tap and what follows it at 4× CPU (Chromium's CPU
//               throttling)
//   tab switch  a touch on an already visited logo tab to the first frame
//               in which that tab's page is the page laid out in view (under
//               the interstitial the tap shows), in ms and in frames;
//               reference: a bare page of the same frames, shown by a button;
//               and, at 4× CPU (Chromium's CPU throttling), the switch to a
//               new tab with 1 and with 26 tabs visited, and the switch
//               between the first two tabs with 2 and with all 27 visited:
//               ms to shown and the longest task (50 ms or more) in it;
//               reference: the bare page, making a frame when first shown
//   memory      JS heap (after a forced GC) and the browser's process tree
//               (PSS) after one tab and after all 27 tabs were visited, each
//               in a fresh browser; reference: a bare page with the same
//               addresses in frames
//   bundle      the JS the page loads at start, and all chunks, raw and gzip
//
// Ratios, not absolute times, are what counts: these machines are noisy.
// The sample results server listens on a port of BENCH_SAMPLE_PORTS (or
// BENCH_SAMPLE_PORT), which the build is exported for; it and the server of
// the build (which also serves the references) run in a child process.
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { join, relative, resolve, sep } from 'node:path';
import { pathToFileURL } from 'node:url';

import { chromium } from 'playwright-core';

import {
  benchBuildDir,
  bundleFigures,
  composition,
  exportBenchBuild,
  frameAttributes,
  homeRows,
  isBuild,
  mapsDirOf,
  operatorPages,
} from './bench/build.mjs';
import { installProbe, REPORT_PREFIX } from './bench/probe.mjs';
import { treeMemory } from './bench/processes.mjs';
import { collectReports } from './bench/reports.mjs';
import { FRAMES_PATH, HOME_PATH, writeReferencePages } from './bench/reference.mjs';
import { startServers } from './bench/servers.mjs';
import { packageOf, sourceLookup } from './bench/sourcemap.mjs';
import { formatBytes, formatTable, isPoor, summarize } from './bench/stats.mjs';
import { ensureChromium } from './ensure-chromium.mjs';
import { BENCH_SAMPLE_PORTS, CHROMIUM_ARGS, PHONE_CONTEXT_OPTIONS, pickPort } from './phone-setup.mjs';
import { projectRoot } from './project-root.mjs';

export const MEASURES = ['start', 'first', 'tabs', 'memory', 'bundle'];

const pageMarks = JSON.parse(await readFile(new URL('../config/page_marks.json', import.meta.url), 'utf8'));

/** The test ad side makes an interstitial ready 300 ms after a load request; this leaves a margin. */
const AD_READY_MS = 600;
/** Longest wait for any one thing in a page. */
const STEP_TIMEOUT_MS = 15_000;
/** The whole run, export included, is stopped after this. */
const RUN_TIMEOUT_MS = Number(process.env.BENCH_TIMEOUT_MS ?? 15 * 60_000);
const MIN_RUNS = 1;
const MAX_RUNS = 50;

const PROBE_OPTIONS = {
  rowSelector: '[data-testid="home-row"]',
  rowCount: homeRows().length,
  rootId: 'root',
  // A page's loading layer, or the copy of it in the cover a row tap puts up.
  layerSelector: `[data-testid="${pageMarks.loadingLayerTestId}"], [${pageMarks.coverLoadingLayerAttribute}]`,
  maxFrames: 600,
  watchMs: 30_000,
  reportPrefix: REPORT_PREFIX,
};

/** The goals: start and first page against their references, JS at start. */
export const LIMITS = { startRatio: 1.2, firstPageRatio: 1.5, startJsGzip: 150 * 1024 };

// ---------------------------------------------------------------------------
// Command line

export function parseArgs(argv) {
  const options = { runs: 7, skipExport: false, only: [...MEASURES], profile: false };
  for (let i = 0; i < argv.length; i += 1) {
    const arg = argv[i];
    const value = () => {
      const inline = arg.includes('=') ? arg.slice(arg.indexOf('=') + 1) : undefined;
      if (inline !== undefined) return inline;
      i += 1;
      if (i >= argv.length) throw new Error(`${arg} needs a value`);
      return argv[i];
    };
    if (arg === '--skip-export') options.skipExport = true;
    else if (arg === '--profile') options.profile = true;
    else if (arg.startsWith('--runs')) {
      const runs = Number(value());
      if (!Number.isInteger(runs) || runs < MIN_RUNS || runs > MAX_RUNS) {
        throw new Error(`--runs must be a whole number from ${MIN_RUNS} to ${MAX_RUNS}`);
      }
      options.runs = runs;
    } else if (arg.startsWith('--only')) {
      const names = value()
        .split(',')
        .map((name) => name.trim())
        .filter(Boolean);
      const unknown = names.filter((name) => !MEASURES.includes(name));
      if (unknown.length > 0 || names.length === 0) {
        throw new Error(`--only takes some of ${MEASURES.join(',')} (got "${names.join(',')}")`);
      }
      options.only = names;
    } else {
      throw new Error(`unknown option ${arg} (see the top of tools/bench.mjs)`);
    }
  }
  return options;
}

const log = (line = '') => process.stdout.write(`${line}\n`);
const wait = (ms) => new Promise((resolveWait) => setTimeout(resolveWait, ms));

// ---------------------------------------------------------------------------
// Pages

async function newPage(browser) {
  const context = await browser.newContext({ ...PHONE_CONTEXT_OPTIONS });
  context.setDefaultTimeout(STEP_TIMEOUT_MS);
  context.setDefaultNavigationTimeout(STEP_TIMEOUT_MS);
  await context.addInitScript(installProbe, PROBE_OPTIONS);
  const page = await context.newPage();
  REPORTS.set(page, collectReports(page));
  const errors = [];
  page.on('pageerror', (error) => errors.push(String(error?.message ?? error)));
  return { context, page, errors };
}

/** The probe's reports of each page made by newPage. */
const REPORTS = new WeakMap();
const reportsOf = (page) => REPORTS.get(page);

/**
 * Resolves with the start's findings for the page's next document, once the
 * probe reports them: `paintedAt` (the frame that paints the home rows with
 * their logos loaded) and `hydratedAt` (the first frame after React took over
 * the pre-rendered page; null on a page without scripts).
 */
const startFindings = (page) => reportsOf(page).next('rows', STEP_TIMEOUT_MS);

/** How often Playwright looks at a page while it waits for a set-up step (nothing measured). */
const POLL_MS = 50;

/**
 * Resolves with the load time of the first load event of a frame with
 * address `src`, counted from `since`. For set-up steps only: it polls the
 * page (see probe.mjs); a measured load comes with the watch's report.
 */
function frameLoad(page, src, since = 0) {
  return page
    .waitForFunction(
      ([address, from]) => window.__bench?.loads.find((load) => load.src === address && load.at >= from)?.at ?? null,
      [src, since],
      { timeout: STEP_TIMEOUT_MS, polling: POLL_MS },
    )
    .then((handle) => handle.jsonValue());
}

/** How long a page is left alone after Playwright first ran its scripts in it. */
const SETTLE_MS = 300;

/**
 * Gets Playwright's scripts into the page (the first locator query and the
 * first evaluation compile them, some 10 ms) and lets the page settle, so
 * that none of that work falls into the tap about to be measured; both sides
 * get the same.
 */
async function readyToTap(page, target) {
  await target.waitFor();
  await page.evaluate(() => true);
  await wait(SETTLE_MS);
}

/** Closes the test interstitial if one is up. */
async function closeAd(page) {
  const close = page.getByRole('button', { name: 'Close ad', exact: true });
  if (!(await close.isVisible().catch(() => false))) return;
  await close.tap();
  await close.waitFor({ state: 'hidden' });
}

/** Opens the app, waits for its home rows, taps the first row and waits for the first tab's page. */
async function openResultsScreen(page, baseUrl, firstAddress) {
  await page.goto(`${baseUrl}/`, { waitUntil: 'commit' });
  await startFindings(page);
  await wait(AD_READY_MS);
  await page.getByTestId('home-row').first().tap();
  await frameLoad(page, firstAddress);
  // The tap shows an interstitial; it may appear a moment after the tap.
  await page
    .getByRole('button', { name: 'Close ad', exact: true })
    .waitFor({ state: 'visible', timeout: 2000 })
    .catch(() => {});
  await closeAd(page);
}

// ---------------------------------------------------------------------------
// Measures

/**
 * Runs `runs` + 1 pairs (the first is the warm-up); the app's sample runs
 * first in even pairs and second in odd ones, so that neither side always
 * follows the other.
 */
async function alternate(runs, app, reference, label) {
  const samples = { app: [], reference: [] };
  for (let i = 0; i <= runs; i += 1) {
    let a;
    let b;
    if (i % 2 === 0) {
      a = await app(i);
      b = await reference(i);
    } else {
      b = await reference(i);
      a = await app(i);
    }
    if (i === 0) continue;
    samples.app.push(a);
    samples.reference.push(b);
    process.stderr.write(`  ${label} ${i}/${runs}\r`);
  }
  process.stderr.write(`${' '.repeat(40)}\r`);
  return samples;
}

async function measureStart(browser, ctx, runs) {
  const sample = async (url) => {
    const { context, page, errors } = await newPage(browser);
    try {
      await page.goto(url, { waitUntil: 'commit' });
      const { paintedAt: first, hydratedAt: firstHydrated } = await startFindings(page);
      await page.reload({ waitUntil: 'commit' });
      const { paintedAt: repeat, hydratedAt: repeatHydrated } = await startFindings(page);
      if (errors.length > 0) ctx.pageErrors.push(...errors);
      return { first, repeat, firstHydrated, repeatHydrated };
    } finally {
      await context.close();
    }
  };
  const samples = await alternate(
    runs,
    () => sample(`${ctx.baseUrl}/`),
    () => sample(`${ctx.baseUrl}${HOME_PATH}`),
    'start',
  );
  const pick = (list, key) => list.map((s) => s[key]);
  return [
    summarize(
      'Start, first visit (26 rows and logos painted)',
      'ms',
      pick(samples.app, 'first'),
      pick(samples.reference, 'first'),
      { ratio: LIMITS.startRatio },
    ),
    summarize(
      'Start, repeat visit (26 rows and logos painted)',
      'ms',
      pick(samples.app, 'repeat'),
      pick(samples.reference, 'repeat'),
      { ratio: LIMITS.startRatio },
    ),
    summarize('Start, first visit: interactive (React took over)', 'ms', pick(samples.app, 'firstHydrated')),
    summarize('Start, repeat visit: interactive (React took over)', 'ms', pick(samples.app, 'repeatHydrated')),
  ];
}

/**
 * Waits for the armed watch (see probe.mjs) and resolves with it and the
 * frame loads the page saw until then; throws when the page was never shown.
 */
async function watched(page, target) {
  const { watch, loads } = await reportsOf(page).next('watch', STEP_TIMEOUT_MS);
  if (!watch.shown) throw new Error(`the page of ${target} was not shown within ${watch.frames} frames`);
  return { ...watch, loads };
}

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
 * The first result page, from the app at `baseUrl`; `label` names the rows,
 * and `full` adds the load event row, the notes and the limit.
 */
async function measureFirstPage(
  browser,
  ctx,
  runs,
  { baseUrl = ctx.baseUrl, label = 'First result page', full = true, cpuRate = 1 } = {},
) {
  const address = ctx.pages[0].address;
  const details = { gets: [], heads: [], requestStart: [] };
  // Both sides: the touch to the frame that shows the page loaded (no loading layer), and to the frame's load event.
  // With a CPU slow-down, only the tap and what follows it are slowed: the page got ready at full speed.
  const measureTap = async (page, target) => {
    await readyToTap(page, target);
    await page.evaluate((src) => window.__bench.arm(src, { loaded: true }), address);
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
    return { shown: watch.shown.ms, load: loadedAt - watch.tapAt, tapAt: watch.tapAt };
  };
  const app = async () => {
    const { context, page, errors } = await newPage(browser);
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
    const { context, page } = await newPage(browser);
    try {
      await page.goto(`${baseUrl}${FRAMES_PATH}?n=0`, { waitUntil: 'load' });
      return await measureTap(page, page.getByRole('button', { name: 'Open', exact: true }));
    } finally {
      await context.close();
    }
  };
  const samples = await alternate(runs, app, reference, label.toLowerCase());
  const warmup = 1;
  const pick = (list, key) => list.map((s) => s[key]);
  const shown = summarize(
    `${label} (tap to loaded and shown)`,
    'ms',
    pick(samples.app, 'shown'),
    pick(samples.reference, 'shown'),
    full ? { ratio: LIMITS.firstPageRatio } : null,
  );
  if (!full) return { rows: [shown], notes: [] };
  return {
    rows: [
      shown,
      summarize(
        `${label} (tap to the frame's load event)`,
        'ms',
        pick(samples.app, 'load'),
        pick(samples.reference, 'load'),
      ),
    ],
    notes: [
      `first page: ${describeMedian(details.gets.slice(warmup), 'count')} GET and ` +
        `${describeMedian(details.heads.slice(warmup), 'count')} HEAD request(s) for its address per open; ` +
        `the frame's request starts ${describeMedian(details.requestStart.slice(warmup), 'ms')} after the tap`,
    ],
  };
}

function describeMedian(values, unit) {
  const row = summarize('', unit, values);
  return row.app === null ? 'n/a' : unit === 'ms' ? `${row.app.toFixed(1)} ms` : String(row.app);
}

async function measureTabSwitch(browser, ctx, runs) {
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
    const pick = (list, key) => list.map((s) => s[key]);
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

/** Chromium's CPU slow-down (Emulation.setCPUThrottlingRate) for the tab switches measured on a slow phone's terms. */
export const SLOW_CPU_RATE = 4;

/** Sets the page's CPU slow-down; the session that set it is kept, since the setting goes with it. */
async function cpuThrottle(page) {
  const cdp = await page.context().newCDPSession(page);
  return (rate) => cdp.send('Emulation.setCPUThrottlingRate', { rate });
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
async function visitTabs(page, pages) {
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
 *   visited (26 tabs visited); each sample is a new results screen;
 * - to a visited tab: the switch between the first two tabs, with only these
 *   two visited and again with every tab visited.
 *
 * Against the bare page of frames, slowed alike, whose tab makes its frame
 * when first tapped.
 */
async function measureSlowTabSwitch(browser, ctx, runs) {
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

  const pick = (list, key, when) => list.map((s) => (when ? s[when][key] : s[key]));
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

/** The page's JS heap after a forced GC, and the PSS of every process of its browser. */
async function memorySnapshot(page) {
  const cdp = await page.context().newCDPSession(page);
  const browserCdp = await page.context().browser().newBrowserCDPSession();
  try {
    await cdp.send('Performance.enable');
    await cdp.send('HeapProfiler.collectGarbage');
    await wait(200);
    const { metrics } = await cdp.send('Performance.getMetrics');
    const heap = metrics.find((metric) => metric.name === 'JSHeapUsedSize')?.value ?? null;
    const { processInfo } = await browserCdp.send('SystemInfo.getProcessInfo');
    return { heap, process: await treeMemory(processInfo.map((info) => info.id)) };
  } finally {
    await cdp.detach().catch(() => {});
    await browserCdp.detach().catch(() => {});
  }
}

async function measureMemory(ctx, runs) {
  const settle = () => wait(500);
  const inFreshBrowser = async (body) => {
    const browser = await launch(ctx.chromiumPath);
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
      for (const { label, address } of ctx.pages.slice(1)) {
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
        for (let i = 1; i < window.__frames.count; i += 1) {
          window.__frames.show(i);
          await window.__frames.add(i);
        }
      });
      await settle();
      const all = await memorySnapshot(page);
      return { one, all };
    });
  const samples = await alternate(runs, app, reference, 'memory');
  const pick = (list, when, key) => list.map((s) => s[when][key]);
  const count = ctx.pages.length;
  return [
    summarize(
      'JS heap, 1 tab visited',
      'bytes',
      pick(samples.app, 'one', 'heap'),
      pick(samples.reference, 'one', 'heap'),
    ),
    summarize(
      `JS heap, all ${count} tabs visited`,
      'bytes',
      pick(samples.app, 'all', 'heap'),
      pick(samples.reference, 'all', 'heap'),
    ),
    summarize(
      'Browser processes (PSS), 1 tab',
      'bytes',
      pick(samples.app, 'one', 'process'),
      pick(samples.reference, 'one', 'process'),
    ),
    summarize(
      `Browser processes (PSS), ${count} tabs`,
      'bytes',
      pick(samples.app, 'all', 'process'),
      pick(samples.reference, 'all', 'process'),
    ),
  ];
}

async function measureBundle(ctx) {
  const figures = await bundleFigures(ctx.buildDir);
  const rows = [
    summarize(`JS at start, raw (${figures.start.files} file)`, 'bytes', [figures.start.raw]),
    summarize(`JS at start, gzip`, 'bytes', [figures.start.gzip], null, { value: LIMITS.startJsGzip }),
    summarize(`JS, all ${figures.all.files} chunks, raw`, 'bytes', [figures.all.raw]),
    summarize(`JS, all ${figures.all.files} chunks, gzip`, 'bytes', [figures.all.gzip]),
  ];
  const parts = await composition(ctx.buildDir, figures.startFiles);
  const notes = [];
  if (parts.length > 0) {
    const top = parts
      .slice(0, 12)
      .map((part) => `${part.name} ${formatBytes(part.bytes)}`)
      .join(', ');
    notes.push(`start JS by package (raw, from the source map): ${top}`);
  }
  return { rows, notes };
}

// ---------------------------------------------------------------------------
// Profiles (--profile): one app start, the first page and a tab switch (also
// at SLOW_CPU_RATE× CPU with every tab visited), for finding causes.

async function profile(browser, ctx) {
  const dir = join(projectRoot, 'artifacts', 'bench');
  await mkdir(dir, { recursive: true });
  const { context, page } = await newPage(browser);
  try {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
    await cdp.send('Profiler.start');
    await page.goto(`${ctx.baseUrl}/`, { waitUntil: 'commit' });
    await startFindings(page);
    await wait(300);
    const start = await cdp.send('Profiler.stop');
    await writeFile(join(dir, 'start.cpuprofile'), JSON.stringify(start.profile));

    await wait(AD_READY_MS);
    await cdp.send('Profiler.start');
    await page.getByTestId('home-row').first().tap();
    await frameLoad(page, ctx.pages[0].address);
    await wait(300);
    const firstPage = await cdp.send('Profiler.stop');
    await writeFile(join(dir, 'first-page.cpuprofile'), JSON.stringify(firstPage.profile));
    await page
      .getByRole('button', { name: 'Close ad', exact: true })
      .waitFor({ state: 'visible', timeout: 2000 })
      .catch(() => {});
    await closeAd(page);
    await wait(AD_READY_MS);
    // A switch to the second tab, profiled.
    const profiledSwitch = async () => {
      await cdp.send('Profiler.start');
      await page.evaluate((src) => window.__bench.arm(src), ctx.pages[1].address);
      await page.getByRole('tab', { name: ctx.pages[1].label, exact: true }).tap();
      await reportsOf(page).next('watch', STEP_TIMEOUT_MS);
      await wait(300);
      return (await cdp.send('Profiler.stop')).profile;
    };
    const tab = await profiledSwitch();
    await writeFile(join(dir, 'tab-switch.cpuprofile'), JSON.stringify(tab));

    // The same switch at SLOW_CPU_RATE× CPU with every tab visited, back on the first tab.
    await frameLoad(page, ctx.pages[1].address);
    await closeAd(page);
    await visitTabs(page, ctx.pages.slice(2));
    await wait(AD_READY_MS);
    await page.getByRole('tab', { name: ctx.pages[0].label, exact: true }).tap();
    await closeAd(page);
    await wait(AD_READY_MS);
    const slow = await cpuThrottle(page);
    await slow(SLOW_CPU_RATE);
    const slowTab = await profiledSwitch();
    await slow(1);
    await writeFile(join(dir, 'tab-switch-all-slow.cpuprofile'), JSON.stringify(slowTab));

    const sourceOf = await (await buildSources(ctx))();
    return [
      `profiles: ${join('artifacts', 'bench', 'start.cpuprofile')}, first-page.cpuprofile, tab-switch.cpuprofile and tab-switch-all-slow.cpuprofile (open in Chromium's DevTools)`,
      `start profile, ${profileSummary(start.profile, sourceOf)}`,
      `first page profile, ${profileSummary(firstPage.profile, sourceOf)}`,
      `tab switch profile, ${profileSummary(tab, sourceOf)}`,
      `tab switch profile, ${ctx.pages.length} tabs visited, ${SLOW_CPU_RATE}× CPU, ${profileSummary(slowTab, sourceOf)}`,
    ];
  } finally {
    await context.close();
  }
}

/**
 * Where a CPU profile spent its time, as one line: self time by package and
 * by source file of the bundles (through their maps), next to the
 * profiler's own buckets ("(program)" is the browser's work outside JS:
 * parsing, style, layout, paint; "(idle)" is waiting).
 */
export function profileSummary(cpuProfile, sourceOf, count = 8) {
  const { nodes, samples = [], timeDeltas = [] } = cpuProfile;
  const byId = new Map(nodes.map((node) => [node.id, node]));
  const byPackage = new Map();
  const byFile = new Map();
  const add = (table, key, ms) => table.set(key, (table.get(key) ?? 0) + ms);
  samples.forEach((id, i) => {
    const frame = byId.get(id)?.callFrame;
    if (!frame) return;
    const ms = (timeDeltas[i] ?? 0) / 1000;
    if (!frame.url) {
      add(byPackage, frame.functionName || '(anonymous)', ms);
      return;
    }
    const source = sourceOf(frame.url, frame.lineNumber, frame.columnNumber);
    if (source === null) {
      add(byPackage, frame.url.slice(frame.url.lastIndexOf('/') + 1), ms);
      return;
    }
    add(byPackage, packageOf(source), ms);
    add(byFile, source.replace(/^.*\/node_modules\//, ''), ms);
  });
  const top = (table) =>
    [...table]
      .sort((a, b) => b[1] - a[1])
      .slice(0, count)
      .map(([key, ms]) => `${key} ${ms.toFixed(1)} ms`)
      .join(', ');
  return `by package: ${top(byPackage)}; by file: ${top(byFile)}`;
}

/** Maps (script address, line, column) to a source of the build, through the maps kept beside it. */
async function buildSources(ctx) {
  const lookups = new Map();
  return async () => {
    const figures = await bundleFigures(ctx.buildDir);
    for (const file of figures.chunkFiles) {
      const mapFile = join(mapsDirOf(ctx.buildDir), `${relative(ctx.buildDir, file)}.map`);
      const map = JSON.parse(await readFile(mapFile, 'utf8').catch(() => 'null'));
      if (map) lookups.set(`/${relative(ctx.buildDir, file).split(sep).join('/')}`, sourceLookup(map));
    }
    return (url, line, column) => {
      let path;
      try {
        path = new URL(url).pathname;
      } catch {
        return null;
      }
      return lookups.get(path)?.(line, column) ?? null;
    };
  };
}

// ---------------------------------------------------------------------------

function launch(chromiumPath) {
  return chromium.launch({ executablePath: chromiumPath, headless: true, args: [...CHROMIUM_ARGS] });
}

async function main() {
  const options = parseArgs(process.argv.slice(2));
  const watchdog = setTimeout(() => {
    process.stderr.write(`bench: stopped after ${RUN_TIMEOUT_MS / 60_000} min (BENCH_TIMEOUT_MS)\n`);
    process.exit(1);
  }, RUN_TIMEOUT_MS);
  watchdog.unref();

  const chromiumPath = await ensureChromium({ install: true });
  const port = await pickPort({ ports: BENCH_SAMPLE_PORTS, variable: 'BENCH_SAMPLE_PORT' });
  const buildDir = benchBuildDir(port);
  if (options.skipExport && (await isBuild(buildDir))) {
    log(`Reusing the web build in ${buildDir} (sample server port ${port}).`);
  } else {
    log(`Exporting the web build (sample server on port ${port}) ...`);
    const ms = await exportBenchBuild(port);
    log(`Web export ready in ${(ms / 1000).toFixed(1)} s: ${buildDir}`);
  }
  const pages = await operatorPages(port);
  await writeReferencePages(buildDir, {
    homeRows: await homeRows(),
    addresses: pages.map((page) => page.address),
    ...(await frameAttributes()),
  });

  const cleanups = [];
  const rows = [];
  const notes = [];
  const started = Date.now();
  try {
    const servers = await startServers({ root: buildDir, samplePort: port });
    cleanups.push(() => servers.close());
    const ctx = { baseUrl: servers.baseUrl, buildDir, pages, chromiumPath, pageErrors: [] };
    log(
      `Chromium: ${chromiumPath}; ${options.runs} runs per measure after one warm-up, app and reference alternating.`,
    );

    const browser = await launch(chromiumPath);
    cleanups.push(() => browser.close());
    if (options.only.includes('start')) rows.push(...(await measureStart(browser, ctx, options.runs)));
    if (options.only.includes('first')) {
      const result = await measureFirstPage(browser, ctx, options.runs);
      rows.push(...result.rows);
      notes.push(...result.notes);
      const otherSite = await measureFirstPage(browser, ctx, options.runs, {
        baseUrl: otherSiteBase(ctx.baseUrl),
        label: 'First result page, app on another site',
        full: false,
      });
      rows.push(...otherSite.rows);
      const slowCpu = await measureFirstPage(browser, ctx, options.runs, {
        label: `First result page at ${SLOW_CPU_RATE}× CPU`,
        full: false,
        cpuRate: SLOW_CPU_RATE,
      });
      rows.push(...slowCpu.rows);
    }
    if (options.only.includes('tabs')) {
      for (const measure of [measureTabSwitch, measureSlowTabSwitch]) {
        const result = await measure(browser, ctx, options.runs);
        rows.push(...result.rows);
        notes.push(...result.notes);
      }
    }
    if (options.only.includes('memory')) rows.push(...(await measureMemory(ctx, options.runs)));
    if (options.only.includes('bundle')) {
      const result = await measureBundle(ctx);
      rows.push(...result.rows);
      notes.push(...result.notes);
    }
    if (options.profile) notes.push(...(await profile(browser, ctx)));

    log('');
    for (const line of formatTable(rows)) log(line);
    log('');
    for (const note of notes) log(`- ${note}`);
    if (ctx.pageErrors.length > 0) log(`- page errors in the app: ${[...new Set(ctx.pageErrors)].join(' | ')}`);
    const poor = rows.filter(isPoor);
    log('');
    log(
      poor.length === 0
        ? `All figures within their limits (${((Date.now() - started) / 1000).toFixed(0)} s of measuring).`
        : `Over their limits: ${poor.map((row) => row.measure).join('; ')} (${((Date.now() - started) / 1000).toFixed(0)} s of measuring).`,
    );
  } finally {
    for (const cleanup of cleanups.reverse()) await cleanup().catch(() => {});
    clearTimeout(watchdog);
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  main().catch((error) => {
    console.error(error?.stack ?? error);
    process.exit(1);
  });
}
