// Open/back trips leave nothing behind: after twenty more trips from the
// home list to the results screen and back, the page holds as many DOM
// nodes, JS event listeners and frames as before them. The counts are
// Chromium's own (Memory.getDOMCounters after forced garbage collections), so
// a node or listener that a leaked reference keeps is counted, and one that
// is merely garbage is not.
//
// Each count is taken with the list in the same state: shown, its preloaded
// results screen made (made once the page is idle after the list comes back,
// hidden and without a frame until a tap pushes it), the list's next
// interstitial loaded, and the page idle.
//
// The baseline is taken after two trips, with a count (and its collections)
// between them, for the sake of what the app does once and of what the
// JavaScript engine keeps:
// - the first trip fetches the result screens' chunk, makes the connectivity
//   holder and leaves the list with a results screen preloaded, all of which
//   every later trip finds there already;
// - react-native-web hands each layout event a `target` getter over the
//   resize observer's entry. V8 keeps the first getter defined on that event
//   shape in the shape's descriptors, which the allocation site of the
//   event's object literal holds for good once the function has feedback:
//   one element, and the detached screen around it (a whole results screen,
//   546 nodes and 90 listeners here), stays alive. A full collection drops
//   the shape's transition, and the trip after it pins a new one: when the
//   last layout event of a trip comes from the results screen (as when the
//   back control's shell was on top of it), that screen. It is at most one,
//   whichever the trips, and engine state rather than the app's; Chromium
//   runs here with the feedback made at a function's first call
//   (--no-lazy-feedback-allocation), so that the pin is made by the second
//   trip rather than after however many calls V8 waits for, and so that the
//   baseline already holds it.
//
// The results screen's back control does not return to the list: it pushes
// a new shell on top of the results screen (each press adds one, by design),
// so a trip that uses it comes back with the browser's back, twice (to the
// results screen, on the tab it was on, and then to the list). Both the
// screen and the shell it added are popped by then, and must leave nothing.
import { addressOf, expect, FIRST_TAB, interstitialReady, test as base, textOf } from './fixtures.mjs';
import { appSettled } from './settled.mjs';

const MORE_TRIPS = 20;

const test = base.extend({
  launchOptions: [
    async ({ launchOptions }, use) =>
      use({ ...launchOptions, args: [...(launchOptions.args ?? []), '--js-flags=--no-lazy-feedback-allocation'] }),
    { scope: 'worker' },
  ],
});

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
    test(`back by ${name}: ${MORE_TRIPS} more trips leave the nodes, listeners and frames as they were`, async ({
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
      expect((await countsOf(app, cdp)).iframes, 'a frame is left after the first trip').toBe(0);
      await trip();
      const before = await countsOf(app, cdp);
      for (let i = 0; i < MORE_TRIPS; i += 1) await test.step(`trip ${i + 3}`, trip);
      expect(await countsOf(app, cdp)).toEqual(before);
    });
  }
});
