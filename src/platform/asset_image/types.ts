// A picture from the app's asset bundle at a fixed size: the props both forms
// take (index.tsx for the web, index.native.tsx for the phones).
import type { ImageSourcePropType, ImageStyle, StyleProp } from 'react-native';

export type AssetImageResizeMode = 'cover' | 'contain' | 'stretch';

export interface AssetImageProps {
  /** A bundled image: what require('…png') gives. */
  readonly source: ImageSourcePropType;
  readonly style?: StyleProp<ImageStyle>;
  /** How the picture fills the box; the default, as for Image, is cover. */
  readonly resizeMode?: AssetImageResizeMode;
  readonly testID?: string;
  /**
   * Web only: how soon the browser fetches the picture, against the page's
   * other requests ("high": content the first frame shows, "low": what can
   * come after it). The phones load bundled pictures from the app itself.
   */
  readonly fetchPriority?: AssetImagePriority;
}

export type AssetImagePriority = 'high' | 'low' | 'auto';
