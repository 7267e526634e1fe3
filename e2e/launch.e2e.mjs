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
