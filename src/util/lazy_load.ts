// Loading a part of the app that the start does not need: once, with a retry
// after a failure, and ahead of use once the page is idle.
import { fetchAgainOnRetry } from './bundle_loader';

/**
 * How long a part of the app loaded on first use (a chunk of the web build)
 * may take before its load counts as failed: a request that is accepted and
 * never answered would otherwise leave what waits for it waiting for good.
 */
export const CHUNK_WITHIN_MS = 15_000;

/** `loading`, or a rejection once it has taken longer than `ms`. */
export function within<T>(loading: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no answer within ${ms / 1000} s`)), ms);
    loading.then(resolve, reject).finally(() => clearTimeout(timer));
  });
}

export interface LoadOnce<T> {
  /**
   * The loaded value; one load at a time, none once one succeeded. A failed
   * one, or one that has not succeeded within the load's deadline, is
   * forgotten, so that the next call loads again.
   */
  readonly load: () => Promise<T>;
  /**
   * As `load`, but without waiting for a load under way: it starts one of its
   * own (once the network is back, a request made before is likely dead).
   */
  readonly reload: () => Promise<T>;
  /** The value once a load has succeeded, else null. */
  readonly loaded: () => T | null;
}

/**
 * `withinMs`: the load's deadline. A load that misses it still counts if it
 * succeeds later (its value is kept), but the call waiting for it fails, and
 * the next call starts a load of its own.
 */
export function loadOnce<T>(
  load: () => Promise<T>,
  loadedAtStart: T | null = null,
  withinMs: number = CHUNK_WITHIN_MS,
): LoadOnce<T> {
  let loaded = loadedAtStart;
  let loading: Promise<T> | null = loaded === null ? null : Promise.resolve(loaded);
  const start = (): Promise<T> => {
    fetchAgainOnRetry();
    const attempt = load().then((value) => {
      loaded ??= value;
      loading = Promise.resolve(loaded);
      return loaded;
    });
    const current: Promise<T> = within(attempt, withinMs).catch((error: unknown) => {
      if (loading === current) loading = null;
      throw error;
    });
    loading = current;
    return current;
  };
  return {
    load: () => loading ?? start(),
    reload: () => (loaded === null ? start() : Promise.resolve(loaded)),
    loaded: () => loaded,
  };
}

/** Runs `task` once the page has loaded and the browser is idle (at most 2 s later); outside a browser, never. */
export function whenPageIdle(task: () => void): void {
  if (typeof window === 'undefined' || typeof document === 'undefined') return;
  const whenIdle = () => {
    if (typeof window.requestIdleCallback === 'function') window.requestIdleCallback(task, { timeout: 2000 });
    else setTimeout(task, 200);
  };
  if (document.readyState === 'complete') whenIdle();
  else window.addEventListener('load', whenIdle, { once: true });
}

/**
 * Runs `task` once the main thread is next idle, at most `withinMs` later
 * (where the browser has no idle callbacks: after `withinMs`); returns the
 * cancel. For work that must follow soon but should not take the main thread
 * from what the current interaction has started.
 */
export function whenIdle(task: () => void, withinMs: number): () => void {
  if (typeof globalThis.requestIdleCallback === 'function') {
    const handle = globalThis.requestIdleCallback(task, { timeout: withinMs });
    return () => globalThis.cancelIdleCallback?.(handle);
  }
  const timer = setTimeout(task, withinMs);
  return () => clearTimeout(timer);
}
