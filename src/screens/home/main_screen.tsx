// The home catalogue: a header and one card listing the operators. A tap on
// any row shows the interstitial of the render on screen and opens a new
// results screen, which always starts on its first tab (openResults, in
// src/navigation, with its web and phone forms).
import { useNavigation } from '@react-navigation/native';
import { Fragment } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { HOME_ROWS, type HomeRow } from './home_rows';
import { image } from '../../catalogue/images';
import { useInterstitialPattern } from '../../ads/interstitial_pattern';
import { openResults, useResultsPreloaded } from './open_results';
import { AssetImage } from '../../platform/asset_image';
import type { RootStackNavigation } from '../../navigation/root_navigation';
import { elevationShadow } from '../../shared/shell_styles';
import { colors } from '../../shared/theme';

/** One divider line between two rows of the card. */
function _buildDivider(key: string) {
  return <View key={key} style={styles.divider} testID="home-divider" />;
}

function OperatorRow({ row, onPress }: { row: HomeRow; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={row.name.trim()}
      onPress={onPress}
      style={({ pressed }) => [styles.row, pressed && styles.rowPressed]}
      testID="home-row"
    >
      <View style={styles.logoBox}>
        <AssetImage source={image(row.logo)} resizeMode="cover" style={styles.logo} fetchPriority="high" />
      </View>
      <Text style={styles.rowTitle}>{row.name}</Text>
    </Pressable>
  );
}

export function MainScreen() {
  const { showInterstitial } = useInterstitialPattern();
  // Metrics changes (rotation, resize) render the screen again, and with it a
  // new interstitial for the next tap.
  useWindowDimensions();
  const navigation = useNavigation<RootStackNavigation>();

  // While the list is focused, a results screen is preloaded for the next tap (web).
  useResultsPreloaded(navigation);
  const onRowTap = () => openResults(navigation, showInterstitial);

  return (
    <SafeAreaView edges={['top', 'left', 'right']} style={styles.background}>
      <ScrollView
        style={styles.sheet}
        contentContainerStyle={styles.surface}
        alwaysBounceVertical
        bounces
        overScrollMode="always"
        testID="home-list"
      >
        <View style={styles.space20} />
        <View style={styles.space10} />
        <Text accessibilityRole="header" style={styles.header}>
          Select Your Results{' '}
        </Text>
        <View style={styles.space10} />
        <View style={styles.card}>
          <View style={styles.space10} />
          {HOME_ROWS.map((row, i) => (
            <Fragment key={row.logo}>
              {i > 0 && _buildDivider(`divider-${i}`)}
              <OperatorRow row={row} onPress={onRowTap} />
            </Fragment>
          ))}
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  background: {
    flex: 1,
    backgroundColor: colors.homeBackground,
  },
  sheet: {
    flex: 1,
  },
  surface: {
    flexGrow: 1,
    backgroundColor: colors.screenBackground,
    borderTopLeftRadius: 40,
    borderTopRightRadius: 40,
  },
  space20: { height: 20 },
  space10: { height: 10 },
  header: {
    marginHorizontal: 32,
    fontSize: 22,
    fontWeight: '700',
    color: colors.blue500,
    textAlign: 'center',
  },
  card: {
    marginLeft: 32,
    marginTop: 8,
    marginRight: 32,
    marginBottom: 16,
    borderRadius: 10,
    backgroundColor: colors.white,
    ...elevationShadow(4),
  },
  divider: {
    height: 1,
    marginHorizontal: 8,
    backgroundColor: colors.grey400,
  },
  row: {
    minHeight: 72,
    paddingHorizontal: 16,
    paddingVertical: 8,
    flexDirection: 'row',
    alignItems: 'center',
  },
  rowPressed: {
    backgroundColor: 'rgba(0, 0, 0, 0.06)',
  },
  logoBox: {
    width: 50,
    height: 50,
    borderRadius: 10,
    overflow: 'hidden',
    backgroundColor: colors.white,
  },
  logo: {
    width: 50,
    height: 50,
    borderRadius: 10,
  },
  rowTitle: {
    flex: 1,
    marginLeft: 16,
    fontSize: 18,
    fontWeight: '700',
    textAlign: 'center',
    // The list-tile title colour of the light theme.
    color: 'rgba(0, 0, 0, 0.87)',
  },
});
