// Shared helpers for the end-to-end tests: the web build in Debian's Chromium
// on a phone-sized touch screen, with the sample results server behind it.
//
//   import { test } from 'node:test';
//   import { startApp } from './harness.mjs';
//
//   test('the Lucky tab shows its page', async () => {
//     const app = await startApp();
//     await app.tapText('Lucky');
//     await app.waitForFrame((src) => src.endsWith('/luckypick.main.php'));
//     await app.close();
//   });
//
// startApp() returns { page, context, browser, baseUrl, settings, requests,
// debugLog, pageErrors, frameConsole, screenshot, waitForDebugLine,
// waitForText, waitForFrame, setOffline, tapText, frames, close }. The same
// helpers are exported as functions acting on the app opened last.
//
// - `requests` is the sample server's request log since this app started:
//   { method, path } in arrival order (path with its query).
// - `debugLog` is every console line of the app, in order; `frameConsole`
//   holds the lines written by the result pages inside the iframes, and
//   `pageErrors` the app's uncaught errors.
// - `settings` holds the result-page address settings the build was made
//   with (resultsServerBase, resultsServerPlainBase, statisticsServerBase,
//   superJ3Site3pm, superJ3Site9pm); compare frame addresses against these.
//
// Under `npm run e2e` the build and the sample-server port come from the run
// (E2E_WEB_DIR, E2E_SAMPLE_PORT). A file run on its own
// (`node --test e2e/launch.e2e.mjs`) exports a build of its own first.
//
// The servers and the browser are started once per test file and stopped
// after it. An app left open at the end of its test is closed then. When a
// test fails, the last 30 debug-log lines, the page errors and the latest
// requests of its apps are printed and a screenshot is saved to
// artifacts/failed-<test name>.png.
import { mkdir, writeFile } from 'node:fs/promises';
import { createServer, request as httpRequest, Agent } from 'node:http';
import { join } from 'node:path';
import { after, afterEach, beforeEach } from 'node:test';

import { chromium } from 'playwright-core';

import { CHROMIUM_ARGS, ensureChromium, PHONE_CONTEXT_OPTIONS, PHONE_VIEWPORT } from '../tools/ensure-chromium.mjs';
import { buildForE2E, e2eSettings, pickSamplePort } from '../tools/run-e2e.mjs';
import { projectRoot, startStaticServer } from '../tools/static-server.mjs';

export const DEFAULT_TIMEOUT = 10_000;
export const VIEWPORT = PHONE_VIEWPORT;
export const ARTIFACTS_DIR = join(projectRoot, 'artifacts');

const FAILURE_LOG_LINES = 30;
const FAILURE_REQUESTS = 15;

// ---------------------------------------------------------------------------
// Per-file environment: build, servers, browser (started on first use)

let environmentPromise = null;
/** Request logs of the apps that are open; each sample-server request goes to all. */
const requestLogs = new Set();

function listen(server, port, host) {
  return new Promise((resolveListen, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolveListen();
    });
  });
}

const SAMPLE_SERVER_MODULE = new URL('../tools/sample-server.mjs', import.meta.url);

async function loadSampleServer() {
  try {
    return await import(SAMPLE_SERVER_MODULE.href);
  } catch (error) {
    throw new Error(`cannot load tools/sample-server.mjs: ${error?.message ?? error}`);
  }
}

/**
 * The sample results server as the app sees it: a recording front on the
 * port compiled into the build, forwarding every request unchanged to the
 * sample server on a private port. The front is what fills `requests`, so the
 * log does not depend on how the sample server itself reports requests.
 * It listens on 127.0.0.1 and, where the machine has it, ::1, because the
 * build addresses the server both as localhost and as 127.0.0.1.
 */
async function startRecordingSampleServer(port) {
  const { startSampleServer } = await loadSampleServer();
  // The front keeps the request log, so the server's own log line per request is not needed here.
  const upstream = await startSampleServer({ port: 0, log: () => {} });
  const upstreamPort = upstream.port ?? Number(new URL(upstream.url).port);
  const agent = new Agent({ keepAlive: true });

  const front = (request, response) => {
    const entry = Object.freeze({ method: request.method, path: request.url });
    for (const log of requestLogs) log.push(entry);
    const forward = httpRequest(
      {
        agent,
        host: '127.0.0.1',
        port: upstreamPort,
        method: request.method,
        path: request.url,
        headers: request.headers,
      },
      (reply) => {
        response.writeHead(reply.statusCode ?? 502, reply.statusMessage, reply.rawHeaders);
        reply.pipe(response);
      },
    );
    forward.on('error', (error) => {
      if (!response.headersSent) {
        response.writeHead(502, { 'Content-Type': 'text/plain; charset=utf-8' });
        response.end(`sample server unreachable: ${error.message}\n`);
      } else {
        response.destroy();
      }
    });
    // A page the browser gives up on (a tab switched away mid-load) is given up upstream too.
    response.on('close', () => {
      if (!response.writableFinished) forward.destroy();
    });
    request.pipe(forward);
  };

  const servers = [createServer(front)];
  try {
    await listen(servers[0], port, '127.0.0.1');
  } catch (error) {
    await upstream?.close?.();
    if (error?.code === 'EADDRINUSE') {
      throw new Error(
        `port ${port} (the sample server port compiled into the e2e build) is in use; ` +
          'another e2e run may hold it. Run again, or set E2E_SAMPLE_PORT.',
      );
    }
    throw error;
  }
  const v6 = createServer(front);
  try {
    await listen(v6, port, '::1');
    servers.push(v6);
  } catch {
    // No IPv6 loopback here; Chromium reaches localhost over 127.0.0.1.
  }

  return {
    close: async () => {
      await Promise.all(
        servers.map(
          (server) =>
            new Promise((resolveClose) => {
              server.close(() => resolveClose());
              server.closeAllConnections();
            }),
        ),
      );
      agent.destroy();
      await upstream?.close?.();
    },
  };
}

async function prepareBuild() {
  if (process.env.E2E_WEB_DIR) {
    const port = Number(process.env.E2E_SAMPLE_PORT);
    if (!Number.isInteger(port) || port <= 0) throw new Error('E2E_WEB_DIR is set but E2E_SAMPLE_PORT is not a port');
    return { dir: process.env.E2E_WEB_DIR, port };
  }
  const port = await pickSamplePort();
  process.stderr.write(`e2e harness: exporting the web build (sample server on port ${port}) ...\n`);
  const { dir, ms } = await buildForE2E(port, { quiet: true });
  process.stderr.write(`e2e harness: web export ready in ${(ms / 1000).toFixed(1)} s\n`);
  return { dir, port };
}

async function startEnvironment() {
  const chromiumPath = await ensureChromium({ install: false });
  const { dir, port } = await prepareBuild();
  const cleanups = [];
  try {
    const sample = await startRecordingSampleServer(port);
    cleanups.push(() => sample.close());
    const web = await startStaticServer({ root: dir, port: 0 });
    cleanups.push(() => web.close());
    const browser = await chromium.launch({ executablePath: chromiumPath, headless: true, args: [...CHROMIUM_ARGS] });
    cleanups.push(() => browser.close());
    return {
      browser,
      baseUrl: web.url,
      settings: Object.freeze(e2eSettings(port)),
      close: async () => {
        for (const cleanup of cleanups.reverse()) await cleanup().catch(() => {});
      },
    };
  } catch (error) {
    for (const cleanup of cleanups.reverse()) await cleanup().catch(() => {});
    throw error;
  }
}

function environment() {
  environmentPromise ??= startEnvironment();
  return environmentPromise;
}

// ---------------------------------------------------------------------------
// Apps and failure reports

/** Apps that are open, and apps opened or closed during the running test. */
const openApps = new Set();
let testRunning = false;
let appsOfThisTest = new Set();

function describeMatcher(matcher) {
  if (typeof matcher === 'string') return JSON.stringify(matcher);
  if (matcher instanceof RegExp) return String(matcher);
  return 'a predicate';
}

/** A string matches a line that contains it; a RegExp tests; a function decides. */
function toPredicate(matcher) {
  if (typeof matcher === 'string') return (line) => line.includes(matcher);
  if (matcher instanceof RegExp) return (line) => matcher.test(line);
  if (typeof matcher === 'function') return matcher;
  throw new TypeError('expected a string, a RegExp or a predicate');
}

function timeoutOf(options) {
  if (typeof options === 'number') return { timeout: options };
  return { timeout: DEFAULT_TIMEOUT, ...options };
}

function safeName(name) {
  const cleaned = String(name)
    .replace(/[^A-Za-z0-9._-]+/g, '-')
    .replace(/^[-.]+|-+$/g, '');
  return (cleaned || 'screenshot').slice(0, 120);
}

/**
 * Opens the app in a new browser context (390x844, touch, mobile) and waits
 * until its root view has rendered. `options.path` opens another address of
 * the app (default "/"); `options.beforeLoad(page)` runs before the page is opened.
 */
export async function startApp({ path = '/', beforeLoad = null } = {}) {
  const env = await environment();
  const { browser, baseUrl, settings } = env;
  const context = await browser.newContext({ ...PHONE_CONTEXT_OPTIONS });
  context.setDefaultTimeout(DEFAULT_TIMEOUT);
  context.setDefaultNavigationTimeout(DEFAULT_TIMEOUT);
  const page = await context.newPage();
  const appOrigin = new URL(baseUrl).origin;

  const debugLog = [];
  const frameConsole = [];
  const pageErrors = [];
  const requests = [];
  const lineWaiters = new Set();

  page.on('console', (message) => {
    const where = message.location()?.url ?? '';
    let origin = '';
    try {
      origin = where ? new URL(where).origin : '';
    } catch {
      origin = '';
    }
    if (origin !== '' && origin !== appOrigin) {
      frameConsole.push(message.text());
      return;
    }
    debugLog.push(message.text());
    for (const waiter of lineWaiters) waiter();
  });
  page.on('pageerror', (error) => {
    pageErrors.push(error?.stack ?? String(error));
  });
  requestLogs.add(requests);

  let closed = false;
  let lastScreenshot = null;

  const app = {
    page,
    context,
    browser,
    baseUrl,
    settings,
    requests,
    debugLog,
    frameConsole,
    pageErrors,

    /** Saves artifacts/<name>.png (the viewport) and resolves with its path. */
    async screenshot(name) {
      await mkdir(ARTIFACTS_DIR, { recursive: true });
      const file = join(ARTIFACTS_DIR, `${safeName(name)}.png`);
      await page.screenshot({ path: file, fullPage: false });
      return file;
    },

    /**
     * Resolves with the first debug-log line (from index `since`, default 0)
     * that matches: a string is looked for inside the line, a RegExp is
     * tested, a function is called with the line. `options` is a timeout in
     * ms or { timeout, since }.
     */
    waitForDebugLine(matcher, options) {
      const predicate = toPredicate(matcher);
      const { timeout, since = 0 } = timeoutOf(options);
      return new Promise((resolveLine, reject) => {
        let next = since;
        const check = () => {
          for (; next < debugLog.length; next += 1) {
            if (predicate(debugLog[next])) {
              finish();
              resolveLine(debugLog[next]);
              return;
            }
          }
        };
        const timer = setTimeout(() => {
          finish();
          reject(new Error(`no debug-log line matched ${describeMatcher(matcher)} within ${timeout} ms`));
        }, timeout);
        const finish = () => {
          clearTimeout(timer);
          lineWaiters.delete(check);
        };
        lineWaiters.add(check);
        check();
      });
    },

    /** Resolves with the locator of the first visible element whose text is `text`. */
    async waitForText(text, { exact = true, timeout = DEFAULT_TIMEOUT } = {}) {
      const locator = page.getByText(text, { exact }).filter({ visible: true }).first();
      await locator.waitFor({ state: 'visible', timeout });
      return locator;
    },

    /** Taps (touch) the first visible element whose text is `text`. */
    async tapText(text, { exact = true, timeout = DEFAULT_TIMEOUT } = {}) {
      const locator = page.getByText(text, { exact }).filter({ visible: true }).first();
      await locator.tap({ timeout });
    },

    /** Emulates losing or regaining the network; Chromium fires offline/online itself. */
    async setOffline(offline) {
      await context.setOffline(Boolean(offline));
    },

    /** The addresses of the result pages' iframes, in document order. */
    frames() {
      return page.locator('iframe').evaluateAll((elements) => elements.map((element) => element.src));
    },

    /** Resolves with the frame list once one address matches (as in waitForDebugLine). */
    async waitForFrame(matcher, options) {
      const predicate = toPredicate(matcher);
      const { timeout } = timeoutOf(options);
      const deadline = Date.now() + timeout;
      for (;;) {
        const sources = await app.frames();
        if (sources.some((src) => predicate(src))) return sources;
        if (Date.now() >= deadline) {
          throw new Error(
            `no iframe address matched ${describeMatcher(matcher)} within ${timeout} ms (frames: ${JSON.stringify(sources)})`,
          );
        }
        await new Promise((wait) => setTimeout(wait, 100));
      }
    },

    /** Closes the browser context; calling it again does nothing. */
    async close() {
      if (closed) return;
      closed = true;
      // Kept for the failure report, which runs after the test body.
      lastScreenshot = await page.screenshot({ fullPage: false, timeout: 3000 }).catch(() => null);
      requestLogs.delete(requests);
      openApps.delete(app);
      await context.close().catch(() => {});
    },

    get closed() {
      return closed;
    },
    get lastScreenshot() {
      return lastScreenshot;
    },
  };

  openApps.add(app);
  if (testRunning) appsOfThisTest.add(app);

  try {
    if (beforeLoad) await beforeLoad(page);
    await page.goto(new URL(path, baseUrl).href, { waitUntil: 'load' });
    await page.locator('#root > *').first().waitFor({ state: 'attached' });
    // The start page is pre-rendered and shows before the app's bundle runs
    // (after the first paint); wait until the app has taken over its root
    // (React marks the container of a root when it makes one).
    await page.waitForFunction(() =>
      Object.keys(document.getElementById('root') ?? {}).some((key) => key.startsWith('__reactContainer$')),
    );
  } catch (error) {
    await reportFailure(`startApp(${JSON.stringify(path)})`, [app]);
    appsOfThisTest.delete(app);
    await app.close();
    throw error;
  }
  return app;
}

// The helpers also exist as plain functions that act on the app opened last
// and still open: `await startApp(); await tapText('Lucky');`.

function latestApp(helper) {
  const apps = [...openApps];
  const app = apps[apps.length - 1];
  if (!app) throw new Error(`${helper}() needs an open app: call startApp() first`);
  return app;
}

export const waitForDebugLine = async (matcher, options) =>
  latestApp('waitForDebugLine').waitForDebugLine(matcher, options);
export const waitForText = async (text, options) => latestApp('waitForText').waitForText(text, options);
export const waitForFrame = async (matcher, options) => latestApp('waitForFrame').waitForFrame(matcher, options);
export const tapText = async (text, options) => latestApp('tapText').tapText(text, options);
export const setOffline = async (offline) => latestApp('setOffline').setOffline(offline);
export const frames = async () => latestApp('frames').frames();
export const screenshot = async (name) => latestApp('screenshot').screenshot(name);

async function reportFailure(testName, apps) {
  let index = 0;
  for (const app of apps) {
    index += 1;
    const suffix = apps.length > 1 ? `-${index}` : '';
    const file = join(ARTIFACTS_DIR, `failed-${safeName(testName)}${suffix}.png`);
    let saved = false;
    try {
      await mkdir(ARTIFACTS_DIR, { recursive: true });
      if (!app.closed) {
        await app.page.screenshot({ path: file, fullPage: false, timeout: 3000 });
        saved = true;
      } else if (app.lastScreenshot) {
        await writeFile(file, app.lastScreenshot);
        saved = true;
      }
    } catch {
      saved = false;
    }
    const lines = [
      `---- e2e failure in "${testName}"${suffix} ----`,
      `last ${FAILURE_LOG_LINES} debug-log lines (of ${app.debugLog.length}):`,
      ...app.debugLog.slice(-FAILURE_LOG_LINES).map((line) => `  | ${line}`),
    ];
    if (app.pageErrors.length > 0) lines.push('page errors:', ...app.pageErrors.map((e) => `  ! ${e}`));
    lines.push(
      `last ${FAILURE_REQUESTS} sample-server requests (of ${app.requests.length}):`,
      ...app.requests.slice(-FAILURE_REQUESTS).map((r) => `  > ${r.method} ${r.path}`),
      saved ? `screenshot: ${file}` : 'screenshot: none (the page was gone)',
      '----',
    );
    process.stderr.write(`${lines.join('\n')}\n`);
  }
}

beforeEach(() => {
  testRunning = true;
  appsOfThisTest = new Set();
});

afterEach(async (t) => {
  testRunning = false;
  const owned = [...appsOfThisTest];
  appsOfThisTest = new Set();
  if (t?.passed === false) {
    const involved = new Set([...owned, ...openApps]);
    await reportFailure(t.name, [...involved]);
  }
  for (const app of owned) await app.close();
});

after(async () => {
  for (const app of [...openApps]) await app.close();
  if (environmentPromise) {
    const env = await environmentPromise.catch(() => null);
    await env?.close();
  }
});
