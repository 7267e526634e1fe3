// The results screen: a top bar with the title, a back control and a
// decorative circle (results_top_bar.tsx), a scrolling bar of operator logos
// (logo_tabs.tsx), and a tab view with one result page per operator. Pages are made when first shown; a page that
// asks to be kept alive (its banner does) stays mounted when another tab is
// shown, so a revisited tab shows its loaded page without a new load, while a
// page without that request (one showing the offline notice) is let go and
// made afresh on its next visit. Every tab tap (the selected tab included)
// shows the interstitial of the render on screen first.
//
// The pages view differs by platform (pages_view.tsx on the web, where only
// the tabs visited so far have a page; pages_view.native.tsx on the phones,
// react-native-tab-view's pager with every tab from the start).
//
// The selected tab is also in the route's params, by its operator's address
// (navigation/linking.ts): a link opens the results screen on its tab (a
// row tap passes none, so it opens on the first), a tap keeps the params up
// to date, and params that change from outside (the browser's history
// bringing back a route as it was) select their tab.
import { type RouteProp, useNavigation, useRoute } from '@react-navigation/native';
import { useCallback, useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, useWindowDimensions } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useInterstitialPattern } from '../../ads/interstitial_pattern';
import { operatorParams, operatorTabOf } from '../../navigation/linking';
import type { RootStackNavigation } from '../../navigation/root_navigation';
import type { RootStackParamList } from '../../shared/routes';
import { colors } from '../../shared/theme';
import { pagesView } from './pages_view';
import { startTabPageFrame } from './tab_page_frame';
import { ResultsTopBar } from './results_top_bar';
import type { TabState } from './tab_pages';

const { initialController, selectTab, PagesView } = pagesView;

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
  const [_controller, setController] = useState<TabState>(() => initialController(selectedIndex));

  // Params changed from outside select their tab; a tap's own change finds it selected already.
  const [seenLink, setSeenLink] = useState(linked);
  if (linked !== seenLink) {
    setSeenLink(linked);
    if (linked !== selectedIndex) {
      setSelection({ index: linked });
      setController((current) => selectTab(current, linked));
    }
  }

  const onIndexChange = (index: number) => {
    setController((current) => (current.index === index ? current : { ...current, index }));
  };

  // A tap on a logo tab (the selected one too): the frame of a page not made
  // yet started at once (web), the interstitial shown, then the index stored,
  // which renders the screen again, and the controller moved to the tab.
  const onTap = (index: number) => {
    startTabPageFrame(index);
    showInterstitial();
    setSelection({ index });
    navigation.setParams(operatorParams(index));
    setController((current) => selectTab(current, index));
  };
  // The logo tabs get one handler for the screen's life, which runs onTap of
  // the render on screen (and so shows that render's interstitial): the tabs
  // are memoized, and a switch renders only the two whose selection changes.
  const tapOnScreen = useRef(onTap);
  useLayoutEffect(() => {
    tapOnScreen.current = onTap;
  });
  const onLogoTap = useCallback((index: number) => tapOnScreen.current(index), []);

  return (
    <SafeAreaView style={styles.screen}>
      <ResultsTopBar />
      <PagesView controller={_controller} width={width} onTap={onLogoTap} onIndexChange={onIndexChange} />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: colors.primary,
  },
});
