// The shell as a user meets it in the web build: the home list, the bottom
// bar, the results screen with its logo tabs, the back control and the
// browser's back button, the offline notice, and the Predict page turned to
// landscape. Every tap on a bar item, a home row or a logo tab shows the test
// interstitial, which the user closes with "Close ad".
import {
  AD_READY_MS,
  addressOf,
  box,
  expect,
  frames,
  requestsFor,
  test,
  textOf,
  waitForDebugLine,
  waitForFrame,
} from './fixtures.mjs';
import { appSettled, keptFrames, markFrames } from './settled.mjs';

const BAR = [
  { label: 'Home', title: 'Select Your Results' },
  { label: 'Lucky', title: 'Lucky Number' },
  { label: 'Predict', title: '4D Prediction' },
  { label: 'Statistic', title: '4D Statistic' },
  { label: 'Date', title: 'Next Draw Date' },
];

// The results screen's tabs: accessible name and the address of its page (setting +
// path), and the home list's rows. Written out here on purpose, apart from
// the app's own tables, so that a wrong address in the app fails the suite;
// a new operator of config/catalogue.json needs its tab and its row here too.
const TABS = [
  ['Singapore 4D', 'resultsServerBase', '/spore.results.php'],
  ['Singapore Toto', 'resultsServerBase', '/spore.toto.results.php'],
  ['Cash Sweep', 'resultsServerBase', '/cashsweep.results.php'],
  ['Diriwan 88', 'resultsServerBase', '/sabah88.results.php'],
  ['Sandakan', 'resultsServerBase', '/stc.results.php'],
  ['Da Ma Cai', 'resultsServerBase', '/damacai.results.php'],
  ['Sports Toto', 'resultsServerBase', '/sportstoto.results.php'],
  ['Magnum', 'resultsServerBase', '/magnum.results.php'],
  ['Alotto', 'resultsServerPlainBase', '/alotto.results.php'],
  ['Grand Dragon', 'resultsServerBase', '/gdlotto.results2.php'],
  ['Lucky Hari-Hari', 'resultsServerBase', '/luckyharihari.results.php'],
  ['Lotto Dragon', 'resultsServerBase', '/lottodragon.results.php'],
  ['Super 4D', 'resultsServerBase', '/super4dcam.results.php'],
  ['Super King', 'resultsServerBase', '/sklotto.results.php'],
  ['Good 4D', 'resultsServerBase', '/good4d.results.php'],
  ['New Win', 'resultsServerBase', '/newwin.results.php'],
  ['Perdana', 'resultsServerBase', '/perdana.results.php'],
  ['Jaguar 2.0', 'resultsServerBase', '/jaguar.results.php'],
  ['Lotto Macao', 'resultsServerBase', '/lottomacao.results.php'],
  ['Macao 4D', 'resultsServerBase', '/macao4d.results.php'],
  ['Singa Lotto', 'resultsServerBase', '/singalotto.results.php'],
  ['Matahari 4D', 'resultsServerBase', '/matahari.results.php'],
  ['Booms 4D', 'resultsServerBase', '/boomstown.results.php'],
  ['Power-D', 'resultsServerBase', '/power-d.results.php'],
  ['IOI - 4D2U Results', 'resultsServerBase', '/v101.lottery.results.php'],
  ['Super J3 3pm', 'superJ3Site3pm', '/'],
  ['Super J3 9pm', 'superJ3Site9pm', '/'],
].map(([label, setting, path]) => ({ label, setting, path }));

const HOME_ROWS = [
  'Singapore 4D',
  'Singapore Toto',
  'Cash Sweep',
  'Diriwan 88',
  'Sandakan',
  'Da Ma Cai',
  'Sports Toto',
  'Magnum',
  'Alotto',
  'Grand Dragon',
  'Lucky Hari-Hari',
  'Lotto Dragon',
  'Super 4D',
  'Super King',
  'Good 4D',
  'New Win',
  'Perdana',
  'Jaguar 2.0',
  'Lotto Macao',
  'Macao 4D',
  'Singa Lotto',
  'Matahari 4D',
  'Booms 4D',
  'Power-D',
  'IOI - 4D2U Results',
  'Super J3',
];

// Logo tabs and bar items are both tabs by their role.
const tab = (app, label) => app.getByRole('tab', { name: label, exact: true });
const barItem = tab;
const row = (app, name) => app.getByRole('button', { name, exact: true });
// Only what is shown: a preloaded results screen, hidden, has a loading layer of its own.
const loading = (app) => app.getByText('Loading...', { exact: true }).filter({ visible: true });

/**
 * How many connectivity holders the app has made. Making one has no effect
 * outside the app (it checks nothing), so it is read where the app keeps it:
 * the connectivity scope holds it in a ref, found by walking React's tree
 * for a ref whose value is a holder (it has startMonitoring).
 */
function connectivityHolders(page) {
  return page.evaluate(() => {
    const root = document.getElementById('root');
    const key = Object.keys(root).find((name) => name.startsWith('__reactContainer$'));
    const holders = new Set();
    const fibers = [root[key].stateNode.current];
    while (fibers.length > 0) {
      const fiber = fibers.pop();
      for (
        let hook = fiber.memoizedState;
        hook !== null && typeof hook === 'object' && 'next' in hook;
        hook = hook.next
      ) {
        const value = hook.memoizedState;
        const held = value !== null && typeof value === 'object' && 'current' in value ? value.current : null;
        if (typeof held?.startMonitoring === 'function') holders.add(held);
      }
      if (fiber.child) fibers.push(fiber.child);
      if (fiber.sibling) fibers.push(fiber.sibling);
    }
    return holders.size;
  });
}

async function openResultsScreen(app, tapThroughAd, rowName = 'Magnum', screenshot) {
  await tapThroughAd(row(app, rowName), screenshot);
  await expect(textOf(app, '4D Results')).toBeVisible();
}

test.describe('home and bottom bar', () => {
  test('launch shows the home list above the five-item bar, Home highlighted', async ({
    app,
    requests,
    debugLog,
    shot,
  }) => {
    await expect(textOf(app, 'Select Your Results')).toBeVisible();

    const names = await app
      .getByTestId('home-row')
      .evaluateAll((rows) => rows.map((r) => r.getAttribute('aria-label')));
    expect(names, 'the home rows are those of HOME_ROWS in e2e/shell.e2e.mjs').toEqual(HOME_ROWS);
    expect(await app.getByTestId('home-divider').count()).toBe(HOME_ROWS.length - 1);

    const items = app.getByRole('tablist').last().getByRole('tab');
    expect(await items.evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')))).toEqual(
      BAR.map((b) => b.label),
    );
    expect(await barItem(app, 'Home').getAttribute('aria-selected')).toBe('true');
    expect(await barItem(app, 'Lucky').getAttribute('aria-selected')).toBe('false');

    // The bar runs along the bottom edge in five equal items with 35 by 35 icons.
    const viewport = app.viewportSize();
    for (const item of BAR) {
      const b = await box(barItem(app, item.label));
      expect(Math.abs(b.y + b.height - viewport.height), 'bar item is not at the bottom edge').toBeLessThan(1);
      expect(Math.abs(b.width - viewport.width / 5), 'bar items are not equal').toBeLessThan(1);
      expect(b.height, 'bar item is smaller than a touch target').toBeGreaterThanOrEqual(48);
    }
    const icon = await box(barItem(app, 'Home').locator('img').first());
    expect([Math.round(icon.width), Math.round(icon.height)]).toEqual([35, 35]);

    // Selected label: yellow, 16; unselected: black at 45 %, 14.
    const labelStyle = (label) =>
      barItem(app, label)
        .getByText(label, { exact: true })
        .evaluate((el) => [getComputedStyle(el).color, getComputedStyle(el).fontSize]);
    expect(await labelStyle('Home')).toEqual(['rgb(255, 235, 59)', '16px']);
    expect(await labelStyle('Date')).toEqual(['rgba(0, 0, 0, 0.45)', '14px']);

    const logo = await box(row(app, 'Singapore 4D').locator('img').first());
    expect([Math.round(logo.width), Math.round(logo.height)]).toEqual([50, 50]);

    // Nothing but the ad side has been asked: no result page, no connectivity
    // check, also once the preloaded results screen is there and would have
    // started its page.
    await waitForDebugLine(debugLog, (line) => line === 'Interstitial InterstitialAdResult.LOADED');
    await expect(app.getByTestId('logo-tabs')).toHaveCount(1);
    await appSettled(app);
    expect(await connectivityHolders(app), 'a connectivity check was started').toBe(0);
    expect(await frames(app)).toEqual([]);
    expect(requests).toEqual([]);
    await shot('shell-home');
  });

  test('staying on Home makes no connectivity holder, the preloaded results screen included; opening it makes the one', async ({
    app,
    tapThroughAd,
  }) => {
    await expect(textOf(app, 'Select Your Results')).toBeVisible();
    // The preloaded results screen is there, hidden, and past the effects that would make one.
    await expect(app.getByTestId('logo-tabs')).toHaveCount(1);
    await appSettled(app);
    expect(await connectivityHolders(app)).toBe(0);

    await openResultsScreen(app, tapThroughAd);
    await expect.poll(() => connectivityHolders(app)).toBe(1);
  });

  test('each bar item shows its page with its title, and the home list comes back fresh', async ({
    app,
    settings,
    tapThroughAd,
    shot,
  }) => {
    const expectedFrames = {
      Lucky: [`${settings.resultsServerPlainBase}/luckypick.main.php`],
      Statistic: [`${settings.statisticsServerBase}/statistic/?analyze`],
      Date: [`${settings.statisticsServerBase}/draw?mode=web`],
    };
    await expect(textOf(app, 'Select Your Results')).toBeVisible();

    for (const item of BAR.slice(1)) {
      await tapThroughAd(barItem(app, item.label), item.label === 'Lucky' ? 'shell-bar-interstitial' : undefined);
      await expect(textOf(app, item.title)).toBeVisible();
      expect(await barItem(app, item.label).getAttribute('aria-selected')).toBe('true');
      if (expectedFrames[item.label]) {
        const shown = await waitForFrame(app, (src) => src === expectedFrames[item.label][0]);
        // Only the selected page exists.
        expect(shown).toEqual(expectedFrames[item.label]);
      } else {
        await waitForFrame(app, (src) => src.endsWith('/mas.luckynumber.php'));
        expect(await frames(app)).toHaveLength(7);
      }
      // The loading layer gives way once the page has loaded.
      await expect(loading(app)).toBeHidden();
      await shot(`shell-${item.label.toLowerCase()}`);
    }

    await tapThroughAd(barItem(app, 'Home'));
    await expect(textOf(app, 'Select Your Results')).toBeVisible();
    expect(await frames(app)).toEqual([]);
  });

  test('the Predict page turns to landscape boxes of 10 and back to 130 and 160', async ({
    app,
    requests,
    tapThroughAd,
    shot,
  }) => {
    await tapThroughAd(barItem(app, 'Predict'));
    await expect(textOf(app, '4D Prediction')).toBeVisible();
    await waitForFrame(app, (src) => src.endsWith('/mas.luckynumber.php'));
    await expect(loading(app)).toBeHidden();

    const heights = () =>
      app
        .locator('[data-testid^="prediction-box-"]')
        .evaluateAll((els) => els.map((e) => Math.round(e.getBoundingClientRect().height)));
    expect(await heights()).toEqual([130, 130, 130, 130, 130, 130, 160]);
    // Each page has loaded (its frame's own load event): all its requests are in.
    await expect.poll(() => app.mainFrame().childFrames().length).toBe(7);
    for (const frame of app.mainFrame().childFrames()) await frame.waitForLoadState('load');
    const loads = requests.length;
    await markFrames(app);

    await app.setViewportSize({ width: 844, height: 390 });
    await app.waitForFunction(
      () => document.querySelector('[data-testid="prediction-box-6"]')?.getBoundingClientRect().height === 10,
    );
    expect(await heights()).toEqual([10, 10, 10, 10, 10, 10, 10]);
    await expect(textOf(app, '4D Prediction')).toBeVisible();
    // The bar keeps its five items along the bottom edge.
    const home = await box(barItem(app, 'Home'));
    expect(Math.abs(home.y + home.height - 390)).toBeLessThan(1);
    await shot('shell-predict-landscape');

    await app.setViewportSize({ width: 390, height: 844 });
    await app.waitForFunction(
      () => document.querySelector('[data-testid="prediction-box-6"]')?.getBoundingClientRect().height === 160,
    );
    expect(await heights()).toEqual([130, 130, 130, 130, 130, 130, 160]);
    // Turning re-lays the boxes without reloading the pages in them: the very
    // frames are there once the turns and whatever they set off are through.
    await appSettled(app);
    expect(await keptFrames(app), 'a page was made again').toEqual(await frames(app));
    expect(requests.length).toBe(loads);
  });
});

test.describe('results screen', () => {
  test('a home row opens the results screen on its first tab behind the test interstitial', async ({
    app,
    settings,
    tapThroughAd,
    shot,
  }) => {
    await expect(textOf(app, 'Select Your Results')).toBeVisible();

    await openResultsScreen(app, tapThroughAd, 'Magnum', 'shell-row-interstitial');

    const first = addressOf(settings, TABS[0]);
    await waitForFrame(app, (src) => src === first);
    expect(await tab(app, 'Singapore 4D').getAttribute('aria-selected')).toBe('true');
    expect(await tab(app, 'Magnum').getAttribute('aria-selected')).toBe('false');
    // Only the first tab's page has been made.
    expect(await frames(app)).toEqual([first]);
    await expect(loading(app)).toBeHidden();

    // The logo cards are 50 by 50 and the indicator runs under the selected one, as wide as it.
    const card = await box(tab(app, 'Singapore 4D').locator('img').first());
    expect([Math.round(card.width), Math.round(card.height)]).toEqual([50, 50]);
    const indicator = await box(app.getByTestId('tab-indicator'));
    expect([Math.round(indicator.width), Math.round(indicator.height)]).toEqual([50, 5]);
    expect(Math.abs(indicator.x - card.x), 'indicator is not under the selected card').toBeLessThan(1);
    expect(indicator.y, 'indicator is not below the card').toBeGreaterThanOrEqual(card.y + card.height);

    // Full screen: the bottom bar of the shell is covered.
    expect(await barItem(app, 'Home').count()).toBe(0);
    await shot('shell-results-screen');
  });

  test('the results screen preloaded while the list is shown is the one a row opens; until then it loads nothing, on a later open too', async ({
    app,
    settings,
    requests,
    tapThroughAd,
  }) => {
    await expect(textOf(app, 'Select Your Results')).toBeVisible();
    const first = addressOf(settings, TABS[0]);
    // Made once the page is idle: in the page but hidden, so out of reach and of the accessibility tree.
    const preloaded = app.getByTestId('logo-tabs');
    await expect(preloaded).toHaveCount(1);
    await expect(preloaded).toBeHidden();
    expect(await app.getByRole('tablist', { name: 'Operators' }).count()).toBe(0);
    expect(await app.getByRole('button', { name: 'Close ad', exact: true }).count()).toBe(0);
    await preloaded.evaluate((node) => {
      node.dataset.preloaded = 'yes';
    });
    // Nothing of it runs while hidden: no page load, no connection check (its HEAD).
    await appSettled(app);
    expect(await frames(app)).toEqual([]);
    const page = new URL(first).pathname;
    expect(requests.filter((request) => request.path.startsWith(page))).toEqual([]);

    await openResultsScreen(app, tapThroughAd);
    await waitForFrame(app, (src) => src === first);
    await expect(app.getByRole('tablist', { name: 'Operators' })).toHaveAttribute('data-preloaded', 'yes');
    expect(requestsFor(requests, first)).toHaveLength(1);

    // Back on a home list, with the connection known to be up now: the next
    // results screen preloaded (beside the one left in the stack) loads nothing either.
    await app.getByRole('button', { name: 'Back', exact: true }).tap();
    await expect(textOf(app, 'Select Your Results')).toBeVisible();
    await expect(preloaded).toHaveCount(2);
    await preloaded.evaluateAll((nodes) => {
      for (const node of nodes) node.dataset.preloaded ??= 'again';
    });
    const firstFrames = app.locator(`iframe[src="${first}"]`);
    await appSettled(app);
    expect(await firstFrames.count(), 'the preloaded results screen made a frame').toBe(1);
    expect(requestsFor(requests, first), 'the preloaded results screen loads nothing').toHaveLength(1);
    await openResultsScreen(app, tapThroughAd);
    await expect(app.getByRole('tablist', { name: 'Operators' })).toHaveAttribute('data-preloaded', 'again');
    // The open's page has loaded (its loading layer gave way to it) in the one
    // frame the screen took over: a second load would have been asked by now.
    await expect(loading(app)).toBeHidden();
    await appSettled(app);
    expect(await firstFrames.count(), 'one frame per open').toBe(2);
    expect(requestsFor(requests, first), 'one load per open').toHaveLength(2);
  });

  test('a row tap shows the preloaded results screen at once, paused under its loading layer, and its first page in place as soon as it has loaded, in the one frame', async ({
    app,
    settings,
    requests,
  }) => {
    const first = addressOf(settings, TABS[0]);
    await expect(app.getByTestId('logo-tabs')).toHaveCount(1);
    let answer = () => {};
    const answered = new Promise((resolve) => (answer = resolve));
    await app.route(first, async (route) => {
      await answered;
      await route.fallback();
    });
    await app.waitForTimeout(AD_READY_MS);
    await row(app, 'Magnum').tap();

    // At once, under the interstitial: the screen itself, its loading layer over its page's one frame.
    await expect(loading(app)).toBeVisible();
    const frame = app.locator(`iframe[src="${first}"]`);
    await expect(frame).toHaveCount(1);
    await frame.evaluate((element) => (globalThis.__e2eFrame = element));
    expect(await textOf(app, 'Select Your Results').count(), 'the list is still visible').toBe(0);

    answer();
    await expect(loading(app)).toBeHidden();
    expect(await frame.evaluate((element) => element === globalThis.__e2eFrame), 'a second frame was made').toBe(true);
    expect(requestsFor(requests, first)).toHaveLength(1);
    await app.getByRole('button', { name: 'Close ad', exact: true }).tap();
    await expect(app.getByRole('tablist', { name: 'Operators' })).toBeVisible();
  });

  test('a first page that does not answer: the results screen resumes all the same, under the loading layer; back returns to the list', async ({
    app,
    settings,
  }) => {
    const first = addressOf(settings, TABS[0]);
    await expect(app.getByTestId('logo-tabs')).toHaveCount(1);
    await app.route(first, () => {});
    await app.waitForTimeout(AD_READY_MS);
    await row(app, 'Magnum').tap();
    await app.getByRole('button', { name: 'Close ad', exact: true }).tap();

    await expect(app.getByRole('tablist', { name: 'Operators' })).toBeVisible();
    await expect(loading(app)).toBeVisible();
    await expect(app.locator(`iframe[src="${first}"]`)).toHaveCount(1);
    await expect(app.locator('[aria-hidden="true"] iframe')).toHaveCount(0);

    await app.getByRole('button', { name: 'Back', exact: true }).tap();
    await expect(textOf(app, 'Select Your Results')).toBeVisible();
    await expect(textOf(app, '4D Results')).toBeHidden();
  });

  test('every tab loads its own page once; revisiting a tab loads nothing new', async ({
    app,
    settings,
    requests,
    tapThroughAd,
    shot,
  }) => {
    await expect(textOf(app, 'Select Your Results')).toBeVisible();
    await openResultsScreen(app, tapThroughAd, 'Super J3');
    await waitForFrame(app, (src) => src === addressOf(settings, TABS[0]));
    await expect(loading(app)).toBeHidden();
    const labels = () =>
      app
        .getByRole('tablist', { name: 'Operators' })
        .getByRole('tab')
        .evaluateAll((tabs) => tabs.map((t) => t.getAttribute('aria-label')));
    await expect
      .poll(labels, { message: 'the logo tabs are those of TABS in e2e/shell.e2e.mjs, in order' })
      .toEqual(TABS.map((t) => t.label));

    for (const [i, t] of TABS.entries()) {
      if (i > 0) await tapThroughAd(tab(app, t.label));
      expect(await tab(app, t.label).getAttribute('aria-selected'), `${t.label} is not selected`).toBe('true');
      await waitForFrame(app, (src) => src === addressOf(settings, t));
      // The tapped tab's card is scrolled into view, the indicator under it.
      const card = await box(tab(app, t.label));
      expect(card.x >= -1 && card.x + card.width <= 391, `${t.label} is out of view`).toBe(true);
      const logo = await box(tab(app, t.label).locator('img').first());
      const indicator = await box(app.getByTestId('tab-indicator'));
      expect(Math.abs(indicator.x - logo.x), `the indicator is not under ${t.label}`).toBeLessThan(1);
    }
    await expect(loading(app)).toBeHidden();
    await shot('shell-results-screen-last-tab');

    const shown = await frames(app);
    expect(shown).toEqual(TABS.map((t) => addressOf(settings, t)));
    const perLoad = requestsFor(requests, addressOf(settings, TABS[0])).length;
    expect([1, 2], `the first page made ${perLoad} requests`).toContain(perLoad);
    for (const t of TABS) {
      expect(requestsFor(requests, addressOf(settings, t)), `${t.label}'s requests`).toHaveLength(perLoad);
    }

    const before = requests.length;
    await markFrames(app);
    for (const label of ['Singapore 4D', 'Magnum', 'Super J3 9pm', 'Alotto']) {
      await tapThroughAd(tab(app, label));
      expect(await tab(app, label).getAttribute('aria-selected')).toBe('true');
    }
    // The last revisit and whatever it set off are through: each page is the frame it was.
    await appSettled(app);
    expect(await keptFrames(app), 'a revisited tab made its page again').toEqual(shown);
    expect(requests.slice(before), 'a revisited tab loaded again').toEqual([]);
    expect(await frames(app)).toEqual(shown);
    // Tapping the selected tab shows an ad and keeps the page.
    await tapThroughAd(tab(app, 'Alotto'));
    expect(requests.slice(before)).toEqual([]);
  });

  test('the pages kept alive stay as they were under the shell the back control adds; browser back loads nothing', async ({
    app,
    settings,
    requests,
    tapThroughAd,
  }) => {
    await expect(textOf(app, 'Select Your Results')).toBeVisible();
    await openResultsScreen(app, tapThroughAd);
    const visited = TABS.slice(0, 3);
    const addresses = visited.map((t) => addressOf(settings, t));
    for (const [i, t] of visited.entries()) {
      if (i > 0) await tapThroughAd(tab(app, t.label));
      await waitForFrame(app, (src) => src === addresses[i]);
      await expect(loading(app).filter({ visible: true })).toHaveCount(0);
    }
    const perLoad = requestsFor(requests, addresses[0]).length;
    for (const address of addresses) expect(requestsFor(requests, address), address).toHaveLength(perLoad);

    // The second page navigates inside its frame, and every frame is marked, to know them again.
    const frameOf = (address) => app.frames().find((frame) => frame.url().startsWith(address));
    await frameOf(addresses[1]).evaluate(() => {
      location.hash = 'read';
    });
    await expect.poll(() => frameOf(addresses[1]).url()).toBe(`${addresses[1]}#read`);
    await app.locator('iframe').evaluateAll((elements) => {
      for (const element of elements) element.dataset.kept = element.src;
    });
    const asked = requests.length;

    await app.getByRole('button', { name: 'Back', exact: true }).tap();
    await expect(textOf(app, 'Select Your Results')).toBeVisible();
    await app.goBack();
    await expect(textOf(app, '4D Results')).toBeVisible();
    expect(await tab(app, visited[2].label).getAttribute('aria-selected')).toBe('true');

    // Every visited page is the frame it was, with its page as it was left.
    const kept = () =>
      app.locator('iframe').evaluateAll((elements) => elements.map((element) => element.dataset.kept ?? 'new'));
    expect(await kept()).toEqual(addresses);
    expect(frameOf(addresses[1]).url()).toBe(`${addresses[1]}#read`);
    for (const t of [visited[0], visited[1]]) {
      await tapThroughAd(tab(app, t.label));
      expect(await tab(app, t.label).getAttribute('aria-selected')).toBe('true');
      await expect(loading(app).filter({ visible: true })).toHaveCount(0);
    }
    await appSettled(app);
    expect(await kept()).toEqual(addresses);
    expect(requests.slice(asked), 'a page was loaded again').toEqual([]);
    expect(frameOf(addresses[1]).url()).toBe(`${addresses[1]}#read`);
  });

  test('the back control adds a new shell; the browser back button returns to the results screen and then home', async ({
    app,
    settings,
    requests,
    tapThroughAd,
    shot,
  }) => {
    await expect(textOf(app, 'Select Your Results')).toBeVisible();

    // Leave the home list scrolled, to see it kept.
    const list = app.getByTestId('home-list');
    await list.evaluate((el) => {
      el.scrollTop = 600;
    });
    await app.waitForTimeout(200);
    const scrolled = await list.evaluate((el) => el.scrollTop);
    expect(scrolled, 'the home list did not scroll').toBeGreaterThan(500);

    const magnum = addressOf(settings, TABS[7]);
    await openResultsScreen(app, tapThroughAd, 'Grand Dragon');
    await tapThroughAd(tab(app, 'Magnum'));
    await waitForFrame(app, (src) => src === magnum);
    // Its page has loaded (the loading layer gave way to it): all its requests are in.
    await expect(loading(app)).toBeHidden();
    const magnumLoads = requestsFor(requests, magnum).length;
    await markFrames(app);

    // The decorative circle does nothing (and is no control for assistive technology).
    const asked = requests.length;
    await app.getByTestId('rotate-circle').tap();
    await app.waitForTimeout(300);
    expect(await app.getByRole('button', { name: 'Close ad' }).count()).toBe(0);
    expect(await tab(app, 'Magnum').getAttribute('aria-selected')).toBe('true');
    expect(requests.length).toBe(asked);

    await app.getByRole('button', { name: 'Back', exact: true }).tap();
    await expect(textOf(app, 'Select Your Results')).toBeVisible();
    expect(await barItem(app, 'Home').getAttribute('aria-selected')).toBe('true');
    // A new shell starts at the top of a new home list.
    expect(
      await app
        .getByTestId('home-list')
        .filter({ visible: true })
        .evaluate((el) => el.scrollTop),
    ).toBe(0);
    await shot('shell-new-shell');

    await app.goBack();
    await expect(textOf(app, '4D Results')).toBeVisible();
    expect(await tab(app, 'Magnum').getAttribute('aria-selected')).toBe('true');
    await appSettled(app);
    expect(
      await app.locator(`iframe[src="${magnum}"]`).getAttribute('data-kept'),
      'the results screen was made again',
    ).toBe(magnum);
    expect(requestsFor(requests, magnum), 'the results screen was made again').toHaveLength(magnumLoads);

    await app.goBack();
    await expect(textOf(app, 'Select Your Results')).toBeVisible();
    const visibleList = app.getByTestId('home-list').filter({ visible: true });
    await app.waitForFunction((expected) => {
      const lists = [...document.querySelectorAll('[data-testid="home-list"]')].filter(
        (el) => el.offsetParent !== null,
      );
      return lists.length === 1 && Math.abs(lists[0].scrollTop - expected) < 2;
    }, scrolled);
    expect(Math.abs((await visibleList.evaluate((el) => el.scrollTop)) - scrolled)).toBeLessThan(2);
  });
});

// A page on screen gives way to the offline notice while the browser is
// offline, and its address loads again once it is back online.
const OFFLINE = [
  {
    name: 'a bar page opened at launch (before the interstitial is ready, so no ad shows)',
    async open(app) {
      await textOf(app, 'Lucky').tap();
      await expect(textOf(app, 'Lucky Number')).toBeVisible();
    },
    address: (s) => `${s.resultsServerPlainBase}/luckypick.main.php`,
    shot: 'lucky-offline',
  },
  {
    name: 'a results screen page',
    async open(app, tapThroughAd) {
      await expect(textOf(app, 'Select Your Results')).toBeVisible();
      await openResultsScreen(app, tapThroughAd);
    },
    address: (s) => addressOf(s, TABS[0]),
    shot: 'shell-results-screen-offline',
  },
];

test.describe('offline and back online', () => {
  for (const c of OFFLINE) {
    test(`${c.name} shows the offline notice while offline and loads again when back online`, async ({
      app,
      context,
      settings,
      tapThroughAd,
      shot,
    }) => {
      const address = c.address(settings);
      await c.open(app, tapThroughAd);
      await waitForFrame(app, (src) => src === address);
      await expect(loading(app)).toBeHidden();

      await context.setOffline(true);
      await expect(textOf(app, 'No Internet Connection')).toBeVisible();
      expect(await frames(app), 'the web view stayed while offline').not.toContain(address);
      await shot(c.shot);

      await context.setOffline(false);
      await waitForFrame(app, (src) => src === address);
      expect(await app.getByText('No Internet Connection', { exact: true }).filter({ visible: true }).count()).toBe(0);
    });
  }
});

// Taps in quick succession, the page slowed 4× (Chromium's CPU throttling)
// and before the first interstitial is ready, so that nothing covers the home
// list but what a row tap itself does: from a row tap on, the list takes no
// further tap; the second tap lands on the results screen, and one back returns to
// the list as it was left.
const QUICK_TAPS = [
  ['a second row tap', (page) => row(page, 'Sports Toto')],
  ['a bar tap ("Lucky")', (page) => barItem(page, 'Lucky')],
];

/** The centre of what `locator` finds: a tap there goes to whatever is on top at the time. */
async function centreOf(locator) {
  const found = await box(locator);
  return { x: found.x + found.width / 2, y: found.y + found.height / 2 };
}

const SDK_STARTED = 'Test ad SDK initialized (test mode)';
const PAGE_ANSWERS_AFTER_MS = 300;
const AD_SHOWN = 'Interstitial InterstitialAdResult.DISPLAYED';

/**
 * Taps `firstAt`, then `secondAt` 120 ms later, with the page slowed 4×;
 * each tap is sent as it would come from a finger, without waiting for the
 * page to have handled the one before. Returns once the results screen is
 * up and a push that came late would have come, at full speed again.
 */
async function tapTwiceQuickly(page, firstAt, secondAt) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const touch = (type, at) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: at ? [{ x: at.x, y: at.y }] : [] });
  const tapAt = (at) => Promise.all([touch('touchStart', at), touch('touchEnd')]);
  const firstTap = tapAt(firstAt);
  await page.waitForTimeout(120);
  await Promise.all([firstTap, tapAt(secondAt)]);

  await expect(textOf(page, '4D Results')).toBeVisible();
  // Time for a push that would come late (after the first page's commit, say).
  await page.waitForTimeout(1000);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
}

/** One back returns to the home list as it was left, Home selected in the bar. */
async function backToTheList(page) {
  await page.goBack();
  await expect(textOf(page, 'Select Your Results')).toBeVisible();
  await expect(textOf(page, '4D Results')).toBeHidden();
  expect(await barItem(page, 'Home').getAttribute('aria-selected')).toBe('true');
  expect(await barItem(page, 'Lucky').getAttribute('aria-selected')).toBe('false');
}

/** The first page answers as a remote server would, not at once. */
function answerLate(page, settings) {
  return page.route(addressOf(settings, TABS[0]), async (route) => {
    await new Promise((resolve) => setTimeout(resolve, PAGE_ANSWERS_AFTER_MS));
    await route.fallback();
  });
}

const adsShown = (debugLog) => debugLog.filter((line) => line === AD_SHOWN).length;

test.describe('taps in quick succession, the page slowed 4×', () => {
  for (const [what, second] of QUICK_TAPS) {
    test(`a row tap and ${what} 120 ms later open one results screen; one back returns to the home list`, async ({
      page,
      settings,
      debugLog,
    }) => {
      await answerLate(page, settings);
      // The home screen's interstitial is ready 300 ms after its start-up: the taps come before.
      const started = page.waitForEvent('console', { predicate: (message) => message.text() === SDK_STARTED });
      await page.goto('/', { waitUntil: 'commit' });
      // The start page is pre-rendered: its rows and bar are where the app keeps them.
      const firstAt = await centreOf(row(page, 'Magnum'));
      const secondAt = await centreOf(second(page));
      await started;
      await tapTwiceQuickly(page, firstAt, secondAt);
      expect(adsShown(debugLog), 'an interstitial covered the list').toBe(0);
      await backToTheList(page);
    });

    test(`with a results screen preloaded, a row tap and ${what} 120 ms later open one results screen; one back returns to the home list`, async ({
      app,
      settings,
      debugLog,
      tapThroughAd,
    }) => {
      await expect(app.getByTestId('logo-tabs')).toHaveCount(1);
      // A fresh home list from the bar: the preloaded results screen stays,
      // and the list's own interstitial is not ready for a moment.
      await tapThroughAd(barItem(app, 'Lucky'));
      await tapThroughAd(barItem(app, 'Home'));
      await expect(textOf(app, 'Select Your Results')).toBeVisible();
      await answerLate(app, settings);
      const shownBefore = adsShown(debugLog);

      await tapTwiceQuickly(app, await centreOf(row(app, 'Magnum')), await centreOf(second(app)));
      expect(adsShown(debugLog), 'an interstitial covered the list').toBe(shownBefore);
      await backToTheList(app);
    });
  }
});
