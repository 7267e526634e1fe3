// Failures of the app's own code in the web build, and what the user is left
// with. A chunk loaded on first use that cannot be fetched is fetched again
// at its next use: NetInfo's (the connectivity monitor) leaves a page on the
// offline notice, never on an endless "Loading...", until the next online
// event or page start; the result screens' leaves the results screen's top
// bar, with its back control, over the notice. A start bundle that cannot be
// fetched or run replaces the pre-rendered start screen, which would look
// alive and do nothing, with a plain message.
import {
  addressOf,
  expect,
  FIRST_TAB,
  isOffline,
  openApp,
  setOffline,
  test,
  textOf,
  waitForDebugLine,
  waitForFrame,
} from './fixtures.mjs';

const START_FAILURE = 'Quorvel could not start. Check the connection and reload.';

const loadingText = (page) => page.getByText('Loading...', { exact: true }).filter({ visible: true });
const offlineText = (page) => page.getByText('No Internet Connection', { exact: true }).filter({ visible: true });
const tab = (page, name) => page.getByRole('tab', { name, exact: true });

/** The scripts the start page runs, by path, in their order (its script preloads); the last is the app's entry. */
async function startScripts(page) {
  const html = await (await page.request.get('/')).text();
  const scripts = [...html.matchAll(/<link rel="preload" href="([^"]+)" as="script" \/>/g)].map((m) => m[1]);
  expect(scripts.length, 'the start page preloads its scripts').toBeGreaterThan(0);
  return scripts;
}

// The chunks the app loads on first use: NetInfo's (by what it exports) and
// the result screens' (named after src/screens/result_screens.ts).
const NETINFO_CHUNK = (_path, body) => body.includes('NetInfoStateType');
const RESULT_SCREENS_CHUNK = (path) => /\/result_screens-[0-9a-f]+\.js$/.test(path);

// What routeChunk answers a request for the chunk with, instead of the chunk.
const NOT_FOUND = { status: 404, contentType: 'text/plain', body: 'Not Found\n' };
// A captive portal's or a proxy's page, in place of the script.
const PORTAL_PAGE = {
  status: 200,
  contentType: 'text/html',
  body: '<!doctype html><html><body><h1>Sign in to the Wi-Fi</h1></body></html>\n',
};

/**
 * Routes the requests for the chunk that `isChunk(path, body)` picks (a
 * script that is not one of the start page's) through `answer(n)`, n
 * counting them from 1: it resolves with what to answer instead of the chunk
 * (true: a 404; an object: route.fulfill's options), or false to let the
 * chunk through; one that never resolves leaves the request unanswered.
 * While the context is offline (setOffline) every request is refused, as
 * the browser's network would. Resolves with the request count so far, as a
 * function.
 */
async function routeChunk(page, isChunk, answer) {
  const start = new Set(await startScripts(page));
  let count = 0;
  await page.route(
    (url) => /^\/_expo\/static\/js\/web\/[^/]+\.js$/.test(url.pathname),
    async (route) => {
      const path = new URL(route.request().url()).pathname;
      if (start.has(path)) return route.fallback();
      if (isOffline(page.context())) return route.abort('internetdisconnected');
      const response = await route.fetch();
      const body = await response.text();
      if (isChunk(path, body)) {
        count += 1;
        const instead = await answer(count);
        if (isOffline(page.context())) return route.abort('internetdisconnected');
        if (instead) return route.fulfill(instead === true ? NOT_FOUND : instead);
      }
      return route.fulfill({ response, body });
    },
  );
  return () => count;
}

/** A switch for routeChunk: every request fails until `release()`. */
function failingUntilReleased() {
  let failing = true;
  return { answer: () => failing, release: () => (failing = false) };
}

test.describe("NetInfo's chunk", () => {
  test('that fails once, as the first page asks for it: the page comes without waiting for a change of connection', async ({
    page,
    settings,
    debugLog,
    tapThroughAd,
  }) => {
    // The first request for the chunk waits until the Statistic page is up
    // and asking too, then fails; the page's check gets no answer.
    let tapped;
    const afterTap = new Promise((resolve) => (tapped = resolve));
    const requests = await routeChunk(page, NETINFO_CHUNK, async (n) => {
      if (n > 1) return false;
      await afterTap;
      return true;
    });
    await openApp(page);
    await tapThroughAd(tab(page, 'Statistic'));
    tapped();

    await waitForFrame(page, (src) => src === `${settings.statisticsServerBase}/statistic/?analyze`);
    await expect(loadingText(page)).toBeHidden();
    expect(debugLog.filter((line) => line.startsWith('PlatformException: '))).toHaveLength(1);
    expect(requests()).toBe(2);
    await expect(textOf(page, START_FAILURE)).toHaveCount(0);
  });

  test('that never answers: the page shows the offline notice after a while, not "Loading..." for good, and comes at the next online event', async ({
    page,
    context,
    settings,
    tapThroughAd,
  }) => {
    // The monitor waits for its chunk as long as a screen does (CHUNK_WITHIN_MS, 15 s).
    test.setTimeout(90_000);
    let stalled = true;
    const requests = await routeChunk(page, NETINFO_CHUNK, () => (stalled ? new Promise(() => {}) : false));
    await openApp(page);
    await tapThroughAd(tab(page, 'Statistic'));
    await expect(textOf(page, '4D Statistic')).toBeVisible();
    await expect(loadingText(page)).toBeVisible();
    await expect(offlineText(page)).toBeVisible({ timeout: 25_000 });
    expect(await loadingText(page).count(), 'no "Loading..." over the notice').toBe(0);

    // The network comes back: the chunk is asked for afresh, not waited for.
    stalled = false;
    const before = requests();
    await setOffline(context, true);
    await setOffline(context, false);
    await waitForFrame(page, (src) => src === `${settings.statisticsServerBase}/statistic/?analyze`);
    await expect(offlineText(page)).toBeHidden();
    expect(requests()).toBeGreaterThan(before);
  });

  // While the chunk cannot be fetched; then how the pages come once it can.
  const RECOVERIES = [
    {
      when: 'at the next online event',
      async recover({ context }) {
        // Going offline alone brings nothing: what the app asks for meanwhile is refused.
        await setOffline(context, true);
        await setOffline(context, false);
      },
      address: (s) => `${s.statisticsServerBase}/draw?mode=web`,
    },
    {
      when: 'with the next page opened',
      recover: ({ page, tapThroughAd }) => tapThroughAd(tab(page, 'Lucky')),
      address: (s) => `${s.resultsServerPlainBase}/luckypick.main.php`,
    },
  ];

  for (const { when, recover, address } of RECOVERIES) {
    test(`that cannot be fetched: pages show the offline notice, not "Loading...", and come ${when}`, async ({
      page,
      context,
      settings,
      tapThroughAd,
    }) => {
      const chunk = failingUntilReleased();
      await routeChunk(page, NETINFO_CHUNK, chunk.answer);
      await openApp(page);
      for (const [label, title] of [
        ['Statistic', '4D Statistic'],
        ['Date', 'Next Draw Date'],
      ]) {
        await tapThroughAd(tab(page, label));
        await expect(textOf(page, title)).toBeVisible();
        await expect(offlineText(page)).toBeVisible();
        expect(await loadingText(page).count(), 'no "Loading..." over the notice').toBe(0);
      }

      chunk.release();
      await recover({ page, context, tapThroughAd });
      await waitForFrame(page, (src) => src === address(settings));
      await expect(offlineText(page)).toBeHidden();
      await expect(loadingText(page)).toBeHidden();
    });
  }
});

test("the result screens' chunk that cannot be fetched: the results screen keeps its top bar, back works, and the next open loads it", async ({
  page,
  settings,
  tapThroughAd,
  shot,
}) => {
  const chunk = failingUntilReleased();
  const requests = await routeChunk(page, RESULT_SCREENS_CHUNK, chunk.answer);
  await openApp(page);
  // The preload has failed already.
  await expect.poll(requests).toBeGreaterThan(0);

  await tapThroughAd(page.getByRole('button', { name: 'Magnum', exact: true }));
  await expect(page.getByRole('heading', { name: '4D Results', exact: false })).toBeVisible();
  await expect(offlineText(page)).toBeVisible();
  await shot('failures-results-screen-not-loaded');
  await page.getByRole('button', { name: 'Back', exact: true }).tap();
  await expect(textOf(page, 'Select Your Results')).toBeVisible();

  chunk.release();
  await tapThroughAd(page.getByRole('button', { name: 'Magnum', exact: true }));
  await waitForFrame(page, (src) => src === addressOf(settings, FIRST_TAB));
  await expect(offlineText(page)).toBeHidden();
  await expect(page.getByRole('tablist', { name: 'Operators' })).toBeVisible();
  await expect(textOf(page, START_FAILURE)).toHaveCount(0);
});

test("the result screens' chunk answered once with a portal's page: the next open fetches it again and the results screen comes", async ({
  page,
  settings,
  pageErrors,
  tapThroughAd,
}) => {
  const requests = await routeChunk(page, RESULT_SCREENS_CHUNK, (n) => (n === 1 ? PORTAL_PAGE : false));
  await openApp(page);
  // The preload got the portal's page.
  await expect.poll(requests).toBe(1);

  await tapThroughAd(page.getByRole('button', { name: 'Magnum', exact: true }));
  await waitForFrame(page, (src) => src === addressOf(settings, FIRST_TAB));
  await expect(offlineText(page)).toBeHidden();
  await expect(page.getByRole('tablist', { name: 'Operators' })).toBeVisible();
  expect(requests()).toBe(2);
  // The portal's page ran as a script, and threw as one.
  expect(pageErrors.splice(0)).toHaveLength(1);
});

test("the result screens' chunk that never answers: the results screen waits under its top bar and loading layer, then shows the offline notice, and back works", async ({
  page,
  tapThroughAd,
  shot,
}) => {
  // The screen waits 15 s for its chunk (CHUNK_WITHIN_MS).
  test.setTimeout(60_000);
  await routeChunk(page, RESULT_SCREENS_CHUNK, () => new Promise(() => {}));
  await openApp(page);
  // No results screen could be preloaded: the tap pushes one that waits for its code,
  // under its own top bar, with the loading layer.
  await tapThroughAd(page.getByRole('button', { name: 'Magnum', exact: true }));
  await expect(page.getByTestId('screen-loading')).toBeVisible();
  await expect(page.getByRole('heading', { name: '4D Results', exact: false })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Back', exact: true })).toBeVisible();
  await expect(loadingText(page)).toBeVisible();
  await shot('failures-results-screen-waiting');
  await expect(offlineText(page)).toBeVisible({ timeout: 25_000 });
  expect(await loadingText(page).count(), 'no "Loading..." over the notice').toBe(0);
  await expect(page.getByRole('heading', { name: '4D Results', exact: false })).toBeVisible();
  await page.getByRole('button', { name: 'Back', exact: true }).tap();
  await expect(textOf(page, 'Select Your Results')).toBeVisible();
});

/** Looks of the start failure message: in place of the dead screen, not beside it, and readable. */
async function expectStartFailureAlone(page) {
  const message = page.getByRole('alert');
  await expect(message).toHaveText(START_FAILURE);
  await expect(message).toBeVisible();
  expect(await page.getByTestId('home-row').count()).toBe(0);
  expect(await page.locator('#root').evaluate((root) => root.childElementCount)).toBe(1);
  const look = await message.evaluate((el) => {
    const style = getComputedStyle(el);
    return { size: parseFloat(style.fontSize), color: style.color, background: style.backgroundColor };
  });
  expect(look.size).toBeGreaterThanOrEqual(16);
  expect(look).toMatchObject({ color: 'rgb(0, 0, 0)', background: 'rgb(255, 255, 255)' });
}

// The start scripts, by how they are picked from the list (the entry is the last).
const ENTRY = (scripts) => scripts.at(-1);
const COMMON = (scripts) => scripts.find((src) => /\/__common-[0-9a-f]+\.js$/.test(src));
const RUNTIME = (scripts) => scripts[0];

// A start script as it fails: which one, its answer, the page errors it makes.
const START_FAILURES = [
  ['the entry bundle cannot be fetched', ENTRY, NOT_FOUND, []],
  [
    'the entry bundle throws as it runs',
    ENTRY,
    { status: 200, contentType: 'text/javascript', body: 'throw new Error("broken build");' },
    ['Error: broken build'],
  ],
  // The entry still runs, and must not take the page over the message.
  ['the shared modules cannot be fetched', COMMON, NOT_FOUND, []],
  // The portal's page runs as a script, and throws as one.
  ["the shared modules are answered with a portal's page", COMMON, PORTAL_PAGE, [expect.any(String)]],
];

for (const [what, pick, answer, errors] of START_FAILURES) {
  test(`a start where ${what} replaces the start screen with a plain message, once and for good`, async ({
    page,
    pageErrors,
    debugLog,
    shot,
  }) => {
    const scripts = await startScripts(page);
    const failing = pick(scripts);
    expect(failing, `one of ${scripts.join(', ')}`).toBeTruthy();
    await page.route(`**${failing}`, (route) => route.fulfill(answer));
    await page.goto('/', { waitUntil: 'load' });

    await expectStartFailureAlone(page);
    if (failing !== ENTRY(scripts)) {
      // The entry ran after the failure, and left the page to the message.
      await waitForDebugLine(debugLog, (line) => line.startsWith('The start failed'));
      await expectStartFailureAlone(page);
    }
    await shot(`failures-start-${answer.status}`);

    expect(pageErrors.splice(0).map((error) => error.split('\n')[0])).toEqual(errors);
  });
}

// A start script that is accepted and never answered (until the test lets it through).
const START_STALLS = [
  ['the runtime', RUNTIME],
  ['the shared modules', COMMON],
  ['the entry bundle', ENTRY],
];

for (const [what, pick] of START_STALLS) {
  test(`a start whose ${what} never answers shows the message within 15 s, and the app takes over once it comes`, async ({
    page,
    debugLog,
  }) => {
    test.setTimeout(60_000);
    const stalled = pick(await startScripts(page));
    let release;
    const held = new Promise((resolve) => (release = resolve));
    await page.route(`**${stalled}`, async (route) => {
      await held;
      await route.fallback();
    });
    const opened = Date.now();
    await page.goto('/', { waitUntil: 'commit' });
    await expect(textOf(page, 'Select Your Results')).toBeVisible();

    // The start page's deadline, 15 s from its scripts' start, with a margin for a loaded machine.
    await expect(page.getByRole('alert')).toHaveText(START_FAILURE, { timeout: 20_000 });
    expect(Date.now() - opened, 'not before the deadline').toBeGreaterThanOrEqual(15_000);
    await expectStartFailureAlone(page);

    // A start that comes late renders the app afresh in the message's place.
    release();
    await expect(page.getByTestId('home-row').first()).toBeVisible();
    await expect(page.getByRole('alert')).toHaveCount(0);
    await waitForDebugLine(debugLog, (line) => line === 'Interstitial InterstitialAdResult.LOADED');
    await page.getByRole('button', { name: 'Magnum', exact: true }).tap();
    await expect(page.getByRole('heading', { name: '4D Results', exact: false })).toBeVisible();
  });
}
