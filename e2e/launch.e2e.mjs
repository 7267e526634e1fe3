// Launch of the web build and the browser's own offline/online switch.
import assert from 'node:assert/strict';
import { stat } from 'node:fs/promises';
import { test } from 'node:test';

import { startApp } from './harness.mjs';

const BAR_LABELS = ['Home', 'Lucky', 'Predict', 'Statistic', 'Date'];

test('the app starts with its title, language and bottom bar, and asks no result server', async () => {
  const app = await startApp();
  const { page } = app;

  assert.equal(await page.title(), 'Quorvel');
  assert.equal(await page.locator('html').getAttribute('lang'), 'en-US');
  for (const label of BAR_LABELS) await app.waitForText(label);

  // Staying on Home loads no result page and runs no connectivity check.
  await page.waitForTimeout(500);
  assert.deepEqual(app.requests, []);
  assert.deepEqual(await app.frames(), []);
  assert.deepEqual(app.pageErrors, []);

  const shot = await app.screenshot('launch');
  assert.ok((await stat(shot)).size > 0, `${shot} is empty`);
  await app.close();
});

test('the start page arrives pre-rendered, and the app hydrates it: the nodes stay, nothing is logged', async () => {
  // Keep the first home row and bar icon the HTML parser makes, before any script of the app runs.
  const beforeLoad = (page) =>
    page.addInitScript(() => {
      new MutationObserver((_records, observer) => {
        const row = document.querySelector('[data-testid="home-row"]');
        const icon = document.querySelector('[role="tablist"] img');
        if (row && icon) {
          window.__parsed = { row, icon };
          observer.disconnect();
        }
      }).observe(document, { childList: true, subtree: true });
    });
  const app = await startApp({ beforeLoad });
  const { page } = app;

  const html = await (await page.request.get(app.baseUrl)).text();
  assert.equal(html.match(/data-testid="home-row"/g)?.length, 26, 'the HTML holds the 26 home rows');
  const pictures = [...html.matchAll(/<img src="([^"]+)"/g)].map((m) => m[1]);
  assert.equal(pictures.length, 26 + BAR_LABELS.length, 'the logos and bar icons are images in the HTML');
  for (const src of pictures) assert.equal((await page.request.get(new URL(src, app.baseUrl).href)).status(), 200, src);

  await app.waitForDebugLine('Interstitial InterstitialAdResult.LOADED');
  const kept = await page.evaluate(() => {
    const { row, icon } = window.__parsed ?? {};
    return {
      row: Boolean(row) && row === document.querySelector('[data-testid="home-row"]') && row.isConnected,
      icon: Boolean(icon) && icon === document.querySelector('[role="tablist"] img') && icon.isConnected,
    };
  });
  assert.deepEqual(kept, { row: true, icon: true }, 'hydration keeps the pre-rendered nodes');
  assert.deepEqual(app.pageErrors, []);
  const adLines = /^(Test ad SDK initialized|Interstitial InterstitialAdResult\.)/;
  assert.deepEqual(
    app.debugLog.filter((line) => !adLines.test(line)),
    [],
    'nothing but the test ad lines is logged',
  );

  // The kept nodes are the live ones: a tap on the parsed row opens the results browser.
  await page.evaluate(() => window.__parsed.row.scrollIntoView());
  await page.locator('[data-testid="home-row"]').first().tap();
  await app.waitForFrame((src) => src === `${app.settings.resultsServerBase}/spore.results.php`);
  await app.close();
});

test('another address is not pre-rendered: it starts as the app renders it', async () => {
  const app = await startApp({ path: '/results' });
  await app.waitForFrame((src) => src === `${app.settings.resultsServerBase}/spore.results.php`);
  assert.deepEqual(app.pageErrors, []);
  await app.close();
});

test('going offline and online in the browser reaches the pages', async () => {
  const app = await startApp();
  const luckyPage = `${app.settings.resultsServerPlainBase}/luckypick.main.php`;

  await app.tapText('Lucky');
  await app.waitForFrame((src) => src === luckyPage);
  await app.waitForText('Lucky Number');

  await app.setOffline(true);
  await app.waitForText('No Internet Connection');
  assert.ok(!(await app.frames()).includes(luckyPage), 'the result page stays on screen while offline');
  await app.screenshot('lucky-offline');

  await app.setOffline(false);
  await app.waitForFrame((src) => src === luckyPage);
  assert.equal(await app.page.getByText('No Internet Connection', { exact: true }).count(), 0);
  assert.deepEqual(app.pageErrors, []);
  await app.close();
});
