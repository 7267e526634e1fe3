// `npm run bench`: the web build in headless Chromium, measured side by side
// with plain references served by the same servers, on loopback only.
//
//   npm run bench                     export the builds, run every measure
//   npm run bench -- --runs 9         more samples per measure (default 7)
//   npm run bench -- --skip-export    reuse the last builds for this port
//   npm run bench -- --only start,tabs
//   npm run bench -- --profile        also save CPU profiles of a start, the first page and tab switches
//
// Measures, one module each under tools/bench/ (samples come in pairs of app
// and reference, the pair's order alternating, ABBA..., after one warm-up
// pair that is not counted; the table shows medians, min and max):
//   start       (start.mjs) navigation start to the frame that paints every
//               home row with its logo loaded, in a fresh browser context
//               (first visit) and after a reload (repeat visit); reference:
//               the same rows as a static HTML page; and, for the app alone,
//               to the first frame after React took over the page (interactive)
//   first       (first-page.mjs) a touch on a home row (its first event,
//               pointerdown, which comes before touchstart) to the first
//               frame in which the first tab's page is loaded and shown with
//               no loading layer over it, and to its frame's load event;
//               reference: a bare page that creates a frame of the same
//               address on touchstart. Measured with the app as built for the
//               e2e suite, where the tap also shows the test interstitial
//               over the whole screen (so the page is "shown" under the ad);
//               with that build on another site (127.0.0.1, as deployed, where
//               the frame gets a process of its own) and at 4× CPU (the tap
//               and what follows it, Chromium's CPU throttling); with the
//               no-ad build (its interstitial unit is the test ad side's unit
//               that never fills: no ad is shown, and the page counts as
//               shown only with none over it), also at 4× CPU; and with the
//               ad, from the touch on its "Close ad" to the first frame that
//               shows the page loaded behind it (ms and frames; reference:
//               the bare page's frame under a stand-in for the ad). The app
//               and the result pages are otherwise served from one site
//               (localhost), so the page's frame may share the app's renderer
//   tabs        (tab-switch.mjs) a touch on an already visited logo tab to the
//               first frame in which that tab's page is the page laid out in
//               view (under the interstitial the tap shows), in ms and in
//               frames; reference: a bare page of the same frames, shown by a
//               button; and, at 4× CPU, the switch to a new tab with 1 and
//               with all but one of the tabs visited, and the switch between
//               the first two tabs with 2 and with every tab visited: ms to
//               shown and the longest task (50 ms or more) in it; reference:
//               the bare page, making a frame when first shown
//   memory      (memory.mjs) JS heap (after a forced GC) and the browser's
//               process tree (PSS) after one tab and after every tab was
//               visited, each in a fresh browser; reference: a bare page with
//               the same addresses in frames
//   bundle      (bundle.mjs) the JS the page loads at start, and all chunks,
//               raw and gzip
//
// Ratios, not absolute times, are what counts: these machines are noisy.
// The sample results server listens on a port of BENCH_SAMPLE_PORTS (or
// BENCH_SAMPLE_PORT), which the builds are exported for (the no-ad build only
// when the first page is measured); it and the servers of the builds (which
// also serve the references) run in a child process.
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

import { ensureChromium } from './ensure-chromium.mjs';
import { BENCH_SAMPLE_PORTS, pickPort } from './phone-setup.mjs';
import { benchBuildDir, exportBenchBuild, frameAttributes, homeRows, isBuild, operatorPages } from './bench/build.mjs';
import { measureBundle } from './bench/bundle.mjs';
import { measureEarlyTap } from './bench/early-tap.mjs';
import { measureAdClosed, measureFirstPage, otherSiteBase } from './bench/first-page.mjs';
import { launch, log, MODELS, SLOW_CPU_RATE, SLOW_NETWORK } from './bench/harness.mjs';
import { measureMemory } from './bench/memory.mjs';
import { profile } from './bench/profile.mjs';
import { writeReferencePages } from './bench/reference.mjs';
import { startServers } from './bench/servers.mjs';
import { measureSlowStart, measureStart } from './bench/start.mjs';
import { formatTable, isPoor } from './bench/stats.mjs';
import { measureSlowTabSwitch, measureTabSwitch, measureTabWalk } from './bench/tab-switch.mjs';
import { trace, TRACE_MEASURES } from './bench/trace.mjs';

export const MEASURES = ['start', 'early', 'first', 'tabs', 'memory', 'bundle'];
/** `--model`: the process models to run the measures in (see MODELS in tools/bench/harness.mjs). */
export const MODEL_CHOICES = ['desktop', 'phone', 'both'];

/** The process models of a `--model` choice, in the order they run. */
export const modelsOf = (choice) => (choice === 'both' ? [...MODELS] : [choice]);

/** The whole run, export included, is stopped after this. */
const RUN_TIMEOUT_MS = Number(process.env.BENCH_TIMEOUT_MS ?? 60 * 60_000);
const MIN_RUNS = 1;
const MAX_RUNS = 50;

// ---------------------------------------------------------------------------
// Command line

export function parseArgs(argv) {
  const options = { runs: 7, skipExport: false, only: [...MEASURES], profile: false, model: 'both', trace: null };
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
    } else if (arg.startsWith('--model')) {
      const model = value();
      if (!MODEL_CHOICES.includes(model))
        throw new Error(`--model takes one of ${MODEL_CHOICES.join('|')} (got "${model}")`);
      options.model = model;
    } else if (arg.startsWith('--trace')) {
      const name = value();
      if (!TRACE_MEASURES.includes(name))
        throw new Error(`--trace takes one of ${TRACE_MEASURES.join(',')} (got "${name}")`);
      options.trace = name;
    } else {
      throw new Error(`unknown option ${arg} (see the top of tools/bench.mjs)`);
    }
  }
  return options;
}

// ---------------------------------------------------------------------------

/** The build for `port` (with `noAd`, the no-ad build): reused with --skip-export when there is one, else exported. */
async function readyBuild(port, { skipExport, noAd = false }) {
  const buildDir = benchBuildDir(port, { noAd });
  const name = noAd ? 'the no-ad web build' : 'the web build';
  if (skipExport && (await isBuild(buildDir))) {
    log(`Reusing ${name} in ${buildDir} (sample server port ${port}).`);
  } else {
    log(`Exporting ${name} (sample server on port ${port}) ...`);
    const ms = await exportBenchBuild(port, { noAd });
    log(`Web export ready in ${(ms / 1000).toFixed(1)} s: ${buildDir}`);
  }
  return buildDir;
}

/** Today's desktop rows of each measure chosen (and the early tap). */
async function measureDesktop(browser, ctx, options, add) {
  const { runs, only } = options;
  if (only.includes('start')) add({ rows: await measureStart(browser, ctx, runs), notes: [] });
  if (only.includes('early')) add(await measureEarlyTap(browser, ctx, runs));
  if (only.includes('first')) {
    add(await measureFirstPage(browser, ctx, runs));
    add(
      await measureFirstPage(browser, ctx, runs, {
        baseUrl: otherSiteBase(ctx.baseUrl),
        label: 'First result page, app on another site',
        full: false,
      }),
    );
    add(
      await measureFirstPage(browser, ctx, runs, {
        label: `First result page at ${SLOW_CPU_RATE}× CPU`,
        full: false,
        cpuRate: SLOW_CPU_RATE,
      }),
    );
    add(
      await measureFirstPage(browser, ctx, runs, {
        baseUrl: ctx.noAdBaseUrl,
        label: 'First result page, no ad',
        clear: true,
      }),
    );
    add(
      await measureFirstPage(browser, ctx, runs, {
        baseUrl: ctx.noAdBaseUrl,
        label: `First result page, no ad, at ${SLOW_CPU_RATE}× CPU`,
        full: false,
        cpuRate: SLOW_CPU_RATE,
        clear: true,
      }),
    );
    add(await measureAdClosed(browser, ctx, runs));
  }
  if (only.includes('tabs')) {
    for (const measure of [measureTabSwitch, measureSlowTabSwitch]) add(await measure(browser, ctx, runs));
  }
  if (only.includes('memory')) add({ rows: await measureMemory(ctx, runs), notes: [] });
}

/** The rows of the phone model: where users of a slow phone wait. */
async function measurePhone(browser, ctx, options, add) {
  const { runs, only } = options;
  const slow = `${SLOW_CPU_RATE}× CPU`;
  if (only.includes('start')) add({ rows: await measureSlowStart(browser, ctx, runs), notes: [] });
  if (only.includes('early')) add(await measureEarlyTap(browser, ctx, runs));
  if (only.includes('first')) {
    const common = { full: false, inputDelay: true };
    add(await measureFirstPage(browser, ctx, runs, { ...common, label: 'Warm tap, first result page' }));
    add(
      await measureFirstPage(browser, ctx, runs, {
        ...common,
        label: `Warm tap, first result page at ${slow}`,
        cpuRate: SLOW_CPU_RATE,
      }),
    );
    for (const network of [null, SLOW_NETWORK]) {
      add(
        await measureFirstPage(browser, ctx, runs, {
          ...common,
          baseUrl: ctx.noAdBaseUrl,
          label: `First result page, no ad, at ${slow}${network ? ' + slow network' : ''}`,
          cpuRate: SLOW_CPU_RATE,
          network,
          clear: true,
        }),
      );
    }
  }
  if (only.includes('tabs')) {
    add(await measureTabWalk(browser, ctx, runs));
    add(await measureSlowTabSwitch(browser, ctx, runs, { walks: false }));
  }
  if (only.includes('memory')) add({ rows: await measureMemory(ctx, runs), notes: [] });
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
  const firstPage = options.only.includes('first');
  const buildDir = await readyBuild(port, options);
  const noAdBuildDir = firstPage ? await readyBuild(port, { ...options, noAd: true }) : null;
  const pages = await operatorPages(port);
  for (const dir of [buildDir, noAdBuildDir].filter(Boolean)) {
    await writeReferencePages(dir, {
      homeRows: await homeRows(),
      addresses: pages.map((page) => page.address),
      ...(await frameAttributes()),
    });
  }

  const cleanups = [];
  const rows = [];
  const notes = [];
  const started = Date.now();
  try {
    const servers = await startServers({ roots: [buildDir, noAdBuildDir].filter(Boolean), samplePort: port });
    cleanups.push(() => servers.close());
    const [baseUrl, noAdBaseUrl] = servers.baseUrls;
    const ctx = { baseUrl, noAdBaseUrl, buildDir, pages, chromiumPath, pageErrors: [] };
    log(
      `Chromium: ${chromiumPath}; ${options.runs} runs per measure after one warm-up, app and reference alternating.`,
    );

    const add = (result) => {
      rows.push(...result.rows);
      notes.push(...result.notes);
    };
    for (const model of modelsOf(options.model)) {
      const browser = await launch(chromiumPath, model);
      const closeBrowser = () => browser.close();
      cleanups.push(closeBrowser);
      const modelCtx = { ...ctx, model };
      const before = { rows: rows.length, notes: notes.length };
      if (model === 'desktop') await measureDesktop(browser, modelCtx, options, add);
      else await measurePhone(browser, modelCtx, options, add);
      if (model === 'phone') {
        for (let i = before.rows; i < rows.length; i += 1)
          rows[i] = { ...rows[i], measure: `[phone] ${rows[i].measure}` };
        for (let i = before.notes; i < notes.length; i += 1) notes[i] = `[phone] ${notes[i]}`;
      }
      if (options.trace && model === modelsOf(options.model).at(-1))
        notes.push(await trace(browser, modelCtx, options.trace));
      cleanups.splice(cleanups.indexOf(closeBrowser), 1);
      await browser.close();
    }
    if (options.only.includes('bundle')) add(await measureBundle(ctx));
    if (options.profile) {
      const browser = await launch(chromiumPath);
      cleanups.push(() => browser.close());
      notes.push(...(await profile(browser, ctx)));
    }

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
