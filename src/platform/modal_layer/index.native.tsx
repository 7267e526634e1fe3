// A layer over the whole app that keeps the user until it is closed (the test
// interstitial), Android/iOS form: a full-screen modal window, as a native
// full-screen ad is. The app's window behind it is out of reach of touch and
// of the screen reader, which starts on the layer's first control; Back on
// Android asks the layer to close. (index.tsx is the web form.)
import { Modal, type ModalProps, View } from 'react-native';

import type { ModalLayerProps } from './types';

export type { ModalLayerProps } from './types';

/** The layer turns with the device, as the app does. */
const ALL_ORIENTATIONS: ModalProps['supportedOrientations'] = [
  'portrait',
  'portrait-upside-down',
  'landscape',
  'landscape-left',
  'landscape-right',
];

export function ModalLayer({ label, onRequestClose, style, testID, children }: ModalLayerProps) {
  return (
    <Modal
      visible
      transparent
      animationType="none"
      statusBarTranslucent
      supportedOrientations={ALL_ORIENTATIONS}
      onRequestClose={onRequestClose}
    >
      <View accessibilityViewIsModal aria-label={label} style={style} testID={testID}>
        {children}
      </View>
    </Modal>
  );
}
