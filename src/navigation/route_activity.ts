// What a screen knows of its route's activity on the root stack.
import { createContext } from 'react';

/**
 * - `preloaded`: rendered before its push (`navigation.preload`), hidden,
 *   its effects not mounted. A part that would start something from its
 *   render alone (a result page's connectivity holder and web view) waits.
 * - `paused`: pushed and visible, but inert and its effects still not
 *   mounted (web root stack), until its first page has loaded.
 * - `active`: every other route.
 */
export type RouteActivity = 'preloaded' | 'paused' | 'active';

export interface RouteActivityValue {
  readonly activity: RouteActivity;
  /** A page of the route has loaded: a paused route resumes. */
  readonly onPageLoaded: () => void;
}

export const RouteActivityContext = createContext<RouteActivityValue>({ activity: 'active', onPageLoaded: () => {} });
