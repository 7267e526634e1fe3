// The shell as a user meets it in the web build: the home list, the bottom
// bar, the results browser with its 27 logo tabs, the back control and the
// browser's back button, the offline notice, and the Predict page turned to
// landscape. Every tap on a bar item, a home row or a logo tab shows the test
// interstitial, which the user closes with "Close ad".
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { startApp } from './harness.mjs';

const BAR = [
  { label: 'Home', title: 'Select Your Results' },
  { label: 'Lucky', title: 'Lucky Number' },
  { label: 'Predict', title: '4D Prediction' },
  { label: 'Statistic', title: '4D Statistic' },
  { label: 'Date', title: 'Next Draw Date' },
];

/** The browser's tabs: accessible name and the address of its page (setting + path). */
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

/** The test ad side makes an interstitial ready this long after a load request (300 ms), plus a margin. */
const AD_READY_MS = 500;

function addressOf(app, tab) {
  return `${app.settings[tab.setting]}${tab.path}`;
}

/**
 * Requests (by path) the sample server received for `address`. One load of a
 * page may make more than one (the web form of the web view checks the
 * address before its frame loads it), so tests compare against the count of
 * the first load rather than assume one.
 */
function requestsFor(app, address) {
  const { pathname, search } = new URL(address);
  return app.requests.filter((r) => r.method === 'GET' && r.path === `${pathname}${search}`);
}

const tab = (app, label) => app.page.getByRole('tab', { name: label, exact: true });
const barItem = (app, label) => app.page.getByRole('tab', { name: label, exact: true });
const row = (app, name) => app.page.getByRole('button', { name, exact: true });

/**
 * Taps `target` once the interstitial of the render on screen is ready, waits
 * for the test interstitial, optionally keeps a screenshot of it, and closes it.
 */
async function tapThroughAd(app, target, screenshot) {
  await app.page.waitForTimeout(AD_READY_MS);
  await target.tap();
  const close = app.page.getByRole('button', { name: 'Close ad', exact: true });
  await close.waitFor({ state: 'visible' });
  if (screenshot) await app.screenshot(screenshot);
  await close.tap();
  await close.waitFor({ state: 'hidden' });
}

async function box(locator) {
  const found = await locator.boundingBox();
  assert.ok(found, 'element has no box');
  return found;
}

async function openBrowser(app, rowName = 'Magnum', screenshot) {
  await tapThroughAd(app, row(app, rowName), screenshot);
  await app.waitForText('4D Results');
}

describe('home and bottom bar', () => {
  test('launch shows the home list above the five-item bar, Home highlighted', async () => {
    const app = await startApp();
    const { page } = app;
    await app.waitForText('Select Your Results');

    const names = await page
      .getByTestId('home-row')
      .evaluateAll((rows) => rows.map((r) => r.getAttribute('aria-label')));
    assert.deepEqual(names, HOME_ROWS);
    assert.equal(await page.getByTestId('home-divider').count(), 25);

    const items = page.getByRole('tablist').last().getByRole('tab');
    assert.deepEqual(
      await items.evaluateAll((els) => els.map((e) => e.getAttribute('aria-label'))),
      BAR.map((b) => b.label),
    );
    assert.equal(await barItem(app, 'Home').getAttribute('aria-selected'), 'true');
    assert.equal(await barItem(app, 'Lucky').getAttribute('aria-selected'), 'false');

    // The bar runs along the bottom edge in five equal items with 35 by 35 icons.
    const viewport = page.viewportSize();
    const boxes = [];
    for (const item of BAR) boxes.push(await box(barItem(app, item.label)));
    for (const b of boxes) {
      assert.ok(Math.abs(b.y + b.height - viewport.height) < 1, 'bar item is not at the bottom edge');
      assert.ok(Math.abs(b.width - viewport.width / 5) < 1, 'bar items are not equal');
      assert.ok(b.height >= 48, 'bar item is smaller than a touch target');
    }
    const icon = await box(barItem(app, 'Home').locator('img').first());
    assert.deepEqual([Math.round(icon.width), Math.round(icon.height)], [35, 35]);

    // Selected label: yellow, 16; unselected: black at 45 %, 14.
    const labelStyle = (label) =>
      barItem(app, label)
        .getByText(label, { exact: true })
        .evaluate((el) => [getComputedStyle(el).color, getComputedStyle(el).fontSize]);
    assert.deepEqual(await labelStyle('Home'), ['rgb(255, 235, 59)', '16px']);
    assert.deepEqual(await labelStyle('Date'), ['rgba(0, 0, 0, 0.45)', '14px']);

    const logo = await box(row(app, 'Singapore 4D').locator('img').first());
    assert.deepEqual([Math.round(logo.width), Math.round(logo.height)], [50, 50]);

    // Nothing but the ad side has been asked: no result page, no connectivity check.
    await page.waitForTimeout(500);
    assert.deepEqual(app.requests, []);
    assert.deepEqual(await app.frames(), []);
    assert.ok(app.debugLog.includes('Interstitial InterstitialAdResult.LOADED'), 'no interstitial was loaded');
    assert.deepEqual(app.pageErrors, []);
    await app.screenshot('shell-home');
    await app.close();
  });

  test('each bar item shows its page with its title, and the home list comes back fresh', async () => {
    const app = await startApp();
    const expectedFrames = {
      Lucky: [`${app.settings.resultsServerPlainBase}/luckypick.main.php`],
      Statistic: [`${app.settings.statisticsServerBase}/statistic/?analyze`],
      Date: [`${app.settings.statisticsServerBase}/draw?mode=web`],
    };
    await app.waitForText('Select Your Results');

    for (const item of BAR.slice(1)) {
      await tapThroughAd(app, barItem(app, item.label), item.label === 'Lucky' ? 'shell-bar-interstitial' : undefined);
      await app.waitForText(item.title);
      assert.equal(await barItem(app, item.label).getAttribute('aria-selected'), 'true');
      if (expectedFrames[item.label]) {
        const frames = await app.waitForFrame((src) => src === expectedFrames[item.label][0]);
        // Only the selected page exists.
        assert.deepEqual(frames, expectedFrames[item.label]);
      } else {
        await app.waitForFrame((src) => src.endsWith('/mas.luckynumber.php'));
        assert.equal((await app.frames()).length, 7);
      }
      // The loading layer gives way once the page has loaded.
      await app.page.getByText('Loading...', { exact: true }).waitFor({ state: 'hidden' });
      await app.screenshot(`shell-${item.label.toLowerCase()}`);
    }

    await tapThroughAd(app, barItem(app, 'Home'));
    await app.waitForText('Select Your Results');
    assert.deepEqual(await app.frames(), []);
    assert.deepEqual(app.pageErrors, []);
    await app.close();
  });

  test('the Predict page turns to landscape boxes of 10 and back to 130 and 160', async () => {
    const app = await startApp();
    const { page } = app;
    await tapThroughAd(app, barItem(app, 'Predict'));
    await app.waitForText('4D Prediction');
    await app.waitForFrame((src) => src.endsWith('/mas.luckynumber.php'));
    await page.getByText('Loading...', { exact: true }).waitFor({ state: 'hidden' });

    const heights = () =>
      page
        .locator('[data-testid^="prediction-box-"]')
        .evaluateAll((els) => els.map((e) => Math.round(e.getBoundingClientRect().height)));
    assert.deepEqual(await heights(), [130, 130, 130, 130, 130, 130, 160]);
    await page.waitForTimeout(300);
    const loads = app.requests.length;

    await page.setViewportSize({ width: 844, height: 390 });
    await page.waitForFunction(
      () => document.querySelector('[data-testid="prediction-box-6"]')?.getBoundingClientRect().height === 10,
    );
    assert.deepEqual(await heights(), [10, 10, 10, 10, 10, 10, 10]);
    await app.waitForText('4D Prediction');
    // The bar keeps its five items along the bottom edge.
    const home = await box(barItem(app, 'Home'));
    assert.ok(Math.abs(home.y + home.height - 390) < 1);
    await app.screenshot('shell-predict-landscape');

    await page.setViewportSize({ width: 390, height: 844 });
    await page.waitForFunction(
      () => document.querySelector('[data-testid="prediction-box-6"]')?.getBoundingClientRect().height === 160,
    );
    assert.deepEqual(await heights(), [130, 130, 130, 130, 130, 130, 160]);
    // Turning re-lays the boxes without reloading the pages in them.
    await page.waitForTimeout(300);
    assert.equal(app.requests.length, loads);
    assert.deepEqual(app.pageErrors, []);
    await app.close();
  });
});

describe('results browser', () => {
  test('a home row opens the browser on its first tab behind the test interstitial', async () => {
    const app = await startApp();
    await app.waitForText('Select Your Results');

    await openBrowser(app, 'Magnum', 'shell-row-interstitial');

    const first = addressOf(app, TABS[0]);
    await app.waitForFrame((src) => src === first);
    assert.equal(await tab(app, 'Singapore 4D').getAttribute('aria-selected'), 'true');
    assert.equal(await tab(app, 'Magnum').getAttribute('aria-selected'), 'false');
    // Only the first tab's page has been made.
    assert.deepEqual(await app.frames(), [first]);
    await app.page.getByText('Loading...', { exact: true }).waitFor({ state: 'hidden' });

    // The logo cards are 50 by 50 and the indicator runs under the selected one, as wide as it.
    const card = await box(tab(app, 'Singapore 4D').locator('img').first());
    assert.deepEqual([Math.round(card.width), Math.round(card.height)], [50, 50]);
    const indicator = await box(app.page.getByTestId('tab-indicator'));
    assert.deepEqual([Math.round(indicator.width), Math.round(indicator.height)], [50, 5]);
    assert.ok(Math.abs(indicator.x - card.x) < 1, 'indicator is not under the selected card');
    assert.ok(indicator.y >= card.y + card.height, 'indicator is not below the card');

    // Full screen: the bottom bar of the shell is covered.
    assert.equal(await barItem(app, 'Home').count(), 0);
    assert.deepEqual(app.pageErrors, []);
    await app.screenshot('shell-browser');
    await app.close();
  });

  test('every tab loads its own page once; revisiting a tab loads nothing new', async () => {
    const app = await startApp();
    await app.waitForText('Select Your Results');
    await openBrowser(app, 'Super J3');
    await app.waitForFrame((src) => src === addressOf(app, TABS[0]));
    await app.page.getByText('Loading...', { exact: true }).waitFor({ state: 'hidden' });

    for (const [i, t] of TABS.entries()) {
      if (i > 0) await tapThroughAd(app, tab(app, t.label));
      assert.equal(await tab(app, t.label).getAttribute('aria-selected'), 'true', `${t.label} is not selected`);
      await app.waitForFrame((src) => src === addressOf(app, t));
      // The tapped tab's card is scrolled into view.
      const card = await box(tab(app, t.label));
      assert.ok(card.x >= -1 && card.x + card.width <= 391, `${t.label} is out of view`);
    }
    await app.page
      .getByText('Loading...', { exact: true })
      .filter({ visible: true })
      .first()
      .waitFor({ state: 'hidden' });
    await app.screenshot('shell-browser-last-tab');

    const frames = await app.frames();
    assert.deepEqual(
      frames,
      TABS.map((t) => addressOf(app, t)),
    );
    const perLoad = requestsFor(app, addressOf(app, TABS[0])).length;
    assert.ok(perLoad === 1 || perLoad === 2, `the first page made ${perLoad} requests`);
    for (const t of TABS) {
      const count = requestsFor(app, addressOf(app, t)).length;
      assert.equal(count, perLoad, `${t.label} made ${count} requests`);
    }

    const before = app.requests.length;
    for (const label of ['Singapore 4D', 'Magnum', 'Super J3 9pm', 'Alotto']) {
      await tapThroughAd(app, tab(app, label));
      assert.equal(await tab(app, label).getAttribute('aria-selected'), 'true');
    }
    await app.page.waitForTimeout(300);
    assert.deepEqual(app.requests.slice(before), [], 'a revisited tab loaded again');
    assert.deepEqual(await app.frames(), frames);
    // Tapping the selected tab shows an ad and keeps the page.
    await tapThroughAd(app, tab(app, 'Alotto'));
    assert.deepEqual(app.requests.slice(before), []);
    assert.deepEqual(app.pageErrors, []);
    await app.close();
  });

  test('the back control adds a new shell; the browser back button returns to the browser and then home', async () => {
    const app = await startApp();
    const { page } = app;
    await app.waitForText('Select Your Results');

    // Leave the home list scrolled, to see it kept.
    const list = page.getByTestId('home-list');
    await list.evaluate((el) => {
      el.scrollTop = 600;
    });
    await page.waitForTimeout(200);
    const scrolled = await list.evaluate((el) => el.scrollTop);
    assert.ok(scrolled > 500, 'the home list did not scroll');

    await openBrowser(app, 'Grand Dragon');
    await tapThroughAd(app, tab(app, 'Magnum'));
    await app.waitForFrame((src) => src === addressOf(app, TABS[7]));
    await page.waitForTimeout(300);
    const magnumLoads = requestsFor(app, addressOf(app, TABS[7])).length;

    // The decorative circle does nothing.
    const shown = app.requests.length;
    await page.getByRole('button', { name: 'Rotate', exact: true }).tap();
    await page.waitForTimeout(300);
    assert.equal(await page.getByRole('button', { name: 'Close ad' }).count(), 0);
    assert.equal(await tab(app, 'Magnum').getAttribute('aria-selected'), 'true');
    assert.equal(app.requests.length, shown);

    await page.getByRole('button', { name: 'Back', exact: true }).tap();
    await app.waitForText('Select Your Results');
    assert.equal(await barItem(app, 'Home').getAttribute('aria-selected'), 'true');
    // A new shell starts at the top of a new home list.
    assert.equal(
      await page
        .getByTestId('home-list')
        .filter({ visible: true })
        .evaluate((el) => el.scrollTop),
      0,
    );
    await app.screenshot('shell-new-shell');

    await page.goBack();
    await app.waitForText('4D Results');
    assert.equal(await tab(app, 'Magnum').getAttribute('aria-selected'), 'true');
    assert.equal(requestsFor(app, addressOf(app, TABS[7])).length, magnumLoads, 'the browser was made again');

    await page.goBack();
    await app.waitForText('Select Your Results');
    const visibleList = page.getByTestId('home-list').filter({ visible: true });
    await page.waitForFunction((expected) => {
      const lists = [...document.querySelectorAll('[data-testid="home-list"]')].filter(
        (el) => el.offsetParent !== null,
      );
      return lists.length === 1 && Math.abs(lists[0].scrollTop - expected) < 2;
    }, scrolled);
    assert.ok(Math.abs((await visibleList.evaluate((el) => el.scrollTop)) - scrolled) < 2);
    assert.deepEqual(app.pageErrors, []);
    await app.close();
  });

  test('a browser page shows the offline notice while offline and loads again when back online', async () => {
    const app = await startApp();
    await app.waitForText('Select Your Results');
    await openBrowser(app);
    const first = addressOf(app, TABS[0]);
    await app.waitForFrame((src) => src === first);
    await app.page.getByText('Loading...', { exact: true }).waitFor({ state: 'hidden' });

    await app.setOffline(true);
    await app.waitForText('No Internet Connection');
    assert.ok(!(await app.frames()).includes(first), 'the web view stayed while offline');
    await app.screenshot('shell-browser-offline');

    await app.setOffline(false);
    await app.waitForFrame((src) => src === first);
    assert.equal(
      await app.page.getByText('No Internet Connection', { exact: true }).filter({ visible: true }).count(),
      0,
    );
    assert.deepEqual(app.pageErrors, []);
    await app.close();
  });
});
