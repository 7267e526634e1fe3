// The results screen's top bar: the back control, the title "4D Results "
// and the decorative circle. The results screen shows it above its logo bar and
// pages; on the web it is also what a results screen whose code could not be loaded
// keeps above the offline notice (lazy_screens.tsx), so that the user can
// still go back.
import { useNavigation } from '@react-navigation/native';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { image } from '../../catalogue/images';
import { AssetImage } from '../../platform/asset_image';
import type { RootStackNavigation } from '../../navigation/root_navigation';
import { colors } from '../../shared/theme';

/** Memoized: it takes no props, so the results screen's renders (one per tab tap) leave it as it is. */
export const ResultsTopBar = memo(function ResultsTopBar() {
  const navigation = useNavigation<RootStackNavigation>();
  return (
    <View style={styles.toolbar}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Back"
        onPress={() => navigation.push('BottomNav')}
        style={styles.leading}
      >
        <AssetImage source={image('images/backicon.png')} resizeMode="contain" style={styles.backIcon} />
      </Pressable>
      <Text accessibilityRole="header" numberOfLines={1} style={styles.title}>
        4D Results{' '}
      </Text>
      <View style={styles.trailing}>
        {/* Decorative: it shows touch feedback and does nothing else, so
            assistive technology and the keyboard pass it by. */}
        <Pressable
          aria-hidden
          accessible={false}
          tabIndex={-1}
          testID="rotate-circle"
          android_ripple={{ color: 'rgba(0, 0, 0, 0.12)', borderless: true, radius: 24 }}
          hitSlop={4}
          style={({ pressed }) => [styles.circle, pressed && styles.circlePressed]}
        >
          <AssetImage source={image('images/rotate.png')} resizeMode="contain" style={styles.rotateIcon} />
        </Pressable>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  toolbar: {
    height: 56,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.primary,
  },
  leading: {
    width: 56,
    height: 56,
    alignItems: 'center',
    justifyContent: 'center',
  },
  backIcon: {
    width: 30,
    height: 30,
  },
  title: {
    flex: 1,
    textAlign: 'center',
    color: colors.blue500,
    fontSize: 22,
    fontWeight: '700',
    letterSpacing: 1.2,
  },
  trailing: {
    width: 56,
    height: 56,
    alignItems: 'flex-end',
    justifyContent: 'center',
    paddingRight: 8,
  },
  circle: {
    width: 40,
    height: 40,
    borderRadius: 20,
    overflow: 'hidden',
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  circlePressed: {
    opacity: 0.6,
  },
  rotateIcon: {
    width: 40,
    height: 40,
    borderRadius: 20,
  },
});
