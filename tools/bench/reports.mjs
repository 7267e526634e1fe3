// The benchmark's side of the probe's reports (see probe.mjs): every report
// a page's probe writes to its console, collected as it arrives, so that the
// benchmark waits for a measurement's end without running anything in the page.
//
//   const reports = collectReports(page);
//   await reports.next('rows', timeoutMs)     the next report of a kind, each one once

import { REPORT_PREFIX } from './probe.mjs';

/** The report in a console message's text, or null when the message is none. */
export function parseReport(text, prefix = REPORT_PREFIX) {
  if (typeof text !== 'string' || !text.startsWith(prefix)) return null;
  try {
    const report = JSON.parse(text.slice(prefix.length));
    return report !== null && typeof report === 'object' && typeof report.kind === 'string' ? report : null;
  } catch {
    return null;
  }
}

/**
 * Collects the reports of `source` (a Playwright page, or anything with
 * on('console', listener) whose messages have text()).
 */
export function collectReports(source, prefix = REPORT_PREFIX) {
  const received = [];
  /** How many reports of each kind next() has handed out. */
  const taken = new Map();
  const waiting = new Set();

  const settle = () => {
    for (const waiter of [...waiting]) {
      const report = waiter.pick();
      if (report === undefined) continue;
      waiting.delete(waiter);
      clearTimeout(waiter.timer);
      waiter.resolve(report);
    }
  };
  source.on('console', (message) => {
    const report = parseReport(message.text(), prefix);
    if (report === null) return;
    received.push(report);
    settle();
  });

  const wait = (pick, timeoutMs, what) =>
    new Promise((resolve, reject) => {
      const now = pick();
      if (now !== undefined) {
        resolve(now);
        return;
      }
      const waiter = { pick, resolve };
      waiter.timer = setTimeout(() => {
        waiting.delete(waiter);
        reject(new Error(`the page reported no ${what} within ${timeoutMs} ms`));
      }, timeoutMs);
      waiting.add(waiter);
    });

  return {
    /** The next report of `kind` not handed out before. */
    next(kind, timeoutMs) {
      return wait(
        () => {
          const index = taken.get(kind) ?? 0;
          const report = received.filter((r) => r.kind === kind)[index];
          if (report !== undefined) taken.set(kind, index + 1);
          return report;
        },
        timeoutMs,
        `"${kind}"`,
      );
    },
  };
}
