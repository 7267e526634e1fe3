// What every end-to-end test is given (see playwright.config.mjs for the
// servers, the phone and the browser):
//
//   app          the app's page, opened at "/" with its root view rendered
//                and taken over by React (openApp)
//   debugLog     every console line of the app, in order (the result pages'
//                own lines, from the frames, are left out)
//   pageErrors   the app's uncaught errors; given to every test, and any
//                error in it at the end fails the test
//   requests     the requests the sample results server received from this
//                test's browser context: { method, path } in arrival order
//                (path with its query)
//   settings     the result-page address settings the build was made with
//                (resultsServerBase, resultsServerPlainBase, ...); compare
//                frame addresses against these
//   tapThroughAd taps a target once an interstitial is ready (one loaded
//                since the last shown: interstitialReady), and closes the
//                test interstitial it shows
//   shot         saves a screenshot of the viewport into the test's folder of
//                artifacts/ and attaches it to the report
//   cspViolations  every Content-Security-Policy violation in the test's
//                browser context (the app's page and any frame), taken from
//                securitypolicyviolation events and the console's CSP errors.
//                Given to every test: one left in the list at the end fails
//                the test, so a test that provokes one on purpose takes it
//                out (cspViolations.splice(0)) and checks it
//
// and the plain helpers exported below (box, frames, requestsFor, ...), with
// FIRST_TAB, the page the results screen opens on, and addressOf, its
// address (or any page's) under `settings`.
//
// Tests run in parallel against one sample server, so each test's requests
// are taken where they leave its own browser context: a route on the sample
// server's two origins records each request and lets it go on. A test's own
// route that answers a request itself (abort, fulfil) keeps it from the
// server and from `requests`; one that holds a request back must pass it on
// with route.fallback(), so that it is recorded.
import { readFileSync } from 'node:fs';

import { test as base, expect } from '@playwright/test';

import { addressOf, catalogue } from '../tools/catalogue.mjs';
import { e2eSettings } from '../tools/phone-setup.mjs';

export { addressOf, expect };

/**
 * The operator of the results screen's first tab, on which it opens from
 * any home row: { label, frameTitle, setting, path, ... } as config/catalogue.json
 * has it (e2e/shell.e2e.mjs checks the tabs against a table of its own).
 */
export const FIRST_TAB = catalogue.operators[0];

/** The mark the app puts on a page's loading layer (config/page_marks.json). */
export const PAGE_MARKS = Object.freeze(
  JSON.parse(readFileSync(new URL('../config/page_marks.json', import.meta.url))),
);

/** The test ad side makes an interstitial ready this long after a load request (300 ms), plus a margin. */
export const AD_READY_MS = 500;

const FAILURE_LOG_LINES = 30;
const FAILURE_REQUESTS = 15;

/** The bounding box of `locator`, failing the test when it has none. */
export async function box(locator) {
  const found = await locator.boundingBox();
  expect(found, 'element has no box').toBeTruthy();
  return found;
}

/**
 * The addresses of the result pages' iframes that a web view holds, in
 * document order. A frame a tap started ahead of its web view loads hidden in
 * its holder until the web view takes it over: it is not counted until then
 * (allFrames counts it).
 */
export function frames(page) {
  return page
    .locator(`iframe:not(#${PAGE_MARKS.earlyFrameHolderId} iframe)`)
    .evaluateAll((elements) => elements.map((element) => element.src));
}

/** The addresses of every iframe of the document, those waiting in the holder for their web view included. */
export function allFrames(page) {
  return page.locator('iframe').evaluateAll((elements) => elements.map((element) => element.src));
}

/**
 * Requests (GET, by path and query) the sample server received for `address`.
 * One load of a page may make more than one (the web form of the web view
 * checks the address before its frame loads it), so tests compare against
 * the count of the first load rather than assume one.
 */
export function requestsFor(requests, address) {
  const { pathname, search } = new URL(address);
  return requests.filter((r) => r.method === 'GET' && r.path === `${pathname}${search}`);
}

/** The first visible element whose text is exactly `text`. */
export function textOf(page, text) {
  return page.getByText(text, { exact: true }).filter({ visible: true }).first();
}

/**
 * Opens the app at `path` (default "/") and waits until its root view has
 * rendered and React has taken it over: the start page is pre-rendered and
 * shows before the app's bundle runs (after the first paint), and React marks
 * the container of a root when it makes one. A test that must act before the
 * page loads (an init script) takes `page` instead of `app` and calls this.
 */
export async function openApp(page, path = '/') {
  await page.goto(path, { waitUntil: 'load' });
  await page.locator('#root > *').first().waitFor({ state: 'attached' });
  await page.waitForFunction(() =>
    Object.keys(document.getElementById('root') ?? {}).some((key) => key.startsWith('__reactContainer$')),
  );
}

export const test = base.extend({
  cspViolations: [
    async ({ context, page }, use) => {
      const violations = [];
      await context.exposeBinding('__e2eCspViolation', ({ frame }, violation) =>
        violations.push({ ...violation, page: frame.url() }),
      );
      await context.addInitScript(() => {
        document.addEventListener('securitypolicyviolation', (event) => {
          const { effectiveDirective, blockedURI, sourceFile, lineNumber, sample } = event;
          globalThis.__e2eCspViolation?.({ effectiveDirective, blockedURI, sourceFile, lineNumber, sample });
        });
      });
      // Some are only told on the console (a policy the browser cannot read, for
      // one); the violations themselves come as events.
      page.on('console', (message) => {
        const text = message.text();
        if (/Content[ -]Security[ -]Policy/i.test(text) && !/violates/i.test(text)) {
          violations.push({ console: text, page: message.location()?.url ?? '' });
        }
      });
      await use(violations);
      expect(violations, 'Content-Security-Policy violations').toEqual([]);
    },
    { auto: true },
  ],

  // eslint-disable-next-line no-empty-pattern
  settings: async ({}, use) => {
    await use(Object.freeze(e2eSettings(Number(process.env.E2E_SAMPLE_PORT))));
  },

  requests: async ({ context, settings }, use) => {
    const requests = [];
    const origins = new Set(Object.values(settings).map((address) => new URL(address).origin));
    await context.route(
      (url) => origins.has(url.origin),
      async (route) => {
        const url = new URL(route.request().url());
        requests.push(Object.freeze({ method: route.request().method(), path: `${url.pathname}${url.search}` }));
        await route.fallback();
      },
    );
    await use(requests);
  },

  debugLog: async ({ page }, use) => {
    const lines = [];
    page.on('console', (message) => {
      // The app's lines come from the page's own origin (which a test may set
      // to a result origin); its frames' pages have origins of their own.
      const where = message.location()?.url ?? '';
      const appOrigin = URL.canParse(page.url()) ? new URL(page.url()).origin : null;
      if (where !== '' && URL.canParse(where) && new URL(where).origin !== appOrigin) return;
      lines.push(message.text());
    });
    await use(lines);
  },

  pageErrors: [
    async ({ page }, use) => {
      const errors = [];
      page.on('pageerror', (error) => errors.push(error?.stack ?? String(error)));
      await use(errors);
      expect(errors, 'uncaught errors in the app').toEqual([]);
    },
    { auto: true },
  ],

  app: async ({ page, requests, debugLog, pageErrors }, use, testInfo) => {
    await openApp(page);
    await use(page);
    if (testInfo.status !== testInfo.expectedStatus) {
      // The tail of what the app said and asked for, beside the screenshot and trace.
      const report = [
        `last ${FAILURE_LOG_LINES} debug-log lines (of ${debugLog.length}):`,
        ...debugLog.slice(-FAILURE_LOG_LINES).map((line) => `  | ${line}`),
        ...(pageErrors.length > 0 ? ['page errors:', ...pageErrors.map((e) => `  ! ${e}`)] : []),
        `last ${FAILURE_REQUESTS} sample-server requests (of ${requests.length}):`,
        ...requests.slice(-FAILURE_REQUESTS).map((r) => `  > ${r.method} ${r.path}`),
      ];
      await testInfo.attach('app-log', { body: report.join('\n'), contentType: 'text/plain' });
    }
  },

  shot: async ({ page }, use, testInfo) => {
    await use(async (name) => {
      const path = testInfo.outputPath(`${name}.png`);
      await page.screenshot({ path, fullPage: false });
      await testInfo.attach(name, { path, contentType: 'image/png' });
      return path;
    });
  },

  tapThroughAd: async ({ page, shot, debugLog }, use) => {
    await use(async (target, screenshot) => {
      await interstitialReady(debugLog);
      await target.tap();
      const close = page.getByRole('button', { name: 'Close ad', exact: true });
      await close.waitFor({ state: 'visible' });
      if (screenshot) await shot(screenshot);
      await close.tap();
      await close.waitFor({ state: 'hidden' });
    });
  },
});

const INTERSTITIAL_LOADED = 'Interstitial InterstitialAdResult.LOADED';
const INTERSTITIAL_DISPLAYED = 'Interstitial InterstitialAdResult.DISPLAYED';

/**
 * Resolves once the test ad side has an interstitial ready: an ad loaded
 * after the last one shown (the ad side keeps one ready ad for the app's one
 * ad unit, and a show uses it up).
 */
export async function interstitialReady(debugLog) {
  await expect
    .poll(() => debugLog.lastIndexOf(INTERSTITIAL_LOADED) > debugLog.lastIndexOf(INTERSTITIAL_DISPLAYED), {
      message: 'an interstitial loaded since the last one shown',
    })
    .toBe(true);
}

// Requests a test answers itself (route.fetch, route.fulfill) do not go
// through the browser's network, so the context going offline would not stop
// them: tests that go offline do it with setOffline, and their own routes ask
// isOffline and refuse the request meanwhile, as the browser's network would.
const offlineContexts = new WeakSet();

/** Takes `context` offline (true) or back online, as context.setOffline, and tells isOffline. */
export async function setOffline(context, offline) {
  if (offline) {
    // Before the browser's offline event, so that whatever it starts is refused.
    offlineContexts.add(context);
    await context.setOffline(true);
    // Until each page has had its offline event and is idle again: what the
    // event started has asked for what it asks for, and been refused.
    await Promise.all(
      context.pages().map(async (page) => {
        await page.waitForFunction(() => !navigator.onLine);
        await page.evaluate(() => new Promise((resolve) => requestIdleCallback(() => resolve())));
      }),
    );
  } else {
    // Before the browser's online event, so that whatever it starts goes through.
    offlineContexts.delete(context);
    await context.setOffline(false);
  }
}

/** Whether setOffline last took `context` offline. */
export function isOffline(context) {
  return offlineContexts.has(context);
}

/** Resolves with the frame list once one address matches `predicate`. */
export async function waitForFrame(page, predicate) {
  let sources = [];
  await expect
    .poll(async () => {
      sources = await frames(page);
      return sources.some((src) => predicate(src));
    })
    .toBe(true);
  return sources;
}

/** Resolves with the first debug-log line that matches `predicate`. */
export async function waitForDebugLine(debugLog, predicate) {
  await expect.poll(() => debugLog.some((line) => predicate(line))).toBe(true);
  return debugLog.find((line) => predicate(line));
}
