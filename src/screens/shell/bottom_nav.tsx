// The application's shell: one of five pages above a fixed bottom bar. Only
// the selected page exists; every bar tap shows the interstitial of the render
// on screen, then selects the tapped item (the shown one included, which keeps
// its page and only renders again). On the web the bar is a row of tabs as
// the keyboard knows them: one stop in the tab order, the arrow keys move
// along it and Enter or Space activates the focused item (platform/tab_keys).
//
// The page shown is also in the route's params, by its address
// (navigation/linking.ts): a link opens the shell on its page, a tap keeps
// the params up to date, and params that change from outside (the browser's
// history bringing back a route as it was) show their page, as a fresh one.
import type { RouteProp } from '@react-navigation/native';
import { type ComponentType, useState } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { image } from '../../catalogue/images';
import { resultScreens } from '../lazy_screens';
import { MainScreen } from '../home/main_screen';
import { useInterstitialPattern } from '../../ads/interstitial_pattern';
import { AssetImage } from '../../platform/asset_image';
import { type TabKeyProps, useTabKeys } from '../../platform/tab_keys';
import { elevationShadow } from '../../shared/shell_styles';
import { colors } from '../../shared/theme';
import type { RootStackParamList } from '../../shared/routes';
import { barIndexOf, barParams } from '../../navigation/linking';
import { BAR_ITEMS, type BarItem as BarItemEntry } from '../../catalogue/bar_items';

interface NavItem extends BarItemEntry {
  readonly Page: ComponentType;
}

/**
 * The bar's pages, in bar order (item i of BAR_ITEMS shows page i). The
 * tool pages come through lazy_screens: on the web their code is loaded after
 * the start (LuckyNumber, Prediction, Analysis and DrawDate themselves live
 * in this folder).
 */
const PAGES: readonly ComponentType[] = [
  MainScreen,
  resultScreens.LuckyNumber,
  resultScreens.Prediction,
  resultScreens.Analysis,
  resultScreens.DrawDate,
];
const NAV_ITEMS: readonly NavItem[] = BAR_ITEMS.map((item, i) => ({ ...item, Page: PAGES[i] }));

interface BarItemProps {
  readonly item: NavItem;
  readonly selected: boolean;
  readonly onPress: () => void;
  readonly keys: TabKeyProps;
}

function BarItem({ item, selected, onPress, keys }: BarItemProps) {
  return (
    <Pressable
      accessibilityRole="tab"
      accessibilityLabel={item.label}
      aria-selected={selected}
      onPress={onPress}
      style={styles.item}
      {...keys}
    >
      <AssetImage source={image(item.icon)} resizeMode="cover" style={styles.icon} fetchPriority="low" />
      <Text numberOfLines={1} style={[styles.label, selected ? styles.labelSelected : styles.labelUnselected]}>
        {item.label}
      </Text>
    </Pressable>
  );
}

export interface BottomNavProps {
  /** The shell's route on the root stack; a shell rendered on its own has none, and opens on Home. */
  readonly route?: Pick<RouteProp<RootStackParamList, 'BottomNav'>, 'params'>;
  readonly navigation?: { setParams(params: NonNullable<RootStackParamList['BottomNav']>): void };
}

export function BottomNav({ route, navigation }: BottomNavProps) {
  const { showInterstitial } = useInterstitialPattern();
  // Metrics changes render the shell again, and with it a new interstitial.
  useWindowDimensions();
  const insets = useSafeAreaInsets();
  // A fresh object on every tap, so that selecting the shown item still renders.
  const linked = barIndexOf(route?.params);
  const [selection, setSelection] = useState<{ readonly index: number }>(() => ({ index: linked }));
  // Params changed from outside show their page; a tap's own change finds it shown already.
  const [seenLink, setSeenLink] = useState(linked);
  if (linked !== seenLink) {
    setSeenLink(linked);
    if (linked !== selection.index) setSelection({ index: linked });
  }
  const selectedIndex = selection.index;
  // The five page views, made once. Each carries its index as its key, so a
  // switch discards the shown page with its state and makes the tapped one
  // afresh, while re-selecting the shown item keeps it.
  const [pages] = useState(() => NAV_ITEMS.map(({ Page }, i) => <Page key={i} />));

  const onTap = (index: number) => {
    showInterstitial();
    setSelection({ index });
    navigation?.setParams(barParams(index));
  };
  const tabKeys = useTabKeys({ selected: selectedIndex, onActivate: onTap });

  return (
    <View style={styles.screen}>
      <View style={styles.page}>{pages[selectedIndex]}</View>
      <View
        accessibilityRole="tablist"
        accessibilityLabel="Pages"
        style={[styles.bar, { paddingBottom: insets.bottom, paddingLeft: insets.left, paddingRight: insets.right }]}
      >
        {NAV_ITEMS.map((item, i) => (
          <BarItem
            key={item.label}
            item={item}
            selected={i === selectedIndex}
            onPress={() => onTap(i)}
            keys={tabKeys(i)}
          />
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: colors.screenBackground,
  },
  page: {
    flex: 1,
    overflow: 'hidden',
  },
  bar: {
    flexDirection: 'row',
    backgroundColor: colors.barBackground,
    ...elevationShadow(5, true),
  },
  item: {
    flex: 1,
    minHeight: 56,
    paddingTop: 6,
    paddingBottom: 6,
    alignItems: 'center',
    justifyContent: 'center',
  },
  icon: {
    width: 35,
    height: 35,
    borderRadius: 5,
  },
  label: {
    marginTop: 2,
    lineHeight: 21,
  },
  labelSelected: {
    fontSize: 16,
    color: colors.yellow500,
  },
  labelUnselected: {
    fontSize: 14,
    color: colors.unselected,
  },
});
