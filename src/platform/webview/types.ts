// The embedded web view as the result pages use it: the props both forms take
// (index.tsx for the web, index.native.tsx for the phones) and the error they report.
import type { StyleProp, ViewStyle } from 'react-native';

/** A resource error reported by the web view; its text form is what gets logged. */
export interface WebResourceError {
  readonly description: string;
  readonly errorCode?: number;
  readonly url?: string;
  toString(): string;
}

export interface ResultWebViewProps {
  /** The address loaded when the view is made; later changes are ignored. */
  readonly initialUrl: string;
  /** The page finished loading, with its address. */
  readonly onPageFinished: (url: string) => void;
  /** The page could not be loaded. */
  readonly onWebResourceError: (error: WebResourceError) => void;
  readonly style?: StyleProp<ViewStyle>;
  readonly testID?: string;
  /** What the page shows, as its accessible name (the frame's title; the native view's accessibility label). */
  readonly title?: string;
}
