// A picture from the app's asset bundle at a fixed size, Android/iOS form:
// React Native's Image as it is. (index.tsx is the web form.)
import { Image, type ImageSourcePropType } from 'react-native';

// One props type for both forms.
import type { AssetImageProps } from './types';

export type { AssetImagePriority, AssetImageProps, AssetImageResizeMode } from './types';

/** The address of a bundled image, or null when it is none. */
export function assetUri(source: ImageSourcePropType): string | null {
  return Image.resolveAssetSource(source)?.uri ?? null;
}

export function AssetImage({ source, style, resizeMode = 'cover', testID }: AssetImageProps) {
  return <Image source={source} style={style} resizeMode={resizeMode} testID={testID} />;
}
