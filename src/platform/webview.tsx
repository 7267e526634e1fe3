// PLACEHOLDER (result pages helper replaces): the embedded web view, web form.
import type { StyleProp, ViewStyle } from 'react-native';

/** A resource error reported by the web view; its text form is what gets logged. */
export interface WebResourceError {
  readonly description: string;
  readonly errorCode?: number;
  readonly url?: string;
  toString(): string;
}

export interface ResultWebViewProps {
  readonly initialUrl: string;
  readonly onPageFinished: (url: string) => void;
  readonly onWebResourceError: (error: WebResourceError) => void;
  readonly style?: StyleProp<ViewStyle>;
  readonly testID?: string;
}

export function ResultWebView(_props: ResultWebViewProps) {
  return null;
}
