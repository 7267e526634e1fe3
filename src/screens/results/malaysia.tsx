// The results screen: a top bar with the title, a back control and a
// decorative circle (results_top_bar.tsx), a scrolling bar of operator logos (logo_tabs.tsx), and a tab view with
// one result page per operator. Pages are made when first shown; a page that
// asks to be kept alive (its banner does) stays mounted when another tab is
// shown, so a revisited tab shows its loaded page without a new load, while a
// page without that request (one showing the offline notice) is let go and
// made afresh on its next visit. Every tab tap (the selected tab included)
// shows the interstitial of the render on screen first.
//
// On the web the results screen shows its pages in a view of its own
// (VisitedPages): only the tabs visited so far have a page, in tab order, so
// the results screen's first render makes one page instead of one per operator, and a tab switch
// renders the two pages whose selection changes, however many are kept. The
// phones' pagers (react-native-tab-view) slide between neighbouring pages and
// get every tab from the start.
//
// The selected tab is also in the route's params, by its operator's address
// (navigation/linking.ts): a link opens the results screen on its tab (a
// row tap passes none, so it opens on the first), a tap keeps the params up
// to date, and params that change from outside (the browser's history
// bringing back a route as it was) select their tab.
import { type RouteProp, useNavigation, useRoute } from '@react-navigation/native';
import { type ComponentType, memo, useMemo, useState } from 'react';
import { Animated, Platform, StyleSheet, useWindowDimensions, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { type NavigationState, type SceneRendererProps, TabView } from 'react-native-tab-view';

import { useInterstitialPattern } from '../../ads/interstitial_pattern';
import { CoveredView } from '../../navigation/covered_view';
import { operatorParams, operatorTabOf } from '../../navigation/linking';
import type { RootStackNavigation } from '../../navigation/root_navigation';
import type { RootStackParamList } from '../../shared/routes';
import { OPERATOR_PAGES, OPERATOR_ROWS } from './operator_pages';
import { KeepAliveContext, useKeepAliveRequests } from '../../util/keep_alive';
import { LogoTabBar } from './logo_tabs';
import { ResultsTopBar } from './results_top_bar';
import { colors } from '../../shared/theme';

interface TabRoute {
  readonly key: string;
}

type TabState = NavigationState<TabRoute>;

/** One route per operator page, in tab order; the key is the page's name. */
const ROUTES: readonly TabRoute[] = OPERATOR_ROWS.map((row) => ({ key: row.name }));
const TAB_INDEX = new Map(ROUTES.map((route, i) => [route.key, i]));

/** Whether the results screen shows its pages in its view of the visited tabs (see the top of this file). */
const VISITED_PAGES_VIEW = Platform.OS === 'web';

/** The operator's tab index of the tab view's route at `index`. */
function tabIndexOf(state: TabState, index = state.index): number {
  return TAB_INDEX.get(state.routes[index].key) ?? 0;
}

/** The tab controller's state with the tab at `tab` selected, its route added if the tab view lacks it. */
function selectTab(state: TabState, tab: number): TabState {
  const key = ROUTES[tab].key;
  let routes = state.routes;
  if (!routes.some((route) => route.key === key)) {
    const visited = new Set([...routes.map((route) => route.key), key]);
    routes = ROUTES.filter((route) => visited.has(route.key));
  }
  const index = routes.findIndex((route) => route.key === key);
  return index === state.index && routes === state.routes ? state : { index, routes };
}

/**
 * One page of the tab view: shown while its tab is selected or while it asks
 * to be kept. It renders only when its own selection or keep-alive request
 * changes, so that a tab switch renders the two pages concerned and leaves
 * every other kept page as it is; and the page's element is made once, so
 * that the page itself renders only when its own state changes.
 */
const KeptPage = memo(function KeptPage({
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

/** One visited page of the web's view, in a place of its own that fills the view; hidden unless selected. */
const VisitedPage = memo(function VisitedPage({ tab, focused }: { readonly tab: number; readonly focused: boolean }) {
  return (
    <CoveredView covered={!focused}>
      <KeptPage Page={OPERATOR_PAGES[tab]} focused={focused} />
    </CoveredView>
  );
});

/**
 * The web's view of the results screen's pages: the visited ones in tab order, one
 * over the other, the selected one shown and the others kept laid out but
 * hidden and inert (CoveredView). A switch renders the two pages whose
 * selection changes and changes nothing else. (react-native-tab-view's web
 * pager rendered a scene and two views again for every page kept alive on
 * each change, and moved one long row of all of them, so a switch cost more
 * with every tab visited.)
 */
function VisitedPages({ state }: { readonly state: TabState }) {
  return (
    <View style={styles.pages}>
      {state.routes.map((route, i) => (
        <VisitedPage key={route.key} tab={tabIndexOf(state, i)} focused={i === state.index} />
      ))}
    </View>
  );
}

export function Malaysia() {
  const { showInterstitial } = useInterstitialPattern();
  const { width } = useWindowDimensions();
  const navigation = useNavigation<RootStackNavigation>();
  const linked = operatorTabOf(useRoute<RouteProp<RootStackParamList, 'Malaysia'>>().params);
  // The index of the tab tapped last, as a fresh object on every tap so that
  // tapping the selected tab still renders again.
  const [selection, setSelection] = useState<{ readonly index: number }>(() => ({ index: linked }));
  const selectedIndex = selection.index;
  // The tab controller shared by the tab bar and the tab view. It reads
  // `selectedIndex` once, when the screen starts, so the results screen opens
  // on the tab its route names (a row tap's: the first); afterwards the tab bar moves it.
  const [_controller, setController] = useState<TabState>(() =>
    VISITED_PAGES_VIEW
      ? selectTab({ index: -1, routes: [] }, selectedIndex)
      : { index: selectedIndex, routes: [...ROUTES] },
  );

  // Params changed from outside select their tab; a tap's own change finds it selected already.
  const [seenLink, setSeenLink] = useState(linked);
  if (linked !== seenLink) {
    setSeenLink(linked);
    if (linked !== selectedIndex) {
      setSelection({ index: linked });
      setController((current) => (VISITED_PAGES_VIEW ? selectTab(current, linked) : { ...current, index: linked }));
    }
  }

  const onIndexChange = (index: number) => {
    setController((current) => (current.index === index ? current : { ...current, index }));
  };

  const renderScene = ({ route }: SceneRendererProps & { route: TabRoute }) => {
    const index = TAB_INDEX.get(route.key) ?? 0;
    return <KeptPage Page={OPERATOR_PAGES[index]} focused={route.key === _controller.routes[_controller.index].key} />;
  };

  // A tap on a logo tab (the selected one too): the interstitial first, then
  // the index stored, which renders the screen again. The web's view follows
  // a change of the controller, a route it did not have included; the tab
  // view of the phones is moved by its own jumpTo.
  const onTap = (index: number, jumpTo?: (key: string) => void) => {
    showInterstitial();
    setSelection({ index });
    navigation.setParams(operatorParams(index));
    if (jumpTo) jumpTo(ROUTES[index].key);
    else setController((current) => selectTab(current, index));
  };

  // The web's indicator stands at the selected tab.
  const selectedTab = tabIndexOf(_controller);
  const selectedPosition = useMemo(() => new Animated.Value(selectedTab), [selectedTab]);

  const renderTabBar = (props: SceneRendererProps & { navigationState: TabState }) => (
    <LogoTabBar
      index={tabIndexOf(props.navigationState)}
      position={props.position}
      onTap={(index) => onTap(index, props.jumpTo)}
    />
  );

  return (
    <SafeAreaView style={styles.screen}>
      <ResultsTopBar />
      {VISITED_PAGES_VIEW ? (
        <>
          <LogoTabBar index={selectedTab} position={selectedPosition} onTap={(index) => onTap(index)} />
          <VisitedPages state={_controller} />
        </>
      ) : (
        <TabView
          navigationState={_controller}
          onIndexChange={onIndexChange}
          renderScene={renderScene}
          renderTabBar={renderTabBar}
          swipeEnabled={false}
          lazy
          // Without a known width the tab view unmounts every page that leaves
          // the screen; with it, keeping pages is up to their requests.
          initialLayout={{ width }}
          style={styles.tabView}
        />
      )}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: colors.primary,
  },
  tabView: {
    backgroundColor: colors.screenBackground,
  },
  pages: {
    flex: 1,
    overflow: 'hidden',
    backgroundColor: colors.screenBackground,
  },
});
