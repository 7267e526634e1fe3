// The Predict tab: the lucky-number pages of seven operators, one small web
// view each, in a bouncing vertical list above the banner. The seven web views
// share the page's one loading flag and one error flag: the first page to
// finish removes the loading layer, the first error replaces the whole body.
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';

import { addressOf, CATALOGUE } from '../../catalogue/catalogue';
import { buildWebView, TOOL_BODY_ITEMS, WebResultPage, type WebViewSlot } from '../../pages/result_page';

/** The seven boxes, top to bottom: address, frame title and height in portrait (every box is 10 high in landscape). */
export const PREDICTION_BOXES = CATALOGUE.predictionPages.map((page) => ({
  address: addressOf(page),
  frameTitle: page.frameTitle,
  portraitHeight: page.portraitHeight,
}));

export const LANDSCAPE_BOX_HEIGHT = 10;

/**
 * The list follows the screen's metrics by itself, so turning the device
 * re-lays the boxes without touching the web views inside them: each keeps
 * its place and key, and so its loaded page.
 */
function PredictionList({ slot }: { readonly slot: WebViewSlot }) {
  const { width, height } = useWindowDimensions();
  const landscape = width > height;
  return (
    <ScrollView
      testID="prediction-list"
      // A keyboard can reach the list to scroll it; the frames inside are the remote pages'.
      focusable
      style={styles.list}
      bounces
      alwaysBounceVertical
      overScrollMode="always"
    >
      {PREDICTION_BOXES.map((box, index) => (
        <View
          key={index}
          testID={`prediction-box-${index}`}
          style={[styles.box, { height: landscape ? LANDSCAPE_BOX_HEIGHT : box.portraitHeight }]}
        >
          {buildWebView(slot, box.address, box.frameTitle)}
        </View>
      ))}
    </ScrollView>
  );
}

const webContent = (slot: WebViewSlot) => <PredictionList slot={slot} />;

export function Prediction() {
  return <WebResultPage title="4D Prediction " items={TOOL_BODY_ITEMS} webContent={webContent} />;
}
Prediction.displayName = 'Prediction';

const styles = StyleSheet.create({
  list: { flex: 1 },
  box: { alignSelf: 'stretch', margin: 0, padding: 0 },
});
