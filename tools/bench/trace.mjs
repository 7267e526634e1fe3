// Traces (`--trace <measure>`): a Chromium trace (devtools.timeline) of one
// sample of a measure, the app's side, saved under artifacts/bench/, and the
// long tasks in it, each with the scripts that took most of it (by URL and
// function), for saying where the time goes.
//
//   early   the early tap at SLOW_CPU_RATE× CPU + slow network, from the navigation
//   start   the start at SLOW_CPU_RATE× CPU + slow network
//   first   the warm tap on the first row at SLOW_CPU_RATE× CPU
//   tabs    a switch to a new tab at SLOW_CPU_RATE× CPU
import { mkdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';

import { projectRoot } from '../project-root.mjs';
import {
  AD_READY_MS,
  closeAd,
  cpuThrottle,
  newPage,
  openResultsScreen,
  readyToTap,
  reportsOf,
  SLOW_CPU_RATE,
  SLOW_NETWORK,
  startFindings,
  STEP_TIMEOUT_MS,
  wait,
  watched,
} from './harness.mjs';

export const TRACE_MEASURES = Object.freeze(['early', 'start', 'first', 'tabs']);

const CATEGORIES = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'toplevel'];
const TASK_NAMES = new Set(['RunTask', 'ThreadControllerImpl::RunTask']);
const SCRIPT_NAMES = new Set(['FunctionCall', 'EvaluateScript', 'v8.compile', 'TimerFire', 'EventDispatch']);

/**
 * The tasks of `minMs` or more on the renderers' main threads of a trace's
 * `events`, longest first: { at (ms from the trace's first main-thread
 * event), ms, scripts }, scripts being the task's script events that took
 * most of it ({ what, ms }, "name url:line function").
 */
export function longTasksOf(events, { minMs = 50, scriptsPerTask = 3 } = {}) {
  const mainThreads = new Set(
    events
      .filter((event) => event.ph === 'M' && event.name === 'thread_name' && event.args?.name === 'CrRendererMain')
      .map((event) => `${event.pid}:${event.tid}`),
  );
  const onMain = events.filter((event) => event.ph === 'X' && mainThreads.has(`${event.pid}:${event.tid}`));
  if (onMain.length === 0) return [];
  const origin = Math.min(...onMain.map((event) => event.ts));
  const tasks = onMain.filter((event) => TASK_NAMES.has(event.name) && event.dur / 1000 >= minMs);
  return tasks
    .map((task) => {
      const inside = onMain.filter(
        (event) =>
          SCRIPT_NAMES.has(event.name) &&
          event.pid === task.pid &&
          event.tid === task.tid &&
          event.ts >= task.ts &&
          event.ts + (event.dur ?? 0) <= task.ts + task.dur,
      );
      const scripts = inside
        .map((event) => {
          const data = event.args?.data ?? {};
          const url = data.url ?? data.stackTrace?.[0]?.url ?? '';
          const where = url ? ` ${url.replace(/^https?:\/\/[^/]+/, '')}:${data.lineNumber ?? '?'}` : '';
          const fn = data.functionName ? ` ${data.functionName}` : data.type ? ` ${data.type}` : '';
          return { what: `${event.name}${where}${fn}`, ms: (event.dur ?? 0) / 1000 };
        })
        .sort((a, b) => b.ms - a.ms)
        .slice(0, scriptsPerTask);
      return { at: (task.ts - origin) / 1000, ms: task.dur / 1000, scripts };
    })
    .sort((a, b) => b.ms - a.ms);
}

/** Traces one sample of measure `name`; resolves with a note naming the file and the longest tasks. */
export async function trace(browser, ctx, name) {
  const dir = join(projectRoot, 'artifacts', 'bench');
  await mkdir(dir, { recursive: true });
  const path = join(dir, `${name}-${ctx.model}.trace.json`);
  const address = ctx.pages[0].address;
  const throttledStart = name === 'early' || name === 'start';
  const { context, page } = await newPage(browser, {
    ...(throttledStart ? { cpuRate: SLOW_CPU_RATE, network: SLOW_NETWORK } : {}),
    ...(name === 'early' ? { armOnStart: { src: address, loaded: true } } : {}),
  });
  const traced = async (body) => {
    await browser.startTracing(page, { path, categories: CATEGORIES });
    try {
      await body();
      await wait(300);
    } finally {
      await browser.stopTracing();
    }
  };
  try {
    if (throttledStart) {
      await traced(async () => {
        const painted = reportsOf(page).next('painted', STEP_TIMEOUT_MS);
        await page.goto(`${ctx.baseUrl}/`, { waitUntil: 'commit' });
        const { x, y } = await painted;
        if (name === 'early') {
          await page.touchscreen.tap(x, y);
          await watched(page, address);
        } else await startFindings(page);
      });
    } else if (name === 'first') {
      await page.goto(`${ctx.baseUrl}/`, { waitUntil: 'commit' });
      await startFindings(page);
      await wait(AD_READY_MS);
      const row = page.getByTestId('home-row').first();
      await readyToTap(page, row);
      await page.evaluate((src) => window.__bench.arm(src, { loaded: true }), address);
      const slow = await cpuThrottle(page);
      await slow(SLOW_CPU_RATE);
      await traced(async () => {
        await row.tap();
        await watched(page, address);
      });
      await slow(1);
    } else {
      const to = ctx.pages[1];
      await openResultsScreen(page, ctx.baseUrl, address);
      await wait(AD_READY_MS);
      const tab = page.getByRole('tab', { name: to.label, exact: true });
      await readyToTap(page, tab);
      await page.evaluate((src) => window.__bench.arm(src, { loaded: true }), to.address);
      const slow = await cpuThrottle(page);
      await slow(SLOW_CPU_RATE);
      await traced(async () => {
        await tab.tap();
        await watched(page, to.address);
      });
      await slow(1);
      await closeAd(page);
    }
  } finally {
    await context.close();
  }
  const { traceEvents } = JSON.parse(await readFile(path, 'utf8'));
  const tasks = longTasksOf(traceEvents).slice(0, 5);
  const described = tasks
    .map(
      (task) =>
        `${task.ms.toFixed(0)} ms at ${task.at.toFixed(0)} ms (${task.scripts.map((s) => `${s.what} ${s.ms.toFixed(0)} ms`).join('; ') || 'no script'})`,
    )
    .join(' | ');
  return `trace of ${name} (${ctx.model} model) in ${path}: longest tasks: ${described || 'none of 50 ms or more'}`;
}
