// The app's addresses in the web build: every place a screen shows has one
// (the home list /, the bar pages /lucky ..., the results screen /results and
// /results/<operator>), a reload keeps the place, a link opens its place with
// the home list beneath it, an address that names no place opens the home
// list, and the browser's back and forward walk the screens. Also what the
// page tells about itself: its description.
import { addressOf, expect, openApp, requestsFor, test, textOf, waitForFrame } from './fixtures.mjs';
import { catalogue } from '../tools/catalogue.mjs';

const tab = (page, label) => page.getByRole('tab', { name: label, exact: true });
const row = (page, name) => page.getByRole('button', { name, exact: true });

const operator = (label) => catalogue.operators.find((entry) => entry.label === label);

/** The page's address, path and query. */
const addressBar = (page) => {
  const { pathname, search } = new URL(page.url());
  return pathname + search;
};

async function expectAddress(page, address) {
  await expect.poll(() => addressBar(page)).toBe(address);
}

async function expectHomeList(page) {
  await expect(textOf(page, 'Select Your Results')).toBeVisible();
  await expect(tab(page, 'Home')).toHaveAttribute('aria-selected', 'true');
}

/** The results screen on the tab of `label`, its page loaded in its frame. */
async function expectResultsOn(page, settings, label) {
  await expect(textOf(page, '4D Results')).toBeVisible();
  await expect(tab(page, label)).toHaveAttribute('aria-selected', 'true');
  await waitForFrame(page, (src) => src === addressOf(settings, operator(label)));
}

/** Whether the element is inside the viewport, across its whole width. */
async function inView(page, locator) {
  const box = await locator.boundingBox();
  const { width } = page.viewportSize();
  return box !== null && box.x >= 0 && box.x + box.width <= width;
}

test.describe('links', () => {
  test('a link to an operator opens the results screen on its tab over the home list; back returns to the list, forward to the tab', async ({
    page,
    settings,
    requests,
    shot,
  }) => {
    await openApp(page, '/results/magnum');

    await expectResultsOn(page, settings, 'Magnum');
    // The tab is scrolled into view, and only its page is loaded.
    await expect.poll(() => inView(page, tab(page, 'Magnum'))).toBe(true);
    expect(requestsFor(requests, addressOf(settings, operator('Singapore 4D')))).toEqual([]);
    await expectAddress(page, '/results/magnum');
    await shot('links-results-magnum');

    await page.goBack();
    await expectHomeList(page);
    await expectAddress(page, '/');

    await page.goForward();
    await expectResultsOn(page, settings, 'Magnum');
    await expectAddress(page, '/results/magnum');
  });

  test('a link to a bar page opens it in the shell; back returns to the home list', async ({ page }) => {
    await openApp(page, '/statistic');

    await expect(textOf(page, '4D Statistic')).toBeVisible();
    await expect(tab(page, 'Statistic')).toHaveAttribute('aria-selected', 'true');
    await expectAddress(page, '/statistic');

    await page.goBack();
    await expectHomeList(page);
    await expectAddress(page, '/');
  });

  for (const [what, address] of [
    ['an unknown page', '/nowhere'],
    ['an unknown operator', '/results/nowhere'],
    ['a path with more segments', '/results/magnum/today'],
  ]) {
    test(`${what} (${address}) opens the home list at /`, async ({ page }) => {
      await openApp(page, address);

      await expectHomeList(page);
      await expectAddress(page, '/');
    });
  }
});

test.describe('reload', () => {
  test('keeps the results screen on the tab tapped, without showing the home list on the way', async ({
    app,
    settings,
    tapThroughAd,
  }) => {
    await tapThroughAd(row(app, 'Grand Dragon'));
    await expectResultsOn(app, settings, 'Singapore 4D');
    await expectAddress(app, '/results');
    await tapThroughAd(tab(app, 'Perdana'));
    await expectResultsOn(app, settings, 'Perdana');
    await expectAddress(app, '/results/perdana');

    // Every frame from the reload on: whether the home list was shown.
    await app.addInitScript(() => {
      globalThis.__homeListShown = false;
      const look = () => {
        if (document.body?.innerText.includes('Select Your Results')) globalThis.__homeListShown = true;
        requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    });
    await app.reload();
    await expectResultsOn(app, settings, 'Perdana');
    await expectAddress(app, '/results/perdana');
    expect(await app.evaluate(() => globalThis.__homeListShown)).toBe(false);

    // The entry beneath is still the home list's.
    await app.goBack();
    await expectHomeList(app);
  });

  test('keeps the bar page tapped', async ({ app, tapThroughAd }) => {
    await tapThroughAd(tab(app, 'Lucky'));
    await expect(textOf(app, 'Lucky Number')).toBeVisible();
    await expectAddress(app, '/lucky');

    await app.reload();
    await expect(textOf(app, 'Lucky Number')).toBeVisible();
    await expect(tab(app, 'Lucky')).toHaveAttribute('aria-selected', 'true');
    await expectAddress(app, '/lucky');
  });
});

test('the browser history walks the screens: a row, a tab, the back control, then back and forward', async ({
  app,
  settings,
  tapThroughAd,
}) => {
  await expectAddress(app, '/');
  await tapThroughAd(row(app, 'Magnum'));
  // A row tap opens the results screen on its first tab, whichever row it was.
  await expectResultsOn(app, settings, 'Singapore 4D');
  await expectAddress(app, '/results');
  await tapThroughAd(tab(app, 'Sports Toto'));
  await expectAddress(app, '/results/toto');
  // The back control adds a new shell (and shows no interstitial).
  await app.getByRole('button', { name: 'Back', exact: true }).tap();
  await expectHomeList(app);
  await expectAddress(app, '/');

  await app.goBack();
  await expectResultsOn(app, settings, 'Sports Toto');
  await expectAddress(app, '/results/toto');
  await app.goBack();
  await expectHomeList(app);
  await expectAddress(app, '/');
  await app.goForward();
  await expectResultsOn(app, settings, 'Sports Toto');
  await expectAddress(app, '/results/toto');
  await app.goForward();
  await expectHomeList(app);
  await expectAddress(app, '/');
});

test('the page has a description, and may fetch its own files', async ({ app }) => {
  const description = await app.locator('head meta[name="description"]').getAttribute('content');
  expect(description).toMatch(/^The latest 4D and lottery results .+\.$/);
  // (robots.txt is not part of the build: what matters is that the policy lets the request go.)
  expect(await app.evaluate(() => fetch('/robots.txt').then((response) => response.status))).toBe(404);
});
