// What both forms of the results screen's pages view share: the tab
// controller's state (one route per operator page, keyed by the page's
// name) and the page that a tab shows while it is selected or asks to be kept.
import { type ComponentType, memo, useMemo } from 'react';
import type { NavigationState } from 'react-native-tab-view';

import { KeepAliveContext, useKeepAliveRequests } from '../../util/keep_alive';
import { OPERATOR_ROWS } from './operator_pages';

export interface TabRoute {
  readonly key: string;
}

/** The tab controller's state: the tab view's routes and the selected one. */
export type TabState = NavigationState<TabRoute>;

/** One route per operator page, in tab order; the key is the page's name. */
export const ROUTES: readonly TabRoute[] = OPERATOR_ROWS.map((row) => ({ key: row.name }));
export const TAB_INDEX = new Map(ROUTES.map((route, i) => [route.key, i]));

/** The operator's tab index of the tab view's route at `index`. */
export function tabIndexOf(state: TabState, index = state.index): number {
  return TAB_INDEX.get(state.routes[index].key) ?? 0;
}

/**
 * One page of the tab view: shown while its tab is selected or while it asks
 * to be kept. It renders only when its own selection or keep-alive request
 * changes, so that a tab switch renders the two pages concerned and leaves
 * every other kept page as it is; and the page's element is made once, so
 * that the page itself renders only when its own state changes.
 */
export const KeptPage = memo(function KeptPage({
  Page,
  focused,
}: {
  readonly Page: ComponentType;
  readonly focused: boolean;
}) {
  const { registry, wanted } = useKeepAliveRequests();
  const page = useMemo(() => <Page />, [Page]);
  return <KeepAliveContext.Provider value={registry}>{focused || wanted ? page : null}</KeepAliveContext.Provider>;
});
