// A tap on the pre-rendered start screen that came before the app took it
// over, web form.
//
// The exported page shows the home list as it parses (tools/prerender.mjs),
// but the rows' handlers come with the app's bundle, which runs after the
// first paint; a tap in between would start the bundle and do nothing else.
// So the start page's script keeps the target of the last click it sees in
// EARLY_TAP_GLOBAL while `live`. Once React listens to the page (the root has
// been handed to it) the app takes that target and stops the keeping: from
// then on React handles every tap itself, one that comes while it is still
// taking the page over included. Once React has taken the page over, the app
// clicks the kept element again, so the row the user tapped opens, once.
// Hydration keeps the pre-rendered elements, so the kept one is the live row;
// one that has gone from the start screen meanwhile is left alone.
// (index.native.ts is the Android/iOS form: nothing is pre-rendered there.)
import type { ReplayEarlyTap, TakeEarlyTap } from './types';

/** The global the start page's script keeps taps in, an EarlyTaps. */
export const EARLY_TAP_GLOBAL = '__quorvelEarlyTap';

/** What the start page's script keeps. */
export interface EarlyTaps {
  /** Whether it still keeps taps. */
  live: boolean;
  /** The target of the last click it kept, or null. */
  target: unknown;
}

let taken: HTMLElement | null = null;

export const takeEarlyTap: TakeEarlyTap = () => {
  const taps = (globalThis as Record<string, unknown>)[EARLY_TAP_GLOBAL];
  if (taps === null || typeof taps !== 'object') return;
  const kept = taps as EarlyTaps;
  kept.live = false;
  const { target } = kept;
  kept.target = null;
  taken = typeof HTMLElement !== 'undefined' && target instanceof HTMLElement ? target : null;
};

export const replayEarlyTap: ReplayEarlyTap = () => {
  const target = taken;
  taken = null;
  if (target === null || !target.isConnected) return;
  if (!document.getElementById('root')?.contains(target)) return;
  target.click();
};
