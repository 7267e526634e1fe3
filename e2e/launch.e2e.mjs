// Launch of the web build.
import { stat } from 'node:fs/promises';

import { expect, frames, openApp, test, textOf, waitForDebugLine, waitForFrame } from './fixtures.mjs';

const BAR_LABELS = ['Home', 'Lucky', 'Predict', 'Statistic', 'Date'];

test('the app starts with its title, language and bottom bar, and asks no result server', async ({
  app,
  requests,
  shot,
}) => {
  expect(await app.title()).toBe('Quorvel');
  expect(await app.locator('html').getAttribute('lang')).toBe('en-US');
  for (const label of BAR_LABELS) await expect(textOf(app, label)).toBeVisible();

  // Staying on Home loads no result page and runs no connectivity check.
  await app.waitForTimeout(500);
  expect(requests).toEqual([]);
  expect(await frames(app)).toEqual([]);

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
  expect(html.match(/data-testid="home-row"/g)?.length, 'the HTML holds the 26 home rows').toBe(26);
  const pictures = [...html.matchAll(/<img src="([^"]+)"/g)].map((m) => m[1]);
  expect(pictures, 'the logos and bar icons are images in the HTML').toHaveLength(26 + BAR_LABELS.length);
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

  // The kept nodes are the live ones: a tap on the parsed row opens the results browser.
  await page.evaluate(() => window.__parsed.row.scrollIntoView());
  await page.locator('[data-testid="home-row"]').first().tap();
  await waitForFrame(page, (src) => src === `${settings.resultsServerBase}/spore.results.php`);
});

test('another address is not pre-rendered: it starts as the app renders it', async ({ page, settings }) => {
  await openApp(page, '/results');
  await waitForFrame(page, (src) => src === `${settings.resultsServerBase}/spore.results.php`);
});
