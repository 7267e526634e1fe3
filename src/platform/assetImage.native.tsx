// A picture from the app's asset bundle at a fixed size, Android/iOS form:
// React Native's Image as it is. (assetImage.tsx is the web form.)
import { Image, type ImageSourcePropType, type ImageStyle, type StyleProp } from 'react-native';

export type AssetImageResizeMode = 'cover' | 'contain' | 'stretch';

export interface AssetImageProps {
  /** A bundled image: what require('…png') gives. */
  readonly source: ImageSourcePropType;
  readonly style?: StyleProp<ImageStyle>;
  /** How the picture fills the box; the default, as for Image, is cover. */
  readonly resizeMode?: AssetImageResizeMode;
  readonly testID?: string;
}

export function AssetImage({ source, style, resizeMode = 'cover', testID }: AssetImageProps) {
  return <Image source={source} style={style} resizeMode={resizeMode} testID={testID} />;
}
