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

/**
 * The attribute of a paused route's box (web root stack) while it is paused:
 * what is inside can take no focus yet, so a focus move into it waits for the
 * attribute to go without reading any layout meanwhile.
 */
export const PAUSED_ROUTE_ATTRIBUTE = 'data-paused-route';
