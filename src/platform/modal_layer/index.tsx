// A layer over the whole app that keeps the user until it is closed (the test
// interstitial), web form: a modal dialog. While it is up, everything else on
// the page is inert (no focus, no clicks, nothing for assistive technology),
// focus moves to the control the layer names, and Escape asks it to close.
// When it goes, the page is live again and focus returns where it was, or,
// when a screen opened under the layer, goes to that screen (the focus move
// the screen left for the layer's close, util/focus_after_layer).
//
// The rest of the page is made inert at once; focus moves in when the main
// thread is next idle (within FOCUS_WITHIN_MS). focus() lays the whole page
// out there and then, and the layer appears on the tap that opens the
// results screen, whose first page is loading meanwhile: a layout forced in
// that tap holds the page's load back by about a frame. Until focus arrives,
// the inert page leaves Tab nowhere to go but the layer, and Escape works.
// (index.native.tsx is the Android/iOS form; both implement ./types.)
import { useEffect, useRef } from 'react';
import { View } from 'react-native';

import { layerUp, runHeldFocusMove } from '../../util/focus_after_layer';
import { whenIdle } from '../../util/lazy_load';
import type { ModalLayerProps } from './types';

export type { ModalLayerProps } from './types';

/**
 * Makes every element of the document inert except `node`, its ancestors and
 * what is inside it; returns the undo, which leaves elements that were inert
 * before as they were.
 */
export function inertOutside(node: Element): () => void {
  const changed: Element[] = [];
  for (let inside: Element = node; inside.parentElement !== null; inside = inside.parentElement) {
    for (const sibling of Array.from(inside.parentElement.children)) {
      if (sibling === inside || sibling.hasAttribute('inert')) continue;
      sibling.setAttribute('inert', '');
      changed.push(sibling);
    }
  }
  return () => {
    for (const element of changed) element.removeAttribute('inert');
  };
}

/** How soon focus moves into the layer at the latest. */
export const FOCUS_WITHIN_MS = 100;

const asElement = (view: View | null | undefined) => view as unknown as HTMLElement | null | undefined;

export function ModalLayer({ label, onRequestClose, initialFocus, style, testID, children }: ModalLayerProps) {
  const layer = useRef<View>(null);
  const requestClose = useRef(onRequestClose);
  useEffect(() => {
    requestClose.current = onRequestClose;
  });

  useEffect(() => {
    const node = asElement(layer.current);
    if (!node) return undefined;
    const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    layerUp(true);
    const release = inertOutside(node);
    const cancelFocus = whenIdle(() => {
      if (node.isConnected) asElement(initialFocus?.current)?.focus({ preventScroll: true });
    }, FOCUS_WITHIN_MS);
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      event.preventDefault();
      requestClose.current();
    };
    document.addEventListener('keydown', onKeyDown);
    return () => {
      document.removeEventListener('keydown', onKeyDown);
      cancelFocus();
      release();
      layerUp(false);
      if (!runHeldFocusMove() && before?.isConnected) before.focus({ preventScroll: true });
    };
  }, [initialFocus]);

  return (
    <View ref={layer} role="dialog" aria-modal aria-label={label} style={style} testID={testID}>
      {children}
    </View>
  );
}
