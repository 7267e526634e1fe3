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

/** What a page shown ahead of its web view reports (see PrefetchedPage.show). */
export interface PrefetchedPageEvents {
  /** Its load event fired (at once when it had fired already). */
  readonly onLoad: () => void;
  /**
   * It is no longer shown where it was put: a web view took it over (`taken`;
   * called within that web view's commit), or it was dropped.
   */
  readonly onGone: (taken: boolean) => void;
}

/** A page loading ahead of the web view that will show it. */
export interface PrefetchedPage {
  /**
   * Shows the page in `container` (an element of the document, which it
   * fills) until its web view takes it over or it is dropped; `events` hears of it.
   */
  show(container: Element, events: PrefetchedPageEvents): void;
  /** Takes the page out of sight again, still waiting for its web view. */
  hide(): void;
}

/**
 * Starts loading the page at `url` ahead of the web view that will show it,
 * which then takes the load over instead of starting its own (web: a frame
 * started in a hidden holder, one per address; called again, it returns the
 * one waiting). Returns the page, or null where nothing is loaded ahead (the
 * phones: their web view starts its load as it is made; a browser that
 * cannot hand a frame over; offline).
 */
export type PrefetchPage = (url: string) => PrefetchedPage | null;
