// Accessibility of the web build: what a screen reader is told on each screen
// (the names of the bars, the indicator and the frames, the offline notice,
// the decorative circle, the interstitial as a modal dialog), an automated
// axe scan of each screen, and the desktop mouse wheel over the logo bar.
//
// The scan fails on serious and critical findings. The one finding it lets
// through is the colour contrast of the design's own colour pairs (listed in
// DESIGN_COLOURS and in the README), which are kept as the design has them;
// any other contrast failure still fails. The remote pages inside the frames
// are the results servers' own and are not scanned; the frames themselves are.
import { AxeBuilder } from '@axe-core/playwright';

import { AD_READY_MS, addressOf, expect, FIRST_TAB, test, textOf, waitForFrame } from './fixtures.mjs';
import { appSettled } from './settled.mjs';

/** Text colour on background, as axe reports them, of the design's own low-contrast pairs. */
const DESIGN_COLOURS = [
  // The selected bar label: yellow 500 on the bar (1.17:1).
  { fg: '#ffeb3b', bg: '#fafafa' },
  // The unselected bar labels: black at 45 % on the bar (3.3:1).
  { fg: '#8a8a8a', bg: '#fafafa' },
  // The blue titles on the primary colour (2.9:1) and on the screen background (2.8:1).
  { fg: '#2196f3', bg: '#f6f6f6' },
  { fg: '#2196f3', bg: '#f2f2f2' },
];

const isDesignColour = (node) =>
  node.any.some(({ data }) => DESIGN_COLOURS.some(({ fg, bg }) => data?.fgColor === fg && data?.bgColor === bg));

/** The serious and critical findings of an axe scan of the app (not of the remote pages in its frames). */
async function scan(page) {
  const results = await new AxeBuilder({ page }).options({ iframes: false }).analyze();
  const findings = [];
  for (const violation of results.violations) {
    if (violation.impact !== 'serious' && violation.impact !== 'critical') continue;
    const nodes =
      violation.id === 'color-contrast' ? violation.nodes.filter((node) => !isDesignColour(node)) : violation.nodes;
    for (const node of nodes) {
      findings.push(
        `${violation.id} (${violation.impact}): ${node.target.join(' ')} ${node.html.slice(0, 160)}: ${node.failureSummary}`,
      );
    }
  }
  return findings;
}

async function expectNoFindings(page, screen) {
  expect(await scan(page), `serious or critical accessibility findings on ${screen}`).toEqual([]);
}

const tab = (app, name) => app.getByRole('tab', { name, exact: true });
const loadingText = (app) => app.getByText('Loading...', { exact: true }).filter({ visible: true });

async function openResultsScreen(app, tapThroughAd) {
  await expect(textOf(app, 'Select Your Results')).toBeVisible();
  await tapThroughAd(app.getByRole('button', { name: 'Magnum', exact: true }));
  await expect(textOf(app, '4D Results')).toBeVisible();
}

test.describe('the axe scan finds nothing serious', () => {
  test('on home, and on the interstitial, which is a modal dialog over an inert app', async ({ app, shot }) => {
    await expect(textOf(app, 'Select Your Results')).toBeVisible();
    await expectNoFindings(app, 'home');

    await app.waitForTimeout(AD_READY_MS);
    await textOf(app, 'Singapore Toto').tap();
    const dialog = app.getByRole('dialog', { name: 'Advertisement' });
    await expect(dialog).toBeVisible();
    // Focus is on "Close ad"; the app behind is inert (out of focus, clicks and the accessibility tree).
    await expect(dialog.getByRole('button', { name: 'Close ad', exact: true })).toBeFocused();
    expect(await dialog.getAttribute('aria-modal')).toBe('true');
    expect(await app.locator('#root [inert]').count()).toBeGreaterThan(0);
    await expect(app.getByRole('tab', { name: 'Home', exact: true })).toHaveCount(0);
    await expect(app.getByRole('button', { name: 'Singapore 4D', exact: true })).toHaveCount(0);
    await app.keyboard.press('Tab');
    expect(await app.evaluate(() => document.activeElement?.closest('[role="dialog"]') !== null)).toBe(true);
    await shot('a11y-interstitial');
    await expectNoFindings(app, 'the interstitial');

    // Escape closes it; the app is live again (all but the home list the results screen covers).
    await app.keyboard.press('Escape');
    await expect(dialog).toBeHidden();
    await expect(textOf(app, '4D Results')).toBeVisible();
    // (The hidden holder of frames started ahead of their web view, outside the root, is inert too.)
    expect(await app.locator('#root [inert]').count()).toBe(1);
    expect(await app.getByRole('tablist', { name: 'Operators' }).evaluate((bar) => bar.closest('[inert]'))).toBeNull();
    await expect(tab(app, FIRST_TAB.label)).toBeVisible();
  });

  test('a screen covered by another keeps its layout but is out of focus, input and the accessibility tree', async ({
    app,
    tapThroughAd,
  }) => {
    await openResultsScreen(app, tapThroughAd);
    await expect(app.getByRole('tablist', { name: 'Operators' })).toBeVisible();

    // The home list under the results screen: laid out at full size, and nothing of it reachable.
    const list = app.getByTestId('home-list');
    const size = await list.evaluate((el) => [el.getBoundingClientRect().width, el.getBoundingClientRect().height]);
    expect(size, 'the covered list lost its layout').toEqual([390, expect.any(Number)]);
    expect(size[1]).toBeGreaterThan(400);
    await expect(list).toBeHidden();
    await expect(app.getByRole('button', { name: 'Singapore 4D', exact: true })).toHaveCount(0);
    const row = app.getByTestId('home-row').first();
    await row.evaluate((el) => el.focus());
    expect(await row.evaluate((el) => document.activeElement === el), 'a covered row took focus').toBe(false);
    for (let i = 0; i < 40; i += 1) {
      await app.keyboard.press('Tab');
      const inCovered = await app.evaluate(
        () => document.activeElement?.closest('[data-testid="home-list"]') !== null && document.activeElement !== null,
      );
      expect(inCovered, 'Tab reached the covered home list').toBe(false);
    }
    await expectNoFindings(app, 'the results screen over the home list');
  });

  test('on the results screen, which names its bar, its frame and hides the decorative circle', async ({
    app,
    settings,
    tapThroughAd,
  }) => {
    await openResultsScreen(app, tapThroughAd);
    await waitForFrame(app, (src) => src === addressOf(settings, FIRST_TAB));
    await expect(loadingText(app)).toBeHidden();

    await expect(app.getByRole('tablist', { name: 'Operators', exact: true })).toBeVisible();
    await expect(tab(app, FIRST_TAB.label)).toHaveAttribute('aria-selected', 'true');
    await expect(app.getByTitle(FIRST_TAB.frameTitle, { exact: true })).toBeVisible();
    const circle = app.getByTestId('rotate-circle');
    await expect(circle).toHaveAttribute('aria-hidden', 'true');
    await expect(circle).toHaveAttribute('tabindex', '-1');
    await expectNoFindings(app, 'the results screen');

    await tapThroughAd(tab(app, 'Grand Dragon'));
    await expect(app.getByTitle('Grand Dragon results', { exact: true })).toBeVisible();
  });

  // The four tool pages: the bar's name, each page's frames by what they show.
  // The frame titles are written out here on purpose, not read from
  // config/catalogue.json (the app's one list of them), so that a wrong or
  // missing entry there fails this test.
  const TOOLS = [
    { item: 'Lucky', title: 'Lucky Number', frames: ['Lucky number picks'] },
    {
      item: 'Predict',
      title: '4D Prediction',
      frames: [
        'Grand Dragon lucky numbers',
        'Perdana lucky numbers',
        'Lucky Hari-Hari lucky numbers',
        'Super King lucky numbers',
        'Lotto Macao lucky numbers',
        'New Win lucky numbers',
        'Malaysia 4D lucky numbers',
      ],
    },
    { item: 'Statistic', title: '4D Statistic', frames: ['4D Statistic'] },
    { item: 'Date', title: 'Next Draw Date', frames: ['Next draw dates'] },
  ];
  for (const t of TOOLS) {
    test(`on the ${t.item} page, whose frames are named by what they show`, async ({ app, tapThroughAd }) => {
      await expect(textOf(app, 'Select Your Results')).toBeVisible();
      await expect(app.getByRole('tablist', { name: 'Pages', exact: true })).toBeVisible();
      await tapThroughAd(tab(app, t.item));
      await expect(textOf(app, t.title)).toBeVisible();
      await expect.poll(() => app.locator('iframe').count()).toBe(t.frames.length);
      await expect(loadingText(app)).toBeHidden();
      expect(await app.locator('iframe').evaluateAll((frames) => frames.map((f) => f.title))).toEqual(t.frames);
      await expectNoFindings(app, `the ${t.item} page`);
    });
  }

  test('on the loading layer and the offline notice, which is announced and has its title as a heading', async ({
    app,
    context,
    settings,
    tapThroughAd,
    shot,
  }) => {
    const address = `${settings.statisticsServerBase}/statistic/?analyze`;
    // Hold the page back so that the loading layer can be seen and scanned.
    let release;
    const held = new Promise((resolve) => {
      release = resolve;
    });
    await context.route(address, async (route) => {
      await held;
      await route.fallback().catch(() => {});
    });
    await expect(textOf(app, 'Select Your Results')).toBeVisible();
    await tapThroughAd(tab(app, 'Statistic'));
    await expect(loadingText(app)).toBeVisible();
    await expect(app.getByRole('progressbar', { name: 'Loading', exact: true })).toBeVisible();
    await expectNoFindings(app, 'the loading layer');
    release();
    await expect(loadingText(app)).toBeHidden();

    await context.setOffline(true);
    await expect(app.getByRole('heading', { name: 'No Internet Connection', exact: true })).toBeVisible();
    // The page's own live region reads the notice out.
    await expect(app.getByTestId('announcer')).toHaveText(
      'No Internet Connection. Make sure Wi-Fi is on, Airplane Mode is Off and try again.',
    );
    await expect(app.getByTestId('announcer')).toHaveAttribute('aria-live', 'polite');
    await shot('a11y-offline');
    await expectNoFindings(app, 'the offline notice');
  });
});

test('a vertical mouse wheel over the logo bar scrolls it sideways, on a desktop-sized window', async ({
  app,
  tapThroughAd,
  shot,
}) => {
  await openResultsScreen(app, tapThroughAd);
  await app.setViewportSize({ width: 1280, height: 800 });
  const bar = app.getByTestId('logo-tabs');
  const scrollLeft = () => bar.evaluate((el) => el.scrollLeft);
  await expect(tab(app, 'Super J3 9pm')).not.toBeInViewport();
  expect(await scrollLeft()).toBe(0);

  const where = await bar.boundingBox();
  await app.mouse.move(where.x + where.width / 2, where.y + where.height / 2);
  await app.mouse.wheel(0, 300);
  await expect.poll(scrollLeft).toBeGreaterThan(0);
  // To the end, and no further.
  await app.mouse.wheel(0, 5000);
  await expect(tab(app, 'Super J3 9pm')).toBeInViewport();
  const end = await scrollLeft();
  // One more step down: once the page has had it (past the bar's own
  // handler) and its frames are drawn, the bar has not moved.
  await appSettled(app);
  await bar.evaluate((el) => {
    globalThis.__e2eWheel = { seen: 0, scrolled: 0 };
    el.addEventListener('scroll', () => (globalThis.__e2eWheel.scrolled += 1));
    window.addEventListener('wheel', () => (globalThis.__e2eWheel.seen += 1));
  });
  await app.mouse.wheel(0, 300);
  await expect.poll(() => app.evaluate(() => globalThis.__e2eWheel.seen)).toBe(1);
  await appSettled(app);
  expect(await app.evaluate(() => globalThis.__e2eWheel.scrolled), 'the bar scrolled past its end').toBe(0);
  expect(await scrollLeft()).toBe(end);
  await shot('a11y-wheel-end');
  // And back.
  await app.mouse.wheel(0, -5000);
  await expect.poll(scrollLeft).toBe(0);
  // The selected tab did not change.
  await expect(tab(app, FIRST_TAB.label)).toHaveAttribute('aria-selected', 'true');
});
