// The web build's loader of chunks (Expo's, which `import()` calls through
// Metro's async require), made to fetch a chunk again when it is asked for
// again. (bundle_loader.native.ts is the Android/iOS form.)
//
// Expo keeps the promise of each chunk's load by its path, and forgets it
// only when the script's element reports an error. A chunk whose request is
// answered with something that is not the chunk (a captive portal's or a
// proxy's page, with status 200) "loads" without defining its modules, so
// every later `import()` of it is answered from that promise and fails again,
// also once the network is fixed; a request that is never answered keeps
// its pending promise for good. On the web, Metro's async require asks the
// loader only for a chunk whose modules are not there, so every request for
// a path after the first is a retry of a load that did not bring them: the
// loader is given the path with a retry count added, which Expo keeps apart
// and the browser fetches afresh (the static server answers by path only).

/** The loader Expo installs for Metro (`__loadBundleAsync`, behind Metro's global prefix). */
type BundleLoader = ((path: string) => Promise<void>) & { readonly [RETRIES]?: true };

const RETRIES = Symbol.for('quorvel.bundleLoaderRetries');

function loaderName(): string {
  const prefix = (globalThis as { __METRO_GLOBAL_PREFIX__?: unknown }).__METRO_GLOBAL_PREFIX__;
  return `${typeof prefix === 'string' ? prefix : ''}__loadBundleAsync`;
}

/** The path of the `attempt`-th load of `path` (0: the first). */
export function retryPath(path: string, attempt: number): string {
  if (attempt === 0) return path;
  return `${path}${path.includes('?') ? '&' : '?'}retry=${attempt}`;
}

/**
 * Wraps the loader, once, so that each further load of a path fetches it
 * again. Does nothing where there is no loader (a build without chunks, tests).
 */
export function fetchAgainOnRetry(): void {
  const globals = globalThis as unknown as Record<string, unknown>;
  const name = loaderName();
  const load = globals[name] as BundleLoader | undefined;
  if (typeof load !== 'function' || load[RETRIES]) return;
  const attempts = new Map<string, number>();
  const retrying = (path: string): Promise<void> => {
    const attempt = attempts.get(path) ?? 0;
    attempts.set(path, attempt + 1);
    return load(retryPath(path, attempt));
  };
  globals[name] = Object.assign(retrying, { [RETRIES]: true as const });
}
