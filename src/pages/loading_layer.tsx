// The loading layer of a result page: an opaque layer over the whole page,
// in the screen background colour, with the progress indicator and
// "Loading..." centred on it. The pages show it until their web view has
// loaded; on the web, a screen whose code is still on its way shows it too
// (screens/chunk_stand_ins.tsx), so this file stays out of that code's chunk.
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import marks from '../../config/page_marks.json';
import { colors } from '../shared/theme';

export function LoadingLayer() {
  return (
    <View testID={marks.loadingLayerTestId} style={styles.loadingLayer}>
      <ActivityIndicator accessibilityLabel="Loading" />
      <View style={styles.loadingGap} />
      <View style={styles.loadingTextBox}>
        <Text style={styles.loadingText}>Loading...</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  loadingLayer: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.screenBackground,
  },
  loadingGap: { height: 15 },
  loadingTextBox: { padding: 20 },
  loadingText: { fontSize: 18, fontWeight: '700' },
});
