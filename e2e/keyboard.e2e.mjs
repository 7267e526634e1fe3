// The keyboard, as a keyboard or switch user expects of the web build: the
// logo bar and the bottom bar are rows of tabs (one stop in the tab order,
// the arrow keys, Home and End move focus along them without switching, Enter
// or Space activates the focused tab as a tap does: the interstitial once,
// then the tab); a screen that opens takes focus (its heading), also behind
// the interstitial, so that Tab goes on inside it; back returns focus to the
// control the screen was opened from.
import { AD_READY_MS, expect, FIRST_TAB, openApp, test, textOf } from './fixtures.mjs';

const AD_SHOWN = 'Interstitial InterstitialAdResult.DISPLAYED';
const adsShown = (debugLog) => debugLog.filter((line) => line === AD_SHOWN).length;

const logoTab = (app, name) => app.getByRole('tablist', { name: 'Operators' }).getByRole('tab', { name, exact: true });
const barItem = (app, name) => app.getByRole('tablist', { name: 'Pages' }).getByRole('tab', { name, exact: true });
const closeAd = (app) => app.getByRole('button', { name: 'Close ad', exact: true });

/** The accessible name (aria-label, else text) and role of the focused element, or "body". */
function focused(app) {
  return app.evaluate(() => {
    const element = document.activeElement;
    if (!element || element === document.body) return 'body';
    return `${element.getAttribute('role') ?? element.tagName.toLowerCase()} ${element.getAttribute('aria-label') ?? element.textContent.trim()}`;
  });
}

/** Whether the focused element is inside the screen on top of the stack (visible, not inert). */
function focusInShownScreen(app) {
  return app.evaluate(() => {
    const element = document.activeElement;
    return (
      element !== null &&
      element !== document.body &&
      element.closest('#root') !== null &&
      element.closest('[inert], [aria-hidden="true"]') === null &&
      element.checkVisibility({ visibilityProperty: true })
    );
  });
}

/** Closes the interstitial with the keyboard, where its focus is. */
async function closeAdByKeyboard(app) {
  await expect(closeAd(app)).toBeFocused();
  await app.keyboard.press('Enter');
  await expect(closeAd(app)).toBeHidden();
}

/** Opens the results screen from the "Magnum" row with Enter, through the interstitial. */
async function openResultsByKeyboard(app) {
  await expect(textOf(app, 'Select Your Results')).toBeVisible();
  await app.waitForTimeout(AD_READY_MS);
  const row = app.getByRole('button', { name: 'Magnum', exact: true });
  await row.focus();
  await app.keyboard.press('Enter');
  await closeAdByKeyboard(app);
  await expect(textOf(app, '4D Results')).toBeVisible();
  return row;
}

test.describe('the logo bar', () => {
  test('is one tab stop; the arrow keys, Home and End move focus along it and into view, and switch nothing', async ({
    app,
    debugLog,
    shot,
  }) => {
    await openResultsByKeyboard(app);
    const tabs = app.getByRole('tablist', { name: 'Operators' }).getByRole('tab');
    await expect(tabs).toHaveCount(27);
    await expect(app.locator('[role="tablist"][aria-label="Operators"] [tabindex="0"]')).toHaveCount(1);

    // From the back control, Tab reaches the selected tab, and the next Tab leaves the bar.
    await app.getByRole('button', { name: 'Back', exact: true }).focus();
    await app.keyboard.press('Tab');
    await expect(logoTab(app, FIRST_TAB.label)).toBeFocused();
    await app.keyboard.press('Tab');
    expect(
      await app.evaluate(() => document.activeElement?.closest('[role="tablist"]')?.getAttribute('aria-label')),
    ).not.toBe('Operators');
    await app.keyboard.press('Shift+Tab');
    await expect(logoTab(app, FIRST_TAB.label)).toBeFocused();

    const shownBefore = adsShown(debugLog);
    const labels = await tabs.evaluateAll((all) => all.map((tab) => tab.getAttribute('aria-label')));
    for (const [key, label] of [
      ['ArrowRight', labels[1]],
      ['ArrowRight', labels[2]],
      ['ArrowLeft', labels[1]],
      ['End', labels[26]],
      ['ArrowRight', labels[0]],
      ['ArrowLeft', labels[26]],
      ['Home', labels[0]],
    ]) {
      await app.keyboard.press(key);
      await expect(logoTab(app, label), `${key} focuses ${label}`).toBeFocused();
      await expect(logoTab(app, label)).toBeInViewport();
    }
    await app.keyboard.press('ArrowRight');
    await shot('keyboard-logo-tab-focused');
    await app.keyboard.press('ArrowLeft');
    // Moving focus is not a tap: no interstitial, the first tab still selected and the only stop.
    expect(adsShown(debugLog)).toBe(shownBefore);
    await expect(logoTab(app, FIRST_TAB.label)).toHaveAttribute('aria-selected', 'true');
    await expect(logoTab(app, FIRST_TAB.label)).toHaveAttribute('tabindex', '0');
    await expect(logoTab(app, labels[1])).toHaveAttribute('tabindex', '-1');
  });

  test('Space held down on a tab shows the interstitial once and then the tab', async ({ app, debugLog }) => {
    await openResultsByKeyboard(app);
    await expect(app.getByRole('tablist', { name: 'Operators' }).getByRole('tab')).toHaveCount(27);
    await logoTab(app, FIRST_TAB.label).focus();
    await app.keyboard.press('End');
    const last = logoTab(app, 'Super J3 9pm');
    await expect(last).toBeFocused();
    await app.waitForTimeout(AD_READY_MS);
    const shownBefore = adsShown(debugLog);

    // Held: the key repeats before it is released.
    await app.keyboard.down(' ');
    await app.keyboard.down(' ');
    await app.keyboard.down(' ');
    await app.keyboard.up(' ');
    await expect(closeAd(app)).toBeVisible();
    await closeAdByKeyboard(app);
    await expect(last).toHaveAttribute('aria-selected', 'true');
    await expect(app.getByTitle('Super J3 9pm results', { exact: true })).toBeVisible();
    expect(adsShown(debugLog), 'interstitials shown by one press of Space').toBe(shownBefore + 1);
    // The ad's close returns focus to the tab; the tab stop moved with the selection.
    await expect(last).toBeFocused();
    await expect(last).toHaveAttribute('tabindex', '0');
  });
});

test.describe('the bottom bar', () => {
  test('is one tab stop with the arrow keys; Space activates an item behind the interstitial, once', async ({
    app,
    debugLog,
  }) => {
    await expect(textOf(app, 'Select Your Results')).toBeVisible();
    await expect(app.locator('[role="tablist"][aria-label="Pages"] [tabindex="0"]')).toHaveCount(1);
    await barItem(app, 'Home').focus();
    await app.keyboard.press('ArrowRight');
    await expect(barItem(app, 'Lucky')).toBeFocused();
    await app.keyboard.press('End');
    await expect(barItem(app, 'Date')).toBeFocused();
    await app.keyboard.press('ArrowLeft');
    await expect(barItem(app, 'Statistic')).toBeFocused();
    await expect(barItem(app, 'Home')).toHaveAttribute('aria-selected', 'true');
    await expect(textOf(app, 'Select Your Results')).toBeVisible();

    await app.waitForTimeout(AD_READY_MS);
    const shownBefore = adsShown(debugLog);
    await app.keyboard.down(' ');
    await app.keyboard.down(' ');
    await app.keyboard.up(' ');
    await closeAdByKeyboard(app);
    await expect(textOf(app, '4D Statistic')).toBeVisible();
    await expect(barItem(app, 'Statistic')).toHaveAttribute('aria-selected', 'true');
    expect(adsShown(debugLog)).toBe(shownBefore + 1);
    await expect(barItem(app, 'Statistic')).toBeFocused();
    await expect(barItem(app, 'Statistic')).toHaveAttribute('tabindex', '0');
    await expect(barItem(app, 'Home')).toHaveAttribute('tabindex', '-1');
  });
});

test.describe('focus across screens', () => {
  test('a results screen opened with Enter behind the interstitial takes focus at its title; Tab goes on inside it; back returns focus to the row', async ({
    app,
    shot,
  }) => {
    const row = await openResultsByKeyboard(app);
    // The ad's close leaves focus on the new screen's title, not on the document.
    expect(await focused(app)).toMatch(/^(heading|h1) 4D Results/);
    await shot('keyboard-results-title-focused');
    await app.keyboard.press('Tab');
    expect(await focusInShownScreen(app), `the first Tab went to ${await focused(app)}`).toBe(true);
    await expect(logoTab(app, FIRST_TAB.label)).toBeFocused();

    await app.goBack();
    await expect(textOf(app, 'Select Your Results')).toBeVisible();
    await expect(row).toBeFocused();
  });

  test('the back control opens a shell that takes focus at its title; the browser back returns focus to the back control', async ({
    app,
  }) => {
    await openResultsByKeyboard(app);
    const back = app.getByRole('button', { name: 'Back', exact: true }).filter({ visible: true });
    await back.focus();
    await app.keyboard.press('Enter');
    await expect(textOf(app, 'Select Your Results')).toBeVisible();
    expect(await focused(app)).toMatch(/^(heading|h1) Select Your Results/);
    await app.keyboard.press('Tab');
    expect(await focusInShownScreen(app), `the first Tab went to ${await focused(app)}`).toBe(true);

    await app.goBack();
    await expect(textOf(app, '4D Results')).toBeVisible();
    await expect(back).toBeFocused();
  });

  test('a results screen whose code is still on its way takes focus at its title when it comes', async ({ page }) => {
    // The result screens' chunk (named after src/screens/result_screens.ts) is held back until released.
    let release;
    const held = new Promise((resolve) => {
      release = resolve;
    });
    await page.route(/\/result_screens-[0-9a-f]+\.js$/, async (route) => {
      await held;
      await route.fallback();
    });
    await openApp(page);
    await expect(textOf(page, 'Select Your Results')).toBeVisible();
    await page.waitForTimeout(AD_READY_MS);
    await page.getByRole('button', { name: 'Magnum', exact: true }).focus();
    await page.keyboard.press('Enter');
    await closeAdByKeyboard(page);
    await expect(page.getByTestId('screen-loading').filter({ visible: true })).toBeVisible();

    release();
    await expect(textOf(page, '4D Results')).toBeVisible();
    await expect.poll(() => focused(page)).toMatch(/^(heading|h1) 4D Results/);
  });
});
