// A layer over the whole app that keeps the user until it is closed: the props
// both forms (index.tsx for the web, index.native.tsx for the phones) take.
import type { ReactNode, RefObject } from 'react';
import type { StyleProp, View, ViewStyle } from 'react-native';

export interface ModalLayerProps {
  /** The layer's accessible name. */
  readonly label: string;
  /** The user asked to leave (Escape on the web, Back on Android). */
  readonly onRequestClose: () => void;
  /** The control that takes focus when the layer appears (web; a screen reader on the phones starts on the first control). */
  readonly initialFocus?: RefObject<View | null>;
  readonly style?: StyleProp<ViewStyle>;
  readonly testID?: string;
  readonly children: ReactNode;
}
