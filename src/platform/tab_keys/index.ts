// The keyboard of a row of tabs, web form, as the WAI-ARIA tabs pattern has
// it: the row is one stop in the tab order (the selected tab; the others are
// reached with the arrow keys, Home and End, which move focus only), and the
// focused tab is activated with Enter or Space. Activation stays manual: a
// tab's activation shows an interstitial, which moving along the row must
// not. react-native-web presses a tab on Enter only (Space is a button's), so
// Space is handled here: on its release, as a button takes it, once however
// long the key is held, and without scrolling the page. (index.native.ts is
// the Android/iOS form; both implement ./types.)
import { type KeyboardEvent, useRef } from 'react';

import type { TabKeyProps, TabKeysOptions, UseTabKeys } from './types';

export type { TabKeyProps, TabKeysOptions } from './types';

/**
 * The tab a key moves focus to from tab `from` of `count`: the next or the
 * previous one (round the ends), the first or the last; null for any other
 * key.
 */
export function tabAfterKey(key: string, from: number, count: number): number | null {
  if (count <= 0) return null;
  switch (key) {
    case 'ArrowRight':
      return (from + 1) % count;
    case 'ArrowLeft':
      return (from - 1 + count) % count;
    case 'Home':
      return 0;
    case 'End':
      return count - 1;
    default:
      return null;
  }
}

const isSpace = (key: string) => key === ' ' || key === 'Spacebar';

/** A key with a modifier is the browser's or the system's (Alt+ArrowLeft goes back). */
const hasModifier = (event: KeyboardEvent) => event.altKey || event.ctrlKey || event.metaKey || event.shiftKey;

/** The tabs of the tablist `tab` is in, in their order. */
function tabsBeside(tab: Element): HTMLElement[] {
  const list = tab.closest('[role="tablist"]');
  return list ? Array.from(list.querySelectorAll<HTMLElement>('[role="tab"]')) : [];
}

export const useTabKeys: UseTabKeys = ({ selected, onActivate, onFocusMoved }: TabKeysOptions) => {
  // The tab Space went down on; its release there activates it.
  const spaceOn = useRef<number | null>(null);

  return (index: number): TabKeyProps => ({
    tabIndex: index === selected ? 0 : -1,
    onKeyDown: (event) => {
      if (isSpace(event.key)) {
        // Space would scroll the page. Held down it repeats, and is released once.
        event.preventDefault();
        spaceOn.current = index;
        return;
      }
      if (hasModifier(event)) return;
      const tabs = tabsBeside(event.currentTarget as unknown as Element);
      const next = tabAfterKey(event.key, index, tabs.length);
      if (next === null) return;
      event.preventDefault();
      tabs[next].focus({ preventScroll: true });
      onFocusMoved?.(next);
    },
    onKeyUp: (event) => {
      if (!isSpace(event.key)) return;
      const down = spaceOn.current;
      spaceOn.current = null;
      if (down === index) onActivate(index);
    },
  });
};
