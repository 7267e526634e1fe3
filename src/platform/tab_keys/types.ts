// The keyboard of a row of tabs: the props each tab of a tablist takes, the
// hook both forms (index.ts for the web, index.native.ts for the phones) give.
import type { KeyboardEvent } from 'react';

export interface TabKeysOptions {
  /** The selected tab: the row's one stop in the tab order. */
  readonly selected: number;
  /** Activates tab `index`, as a tap on it does. */
  readonly onActivate: (index: number) => void;
  /** Called when a key moves focus to tab `index`, to bring it into view (the tab is focused without scrolling). */
  readonly onFocusMoved?: (index: number) => void;
}

/** What one tab (a Pressable) takes; nothing on the phones. */
export interface TabKeyProps {
  readonly tabIndex?: 0 | -1;
  readonly onKeyDown?: (event: KeyboardEvent) => void;
  readonly onKeyUp?: (event: KeyboardEvent) => void;
}

/** The props of tab `index` of a row. */
export type UseTabKeys = (options: TabKeysOptions) => (index: number) => TabKeyProps;
