// The results screen's bar of operator logos: one tab per operator in a
// horizontal scroller, with the indicator under the selected one. A tap on a
// tab (the selected one too) is the results screen's to handle (onTap). On
// the web the bar is one stop in the tab order, the arrow keys (and Home,
// End) move along it and Enter or Space activates the focused tab, as a tap
// does (platform/tab_keys).
import { memo, startTransition, useEffect, useRef, useState } from 'react';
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

import type { OperatorEntry } from '../../catalogue/catalogue';
import { image } from '../../catalogue/images';
import { AssetImage } from '../../platform/asset_image';
import { type TabKeyProps, useTabKeys } from '../../platform/tab_keys';
import { useWheelScrollsSideways } from '../../platform/wheel_scroll';
import { whenIdle } from '../../util/lazy_load';
import { OPERATOR_ROWS } from './operator_pages';
import { elevationShadow } from '../../shared/shell_styles';
import { colors } from '../../shared/theme';

const TAB_COUNT = OPERATOR_ROWS.length;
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

/** Where the bar scrolls to show tab `index`: centred where the ends allow it. */
function scrollXFor(index: number, barWidth: number): number {
  const centred = index * TAB_WIDTH + TAB_WIDTH / 2 - barWidth / 2;
  return Math.max(0, Math.min(centred, TAB_COUNT * TAB_WIDTH - barWidth));
}

/**
 * The logo tabs in a horizontal scroller. The indicator follows the tab
 * view's position, and the scroller keeps the selected tab in view (centred
 * where the ends allow it), and the tab the keyboard moves to.
 */
export function LogoTabBar({ index, position, onTap }: LogoTabBarProps) {
  const scrollRef = useRef<ScrollView>(null);
  // The bar spans the window; starting from the window's width spares the
  // bar a second render when its layout reports the same width.
  const { width: windowWidth } = useWindowDimensions();
  const [barWidth, setBarWidth] = useState(windowWidth);
  // Whether the bar has scrolled at all since it was made.
  const moved = useRef(false);

  useEffect(() => {
    if (barWidth === 0) return;
    const x = scrollXFor(index, barWidth);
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
  const tabKeys = useTabKeys({
    selected: index,
    onActivate: onTap,
    onFocusMoved: (focused) => scrollRef.current?.scrollTo({ x: scrollXFor(focused, barWidth), y: 0, animated: true }),
  });

  // A desktop browser's vertical wheel scrolls the logos sideways.
  useWheelScrollsSideways(scrollRef);

  const indicatorX = position.interpolate({
    inputRange: [0, TAB_COUNT - 1],
    outputRange: [TAB_GAP, TAB_GAP + (TAB_COUNT - 1) * TAB_WIDTH],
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
          <LogoTab key={row.name} row={row} index={i} selected={i === index} onTap={onTap} keys={tabKeys(i)} />
        ))}
        <Animated.View style={[styles.indicator, { transform: [{ translateX: indicatorX }] }]} testID="tab-indicator" />
      </ScrollView>
    </View>
  );
}

interface LogoTabProps {
  readonly row: OperatorEntry;
  /** The tab's index, which a tap hands to onTap. */
  readonly index: number;
  readonly selected: boolean;
  /** Stable across renders, as `keys` is while the tab's selection stays: a switch renders the two tabs whose selection changes. */
  readonly onTap: (index: number) => void;
  readonly keys: TabKeyProps;
}

/** One logo tab: the operator's logo on a card. */
const LogoTab = memo(function LogoTab({ row, index, selected, onTap, keys }: LogoTabProps) {
  return (
    <Pressable
      accessibilityRole="tab"
      accessibilityLabel={row.label}
      aria-selected={selected}
      onPress={() => onTap(index)}
      style={styles.tab}
      {...keys}
    >
      <View style={styles.card}>
        <AssetImage source={image(row.logo)} resizeMode="cover" style={styles.logo} />
      </View>
    </Pressable>
  );
});

/** How soon the logo tabs out of view are rendered at the latest (web). */
const TABS_OUT_OF_VIEW_WITHIN_MS = 300;

/**
 * How many logo tabs to render: on the web, at first only those the window
 * can show (the results screen opens scrolled to its start), the rest once the main
 * thread is next idle (within TABS_OUT_OF_VIEW_WITHIN_MS), so that the tap
 * that opens the results screen renders a few logos instead of all and the first
 * page loads before the others are made. The interstitial the tap shows
 * covers the bar meanwhile. The phones render them all at once, and so does
 * a results screen opened on another tab than the first (a link), which the
 * bar scrolls to.
 */
function useTabsInView(windowWidth: number, selected: number): number {
  const inView = Math.min(TAB_COUNT, Math.ceil(windowWidth / TAB_WIDTH) + 1);
  const [all, setAll] = useState(Platform.OS !== 'web' || selected !== 0);
  useEffect(() => {
    if (all) return undefined;
    return whenIdle(() => startTransition(() => setAll(true)), TABS_OUT_OF_VIEW_WITHIN_MS);
  }, [all]);
  return all ? TAB_COUNT : inView;
}

const styles = StyleSheet.create({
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
