// A place that fills its parent and, while inert, stays laid out at full
// size but is invisible and inert (out of focus, input and the accessibility
// tree), keeping what it holds as it was: its state, its layout and scroll
// offsets, the frames in it and their pages. Taking it out of the layout
// instead (display: none) would have its views measured at zero size and drop
// their scroll offsets. Web: used by the root stack for the routes below the
// top and by the results screen's view of its pages for those not selected.
import { type ReactNode, useLayoutEffect, useRef } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

export function InertView({
  inert,
  nativeID,
  children,
}: {
  /** Invisible and out of focus, input and the accessibility tree, but laid out. */
  readonly inert: boolean;
  /** The element's id. */
  readonly nativeID?: string;
  readonly children: ReactNode;
}) {
  const view = useRef<View>(null);
  // react-native-web passes no `inert` through, so it is set on the element.
  useLayoutEffect(() => {
    const element = view.current as unknown as HTMLElement | null;
    if (element) element.inert = inert;
  }, [inert]);
  return (
    <View
      ref={view}
      nativeID={nativeID}
      aria-hidden={inert}
      style={[StyleSheet.absoluteFill, inert ? styles.invisible : null]}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  // A CSS property react-native-web passes on, though React Native's style types lack it.
  invisible: { visibility: 'hidden' } as ViewStyle,
});
