// A tap on the pre-rendered start screen that came before the app took it
// over (web).
//
// The exported page shows the home list as it parses (tools/prerender.mjs),
// but the rows' handlers come with the app's scripts, which run after the
// first paint; a tap in between would start them and do nothing else. So the
// start script (start_script.ts) keeps the target of the first tap it sees in
// EARLY_TAP_GLOBAL while `live`. Once React listens to the page (the root has
// been handed to it) the app takes that target and stops the keeping: from
// then on React handles every tap itself, one that comes while it is still
// taking the page over included. Once React has taken the page over, the app
// clicks the kept element again, so the row the user tapped opens, once.
// Hydration keeps the pre-rendered elements, so the kept one is the live row;
// one that has gone from the start screen meanwhile is left alone.
import type { EarlyTaps } from './start_script';

/** The global the start script keeps the early tap in, an EarlyTaps. */
export const EARLY_TAP_GLOBAL = '__quorvelEarlyTap';

let taken: HTMLElement | null = null;

/** What the start script keeps, or null where there is none (a page without it, tests). */
function kept(): EarlyTaps | null {
  const taps = (globalThis as Record<string, unknown>)[EARLY_TAP_GLOBAL];
  return taps === null || typeof taps !== 'object' ? null : (taps as EarlyTaps);
}

/**
 * Whether the start script has given the start up for good (a script could
 * not be fetched, or an error came first): it shows its failure message,
 * and what the app would start now is broken, so the app leaves the page to it.
 */
export function startHasFailed(): boolean {
  return kept()?.failed === true;
}

/**
 * Stops the start script from keeping taps, and takes the one it kept; called
 * once React listens to the page. The start script also reads the stop as
 * "the app has started" (else it shows its failure message). Returns whether
 * a tap was taken, to be made again by replayEarlyTap.
 */
export function takeEarlyTap(): boolean {
  const taps = kept();
  if (taps === null) return false;
  taps.live = false;
  const { target } = taps;
  taps.target = null;
  taken = typeof HTMLElement !== 'undefined' && target instanceof HTMLElement ? target : null;
  return taken !== null;
}

/** Clicks the element of the tap taken by takeEarlyTap again, once, if it is still on the start screen. */
export function replayEarlyTap(): void {
  const target = taken;
  taken = null;
  if (target === null || !target.isConnected) return;
  if (!document.getElementById('root')?.contains(target)) return;
  target.click();
}
