// Open/back trips leave nothing behind: after twenty more trips from the
// home list to the results screen and back, the page holds as many DOM
// nodes, JS event listeners and frames as after the first trip. The counts
// are Chromium's own (Memory.getDOMCounters after forced garbage
// collections), so a node or listener that only a leaked reference keeps is
// counted, and one that is merely garbage is not.
//
// The first trip is the baseline rather than the launch: it fetches the
// result screens' chunk, makes the first connectivity holder and leaves the
// list with a results screen preloaded for the next tap, none of which the
// launch has yet and all of which every later trip finds already there.
//
// Each count is taken with the list in the same state: shown, its preloaded
// results screen made (it is made once the page is idle after the list comes
// back, hidden and without a frame until a tap pushes it), the list's next
// interstitial loaded, and the page idle.
//
// The results screen's back control does not return to the list: it pushes
// a new shell on top of the results screen (each press adds one, by design),
// so a trip that uses it comes back with the browser's back, twice (to the
// results screen, on the tab it was on, and then to the list). Both the
// screen and the shell it added are popped by then, and must leave nothing.
import { addressOf, expect, FIRST_TAB, interstitialReady, test, textOf } from './fixtures.mjs';
import { appSettled } from './settled.mjs';

const MORE_TRIPS = 20;

const row = (page, name) => page.getByRole('button', { name, exact: true });
const loading = (page) => page.getByText('Loading...', { exact: true }).filter({ visible: true });
const listShown = (page) => expect(textOf(page, 'Select Your Results')).toBeVisible();
const resultsShown = (page) => expect(textOf(page, '4D Results')).toBeVisible();
const resultsGone = (page) => expect(textOf(page, '4D Results')).toBeHidden();

/** Waits until the list is as every count finds it (above). */
async function listAtRest(page, debugLog) {
  await listShown(page);
  await resultsGone(page);
  const preloaded = page.getByTestId('logo-tabs');
  await expect(preloaded).toHaveCount(1);
  await expect(preloaded).toBeHidden();
  await interstitialReady(debugLog);
  await appSettled(page);
}

/** The page's documents, nodes and listeners as Chromium counts them once garbage is collected, and its frames. */
async function countsOf(page, cdp) {
  // Twice: what the first collection finalizes can keep nodes until the second.
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { documents, nodes, jsEventListeners } = await cdp.send('Memory.getDOMCounters');
  return {
    documents,
    nodes,
    jsEventListeners,
    frames: page.frames().length,
    iframes: await page.locator('iframe').count(),
  };
}

const WAYS_BACK = [
  {
    name: "the browser's back",
    back: (page) => page.goBack(),
  },
  {
    name: "the back control's new shell, then the browser's back twice",
    back: async (page) => {
      await page.getByRole('button', { name: 'Back', exact: true }).tap();
      await listShown(page);
      await resultsGone(page);
      await page.goBack();
      await resultsShown(page);
      await page.goBack();
    },
  },
];

test.describe('open/back trips', () => {
  for (const { name, back } of WAYS_BACK) {
    test(`back by ${name}: ${MORE_TRIPS} more trips leave the nodes, listeners and frames of the first`, async ({
      app,
      settings,
      debugLog,
      tapThroughAd,
    }) => {
      const first = addressOf(settings, FIRST_TAB);
      const cdp = await app.context().newCDPSession(app);
      const trip = async () => {
        await listAtRest(app, debugLog);
        await tapThroughAd(row(app, 'Magnum'));
        await resultsShown(app);
        await expect(app.locator(`iframe[src="${first}"]`)).toHaveCount(1);
        await expect(loading(app)).toHaveCount(0);
        await back(app);
        await listAtRest(app, debugLog);
      };

      await trip();
      const afterFirst = await countsOf(app, cdp);
      expect(afterFirst.iframes, 'a frame is left after the first trip').toBe(0);
      for (let i = 0; i < MORE_TRIPS; i += 1) await test.step(`trip ${i + 2}`, trip);
      expect(await countsOf(app, cdp)).toEqual(afterFirst);
    });
  }
});
