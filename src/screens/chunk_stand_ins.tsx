// What a screen of the result screens' chunk shows while that chunk is on its
// way (web; lazy_screens.tsx): the screen as it looks before its first page
// has loaded, from the parts that are in the start bundle. The results screen
// keeps its top bar, with its title and back control, over the loading
// layer, so that a slow or stalled chunk never leaves a blank screen with no
// way back; a tool page, under the bottom bar, shows its loading layer.
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { LoadingLayer } from '../pages/loading_layer';
import { ResultsTopBar } from './results/results_top_bar';
import { colors } from '../shared/theme';

/** The test id of a screen standing in for one whose code is on its way. */
export const SCREEN_LOADING_TEST_ID = 'screen-loading';

/** The results screen waiting for its code: its top bar over the loading layer. */
export function ResultsScreenWaiting() {
  return (
    <SafeAreaView testID={SCREEN_LOADING_TEST_ID} style={styles.resultsScreen}>
      <ResultsTopBar />
      <View style={styles.page}>
        <LoadingLayer />
      </View>
    </SafeAreaView>
  );
}

/** A tool page waiting for its code: its loading layer. */
export function ToolPageWaiting() {
  return (
    <SafeAreaView testID={SCREEN_LOADING_TEST_ID} style={styles.page}>
      <LoadingLayer />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  resultsScreen: { flex: 1, backgroundColor: colors.primary },
  page: { flex: 1, backgroundColor: colors.screenBackground },
});
