// A picture from the app's asset bundle at a fixed size, web form: a plain
// <img> in a box that carries the layout style. (index.native.tsx is the
// Android/iOS form, React Native's Image; both implement ./types.)
//
// The web's Image component renders its picture three times over (idle,
// loading, loaded), decodes it from script, and measures its box after every
// layout through a resize observer even when nothing reads the size; with a
// logo per operator on the results screen's tab bar that work lands on the
// tap that opens it. An <img> of a fixed size needs none of it: the browser
// fetches, decodes and draws it by itself; and as plain markup it also serves
// the page pre-rendered at export, whose pictures load while the page is
// parsed.
import { createElement, type CSSProperties } from 'react';
import { type ImageSourcePropType, type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

import type { AssetImageProps, AssetImageResizeMode } from './types';

export type { AssetImagePriority, AssetImageProps, AssetImageResizeMode } from './types';

const OBJECT_FIT: Record<AssetImageResizeMode, CSSProperties['objectFit']> = {
  cover: 'cover',
  contain: 'contain',
  stretch: 'fill',
};

/**
 * The served address of a bundled image, or null when it is none. Expo's web
 * build hands every bundled picture over as { uri, width, height } with its
 * hashed address, so nothing needs to be looked up.
 */
export function assetUri(source: ImageSourcePropType): string | null {
  if (source !== null && typeof source === 'object' && !Array.isArray(source) && typeof source.uri === 'string') {
    return source.uri;
  }
  return null;
}

export function AssetImage({ source, style, resizeMode = 'cover', testID, fetchPriority = 'auto' }: AssetImageProps) {
  const uri = assetUri(source);
  const picture = uri
    ? createElement('img', {
        src: uri,
        alt: '',
        draggable: false,
        decoding: 'async',
        ...(fetchPriority === 'auto' ? null : { fetchPriority }),
        style: { display: 'block', width: '100%', height: '100%', objectFit: OBJECT_FIT[resizeMode] },
      })
    : null;
  return (
    <View style={[styles.box, style as StyleProp<ViewStyle>]} testID={testID}>
      {picture}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { overflow: 'hidden' },
});
