// How the monitor reaches NetInfo, web form: loaded on first use, a chunk of
// its own in the web build, so that the start bundle does not carry it.
// (net_info.native.ts is the Android/iOS form: part of the app bundle.)
export type NetInfoModule = (typeof import('@react-native-community/netinfo'))['default'];

/** NetInfo when it is already there: never at start on the web. */
export const netInfoAtStart: NetInfoModule | null = null;

export function importNetInfo(): Promise<NetInfoModule> {
  return import('@react-native-community/netinfo').then((module) => module.default);
}

/**
 * Calls `retry` once, at the browser's next `online` event: the moment to try
 * again a load of NetInfo that failed (its chunk could not be fetched).
 * Returns the cancel.
 */
export function whenOnlineAgain(retry: () => void): () => void {
  if (typeof window === 'undefined' || typeof window.addEventListener !== 'function') return () => undefined;
  window.addEventListener('online', retry, { once: true });
  return () => window.removeEventListener('online', retry);
}
