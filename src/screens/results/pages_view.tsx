// The results screen's pages view, web form: only the tabs visited so far
// have a page, in tab order, one over the other; the selected one is visible
// and the others stay laid out but invisible and inert (InertView). So the
// screen's first render makes one page instead of one per operator, and a
// switch renders the two pages whose selection changes, however many are
// kept. (react-native-tab-view's web pager rendered a scene and two views
// again for every kept page on each change, and moved one long row of all of
// them, so a switch cost more with every tab visited.) pages_view.native.tsx
// is the phones' form.
import { memo, useMemo } from 'react';
import { Animated, StyleSheet, View } from 'react-native';

import { InertView } from '../../navigation/inert_view';
import { colors } from '../../shared/theme';
import { LogoTabBar } from './logo_tabs';
import { OPERATOR_PAGES } from './operator_pages';
import type { PagesViewForm, PagesViewProps } from './pages_view_types';
import { KeptPage, ROUTES, type TabState, tabIndexOf } from './tab_pages';

/** The controller with `tab` selected, its route added (in tab order) if the view has not had it yet. */
const selectTab = (state: TabState, tab: number): TabState => {
  const key = ROUTES[tab].key;
  let routes = state.routes;
  if (!routes.some((route) => route.key === key)) {
    const visited = new Set([...routes.map((route) => route.key), key]);
    routes = ROUTES.filter((route) => visited.has(route.key));
  }
  const index = routes.findIndex((route) => route.key === key);
  return index === state.index && routes === state.routes ? state : { index, routes };
};

/** One visited page, in a place of its own that fills the view; invisible unless selected. */
const VisitedPage = memo(function VisitedPage({ tab, focused }: { readonly tab: number; readonly focused: boolean }) {
  return (
    <InertView inert={!focused}>
      <KeptPage Page={OPERATOR_PAGES[tab]} focused={focused} />
    </InertView>
  );
});

function PagesView({ controller, onTap }: PagesViewProps) {
  // The indicator stands at the selected tab.
  const selectedTab = tabIndexOf(controller);
  const position = useMemo(() => new Animated.Value(selectedTab), [selectedTab]);
  return (
    <>
      <LogoTabBar index={selectedTab} position={position} onTap={onTap} />
      <View style={styles.pages}>
        {controller.routes.map((route, i) => (
          <VisitedPage key={route.key} tab={tabIndexOf(controller, i)} focused={i === controller.index} />
        ))}
      </View>
    </>
  );
}

export const pagesView: PagesViewForm = {
  initialController: (tab) => selectTab({ index: -1, routes: [] }, tab),
  selectTab,
  PagesView,
};

const styles = StyleSheet.create({
  pages: {
    flex: 1,
    overflow: 'hidden',
    backgroundColor: colors.screenBackground,
  },
});
