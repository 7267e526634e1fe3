// Loading a part of the app that the start does not need: once, with a retry
// after a failure, and ahead of use once the page is idle.

export interface LoadOnce<T> {
  /** The loaded value; one load at a time, none once one succeeded, a failed one forgotten so that the next call tries again. */
  readonly load: () => Promise<T>;
  /** The value once a load has succeeded, else null. */
  readonly loaded: () => T | null;
}

export function loadOnce<T>(load: () => Promise<T>, loadedAtStart: T | null = null): LoadOnce<T> {
  let loaded = loadedAtStart;
  let loading: Promise<T> | null = loaded === null ? null : Promise.resolve(loaded);
  return {
    load: () => {
      loading ??= load().then(
        (value) => {
          loaded = value;
          return value;
        },
        (error: unknown) => {
          loading = null;
          throw error;
        },
      );
      return loading;
    },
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
