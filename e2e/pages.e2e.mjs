// The result pages in the web build: a page loads its address in a frame
// behind the loading layer and shows its banner; offline it gives way to the
// offline notice, and back online it loads its address again; a request that
// fails outright is logged and leaves the page on the offline notice while
// online; a connection that flaps fast leaves the page online and loaded. A
// failure is never shown as "Loading...": with the results server down, or
// opened offline, a page shows the offline notice.
import {
  addressOf,
  box,
  expect,
  FIRST_TAB,
  frames,
  requestsFor,
  test,
  textOf,
  waitForDebugLine,
  waitForFrame,
} from './fixtures.mjs';
import { appSettled } from './settled.mjs';

/** How long a held-back page answer takes, so that the loading layer can be seen. */
const HOLD_MS = 1500;

const loadingText = (app) => app.getByText('Loading...', { exact: true }).filter({ visible: true });
const offlineText = (app) => app.getByText('No Internet Connection', { exact: true }).filter({ visible: true });
const visibleFrame = (app) => app.locator('iframe').filter({ visible: true }).first();
const testBanner = (app) => textOf(app, 'Test ad');

/** Holds back the answers for `address` (frame and probe alike) for HOLD_MS, then lets them go on. */
async function holdBack(context, address) {
  await context.route(address, async (route) => {
    await new Promise((wait) => setTimeout(wait, HOLD_MS));
    await route.fallback().catch(() => {});
  });
}

// A page opened from home loads behind the loading layer, then shows under
// its title with its banner where the screen puts it.
const LOADING = [
  {
    kind: 'tool page',
    name: 'Lucky loads its address behind the loading layer, then shows the page above the banner',
    target: (app) => app.getByRole('tab', { name: 'Lucky', exact: true }),
    title: 'Lucky Number',
    address: (s) => `${s.resultsServerPlainBase}/luckypick.main.php`,
    shots: 'pages-lucky',
    async layout(app, { debugLog }) {
      await waitForDebugLine(debugLog, (line) => line.includes('BannerAdResult.LOADED'));
      // Title bar, then the remote page, then the banner.
      const title = await box(app.getByText('Lucky Number', { exact: true }));
      const frame = await box(visibleFrame(app));
      const banner = await box(testBanner(app));
      expect(title.y + title.height <= frame.y, 'the page starts below the title').toBe(true);
      expect(frame.y + frame.height <= banner.y, 'the banner is below the page').toBe(true);
      expect(frame.height, 'the page takes the free height').toBeGreaterThan(300);
      expect(
        debugLog.some((line) => line.startsWith('WebView Loading Error: ')),
        'no load error was logged',
      ).toBe(false);
    },
  },
  {
    kind: 'operator page',
    name: 'the first tab of the results screen loads its address behind the loading layer, under its banner',
    target: (app) => app.getByRole('button', { name: 'Magnum', exact: true }),
    title: '4D Results',
    address: (s) => addressOf(s, FIRST_TAB),
    shots: 'pages-operator',
    async layout(app) {
      const banner = await box(testBanner(app));
      const frame = await box(visibleFrame(app));
      expect(banner.y + banner.height <= frame.y, 'the banner is above the page').toBe(true);
      expect(frame.y + frame.height <= 844, 'the page ends on screen').toBe(true);
    },
  },
];

for (const c of LOADING) {
  test(`${c.kind}: ${c.name}`, async ({ app, context, settings, debugLog, tapThroughAd, shot }) => {
    await expect(textOf(app, 'Select Your Results')).toBeVisible();
    const address = c.address(settings);
    await holdBack(context, address);

    await tapThroughAd(c.target(app));
    await expect(textOf(app, c.title)).toBeVisible();
    await expect(loadingText(app)).toBeVisible();
    // The frame is already made and loading under the opaque layer.
    await waitForFrame(app, (src) => src === address);
    await shot(`${c.shots}-loading`);

    await expect(loadingText(app)).toBeHidden({ timeout: HOLD_MS + 10_000 });
    await expect(testBanner(app)).toBeVisible();
    await shot(`${c.shots}-loaded`);

    await c.layout(app, { debugLog });
  });
}

test('tool page: offline shows the notice; back online the page loads again without the loading layer', async ({
  app,
  context,
  settings,
  requests,
  tapThroughAd,
  shot,
}) => {
  await expect(textOf(app, 'Select Your Results')).toBeVisible();
  const address = `${settings.statisticsServerBase}/statistic/?analyze`;
  await tapThroughAd(app.getByRole('tab', { name: 'Statistic', exact: true }));
  await waitForFrame(app, (src) => src === address);
  await expect(loadingText(app)).toBeHidden();
  const loadsBefore = requestsFor(requests, address).length;

  await context.setOffline(true);
  await expect(offlineText(app)).toBeVisible();
  expect(await frames(app)).toEqual([]);
  expect(await app.locator('[data-testid^="test-banner-"]').count(), 'the banner left with the page').toBe(0);
  await expect(textOf(app, '4D Statistic')).toBeVisible();
  await shot('pages-statistic-offline');

  await context.setOffline(false);
  await waitForFrame(app, (src) => src === address);
  await expect(offlineText(app)).toBeHidden();
  expect(await loadingText(app).count(), 'no loading layer on the way back').toBe(0);
  await expect(testBanner(app)).toBeVisible();
  // A new frame loaded the address from the start.
  await expect
    .poll(() => requestsFor(requests, address).length, { message: 'the address was requested again', timeout: 5000 })
    .toBeGreaterThan(loadsBefore);
  await shot('pages-statistic-back-online');
});

test('tool page: a page whose request fails outright logs the error and shows the offline notice, not the loading layer', async ({
  app,
  context,
  settings,
  debugLog,
  tapThroughAd,
  shot,
}) => {
  await expect(textOf(app, 'Select Your Results')).toBeVisible();
  const address = `${settings.statisticsServerBase}/draw?mode=web`;
  await context.route(address, (route) => route.abort('connectionrefused'));

  await tapThroughAd(app.getByRole('tab', { name: 'Date', exact: true }));
  const line = await waitForDebugLine(debugLog, (l) => l.startsWith('WebView Loading Error: '));
  expect(line).toMatch(
    /^WebView Loading Error: WebResourceError\(description: TypeError: .+, url: .+\/draw\?mode=web\)$/,
  );
  // The frame is gone with the error and no page can finish: the notice
  // shows at once, under the title bar.
  await expect(offlineText(app)).toBeVisible();
  expect(await frames(app)).toEqual([]);
  expect(await loadingText(app).count(), 'no loading layer over the notice').toBe(0);
  await expect(textOf(app, 'Next Draw Date')).toBeVisible();
  expect(debugLog.filter((l) => l.startsWith('WebView Loading Error: '))).toHaveLength(1);
  await shot('pages-drawdate-error');
});

test('tool page: 200 fast offline/online flaps ending online leave the page online and loaded', async ({
  app,
  context,
  settings,
  debugLog,
  tapThroughAd,
}) => {
  test.slow();
  await expect(textOf(app, 'Select Your Results')).toBeVisible();
  const address = `${settings.statisticsServerBase}/statistic/?analyze`;
  await tapThroughAd(app.getByRole('tab', { name: 'Statistic', exact: true }));
  await waitForFrame(app, (src) => src === address);
  await expect(loadingText(app)).toBeHidden();

  // Each flap drops the connection and brings it back; the next drop follows
  // 1 to 10 ms later. The probe's answer takes 20 ms, as from a server some
  // way off, so that drops keep cutting the probes of the new web views.
  await context.route(address, async (route) => {
    if (route.request().method() === 'HEAD') await new Promise((wait) => setTimeout(wait, 20));
    await route.fallback().catch(() => {});
  });
  // The probes still out: a late answer (or failure) of one is what could
  // still take the page away once the flaps are over.
  const probes = new Set();
  const isProbe = (request) => request.method() === 'HEAD' && request.url() === address;
  context.on('request', (request) => isProbe(request) && probes.add(request));
  const settle = (request) => probes.delete(request);
  context.on('requestfinished', settle);
  context.on('requestfailed', settle);
  for (let flap = 0; flap < 200; flap += 1) {
    await context.setOffline(true);
    await context.setOffline(false);
    await app.waitForTimeout(1 + (flap % 10));
  }

  await waitForFrame(app, (src) => src === address);
  await expect(visibleFrame(app)).toBeVisible();
  await expect(offlineText(app)).toBeHidden();
  await expect(testBanner(app)).toBeVisible();
  // Still so once everything has settled: every probe has had its answer,
  // the page on screen its own load event, and the app has taken them in.
  await expect.poll(() => probes.size, { message: 'probes still out' }).toBe(0);
  const shownPage = app.frame({ url: address });
  expect(shownPage, 'no frame of the page').not.toBeNull();
  await shownPage.waitForLoadState('load');
  await appSettled(app);
  await expect(offlineText(app)).toBeHidden();
  expect(await frames(app)).toEqual([address]);
  expect(debugLog.filter((line) => line.startsWith('WebView Loading Error: '))).toEqual([]);
});

test('results screen: with the results server down a new page shows the offline notice, not "Loading..."', async ({
  app,
  context,
  settings,
  debugLog,
  tapThroughAd,
  shot,
}) => {
  // Every address on the results server is refused, as when the server is down.
  const origin = new URL(settings.resultsServerBase).origin;
  await context.route(
    (url) => url.origin === origin,
    (route) => route.abort('connectionrefused'),
  );
  await expect(textOf(app, 'Select Your Results')).toBeVisible();
  await tapThroughAd(app.getByRole('button', { name: 'Magnum', exact: true }));
  await expect(textOf(app, '4D Results')).toBeVisible();
  await expect(offlineText(app)).toBeVisible();
  await waitForDebugLine(debugLog, (l) => l.startsWith('WebView Loading Error: '));
  expect(await loadingText(app).count()).toBe(0);

  // A further tab on the same server fails the same way.
  await tapThroughAd(app.getByRole('tab', { name: 'Singapore Toto', exact: true }));
  await expect(offlineText(app)).toBeVisible();
  await expect.poll(() => debugLog.filter((l) => l.startsWith('WebView Loading Error: ')).length).toBe(2);
  expect(await loadingText(app).count()).toBe(0);
  expect(await frames(app)).toEqual([]);
  await shot('pages-server-down');
});

test('tool page opened offline: the notice, then online the loading layer while the first load runs, then the page', async ({
  app,
  context,
  settings,
  tapThroughAd,
  shot,
}) => {
  await expect(textOf(app, 'Select Your Results')).toBeVisible();
  const address = `${settings.statisticsServerBase}/statistic/?analyze`;
  await holdBack(context, address);
  // The tool pages' code has arrived (it is fetched once the start is idle).
  await app.waitForLoadState('networkidle');
  await context.setOffline(true);

  await tapThroughAd(app.getByRole('tab', { name: 'Statistic', exact: true }));
  await expect(textOf(app, '4D Statistic')).toBeVisible();
  await expect(offlineText(app)).toBeVisible();
  expect(await loadingText(app).count(), 'no loading layer over the notice').toBe(0);
  expect(await frames(app)).toEqual([]);
  await shot('pages-opened-offline');

  await context.setOffline(false);
  // The first load runs behind the layer ...
  await expect(loadingText(app)).toBeVisible();
  await waitForFrame(app, (src) => src === address);
  await expect(offlineText(app)).toBeHidden();
  // ... which goes once the page has loaded.
  await expect(loadingText(app)).toBeHidden({ timeout: HOLD_MS + 10_000 });
  await expect(testBanner(app)).toBeVisible();
  await shot('pages-opened-offline-online');
});
