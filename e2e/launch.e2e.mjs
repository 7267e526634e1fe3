// Launch of the web build.
import { stat } from 'node:fs/promises';

import { homeRows } from '../tools/catalogue.mjs';
import {
  addressOf,
  expect,
  FIRST_TAB,
  allFrames,
  frames,
  openApp,
  PAGE_MARKS,
  requestsFor,
  test,
  textOf,
  waitForDebugLine,
  waitForFrame,
} from './fixtures.mjs';

const BAR_LABELS = ['Home', 'Lucky', 'Predict', 'Statistic', 'Date'];

/** Resolves once the page's main thread is idle: what the app had started by then has been done. */
const idle = (page) => page.evaluate(() => new Promise((resolve) => requestIdleCallback(() => resolve())));

test('the app starts with its title, language and bottom bar, and asks no result server', async ({
  app,
  requests,
  shot,
}) => {
  expect(await app.title()).toBe('Quorvel');
  expect(await app.locator('html').getAttribute('lang')).toBe('en-US');
  for (const label of BAR_LABELS) await expect(textOf(app, label)).toBeVisible();

  // Staying on Home loads no result page and runs no connectivity check:
  // not once the results screen has been preloaded (its code fetched when
  // the page went idle) and the main thread is idle again after it.
  await app.getByTestId('logo-tabs').first().waitFor({ state: 'attached' });
  await idle(app);
  expect(requests).toEqual([]);
  expect(await frames(app)).toEqual([]);
  // The start page's script took the start for one that worked.
  expect(await app.getByText('Quorvel could not start', { exact: false }).count()).toBe(0);
  await expect(app.getByTestId('home-row').first()).toBeVisible();

  const file = await shot('launch');
  expect((await stat(file)).size, `${file} is empty`).toBeGreaterThan(0);
});

test('the start page arrives pre-rendered, and the app hydrates it: the nodes stay, nothing is logged', async ({
  page,
  settings,
  debugLog,
}) => {
  // Keep the first home row and bar icon the HTML parser makes, before any script of the app runs.
  await page.addInitScript(() => {
    new MutationObserver((_records, observer) => {
      const row = document.querySelector('[data-testid="home-row"]');
      const icon = document.querySelector('[role="tablist"] img');
      if (row && icon) {
        window.__parsed = { row, icon };
        observer.disconnect();
      }
    }).observe(document, { childList: true, subtree: true });
  });
  await openApp(page);

  const html = await (await page.request.get('/')).text();
  const rows = homeRows().length;
  expect(html.match(/data-testid="home-row"/g)?.length, 'the HTML holds every home row').toBe(rows);
  const pictures = [...html.matchAll(/<img src="([^"]+)"/g)].map((m) => m[1]);
  expect(pictures, 'the logos and bar icons are images in the HTML').toHaveLength(rows + BAR_LABELS.length);
  for (const src of pictures) expect((await page.request.get(src)).status(), src).toBe(200);

  await waitForDebugLine(debugLog, (line) => line === 'Interstitial InterstitialAdResult.LOADED');
  const kept = await page.evaluate(() => {
    const { row, icon } = window.__parsed ?? {};
    return {
      row: Boolean(row) && row === document.querySelector('[data-testid="home-row"]') && row.isConnected,
      icon: Boolean(icon) && icon === document.querySelector('[role="tablist"] img') && icon.isConnected,
    };
  });
  expect(kept, 'hydration keeps the pre-rendered nodes').toEqual({ row: true, icon: true });
  const adLines = /^(Test ad SDK initialized|Interstitial InterstitialAdResult\.)/;
  expect(
    debugLog.filter((line) => !adLines.test(line)),
    'nothing but the test ad lines is logged',
  ).toEqual([]);

  // The kept nodes are the live ones: a tap on the parsed row opens the results screen.
  await page.evaluate(() => window.__parsed.row.scrollIntoView());
  await page.locator('[data-testid="home-row"]').first().tap();
  await waitForFrame(page, (src) => src === addressOf(settings, FIRST_TAB));
});

// Taps on the pre-rendered start screen, before the app's scripts have run,
// in their order: what they act as (the one page they open, { setting, path },
// and whether that is the results screen).
const row = (page) => page.getByRole('button', { name: 'Magnum', exact: true });
const barItem = (page) => page.getByRole('tab', { name: 'Date', exact: true });
const header = (page) => page.getByRole('heading', { name: 'Select Your Results', exact: false });
const DATE_PAGE = { setting: 'statisticsServerBase', path: '/draw?mode=web' };
const EARLY_TAPS = [
  ['a home row', [row], FIRST_TAB, true],
  ['a bar item', [barItem], DATE_PAGE, false],
  // Once the app runs, the row's tap pushes the results screen over the list and the bar.
  ['a home row, then a bar item', [row, barItem], FIRST_TAB, true],
  // The header takes no tap: the row's is the one that acts.
  ['the header, then a home row', [header, row], FIRST_TAB, true],
];

for (const [what, targets, opened, resultsScreen] of EARLY_TAPS) {
  test(`taps on ${what} before the app has taken the start screen over act as they would have, once it has`, async ({
    page,
    settings,
    requests,
  }) => {
    // The app's scripts are held back until the taps have been made.
    let release;
    const held = new Promise((resolve) => (release = resolve));
    await page.route('**/_expo/static/js/**/*.js', async (route) => {
      await held;
      await route.fallback();
    });
    await page.goto('/', { waitUntil: 'commit' });
    for (const target of targets) await target(page).waitFor();
    const reacts = () =>
      page.evaluate(() =>
        Object.keys(document.getElementById('root') ?? {}).some((key) => key.startsWith('__reactContainer$')),
      );
    expect(await reacts(), 'what is tapped is the pre-rendered markup, with no app behind it yet').toBe(false);
    for (const target of targets) await target(page).tap();
    release();

    const address = addressOf(settings, opened);
    await expect.poll(reacts).toBe(true);
    await waitForFrame(page, (src) => src === address);
    // A second open would have come with the first, long before its page has loaded.
    await expect(page.getByTestId(PAGE_MARKS.loadingLayerTestId).filter({ visible: true })).toHaveCount(0);
    await idle(page);
    expect(await frames(page), 'one page, opened once').toEqual([address]);
    expect(requestsFor(requests, address)).toHaveLength(1);
    if (!resultsScreen) return;
    await expect(page.getByRole('heading', { name: '4D Results', exact: false })).toBeVisible();
    // One platform back returns to the home list, as it was left.
    await page.goBack();
    await expect(textOf(page, 'Select Your Results')).toBeVisible();
    await expect(page.getByRole('tab', { name: 'Home', exact: true })).toHaveAttribute('aria-selected', 'true');
    expect(await allFrames(page), 'no frame is left, not even one waiting for a web view').toEqual([]);
  });
}

test("a tap on a home row before the app runs fetches the first page and the results screens' code at once, and the page opens fetched once", async ({
  page,
  settings,
  requests,
}) => {
  // The app's scripts are held back until the page's request has been seen.
  let release;
  const held = new Promise((resolve) => (release = resolve));
  const chunkRequests = [];
  await page.route('**/_expo/static/js/**/*.js', async (route) => {
    if (/\/result_screens-[0-9a-f]+\.js$/.test(new URL(route.request().url()).pathname)) {
      chunkRequests.push(route.request().url());
    }
    await held;
    await route.fallback();
  });
  await page.goto('/', { waitUntil: 'commit' });
  await row(page).waitFor();
  await row(page).tap();

  const address = addressOf(settings, FIRST_TAB);
  await expect.poll(() => requestsFor(requests, address).length, 'the page is asked for at the tap').toBe(1);
  await expect.poll(() => chunkRequests.length, "and the results screens' code").toBe(1);
  const early = page.locator(`#${PAGE_MARKS.earlyFrameHolderId} iframe`);
  await expect(early).toHaveAttribute('src', address);
  await expect(early, 'out of sight until the web view takes it').toBeHidden();
  expect(await textOf(page, 'Select Your Results').isVisible(), 'the list stays as it was').toBe(true);

  release();
  await waitForFrame(page, (src) => src === address);
  await expect(page.getByRole('heading', { name: '4D Results', exact: false })).toBeVisible();
  await expect(page.getByTestId(PAGE_MARKS.loadingLayerTestId).filter({ visible: true })).toHaveCount(0);
  await idle(page);
  expect(await allFrames(page), 'the one frame, taken over by the web view').toEqual([address]);
  await expect(early, 'out of its holder').toHaveCount(0);
  expect(requestsFor(requests, address), 'its page fetched once').toHaveLength(1);
  expect(chunkRequests, 'the code fetched once').toHaveLength(1);
});

test('another address is not pre-rendered: it starts as the app renders it', async ({ page, settings }) => {
  await openApp(page, '/results');
  await waitForFrame(page, (src) => src === addressOf(settings, FIRST_TAB));
});
