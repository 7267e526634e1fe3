// Material-style elevation for the shell's surfaces. Android draws its own
// elevation shadow; iOS and the web get a box shadow of about the same depth.
import { Platform, type ViewStyle } from 'react-native';

/**
 * The shadow of a surface raised `level` dp. `upwards` casts it above the
 * surface (a bottom bar) instead of below it.
 */
export function elevationShadow(level: number, upwards = false): ViewStyle {
  if (Platform.OS === 'android') return { elevation: level };
  const offset = Math.round(level / 2) * (upwards ? -1 : 1);
  const blur = level + 1;
  const opacity = Math.min(0.12 + level * 0.02, 0.3).toFixed(2);
  return { boxShadow: `0px ${offset}px ${blur}px rgba(0, 0, 0, ${opacity})` };
}
