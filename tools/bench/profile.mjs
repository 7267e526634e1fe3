// Profiles (`--profile`): CPU profiles of one app start, the first page and a
// tab switch (also at SLOW_CPU_RATE× CPU with every tab visited), saved under
// artifacts/bench/ and summed up by package and by source file, for finding
// causes.
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { join, relative, sep } from 'node:path';

import { projectRoot } from '../project-root.mjs';
import { bundleFigures, mapsDirOf } from './build.mjs';
import {
  AD_READY_MS,
  adShown,
  closeAd,
  cpuThrottle,
  frameLoad,
  newPage,
  reportsOf,
  SLOW_CPU_RATE,
  startFindings,
  STEP_TIMEOUT_MS,
  wait,
} from './harness.mjs';
import { packageOf, sourceLookup } from './sourcemap.mjs';
import { visitTabs } from './tab-switch.mjs';

export async function profile(browser, ctx) {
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
    await adShown(page);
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
