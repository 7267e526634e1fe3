// The results screen: a top bar with the title, a back control and a
// decorative circle (results_top_bar.tsx), a scrolling bar of operator logos, and a tab view with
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
import { type ComponentType, memo, startTransition, useEffect, useMemo, useRef, useState } from 'react';
import {
  Animated,
  type LayoutChangeEvent,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { type NavigationState, type SceneRendererProps, TabView } from 'react-native-tab-view';

import { image } from '../../catalogue/images';
import { useInterstitialPattern } from '../../ads/interstitial_pattern';
import { CoveredView } from '../../navigation/covered_view';
import { operatorParams, operatorTabOf } from '../../navigation/linking';
import type { RootStackNavigation } from '../../navigation/root_navigation';
import type { RootStackParamList } from '../../app/routes';
import { OPERATOR_PAGES, OPERATOR_ROWS } from './operator_pages';
import { AssetImage } from '../../platform/assetImage';
import { KeepAliveContext, useKeepAliveRequests } from '../../util/keepAlive';
import { whenIdle } from '../../util/lazyLoad';
import { useWheelScrollsSideways } from '../../platform/wheelScroll';
import { ResultsTopBar } from './results_top_bar';
import { elevationShadow } from '../../app/shell_styles';
import { colors } from '../../app/theme';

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

const CARD_SIZE = 50;
const TAB_GAP = 8;
/** Every tab is the card plus the gap on either side. */
const TAB_WIDTH = CARD_SIZE + 2 * TAB_GAP;
const INDICATOR_THICKNESS = 5;

interface LogoTabBarProps {
  /** The selected operator's tab index. */
  readonly index: number;
  /** The tab view's position as a tab index. */
  readonly position: Animated.AnimatedInterpolation<number>;
  readonly onTap: (index: number) => void;
}

/**
 * The logo tabs in a horizontal scroller. The indicator follows the tab
 * view's position, and the scroller keeps the selected tab in view (centred
 * where the ends allow it).
 */
function LogoTabBar({ index, position, onTap }: LogoTabBarProps) {
  const scrollRef = useRef<ScrollView>(null);
  // The bar spans the window; starting from the window's width spares the
  // bar a second render when its layout reports the same width.
  const { width: windowWidth } = useWindowDimensions();
  const [barWidth, setBarWidth] = useState(windowWidth);
  // Whether the bar has scrolled at all since it was made.
  const moved = useRef(false);

  useEffect(() => {
    if (barWidth === 0) return;
    const contentWidth = ROUTES.length * TAB_WIDTH;
    const centred = index * TAB_WIDTH + TAB_WIDTH / 2 - barWidth / 2;
    const x = Math.max(0, Math.min(centred, contentWidth - barWidth));
    // A bar that has not moved is at its start: asking it to scroll there
    // (the results screen opens on the first tab) would only make the results screen lay the
    // new screen out early.
    if (x === 0 && !moved.current) return;
    scrollRef.current?.scrollTo({ x, y: 0, animated: true });
  }, [index, barWidth]);

  const onScroll = () => {
    moved.current = true;
  };

  const onLayout = (event: LayoutChangeEvent) => setBarWidth(event.nativeEvent.layout.width);

  const tabCount = useTabsInView(windowWidth, index);

  // A desktop browser's vertical wheel scrolls the logos sideways.
  useWheelScrollsSideways(scrollRef);

  const indicatorX = position.interpolate({
    inputRange: [0, ROUTES.length - 1],
    outputRange: [TAB_GAP, TAB_GAP + (ROUTES.length - 1) * TAB_WIDTH],
    extrapolate: 'clamp',
  });

  return (
    <View style={styles.tabBar} onLayout={onLayout}>
      <ScrollView
        ref={scrollRef}
        horizontal
        bounces
        alwaysBounceHorizontal
        overScrollMode="always"
        showsHorizontalScrollIndicator={false}
        onScroll={onScroll}
        // Only whether the bar has moved is read: its first event is enough.
        scrollEventThrottle={1000}
        accessibilityRole="tablist"
        accessibilityLabel="Operators"
        testID="logo-tabs"
      >
        {OPERATOR_ROWS.slice(0, tabCount).map((row, i) => (
          <Pressable
            key={row.name}
            accessibilityRole="tab"
            accessibilityLabel={row.label}
            aria-selected={i === index}
            onPress={() => onTap(i)}
            style={styles.tab}
          >
            <View style={styles.card}>
              <AssetImage source={image(row.logo)} resizeMode="cover" style={styles.logo} />
            </View>
          </Pressable>
        ))}
        <Animated.View style={[styles.indicator, { transform: [{ translateX: indicatorX }] }]} testID="tab-indicator" />
      </ScrollView>
    </View>
  );
}

/** How soon the logo tabs out of view are rendered at the latest (web). */
const TABS_OUT_OF_VIEW_WITHIN_MS = 300;

/**
 * How many logo tabs to render: on the web, at first only those the window
 * can show (the results screen opens scrolled to its start), the rest once the main
 * thread is next idle (within TABS_OUT_OF_VIEW_WITHIN_MS), so that the tap
 * that opens the results screen renders a few logos instead of all and the first
 * page loads before the others are made. The interstitial the tap shows
 * covers the bar meanwhile. The phones render them all at once, and so does
 * a results screen opened on another tab than the first (a link), which the bar
 * scrolls to.
 */
function useTabsInView(windowWidth: number, selected: number): number {
  const inView = Math.min(ROUTES.length, Math.ceil(windowWidth / TAB_WIDTH) + 1);
  const [all, setAll] = useState(Platform.OS !== 'web' || selected !== 0);
  useEffect(() => {
    if (all) return undefined;
    return whenIdle(() => startTransition(() => setAll(true)), TABS_OUT_OF_VIEW_WITHIN_MS);
  }, [all]);
  return all ? ROUTES.length : inView;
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
  tabBar: {
    zIndex: 1,
    backgroundColor: colors.primary,
    ...elevationShadow(4),
  },
  tab: {
    width: TAB_WIDTH,
    paddingHorizontal: TAB_GAP,
    paddingTop: 6,
    paddingBottom: 6 + INDICATOR_THICKNESS,
  },
  card: {
    width: CARD_SIZE,
    height: CARD_SIZE,
    borderRadius: 10,
    backgroundColor: colors.white,
    boxShadow: '0px 2px 0.5px rgba(0, 0, 0, 0.26)',
  },
  logo: {
    width: CARD_SIZE,
    height: CARD_SIZE,
    borderRadius: 10,
  },
  indicator: {
    position: 'absolute',
    left: 0,
    bottom: 0,
    width: CARD_SIZE,
    height: INDICATOR_THICKNESS,
    backgroundColor: colors.blue500,
    // Taps on the indicator reach the tab under it.
    pointerEvents: 'none',
  },
});
