// The result pages in the web build: a page loads its address in a frame
// behind the loading layer and shows its banner; offline it gives way to the
// offline notice, and back online it loads its address again; a request that
// fails outright is logged and leaves the page on the offline notice (under
// the loading layer, since no page finished) while online.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { startApp } from './harness.mjs';

/** The test ad side makes an interstitial ready this long after a load request (300 ms), plus a margin. */
const AD_READY_MS = 500;
/** How long a held-back page answer takes, so that the loading layer can be seen. */
const HOLD_MS = 1500;

const loadingText = (app) => app.page.getByText('Loading...', { exact: true }).filter({ visible: true });
const offlineText = (app) => app.page.getByText('No Internet Connection', { exact: true }).filter({ visible: true });
const visibleFrame = (app) => app.page.locator('iframe').filter({ visible: true }).first();
const testBanner = (app) => app.page.getByText('Test ad', { exact: true }).filter({ visible: true }).first();

/** Taps `target` once the screen's interstitial is ready, then closes the test interstitial. */
async function tapThroughAd(app, target) {
  await app.page.waitForTimeout(AD_READY_MS);
  await target.tap();
  const close = app.page.getByRole('button', { name: 'Close ad', exact: true });
  await close.waitFor({ state: 'visible' });
  await close.tap();
  await close.waitFor({ state: 'hidden' });
}

/** Holds back the answers for `address` (frame and probe alike) for HOLD_MS. */
async function holdBack(app, address) {
  await app.context.route(address, async (route) => {
    await new Promise((wait) => setTimeout(wait, HOLD_MS));
    await route.continue().catch(() => {});
  });
}

function requestsFor(app, address) {
  const { pathname, search } = new URL(address);
  return app.requests.filter((r) => r.method === 'GET' && r.path === `${pathname}${search}`).length;
}

async function box(locator) {
  const found = await locator.boundingBox();
  assert.ok(found, 'element has no box');
  return found;
}

describe('tool page', () => {
  test('Lucky loads its address behind the loading layer, then shows the page above the banner', async () => {
    const app = await startApp();
    await app.waitForText('Select Your Results');
    const address = `${app.settings.resultsServerPlainBase}/luckypick.main.php`;
    await holdBack(app, address);

    await tapThroughAd(app, app.page.getByRole('tab', { name: 'Lucky', exact: true }));
    await app.waitForText('Lucky Number');
    await loadingText(app).waitFor({ state: 'visible' });
    // The frame is already made and loading under the opaque layer.
    await app.waitForFrame((src) => src === address);
    await app.screenshot('pages-lucky-loading');

    await loadingText(app).waitFor({ state: 'hidden', timeout: HOLD_MS + 10_000 });
    await testBanner(app).waitFor({ state: 'visible' });
    await app.waitForDebugLine('BannerAdResult.LOADED');
    await app.screenshot('pages-lucky-loaded');

    // Title bar, then the remote page, then the banner.
    const title = await box(app.page.getByText('Lucky Number', { exact: true }));
    const frame = await box(visibleFrame(app));
    const banner = await box(testBanner(app));
    assert.ok(title.y + title.height <= frame.y, 'the page starts below the title');
    assert.ok(frame.y + frame.height <= banner.y, 'the banner is below the page');
    assert.ok(frame.height > 300, `the page takes the free height (got ${frame.height})`);
    assert.deepEqual(app.pageErrors, []);
    assert.ok(!app.debugLog.some((line) => line.startsWith('WebView Loading Error: ')), 'no load error was logged');
  });

  test('offline shows the notice; back online the page loads again without the loading layer', async () => {
    const app = await startApp();
    await app.waitForText('Select Your Results');
    const address = `${app.settings.statisticsServerBase}/statistic/?analyze`;
    await tapThroughAd(app, app.page.getByRole('tab', { name: 'Statistic', exact: true }));
    await app.waitForFrame((src) => src === address);
    await loadingText(app).waitFor({ state: 'hidden' });
    const loadsBefore = requestsFor(app, address);

    await app.setOffline(true);
    await offlineText(app).waitFor({ state: 'visible' });
    assert.deepEqual(await app.frames(), []);
    assert.equal(await app.page.getByText('Test ad', { exact: true }).count(), 0, 'the banner left with the page');
    await app.waitForText('4D Statistic');
    await app.screenshot('pages-statistic-offline');

    await app.setOffline(false);
    await app.waitForFrame((src) => src === address);
    await offlineText(app).waitFor({ state: 'hidden' });
    assert.equal(await loadingText(app).count(), 0, 'no loading layer on the way back');
    await testBanner(app).waitFor({ state: 'visible' });
    // A new frame loaded the address from the start.
    const deadline = Date.now() + 5000;
    while (requestsFor(app, address) <= loadsBefore && Date.now() < deadline) await app.page.waitForTimeout(100);
    assert.ok(requestsFor(app, address) > loadsBefore, 'the address was requested again');
    await app.screenshot('pages-statistic-back-online');
    assert.deepEqual(app.pageErrors, []);
  });

  test('a page whose request fails outright logs the error and leaves the loading layer over the notice', async () => {
    const app = await startApp();
    await app.waitForText('Select Your Results');
    const address = `${app.settings.statisticsServerBase}/draw?mode=web`;
    await app.context.route(address, (route) => route.abort('connectionrefused'));

    await tapThroughAd(app, app.page.getByRole('tab', { name: 'Date', exact: true }));
    const line = await app.waitForDebugLine((l) => l.startsWith('WebView Loading Error: '));
    assert.match(
      line,
      /^WebView Loading Error: WebResourceError\(description: TypeError: .+, url: .+\/draw\?mode=web\)$/,
    );
    // The frame is gone with the error, so no page can finish: the loading
    // layer stays above the offline notice, under the title bar.
    await app.page.getByTestId('no-internet').waitFor({ state: 'attached' });
    assert.deepEqual(await app.frames(), []);
    await loadingText(app).waitFor({ state: 'visible' });
    await app.waitForText('Next Draw Date');
    assert.equal(app.debugLog.filter((l) => l.startsWith('WebView Loading Error: ')).length, 1);
    await app.screenshot('pages-drawdate-error');
  });
});

describe('operator page', () => {
  test('the first browser tab loads its address behind the loading layer, under its banner', async () => {
    const app = await startApp();
    await app.waitForText('Select Your Results');
    const address = `${app.settings.resultsServerBase}/spore.results.php`;
    await holdBack(app, address);

    await tapThroughAd(app, app.page.getByRole('button', { name: 'Magnum', exact: true }));
    await app.waitForText('4D Results');
    await loadingText(app).waitFor({ state: 'visible' });
    await app.waitForFrame((src) => src === address);
    await app.screenshot('pages-operator-loading');

    await loadingText(app).waitFor({ state: 'hidden', timeout: HOLD_MS + 10_000 });
    await testBanner(app).waitFor({ state: 'visible' });
    await app.screenshot('pages-operator-loaded');

    const banner = await box(testBanner(app));
    const frame = await box(visibleFrame(app));
    assert.ok(banner.y + banner.height <= frame.y, 'the banner is above the page');
    assert.ok(frame.y + frame.height <= 844, 'the page ends on screen');
    assert.deepEqual(app.pageErrors, []);
  });
});
