// The offline notice that a page shows in place of its content: a picture, a
// title and a hint, centred on a white panel. It has no controls; the page
// decides when it shows and when it gives way again. A screen reader is told
// when it appears, and its title is a heading.
import { useEffect } from 'react';
import { Image, Platform, StyleSheet, Text, View } from 'react-native';

import { image } from '../catalogue/images';
import { announce, NOTICE_LIVE_REGION } from '../platform/announce';
import { assetUri } from '../platform/asset_image';
import { colors } from '../shared/theme';

const TITLE = 'No Internet Connection';
const HINT = 'Make sure Wi-Fi is on, Airplane Mode is Off and try again.';

const PICTURE = image('images/no-internet.png');

/**
 * The web build fetches images from its server when they are first drawn, and
 * the notice is drawn exactly when the network is gone. Fetch the picture
 * while the app is still online so that the browser already holds it.
 * Phones draw it from the app bundle and need nothing.
 */
export function preloadNoInternetPicture(): void {
  if (Platform.OS !== 'web') return;
  const uri = assetUri(PICTURE);
  // Without the picture the notice still shows its texts.
  if (uri) Image.prefetch(uri).catch(() => {});
}

export function NoInternet() {
  useEffect(() => {
    announce(`${TITLE}. ${HINT}`);
  }, []);

  return (
    <View style={styles.panel} testID="no-internet" accessibilityLiveRegion={NOTICE_LIVE_REGION}>
      <View style={styles.column}>
        {/* The picture says what the title says. */}
        <Image
          source={PICTURE}
          style={styles.picture}
          resizeMode="stretch"
          accessibilityIgnoresInvertColors
          aria-hidden
          testID="no-internet-image"
        />
        <Text accessibilityRole="header" style={styles.title}>
          {TITLE}
        </Text>
        <Text style={styles.hint}>{HINT}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  panel: {
    flex: 1,
    margin: 10,
    padding: 20,
    backgroundColor: colors.white,
  },
  column: {
    flex: 1,
    flexDirection: 'column',
    justifyContent: 'center',
    alignItems: 'center',
  },
  picture: {
    width: 100,
    height: 100,
    marginBottom: 25,
  },
  title: {
    fontSize: 15,
    fontWeight: '700',
  },
  hint: {
    fontSize: 10,
    padding: 15,
    textAlign: 'center',
  },
});
