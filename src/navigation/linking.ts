// The app's addresses, one for each place a screen shows, the same on the web
// (the page's path) and on the phones (after the app's scheme, quorvel://):
//
//   /                      the home list
//   /lucky, /predict, ...  a bar page: the bar item's label in lower case
//   /results               the results screen on its first tab
//   /results/magnum        the results screen on an operator's tab: the
//                          operator's name in config/catalogue.json in lower case
//
// React Navigation's linking maps between these and the root stack's state
// (app_linking.ts gives the container its options). A link to the results
// screen opens it over a home list, so that back returns to the list. An
// address that names no place (an unknown path, bar page or operator, a
// path with more segments) opens the home list, and the address then reads
// "/"; a query is left out of the address. A screen opened by a tap carries no place until it changes it (a
// row tap opens the results screen on its first tab at /results); the shell
// and the results screen keep their route's params up to date with the page
// and the tab shown (setParams), which keeps the address with them.
import {
  getPathFromState as pathFromState,
  getStateFromPath as stateFromPath,
  type LinkingOptions,
} from '@react-navigation/native';

import { CATALOGUE } from '../catalogue/catalogue';
import { BAR_ITEMS } from '../catalogue/bar_items';
import type { RootStackParamList } from '../shared/routes';

type Options = NonNullable<LinkingOptions<RootStackParamList>['config']>;
/** What React Navigation hands getStateFromPath and getPathFromState: the config (linkingConfig). */
type PathOptions = Parameters<typeof stateFromPath>[1];
type State = NonNullable<ReturnType<typeof stateFromPath>>;
type NavigationState = Parameters<typeof pathFromState>[0];

/** The part of the address that names a bar page or an operator: its label or name in lower case. */
const addressName = (name: string) => name.toLowerCase();

/** By bar index; the home list (item 0) is the root itself and has none. */
const BAR_PAGE_NAMES: readonly (string | undefined)[] = BAR_ITEMS.map((item, i) =>
  i === 0 ? undefined : addressName(item.label),
);
/** By tab index, as the catalogue lists the operators. */
const OPERATOR_NAMES: readonly string[] = CATALOGUE.operators.map((operator) => addressName(operator.name));

export const linkingConfig = {
  initialRouteName: 'BottomNav',
  screens: {
    BottomNav: ':page?',
    Malaysia: 'results/:operator?',
  },
} as const satisfies Options;

/** The bar index of the shell's params: the home list's (0) when they name no bar page. */
export function barIndexOf(params: RootStackParamList['BottomNav']): number {
  const index = params?.page === undefined ? -1 : BAR_PAGE_NAMES.indexOf(addressName(params.page));
  return index < 0 ? 0 : index;
}

/** The shell's params with bar item `index` shown. */
export function barParams(index: number): NonNullable<RootStackParamList['BottomNav']> {
  return { page: BAR_PAGE_NAMES[index] };
}

/** The tab index of the results screen's params: the first tab's (0) when they name no operator. */
export function operatorTabOf(params: RootStackParamList['Malaysia']): number {
  const index = params?.operator === undefined ? -1 : OPERATOR_NAMES.indexOf(addressName(params.operator));
  return index < 0 ? 0 : index;
}

/** The results screen's params with tab `index` selected. */
export function operatorParams(index: number): NonNullable<RootStackParamList['Malaysia']> {
  return { operator: OPERATOR_NAMES[index] };
}

const HOME: State = { routes: [{ name: 'BottomNav' }] };

/** The place a route that an address matched names, as the state that shows it; null when it names none. */
function stateOf(route: { readonly name: string; readonly params?: object } | undefined): State | null {
  // A query's keys come as params too: only the place's own are read.
  const params: Readonly<Record<string, unknown>> = { ...route?.params };
  const known = (value: unknown, names: readonly (string | undefined)[]) =>
    value === undefined || (typeof value === 'string' && names.includes(addressName(value)));
  if (route?.name === 'BottomNav' && known(params.page, BAR_PAGE_NAMES)) {
    const page = barIndexOf({ page: params.page as string | undefined });
    return page === 0 ? HOME : { routes: [{ name: 'BottomNav', params: barParams(page) }] };
  }
  if (route?.name === 'Malaysia' && known(params.operator, OPERATOR_NAMES)) {
    const tab = params.operator === undefined ? undefined : operatorParams(operatorTabOf(params));
    return { index: 1, routes: [{ name: 'BottomNav' }, { name: 'Malaysia', ...(tab && { params: tab }) }] };
  }
  return null;
}

/**
 * The root stack's state for an address: the place it names, a results
 * screen over a home list, and the home list for an address that names no
 * place. The state carries no address of its own, so the address shown is
 * made from it again (getPathFromState): one spelling for each place.
 */
export function getStateFromPath(path: string, options: PathOptions = linkingConfig): State {
  const matched = stateFromPath(path, options);
  const focused = matched?.routes[matched.index ?? matched.routes.length - 1];
  return stateOf(focused) ?? HOME;
}

/** The address of the place the root stack shows. */
export function getPathFromState(state: NavigationState, options: PathOptions = linkingConfig): string {
  return pathFromState(state, options);
}

/** Whether an address names a place other than the home list. */
export function leadsPastHome(path: string): boolean {
  return getStateFromPath(path) !== HOME;
}

/** The container's linking options, for addresses under `prefixes` on the phones (the web goes by the page's path). */
export function linkingOptions(prefixes: readonly string[]): LinkingOptions<RootStackParamList> {
  return { prefixes: [...prefixes], config: linkingConfig, getStateFromPath, getPathFromState };
}

/** The root's linking options (app_linking.ts, app_linking.native.ts). */
export type AppLinking = LinkingOptions<RootStackParamList>;

/** Readies the start at the address the app is opened at, before the root is attached (app_linking.ts). */
export type PutHomeBeneathLink = () => void;
