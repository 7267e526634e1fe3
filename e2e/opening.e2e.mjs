// Opening the results screen from a home row, as a keyboard, the browser's
// back button, a finger that scrolls and a screen reader meet it: the tap
// pushes the results screen in its own step (one screen per activation, and
// back returns to the list), nothing is fetched before a tap is recognised,
// nothing hidden from assistive technology can take focus meanwhile, and the
// first page, once shown, stays shown.
import { AxeBuilder } from '@axe-core/playwright';

import { catalogue } from '../tools/catalogue.mjs';
import {
  addressOf,
  expect,
  FIRST_TAB,
  interstitialReady,
  openApp,
  PAGE_MARKS,
  requestsFor,
  test,
  textOf,
} from './fixtures.mjs';

const row = (page, name) => page.getByRole('button', { name, exact: true });
const barItem = (page, name) => page.getByRole('tab', { name, exact: true });
const AD_SHOWN = 'Interstitial InterstitialAdResult.DISPLAYED';
const adsShown = (debugLog) => debugLog.filter((line) => line === AD_SHOWN).length;

/** A results screen opens at the latest this long after the tap that opens it (a user would wait no longer). */
const SCREEN_WITHIN_MS = 2000;

/** Waits until a results screen is preloaded: rendered, hidden. */
async function preloaded(page) {
  const tabs = page.getByTestId('logo-tabs');
  await expect(tabs).toHaveCount(1);
  await expect(tabs).toBeHidden();
}

/**
 * A fresh home list from the bar, with a results screen preloaded and the
 * list's own interstitial not ready yet (it is ready 300 ms after the list
 * starts), so that nothing but the opening itself covers the list.
 */
async function freshHomeList(page, tapThroughAd) {
  await preloaded(page);
  await tapThroughAd(barItem(page, 'Lucky'));
  await tapThroughAd(barItem(page, 'Home'));
  await expect(textOf(page, 'Select Your Results')).toBeVisible();
}

/** The first page answers after `ms`, as a remote server would. */
function answerAfter(page, settings, ms) {
  return page.route(addressOf(settings, FIRST_TAB), async (route) => {
    await new Promise((resolve) => setTimeout(resolve, ms));
    await route.fallback().catch(() => {});
  });
}

async function throttle(page, rate) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return cdp;
}

/** One back returns to the home list, in the app. */
async function backToTheList(page, baseURL) {
  await page.evaluate(() => history.back());
  await expect(textOf(page, 'Select Your Results')).toBeVisible();
  await expect(textOf(page, '4D Results')).toBeHidden();
  expect(page.url().startsWith(baseURL), 'the back left the app').toBe(true);
}

// The window in which a second activation could land on the list is a race
// with the first page's load, so each test tries a few gaps around the one it names.
test.describe('a home row opened from the keyboard', () => {
  for (const { rate, gapsMs } of [
    { rate: 1, gapsMs: [30, 50, 70, 90, 110] },
    { rate: 4, gapsMs: [180, 200, 220] },
  ]) {
    test(`Enter twice ${gapsMs.join(' / ')} ms apart at ${rate}× CPU opens one results screen; one back returns to the list`, async ({
      app,
      baseURL,
      tapThroughAd,
    }) => {
      for (const gapMs of gapsMs) {
        await freshHomeList(app, tapThroughAd);
        await row(app, 'Magnum').focus();
        const cdp = await throttle(app, rate);
        const first = app.keyboard.press('Enter');
        await app.waitForTimeout(gapMs);
        await Promise.all([first, app.keyboard.press('Enter')]);
        await expect(textOf(app, '4D Results')).toBeVisible({ timeout: SCREEN_WITHIN_MS });
        // Time for a second screen that would come late.
        await app.waitForTimeout(1000);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
        // The list's interstitial may have been ready for the first Enter: the second one closes it.
        const close = app.getByRole('button', { name: 'Close ad', exact: true });
        if (await close.isVisible()) await close.tap();
        await test.step(`${gapMs} ms apart`, () => backToTheList(app, baseURL));
      }
    });
  }
});

test('a back 100 ms after a row tap returns to the list, in the app', async ({
  app,
  baseURL,
  settings,
  debugLog,
  tapThroughAd,
}) => {
  await answerAfter(app, settings, 300);
  await freshHomeList(app, tapThroughAd);
  const shownBefore = adsShown(debugLog);
  await row(app, 'Magnum').tap();
  await app.waitForTimeout(100);
  await backToTheList(app, baseURL);
  // And it stays there: no results screen opens late.
  await app.waitForTimeout(1000);
  await expect(textOf(app, '4D Results')).toBeHidden();
  await expect(textOf(app, 'Select Your Results')).toBeVisible();
  expect(adsShown(debugLog), 'an interstitial covered the list').toBe(shownBefore);
});

test('a touch that turns into a scroll on a row fetches nothing, then or later', async ({
  app,
  settings,
  requests,
}) => {
  await preloaded(app);
  const first = addressOf(settings, FIRST_TAB);
  const list = app.getByTestId('home-list');
  const at = await row(app, 'Da Ma Cai').boundingBox();
  const x = at.x + at.width / 2;
  const y = at.y + at.height / 2;
  const cdp = await app.context().newCDPSession(app);
  const touch = (type, points) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points });
  const requested = app
    .waitForRequest((request) => request.url() === first, { timeout: 11_000 })
    .then(
      () => true,
      () => false,
    );
  await touch('touchStart', [{ x, y }]);
  for (let step = 1; step <= 10; step += 1) await touch('touchMove', [{ x, y: y - step * 25 }]);
  await touch('touchEnd', []);
  await expect.poll(() => list.evaluate((element) => element.scrollTop)).toBeGreaterThan(0);
  await expect(textOf(app, '4D Results')).toBeHidden();

  // None then, and none by the time a frame left waiting would have gone (10 s).
  expect(await requested, 'the scroll fetched the first results page').toBe(false);
  expect(requestsFor(requests, first)).toEqual([]);
  expect(requests.filter((request) => request.path.startsWith(new URL(first).pathname))).toEqual([]);
});

/**
 * Holds NetInfo's chunk, which the connection check needs, until the
 * returned function is called (the check is slow meanwhile).
 */
async function holdConnectionCheck(page) {
  let release = () => {};
  const released = new Promise((resolve) => (release = resolve));
  await page.route('**/_expo/static/js/web/*.js', async (route) => {
    const response = await route.fetch();
    const body = await response.text();
    if (body.includes('NetInfoStateType')) await released;
    await route.fulfill({ response, body }).catch(() => {});
  });
  return release;
}

test('while the results screen opens, the list is out of the tab order and nothing hidden from assistive technology takes focus', async ({
  page,
  settings,
  tapThroughAd,
}) => {
  // The first page does not answer and the check is slow: the opening stays where it is.
  const release = await holdConnectionCheck(page);
  await page.route(addressOf(settings, FIRST_TAB), () => {});
  await openApp(page);
  await freshHomeList(page, tapThroughAd);
  await row(page, 'Magnum').tap();
  await page.keyboard.press('Tab');
  const inList = await page.evaluate(() => document.activeElement?.closest('[data-testid="home-list"]') != null);
  expect(inList, 'Tab reached the home list under the results screen').toBe(false);

  // options() replaces every option set before it (withRules' too): it comes first.
  const results = await new AxeBuilder({ page }).options({ iframes: false }).withRules(['aria-hidden-focus']).analyze();
  expect(results.violations.flatMap((violation) => violation.nodes.map((node) => node.html.slice(0, 120)))).toEqual([]);
  await expect(textOf(page, '4D Results')).toBeVisible({ timeout: SCREEN_WITHIN_MS });
  release();
});

test('with the connection check slow, the first page once shown stays shown (no "Loading..." after it)', async ({
  page,
  settings,
  tapThroughAd,
}) => {
  const release = await holdConnectionCheck(page);
  await openApp(page);
  await freshHomeList(page, tapThroughAd);
  const first = addressOf(settings, FIRST_TAB);
  // What the screen shows at each frame from the tap on: the page (its
  // frame on top at its centre), "Loading...", or neither.
  await page.evaluate((src) => {
    const seen = [];
    globalThis.__e2eSeen = seen;
    const sample = () => {
      const frame = [...document.querySelectorAll('iframe')].find((element) => element.src === src);
      const layer = [...document.querySelectorAll('div')].some(
        (element) => element.textContent === 'Loading...' && element.checkVisibility({ visibilityProperty: true }),
      );
      let state = layer ? 'loading' : 'none';
      if (frame && !layer) {
        const place = frame.getBoundingClientRect();
        const top = document.elementFromPoint(place.left + place.width / 2, place.top + place.height / 2);
        if (top === frame && place.height > 0) state = 'page';
      }
      if (seen.at(-1) !== state) seen.push(state);
      requestAnimationFrame(sample);
    };
    requestAnimationFrame(sample);
  }, first);
  await row(page, 'Magnum').tap();
  await expect(textOf(page, '4D Results')).toBeVisible({ timeout: SCREEN_WITHIN_MS });
  // The check takes 2 s; then the page is shown, and stays so.
  await page.waitForTimeout(2000);
  release();
  await expect(textOf(page, '4D Results')).toBeVisible();
  await page.waitForTimeout(1500);
  const seen = await page.evaluate(() => globalThis.__e2eSeen);
  expect(seen.at(-1), `what the screen showed: ${seen.join(' → ')}`).toBe('page');
  expect(seen.slice(seen.indexOf('page')), `what the screen showed: ${seen.join(' → ')}`).toEqual(['page']);
});

test('a row tap fetches the first page once, from the tap on, and its web view holds that very frame with the document it loaded', async ({
  page,
  settings,
  requests,
  tapThroughAd,
}) => {
  await openApp(page);
  await freshHomeList(page, tapThroughAd);
  const first = addressOf(settings, FIRST_TAB);
  // Every frame of the first page made from now on, and each load of its document.
  await page.evaluate((src) => {
    const seen = { frames: new Set(), loads: 0 };
    globalThis.__e2eFrames = seen;
    document.addEventListener(
      'load',
      (event) => {
        if (event.target instanceof HTMLIFrameElement && event.target.src === src) {
          seen.frames.add(event.target);
          seen.loads += 1;
        }
      },
      true,
    );
  }, first);
  const before = requestsFor(requests, first).length;
  await row(page, 'Magnum').tap();
  await expect(textOf(page, '4D Results')).toBeVisible({ timeout: SCREEN_WITHIN_MS });
  await expect(page.getByText('Loading...', { exact: true }).filter({ visible: true })).toHaveCount(0);
  await page.waitForTimeout(500);
  expect(requestsFor(requests, first).length - before, 'GET requests of the first page for one tap').toBe(1);
  const held = await page.evaluate((src) => {
    const frames = [...document.querySelectorAll('iframe')].filter((frame) => frame.src === src);
    const seen = globalThis.__e2eFrames;
    return {
      frames: frames.length,
      testId: frames[0]?.dataset.testid,
      loadedFrames: seen.frames.size,
      loads: seen.loads,
      sameFrame: seen.frames.has(frames[0]),
    };
  }, first);
  expect(held).toEqual({ frames: 1, testId: 'result-webview', loadedFrames: 1, loads: 1, sameFrame: true });
});

test('a tap on a new logo tab fetches its page once, from the tap on, into the frame its web view holds; the interstitial still comes up', async ({
  page,
  settings,
  requests,
  debugLog,
  tapThroughAd,
}) => {
  await openApp(page);
  await preloaded(page);
  await tapThroughAd(row(page, 'Magnum'));
  await expect(page.getByText('Loading...', { exact: true }).filter({ visible: true })).toHaveCount(0);
  const second = catalogue.operators[1];
  const address = addressOf(settings, second);
  const before = requestsFor(requests, address).length;
  const shownBefore = adsShown(debugLog);
  // Where each frame of that page is first put: started at the tap, it loads in the holder.
  await page.evaluate(
    ({ src }) => {
      const firstPlaces = [];
      globalThis.__e2eFirstPlaces = firstPlaces;
      new MutationObserver((records) => {
        for (const record of records)
          for (const node of record.addedNodes)
            if (node instanceof HTMLIFrameElement && node.src === src && !node.__e2eSeen) {
              node.__e2eSeen = true;
              firstPlaces.push(node.parentElement?.id ?? '');
            }
      }).observe(document.body, { childList: true, subtree: true });
    },
    { src: address, holderId: PAGE_MARKS.earlyFrameHolderId },
  );
  await interstitialReady(debugLog);
  await page.getByRole('tablist', { name: 'Operators' }).getByRole('tab', { name: second.label, exact: true }).tap();
  const close = page.getByRole('button', { name: 'Close ad', exact: true });
  await close.waitFor({ state: 'visible' });
  expect(adsShown(debugLog) - shownBefore, 'interstitials shown for one tab tap').toBe(1);
  await close.tap();
  await expect(page.getByText('Loading...', { exact: true }).filter({ visible: true })).toHaveCount(0);
  await page.waitForTimeout(500);
  expect(requestsFor(requests, address).length - before, "GET requests of the tab's page for one tap").toBe(1);
  const held = await page.evaluate(
    (src) => [...document.querySelectorAll('iframe')].filter((frame) => frame.src === src).map((f) => f.dataset.testid),
    address,
  );
  expect(held).toEqual(['result-webview']);
  expect(await page.evaluate(() => globalThis.__e2eFirstPlaces)).toEqual([PAGE_MARKS.earlyFrameHolderId]);
});
