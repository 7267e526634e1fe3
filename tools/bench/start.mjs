// Start: navigation start to the frame that paints every home row with its
// logo loaded, on a first visit (a fresh context) and a repeat visit (a
// reload), against the same rows as a static page; and, for the app alone, to
// the first frame after React took over the page (interactive).
import { alternate, HOME_ROW_COUNT, LIMITS, newPage, pick, startFindings } from './harness.mjs';
import { HOME_PATH } from './reference.mjs';
import { summarize } from './stats.mjs';

export async function measureStart(browser, ctx, runs) {
  const sample = async (url) => {
    const { context, page, errors } = await newPage(browser);
    try {
      await page.goto(url, { waitUntil: 'commit' });
      const { paintedAt: first, hydratedAt: firstHydrated } = await startFindings(page);
      await page.reload({ waitUntil: 'commit' });
      const { paintedAt: repeat, hydratedAt: repeatHydrated } = await startFindings(page);
      if (errors.length > 0) ctx.pageErrors.push(...errors);
      return { first, repeat, firstHydrated, repeatHydrated };
    } finally {
      await context.close();
    }
  };
  const samples = await alternate(
    runs,
    () => sample(`${ctx.baseUrl}/`),
    () => sample(`${ctx.baseUrl}${HOME_PATH}`),
    'start',
  );
  const painted = `${HOME_ROW_COUNT} rows and logos painted`;
  return [
    summarize(`Start, first visit (${painted})`, 'ms', pick(samples.app, 'first'), pick(samples.reference, 'first'), {
      ratio: LIMITS.startRatio,
    }),
    summarize(
      `Start, repeat visit (${painted})`,
      'ms',
      pick(samples.app, 'repeat'),
      pick(samples.reference, 'repeat'),
      { ratio: LIMITS.startRatio },
    ),
    summarize('Start, first visit: interactive (React took over)', 'ms', pick(samples.app, 'firstHydrated')),
    summarize('Start, repeat visit: interactive (React took over)', 'ms', pick(samples.app, 'repeatHydrated')),
  ];
}
