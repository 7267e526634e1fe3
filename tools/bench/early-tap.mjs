// The early tap: a touch on the first home row as soon as the page paints
// the rows (the pre-rendered markup's first paint, before React took over),
// to the first frame in which the first tab's page is loaded and shown;
// against the static home list whose row makes a frame of the same address
// on touchstart. The whole start runs at the CPU rate and on the network of
// the case, and the tap is made by the touch screen straight away: nothing
// runs in the page between its start and the tap (no locator, no
// evaluation), so the touch meets the page as a user's would.
import {
  alternate,
  describeMedian,
  newPage,
  pick,
  reportsOf,
  SLOW_CPU_RATE,
  SLOW_NETWORK,
  STEP_TIMEOUT_MS,
  watched,
} from './harness.mjs';
import { HOME_PATH } from './reference.mjs';
import { summarize } from './stats.mjs';

/** The cases: full speed, SLOW_CPU_RATE× CPU, and that on the slow mobile network. */
export const EARLY_TAP_CASES = Object.freeze([
  { label: '1×', cpuRate: 1, network: null },
  { label: `${SLOW_CPU_RATE}× CPU`, cpuRate: SLOW_CPU_RATE, network: null },
  { label: `${SLOW_CPU_RATE}× CPU + slow network`, cpuRate: SLOW_CPU_RATE, network: SLOW_NETWORK },
]);

export async function measureEarlyTap(browser, ctx, runs, cases = EARLY_TAP_CASES) {
  const address = ctx.pages[0].address;
  const rows = [];
  const notes = [];
  for (const { label, cpuRate, network } of cases) {
    const sample = async (url) => {
      const { context, page, errors } = await newPage(browser, {
        cpuRate,
        network,
        armOnStart: { src: address, loaded: true },
      });
      try {
        const painted = reportsOf(page).next('painted', STEP_TIMEOUT_MS);
        await page.goto(url, { waitUntil: 'commit' });
        const { x, y, paintedAt } = await painted;
        await page.touchscreen.tap(x, y);
        const watch = await watched(page, address);
        if (errors.length > 0) ctx.pageErrors.push(...errors);
        return { shown: watch.shown.ms, inputDelay: watch.inputDelay, tapAt: watch.tapAt - paintedAt };
      } finally {
        await context.close();
      }
    };
    const samples = await alternate(
      runs,
      () => sample(`${ctx.baseUrl}/`),
      () => sample(`${ctx.baseUrl}${HOME_PATH}?open=1`),
      `early tap, ${label}`,
    );
    notes.push(
      `early tap, ${label}: the touch came ${describeMedian(pick(samples.app, 'tapAt'), 'ms')} (app) and ` +
        `${describeMedian(pick(samples.reference, 'tapAt'), 'ms')} (reference) after the frame that painted the rows`,
    );
    rows.push(
      summarize(
        `Early tap, ${label} (rows painted, tap to loaded and shown)`,
        'ms',
        pick(samples.app, 'shown'),
        pick(samples.reference, 'shown'),
      ),
      summarize(
        `Early tap, ${label} (the touch's wait for the main thread)`,
        'ms',
        pick(samples.app, 'inputDelay'),
        pick(samples.reference, 'inputDelay'),
      ),
    );
  }
  notes.push(
    'early tap: the touch is made when the probe reports the rows painted (a console message), a few ms after that frame; ' +
      'its clock starts at the touch event’s timeStamp',
  );
  return { rows, notes };
}
