// What every measure of the bench shares: the browser and its pages with the
// probe installed, the waits of the set-up steps, the app's steps to its
// results screen, the pairs of app and reference samples, and the limits.
import { readFile } from 'node:fs/promises';

import { chromium } from 'playwright-core';

import {
  CHROMIUM_ARGS,
  featureSwitchValues,
  mergeFeatureSwitches,
  PHONE_CONTEXT_OPTIONS,
  PHONE_PROCESS_ARGS,
} from '../phone-setup.mjs';
import { homeRows } from './build.mjs';
import { installProbe, REPORT_PREFIX } from './probe.mjs';
import { collectReports } from './reports.mjs';
import { summarize } from './stats.mjs';

const pageMarks = JSON.parse(await readFile(new URL('../../config/page_marks.json', import.meta.url), 'utf8'));

/** The test ad side makes an interstitial ready 300 ms after a load request; this leaves a margin. */
export const AD_READY_MS = 600;
/** Longest wait for any one thing in a page. */
export const STEP_TIMEOUT_MS = 15_000;
/** Chromium's CPU slow-down (Emulation.setCPUThrottlingRate) for the measures taken on a slow phone's terms. */
export const SLOW_CPU_RATE = 4;

/**
 * A slow mobile network: each request 150 ms late, 1.6 Mbit/s down and
 * 750 kbit/s up (the bits of a Mbit and a kbit counted in thousands).
 */
export const SLOW_NETWORK = Object.freeze({
  latencyMs: 150,
  downloadBitsPerSecond: 1_600_000,
  uploadBitsPerSecond: 750_000,
});

/** The parameters of CDP's Network.emulateNetworkConditions for `network` (its throughputs are in bytes per second). */
export function networkConditions({ latencyMs, downloadBitsPerSecond, uploadBitsPerSecond }) {
  return {
    offline: false,
    latency: latencyMs,
    downloadThroughput: downloadBitsPerSecond / 8,
    uploadThroughput: uploadBitsPerSecond / 8,
  };
}

/**
 * The process models the bench runs Chromium in: desktop (site isolation,
 * as desktop Chromium and the e2e suite run: the app and other-site frames
 * each in a process of their own) and phone (frames in their page's process,
 * as most Android phones run them).
 */
export const MODELS = Object.freeze(['desktop', 'phone']);

/** The goals: start and first page against their references, JS at start. */
export const LIMITS = { startRatio: 1.2, firstPageRatio: 1.5, startJsGzip: 150 * 1024 };

/** The test interstitial's layer (the app's, and the reference's stand-in for it). */
export const AD_LAYER_SELECTOR = '[data-testid="test-interstitial"]';

/** The number of rows of the home list (config/catalogue.json). */
export const HOME_ROW_COUNT = homeRows().length;

const PROBE_OPTIONS = {
  rowSelector: '[data-testid="home-row"]',
  rowCount: HOME_ROW_COUNT,
  rootId: 'root',
  // A page's loading layer.
  layerSelector: `[data-testid="${pageMarks.loadingLayerTestId}"]`,
  adSelector: AD_LAYER_SELECTOR,
  maxFrames: 600,
  watchMs: 30_000,
  reportPrefix: REPORT_PREFIX,
};

export const log = (line = '') => process.stdout.write(`${line}\n`);
export const wait = (ms) => new Promise((resolveWait) => setTimeout(resolveWait, ms));

/** The command line of `browser`'s own process, or of its first process of `type`, from /proc (Linux). */
export async function processSwitches(browser, type = 'browser') {
  const cdp = await browser.newBrowserCDPSession();
  try {
    const { processInfo } = await cdp.send('SystemInfo.getProcessInfo');
    const info = processInfo.find((process) => process.type === type);
    if (!info) return null;
    const text = await readFile(`/proc/${info.id}/cmdline`, 'utf8').catch(() => null);
    return text === null ? null : text.split('\0').filter(Boolean);
  } finally {
    await cdp.detach().catch(() => {});
  }
}

/**
 * Playwright's own `--disable-features` switch (it passes one before ours,
 * and Chromium reads only the last), as it launches Chromium here; null when
 * it passes none.
 */
let playwrightFeatureSwitch;
async function defaultFeatureSwitch(chromiumPath) {
  if (playwrightFeatureSwitch === undefined) {
    const browser = await chromium.launch({ executablePath: chromiumPath, headless: true, args: [...CHROMIUM_ARGS] });
    try {
      const switches = (await processSwitches(browser)) ?? [];
      playwrightFeatureSwitch = switches.find((arg) => arg.startsWith('--disable-features=')) ?? null;
    } finally {
      await browser.close();
    }
  }
  return playwrightFeatureSwitch;
}

/** The features the phone model must have off in every process. */
const PHONE_OFF_FEATURES = featureSwitchValues(PHONE_PROCESS_ARGS);

/**
 * Chromium in the process `model` (see MODELS). The phone model's
 * `--disable-features` takes Playwright's list and ours in one switch, with
 * Playwright's own left out; a child process's command line (which carries
 * the features in force) is checked for both.
 */
export async function launch(chromiumPath, model = 'desktop') {
  if (!MODELS.includes(model)) throw new Error(`unknown process model ${model}`);
  if (model === 'desktop') {
    return chromium.launch({ executablePath: chromiumPath, headless: true, args: [...CHROMIUM_ARGS] });
  }
  const own = await defaultFeatureSwitch(chromiumPath);
  const browser = await chromium.launch({
    executablePath: chromiumPath,
    headless: true,
    args: mergeFeatureSwitches([...(own ? [own] : []), ...CHROMIUM_ARGS, ...PHONE_PROCESS_ARGS]),
    ignoreDefaultArgs: own ? [own] : [],
  });
  const inForce = featureSwitchValues((await processSwitches(browser, 'network.mojom.NetworkService')) ?? []);
  const wanted = [...PHONE_OFF_FEATURES, ...featureSwitchValues(own ? [own] : [])];
  const missing = wanted.filter((feature) => !inForce.includes(feature));
  if (inForce.length > 0 && missing.length > 0) {
    await browser.close();
    throw new Error(`the phone model's Chromium runs with ${missing.join(', ')} still on`);
  }
  return browser;
}

/** Sets the page's network to `network` (see SLOW_NETWORK) through `cdp`, a session of the page or of a frame. */
export async function throttleNetwork(cdp, network) {
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', networkConditions(network));
}

/** The probe's reports of each page made by newPage. */
const REPORTS = new WeakMap();
export const reportsOf = (page) => REPORTS.get(page);

/**
 * A page in a fresh context of the phone, with the probe in it; its uncaught
 * errors are collected. Before anything is loaded in it: `cpuRate` slows its
 * CPU, `network` its network (SLOW_NETWORK; frames of the page in a process
 * of their own get it too, from the moment they are seen), and `armOnStart`
 * ({ src, loaded, clear }) arms the probe's watch in every document.
 */
export async function newPage(browser, { cpuRate = 1, network = null, armOnStart = null } = {}) {
  const context = await browser.newContext({ ...PHONE_CONTEXT_OPTIONS });
  context.setDefaultTimeout(STEP_TIMEOUT_MS);
  context.setDefaultNavigationTimeout(STEP_TIMEOUT_MS);
  await context.addInitScript(installProbe, { ...PROBE_OPTIONS, armOnStart });
  const page = await context.newPage();
  REPORTS.set(page, collectReports(page));
  const errors = [];
  page.on('pageerror', (error) => errors.push(String(error?.message ?? error)));
  if (cpuRate !== 1 || network) {
    const cdp = await context.newCDPSession(page);
    if (cpuRate !== 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
    if (network) {
      await throttleNetwork(cdp, network);
      page.on('framenavigated', (frame) => void throttleFrame(context, frame, network));
    }
  }
  return { context, page, errors };
}

/** Frames already throttled, each once. */
const THROTTLED_FRAMES = new WeakSet();

/** Throttles a frame's own target, when it has one (a frame in the page's process shares the page's). */
async function throttleFrame(context, frame, network) {
  if (frame === frame.page().mainFrame() || THROTTLED_FRAMES.has(frame)) return;
  const cdp = await context.newCDPSession(frame).catch(() => null);
  if (!cdp) return;
  THROTTLED_FRAMES.add(frame);
  await throttleNetwork(cdp, network).catch(() => {});
}

/** How many of the browser's frames have a target (a renderer process) of their own, apart from their page's. */
export async function framesInOwnProcess(browser) {
  const cdp = await browser.newBrowserCDPSession();
  try {
    const { targetInfos } = await cdp.send('Target.getTargets');
    return targetInfos.filter((target) => target.type === 'iframe').length;
  } finally {
    await cdp.detach().catch(() => {});
  }
}

/**
 * Resolves with the start's findings for the page's next document, once the
 * probe reports them: `paintedAt` (the frame that paints the home rows with
 * their logos loaded) and `hydratedAt` (the first frame after React took over
 * the pre-rendered page; null on a page without scripts).
 */
export const startFindings = (page) => reportsOf(page).next('rows', STEP_TIMEOUT_MS);

/** How often Playwright looks at a page while it waits for a set-up step (nothing measured). */
const POLL_MS = 50;

/**
 * Resolves with the load time of the first load event of a frame with
 * address `src`, counted from `since`. For set-up steps only: it polls the
 * page (see probe.mjs); a measured load comes with the watch's report.
 */
export function frameLoad(page, src, since = 0) {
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
export async function readyToTap(page, target) {
  await target.waitFor();
  await page.evaluate(() => true);
  await wait(SETTLE_MS);
}

/** The test interstitial's close button. */
export const closeButton = (page) => page.getByRole('button', { name: 'Close ad', exact: true });

/** Closes the test interstitial if one is up. */
export async function closeAd(page) {
  const close = closeButton(page);
  if (!(await close.isVisible().catch(() => false))) return;
  await close.tap();
  await close.waitFor({ state: 'hidden' });
}

/** Waits a moment for the interstitial a tap shows (it may appear a moment after the tap). */
export async function adShown(page, timeout = 2000) {
  return closeButton(page)
    .waitFor({ state: 'visible', timeout })
    .then(() => true)
    .catch(() => false);
}

/** Opens the app, waits for its home rows, taps the first row and waits for the first tab's page. */
export async function openResultsScreen(page, baseUrl, firstAddress) {
  await page.goto(`${baseUrl}/`, { waitUntil: 'commit' });
  await startFindings(page);
  await wait(AD_READY_MS);
  await page.getByTestId('home-row').first().tap();
  await frameLoad(page, firstAddress);
  await adShown(page);
  await closeAd(page);
}

/**
 * Runs `runs` + 1 pairs (the first is the warm-up); the app's sample runs
 * first in even pairs and second in odd ones, so that neither side always
 * follows the other.
 */
export async function alternate(runs, app, reference, label) {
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

/**
 * Waits for the armed watch (see probe.mjs) and resolves with it and the
 * frame loads the page saw until then; throws when the page was never shown.
 */
export async function watched(page, target) {
  const { watch, loads } = await reportsOf(page).next('watch', STEP_TIMEOUT_MS);
  if (!watch.shown) throw new Error(`the page of ${target} was not shown within ${watch.frames} frames`);
  return { ...watch, loads };
}

/** Sets the page's CPU slow-down; the session that set it is kept, since the setting goes with it. */
export async function cpuThrottle(page) {
  const cdp = await page.context().newCDPSession(page);
  return (rate) => cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

/** The median of `values` as text for a note. */
export function describeMedian(values, unit) {
  const row = summarize('', unit, values);
  return row.app === null ? 'n/a' : unit === 'ms' ? `${row.app.toFixed(1)} ms` : String(row.app);
}

/** The columns of the same key (or of the same key of the same part) of a list of samples. */
export const pick = (list, key, part) => list.map((sample) => (part ? sample[part][key] : sample[key]));
