// Launch of the web build.
import { stat } from 'node:fs/promises';

import { expect, frames, test, textOf } from './fixtures.mjs';

const BAR_LABELS = ['Home', 'Lucky', 'Predict', 'Statistic', 'Date'];

test('the app starts with its title, language and bottom bar, and asks no result server', async ({
  app,
  requests,
  pageErrors,
  shot,
}) => {
  expect(await app.title()).toBe('Quorvel');
  expect(await app.locator('html').getAttribute('lang')).toBe('en-US');
  for (const label of BAR_LABELS) await expect(textOf(app, label)).toBeVisible();

  // Staying on Home loads no result page and runs no connectivity check.
  await app.waitForTimeout(500);
  expect(requests).toEqual([]);
  expect(await frames(app)).toEqual([]);
  expect(pageErrors).toEqual([]);

  const file = await shot('launch');
  expect((await stat(file)).size, `${file} is empty`).toBeGreaterThan(0);
});
