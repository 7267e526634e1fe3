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
// The first trip is the baseline rather than the launch: it fetches the
// result screens' chunk, makes the connectivity holder and leaves the list
// with a results screen preloaded, all of which every later trip finds there
// already.
//
// One thing the JavaScript engine keeps is taken out of the page first.
// react-native-web hands each layout event a `target` getter that closes over
// the resize observer's entry, and V8 keeps one such getter in the event
// shape's descriptors, which the allocation site of the event's object
// literal holds for good: one entry, and through its target the detached
// screen around it (a whole results screen, 546 nodes and 90 listeners
// here), stays alive. Which one, and whether it is one of the screens popped
// or a live element, moves with the engine's feedback and collections, so a
// count would differ by a screen either way at random. The resize observer
// the page gets here passes its callback entries that reach their target
// through a weak reference: the getter V8 keeps then keeps no element, and
// whatever else holds a popped screen (a leak) still shows in the counts.
//
// The results screen's back control does not return to the list: it pushes
// a new shell on top of the results screen (each press adds one, by design),
// so a trip that uses it comes back with the browser's back, twice (to the
// results screen, on the tab it was on, and then to the list). Both the
// screen and the shell it added are popped by then, and must leave nothing.
import { addressOf, expect, FIRST_TAB, interstitialReady, openApp, test, textOf } from './fixtures.mjs';
import { appSettled } from './settled.mjs';

const MORE_TRIPS = 20;

/** Makes the page's ResizeObserver hand its callbacks entries that hold their target weakly (above). */
function entriesHoldTargetsWeakly(page) {
  return page.addInitScript(() => {
    const Native = globalThis.ResizeObserver;
    const weakEntry = (entry) => {
      const target = new WeakRef(entry.target);
      const { contentRect, borderBoxSize, contentBoxSize, devicePixelContentBoxSize } = entry;
      return {
        get target() {
          return target.deref();
        },
        contentRect,
        borderBoxSize,
        contentBoxSize,
        devicePixelContentBoxSize,
      };
    };
    globalThis.ResizeObserver = class extends Native {
      constructor(callback) {
        super((entries, observer) => callback(entries.map(weakEntry), observer));
      }
    };
  });
}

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
      page: app,
      settings,
      debugLog,
      tapThroughAd,
    }) => {
      await entriesHoldTargetsWeakly(app);
      await openApp(app);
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
      const before = await countsOf(app, cdp);
      expect(before.iframes, 'a frame is left after the first trip').toBe(0);
      for (let i = 0; i < MORE_TRIPS; i += 1) await test.step(`trip ${i + 2}`, trip);
      expect(await countsOf(app, cdp)).toEqual(before);
    });
  }
});
