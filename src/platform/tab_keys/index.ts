// The keyboard of a row of tabs, web form, as the WAI-ARIA tabs pattern has
// it: the row is one stop in the tab order (the selected tab; the others are
// reached with the arrow keys, Home and End, which move focus only), and the
// focused tab is activated with Enter or Space. Activation stays manual: a
// tab's activation shows an interstitial, which moving along the row must
// not. react-native-web presses a tab on Enter only (Space is a button's), so
// Space is handled here: on its release, as a button takes it, once however
// long the key is held, and without scrolling the page. (index.native.ts is
// the Android/iOS form; both implement ./types.)
import { type KeyboardEvent, useLayoutEffect, useRef, useState } from 'react';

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

export const useTabKeys: UseTabKeys = (options: TabKeysOptions) => {
  // The keys act on the options of the render on screen. So each tab's
  // handlers are made once, and its props stay the same object as long as its
  // selection does: a tab item that is memoized renders again only when its
  // own selection changes, not on every render of the row.
  const latest = useRef(options);
  useLayoutEffect(() => {
    latest.current = options;
  });
  // The tab Space went down on; its release there activates it.
  const spaceOn = useRef<number | null>(null);
  const [propsOfTab] = useState(() => new Map<number, { readonly stop: TabKeyProps; readonly other: TabKeyProps }>());

  const handlersOf = (index: number) => ({
    onKeyDown: (event: KeyboardEvent) => {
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
      latest.current.onFocusMoved?.(next);
    },
    onKeyUp: (event: KeyboardEvent) => {
      if (!isSpace(event.key)) return;
      const down = spaceOn.current;
      spaceOn.current = null;
      if (down === index) latest.current.onActivate(index);
    },
  });

  return (index: number): TabKeyProps => {
    let props = propsOfTab.get(index);
    if (props === undefined) {
      const handlers = handlersOf(index);
      props = { stop: { tabIndex: 0, ...handlers }, other: { tabIndex: -1, ...handlers } };
      propsOfTab.set(index, props);
    }
    return index === options.selected ? props.stop : props.other;
  };
};
