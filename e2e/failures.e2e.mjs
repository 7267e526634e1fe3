// Failures of the app's own code in the web build, and what the user is left
// with. A chunk loaded on first use that cannot be fetched is fetched again
// at its next use: NetInfo's (the connectivity monitor) leaves a page on the
// offline notice, never on an endless "Loading...", until the next online
// event or page start; the result screens' leaves the results screen's top
// bar, with its back control, over the notice. A start bundle that cannot be
// fetched or run replaces the pre-rendered start screen, which would look
// alive and do nothing, with a plain message.
import { addressOf, expect, FIRST_TAB, openApp, test, textOf, waitForFrame } from './fixtures.mjs';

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

/**
 * Routes the requests for the chunk that `isChunk(path, body)` picks (a
 * script that is not one of the start page's) through `answer(n)`, n
 * counting them from 1: it resolves with true for a 404, false to let the
 * chunk through. Resolves with the request count so far, as a function.
 */
async function routeChunk(page, isChunk, answer) {
  const start = new Set(await startScripts(page));
  let count = 0;
  await page.route('**/_expo/static/js/web/*.js', async (route) => {
    const path = new URL(route.request().url()).pathname;
    if (start.has(path)) return route.fallback();
    const response = await route.fetch();
    const body = await response.text();
    if (isChunk(path, body)) {
      count += 1;
      if (await answer(count)) return route.fulfill({ status: 404, contentType: 'text/plain', body: 'Not Found\n' });
    }
    return route.fulfill({ response, body });
  });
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

  // While the chunk cannot be fetched; then how the pages come once it can.
  const RECOVERIES = [
    {
      when: 'at the next online event',
      async recover({ context }) {
        await context.setOffline(true);
        await context.setOffline(false);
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

test("the result screens' chunk that never answers: the results screen shows the offline notice under its top bar after a while, and back works", async ({
  page,
  tapThroughAd,
}) => {
  // The screen waits 15 s for its chunk (CHUNK_WITHIN_MS).
  test.setTimeout(60_000);
  await routeChunk(page, RESULT_SCREENS_CHUNK, () => new Promise(() => {}));
  await openApp(page);
  // No results screen could be made ahead: the tap pushes one that waits for its code.
  await tapThroughAd(page.getByRole('button', { name: 'Magnum', exact: true }));
  await expect(page.getByTestId('screen-loading')).toBeVisible();
  await expect(offlineText(page)).toBeVisible({ timeout: 25_000 });
  await expect(page.getByRole('heading', { name: '4D Results', exact: false })).toBeVisible();
  await page.getByRole('button', { name: 'Back', exact: true }).tap();
  await expect(textOf(page, 'Select Your Results')).toBeVisible();
});

// The app's entry bundle (the last start script) as it fails: its answer.
const START_FAILURES = [
  ['cannot be fetched', { status: 404, contentType: 'text/plain', body: 'Not Found\n' }, []],
  [
    'throws as it runs',
    { status: 200, contentType: 'text/javascript', body: 'throw new Error("broken build");' },
    ['broken build'],
  ],
];

for (const [what, answer, errors] of START_FAILURES) {
  test(`a start bundle that ${what} replaces the start screen with a plain message`, async ({
    page,
    pageErrors,
    shot,
  }) => {
    const entry = (await startScripts(page)).at(-1);
    await page.route(`**${entry}`, (route) => route.fulfill(answer));
    await page.goto('/', { waitUntil: 'load' });

    const message = page.getByRole('alert');
    await expect(message).toHaveText(START_FAILURE);
    await expect(message).toBeVisible();
    // In place of the dead screen, not beside it.
    expect(await page.getByTestId('home-row').count()).toBe(0);
    expect(await page.locator('#root').evaluate((root) => root.childElementCount)).toBe(1);
    const look = await message.evaluate((el) => {
      const style = getComputedStyle(el);
      return { size: parseFloat(style.fontSize), color: style.color, background: style.backgroundColor };
    });
    expect(look.size).toBeGreaterThanOrEqual(16);
    expect(look).toMatchObject({ color: 'rgb(0, 0, 0)', background: 'rgb(255, 255, 255)' });
    await shot(`failures-start-${answer.status}`);

    expect(pageErrors.splice(0).map((error) => error.split('\n')[0])).toEqual(errors.map((e) => `Error: ${e}`));
  });
}
