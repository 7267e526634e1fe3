// Start: navigation start to the frame that paints every home row with its
// logo loaded, on a first visit (a fresh context) and a repeat visit (a
// reload), against the same rows as a static page; and, for the app alone, to
// the first frame after React took over the page (interactive).
import {
  alternate,
  HOME_ROW_COUNT,
  LIMITS,
  newPage,
  pick,
  SLOW_CPU_RATE,
  SLOW_NETWORK,
  startFindings,
} from './harness.mjs';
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

/**
 * The start as a slow phone on a slow network sees it (SLOW_CPU_RATE× CPU
 * and SLOW_NETWORK from the navigation on), first visit: to interactive (the
 * first frame after React took over) against the static list painted; and
 * to the frame in which every picture of the page is loaded (the rows' logos
 * and the bottom bar's icons) against the same of the static list, whose bar
 * has the same icons.
 */
export async function measureSlowStart(browser, ctx, runs) {
  const sample = async (url) => {
    const { context, page, errors } = await newPage(browser, { cpuRate: SLOW_CPU_RATE, network: SLOW_NETWORK });
    try {
      await page.goto(url, { waitUntil: 'commit' });
      const { paintedAt, hydratedAt, picturesAt } = await startFindings(page);
      if (errors.length > 0) ctx.pageErrors.push(...errors);
      return { paintedAt, hydratedAt, picturesAt };
    } finally {
      await context.close();
    }
  };
  const samples = await alternate(
    runs,
    () => sample(`${ctx.baseUrl}/`),
    () => sample(`${ctx.baseUrl}${HOME_PATH}`),
    'slow start',
  );
  const at = `${SLOW_CPU_RATE}× CPU + slow network`;
  return [
    summarize(
      `Start at ${at}: interactive (app) against the static list painted`,
      'ms',
      pick(samples.app, 'hydratedAt'),
      pick(samples.reference, 'paintedAt'),
    ),
    summarize(
      `Start at ${at}: ${HOME_ROW_COUNT} rows and logos painted`,
      'ms',
      pick(samples.app, 'paintedAt'),
      pick(samples.reference, 'paintedAt'),
    ),
    summarize(
      `Start at ${at}: every picture painted (the bar's icons too)`,
      'ms',
      pick(samples.app, 'picturesAt'),
      pick(samples.reference, 'picturesAt'),
    ),
  ];
}
