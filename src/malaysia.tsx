// The results browser: a top bar with the title, a back control and a
// decorative circle (results_top_bar.tsx), a scrolling bar of operator logos, and a tab view with
// one result page per operator. Pages are made when first shown; a page that
// asks to be kept alive (its banner does) stays mounted when another tab is
// shown, so a revisited tab shows its loaded page without a new load, while a
// page without that request (one showing the offline notice) is let go and
// made afresh on its next visit. Every tab tap (the selected tab included)
// shows the interstitial of the render on screen first.
//
// On the web the tab view is given only the tabs visited so far, in tab
// order: a tab not yet shown has no scene at all (the tab view would make two
// views for each of them), so the browser's first render makes one scene
// instead of one per operator. The phones' pagers slide between neighbouring pages and get
// every tab from the start.
import { type ComponentType, startTransition, useEffect, useMemo, useRef, useState } from 'react';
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

import { image } from './images';
import { useInterstitialPattern } from './models/interstitial_pattern';
import { OPERATOR_PAGES, OPERATOR_ROWS } from './operator_pages';
import { AssetImage } from './platform/assetImage';
import { KeepAliveContext, useKeepAliveRequests } from './util/keepAlive';
import { whenIdle } from './util/lazyLoad';
import { useWheelScrollsSideways } from './platform/wheelScroll';
import { ResultsTopBar } from './results_top_bar';
import { elevationShadow } from './shell_styles';
import { colors } from './theme';

interface TabRoute {
  readonly key: string;
}

type TabState = NavigationState<TabRoute>;

/** One route per operator page, in tab order; the key is the page's name. */
const ROUTES: readonly TabRoute[] = OPERATOR_ROWS.map((row) => ({ key: row.name }));
const TAB_INDEX = new Map(ROUTES.map((route, i) => [route.key, i]));

/** Whether the tab view gets only the visited tabs (see the top of this file). */
const SCENES_OF_VISITED_TABS_ONLY = Platform.OS === 'web';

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
 * The tab view's position as an operator's tab index, for the indicator: the
 * position itself when the tab view has every tab, else mapped from the
 * visited routes' places to their tabs.
 */
function tabPositionOf(
  position: Animated.AnimatedInterpolation<number>,
  state: TabState,
): Animated.AnimatedInterpolation<number> {
  if (state.routes.length === ROUTES.length) return position;
  const tabs = state.routes.map((_, i) => tabIndexOf(state, i));
  // An interpolation needs two points; one visited tab is a constant.
  const inputRange = tabs.length > 1 ? tabs.map((_, i) => i) : [0, 1];
  const outputRange = tabs.length > 1 ? tabs : [tabs[0], tabs[0]];
  return position.interpolate({ inputRange, outputRange, extrapolate: 'clamp' });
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
    // (the browser opens on the first tab) would only make the browser lay the
    // new screen out early.
    if (x === 0 && !moved.current) return;
    scrollRef.current?.scrollTo({ x, y: 0, animated: true });
  }, [index, barWidth]);

  const onScroll = () => {
    moved.current = true;
  };

  const onLayout = (event: LayoutChangeEvent) => setBarWidth(event.nativeEvent.layout.width);

  const tabCount = useTabsInView(windowWidth);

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
 * can show (the browser opens scrolled to its start), the rest once the main
 * thread is next idle (within TABS_OUT_OF_VIEW_WITHIN_MS), so that the tap
 * that opens the browser renders a few logos instead of all and the first
 * page loads before the others are made. The interstitial the tap shows
 * covers the bar meanwhile. The phones render them all at once.
 */
function useTabsInView(windowWidth: number): number {
  const inView = Math.min(ROUTES.length, Math.ceil(windowWidth / TAB_WIDTH) + 1);
  const [all, setAll] = useState(Platform.OS !== 'web');
  useEffect(() => {
    if (all) return undefined;
    return whenIdle(() => startTransition(() => setAll(true)), TABS_OUT_OF_VIEW_WITHIN_MS);
  }, [all]);
  return all ? ROUTES.length : inView;
}

/**
 * One page of the tab view: shown while its tab is selected or while it asks
 * to be kept. The page's element is made once, so that the browser's own
 * renders (each tab tap, the tab view's layout, a keep-alive request) leave
 * the kept pages as they are instead of rendering all of them again; a page
 * renders when its own state changes.
 */
function KeptPage({ Page, focused }: { readonly Page: ComponentType; readonly focused: boolean }) {
  const { registry, wanted } = useKeepAliveRequests();
  const page = useMemo(() => <Page />, [Page]);
  return <KeepAliveContext.Provider value={registry}>{focused || wanted ? page : null}</KeepAliveContext.Provider>;
}

export function Malaysia() {
  const { showInterstitial } = useInterstitialPattern();
  const { width } = useWindowDimensions();
  // The index of the tab tapped last, as a fresh object on every tap so that
  // tapping the selected tab still renders again.
  const [selection, setSelection] = useState<{ readonly index: number }>({ index: 0 });
  const selectedIndex = selection.index;
  // The tab controller shared by the tab bar and the tab view. It reads
  // `selectedIndex` once, when the screen starts, so the browser always opens
  // on the first tab; afterwards the tab bar moves it.
  const [_controller, setController] = useState<TabState>(() =>
    SCENES_OF_VISITED_TABS_ONLY
      ? selectTab({ index: -1, routes: [] }, selectedIndex)
      : { index: selectedIndex, routes: [...ROUTES] },
  );

  const onIndexChange = (index: number) => {
    setController((current) => (current.index === index ? current : { ...current, index }));
  };

  const renderScene = ({ route }: SceneRendererProps & { route: TabRoute }) => {
    const index = TAB_INDEX.get(route.key) ?? 0;
    return <KeptPage Page={OPERATOR_PAGES[index]} focused={route.key === _controller.routes[_controller.index].key} />;
  };

  const renderTabBar = (props: SceneRendererProps & { navigationState: TabState }) => (
    <LogoTabBar
      index={tabIndexOf(props.navigationState)}
      position={tabPositionOf(props.position, props.navigationState)}
      onTap={(index) => {
        showInterstitial();
        setSelection({ index });
        // The tab view follows a change of its state by itself, a route it
        // did not have included; one that has every route is moved directly.
        if (SCENES_OF_VISITED_TABS_ONLY) setController((current) => selectTab(current, index));
        else props.jumpTo(ROUTES[index].key);
      }}
    />
  );

  return (
    <SafeAreaView style={styles.screen}>
      <ResultsTopBar />
      <TabView
        navigationState={_controller}
        onIndexChange={onIndexChange}
        renderScene={renderScene}
        renderTabBar={renderTabBar}
        swipeEnabled={false}
        // The web pager slides with a spring driven from JS on the main
        // thread, which holds the tapped page out of place for about half a
        // second (some 30 frames); the web build shows it at once. Native
        // pagers keep their own slide.
        animationEnabled={Platform.OS !== 'web'}
        lazy
        // Without a known width the tab view unmounts every page that leaves
        // the screen; with it, keeping pages is up to their requests.
        initialLayout={{ width }}
        style={styles.tabView}
      />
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
