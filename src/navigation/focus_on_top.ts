// Focus across the web root stack's screens, as a keyboard or screen reader
// user expects of a page that changes in place: when a screen opens (a push),
// focus goes to its first heading (its title: a screen reader reads it, and
// the next Tab goes on to the screen's controls); when the user comes back to
// a screen (back, the browser's or a pop), focus returns to the control that
// was focused in it when it was left (the row that opened the results screen,
// the back control that opened a shell), or to its heading when that control
// is gone. The first screen of the stack leaves focus where the browser has it.
//
// A screen covered by another is invisible and inert (root_stack.tsx), so
// the screen on top is the one whose elements are visible. A pushed
// preloaded screen is visible but paused (inert) until it resumes: its
// heading gets focus then. A screen whose heading is not there yet (its
// code is still on its way, lazy_screens.tsx) gets focus when the heading
// appears. While a modal layer is up (the interstitial the tap showed),
// nothing under it can take focus: the move waits for the layer's close
// (util/focus_after_layer), also when the layer came up after focus moved
// and took it away.
import { type RefObject, useEffect, useRef } from 'react';
import type { View } from 'react-native';

import { dropFocusMove, type FocusMove, holdFocusMove, isLayerUp } from '../util/focus_after_layer';

interface StackRoutes {
  readonly routes: readonly { readonly key: string }[];
  readonly index: number;
}

interface StackMemory {
  top: string | null;
  keys: Set<string>;
  lastFocused: HTMLElement | null;
  leftOn: Map<string, HTMLElement>;
}

/** What a change of the top route asks of focus: nothing (the first screen), the new screen's heading, or the control it was left on. */
export type FocusOnTop = { readonly kind: 'none' } | { readonly kind: 'opened' } | { readonly kind: 'returned' };

/**
 * What the top route's change from `previous` (null: the stack's first
 * render) to `top` asks of focus; `below` are the keys that were in the
 * stack's routes before the change.
 */
export function focusOnTopChange(previous: string | null, top: string, below: ReadonlySet<string>): FocusOnTop {
  if (previous === null || previous === top) return { kind: 'none' };
  return below.has(top) ? { kind: 'returned' } : { kind: 'opened' };
}

const HEADINGS = 'h1, h2, h3, h4, h5, h6, [role="heading"]';

/** Whether `element` is on screen: in the document, and neither it nor a box around it hidden. */
function isShown(element: Element): boolean {
  if (!element.isConnected) return false;
  if (typeof element.checkVisibility === 'function') {
    return element.checkVisibility({ visibilityProperty: true, checkVisibilityCSS: true });
  }
  // Browsers without checkVisibility (Safari before 17.4): laid out, and not hidden.
  return element.getClientRects().length > 0 && getComputedStyle(element).visibility !== 'hidden';
}

/** The stack's element: a DOM element in the browser (not where React Native's renderer draws it, in tests). */
function stackElement(view: View | null): HTMLElement | null {
  return typeof HTMLElement !== 'undefined' && view instanceof HTMLElement ? view : null;
}

/** The first heading of the screen on top (the one shown) in `stack`. */
function firstHeading(stack: HTMLElement): HTMLElement | null {
  return Array.from(stack.querySelectorAll<HTMLElement>(HEADINGS)).find(isShown) ?? null;
}

/**
 * Focuses `element` without scrolling; a heading, not focusable by itself, is
 * made so until it loses focus. Whether it has focus now (not while a modal
 * layer keeps everything under it inert).
 */
function focusNow(element: HTMLElement): boolean {
  const madeFocusable = !element.hasAttribute('tabindex');
  if (madeFocusable) element.setAttribute('tabindex', '-1');
  element.focus({ preventScroll: true });
  const focused = element.ownerDocument.activeElement === element;
  if (madeFocusable) {
    if (focused) element.addEventListener('blur', () => element.removeAttribute('tabindex'), { once: true });
    else element.removeAttribute('tabindex');
  }
  return focused;
}

/**
 * Moves focus to what `target` names, now or as soon as it can (see the top
 * of this file), and keeps it there while the screen is being made: a target
 * that is not there yet is waited for; one inside a paused route (inert
 * within the stack) gets focus when the route resumes; one a modal layer
 * keeps from focus, or takes focus from once placed (it comes up after the
 * push), gets it at the layer's close. The move ends when focus leaves its
 * element otherwise (the user moved on), or with the returned cancel.
 */
function moveFocus(stack: HTMLElement, target: () => HTMLElement | null): () => void {
  const document = stack.ownerDocument;
  // What the move waits for: its target to appear, the paused box around it
  // to resume, the layer to close; or, focus placed, for focus to leave.
  let waiting: 'target' | 'inert' | 'layer' | 'placed' | 'done' = 'target';
  let on: HTMLElement | null = null;
  const observer = new MutationObserver(() => {
    if (waiting === 'target') attempt();
    else if (waiting === 'inert' && !(on?.isConnected && on.inert)) attempt();
  });
  observer.observe(stack, { childList: true, subtree: true, attributes: true, attributeFilter: ['inert'] });
  const onFocusOut = (event: FocusEvent) => {
    if (waiting !== 'placed' || !on || event.target !== on) return;
    if (isLayerUp()) {
      // A layer made the page inert under it: its close moves focus back.
      waiting = 'layer';
      holdFocusMove(attempt);
    } else {
      stop();
    }
  };
  document.addEventListener('focusout', onFocusOut, true);
  const stop = () => {
    waiting = 'done';
    on = null;
    observer.disconnect();
    document.removeEventListener('focusout', onFocusOut, true);
    dropFocusMove(attempt);
  };
  const attempt: FocusMove = () => {
    if (waiting === 'done') return false;
    const element = target();
    if (!element) {
      waiting = 'target';
      return true;
    }
    if (focusNow(element)) {
      waiting = 'placed';
      on = element;
      dropFocusMove(attempt);
      return true;
    }
    // Inert inside the stack (a paused route): tried again when that box resumes.
    const inert = element.closest<HTMLElement>('[inert]');
    if (inert && stack.contains(inert)) {
      waiting = 'inert';
      on = inert;
      return true;
    }
    waiting = 'layer';
    holdFocusMove(attempt);
    return false;
  };
  attempt();
  return stop;
}

/**
 * Moves focus when the stack's top route changes (see the top of this file).
 * Returns the ref for the stack's view, the parent of every screen's box.
 */
export function useFocusOnTop(state: StackRoutes): RefObject<View | null> {
  const stackRef = useRef<View>(null);
  // What the stack remembers across renders: the top route, the keys in the
  // routes, the element focused last in the stack, and for each route below
  // the top the element focused in it when it was left.
  const remembered = useRef<StackMemory>(null);
  remembered.current ??= { top: null, keys: new Set(), lastFocused: null, leftOn: new Map() };
  const top = state.routes[state.index].key;
  const keys = state.routes.map((route) => route.key).join('\n');

  useEffect(() => {
    const stack = stackElement(stackRef.current);
    const memory = remembered.current;
    if (!stack || !memory) return undefined;
    const onFocusIn = (event: FocusEvent) => {
      if (event.target instanceof HTMLElement) memory.lastFocused = event.target;
    };
    stack.addEventListener('focusin', onFocusIn);
    return () => stack.removeEventListener('focusin', onFocusIn);
  }, []);

  useEffect(() => {
    const stack = stackElement(stackRef.current);
    const memory = remembered.current;
    if (!memory) return undefined;
    const previous = memory.top;
    const below = memory.keys;
    memory.top = top;
    memory.keys = new Set(keys.split('\n'));
    for (const key of memory.leftOn.keys()) if (!memory.keys.has(key)) memory.leftOn.delete(key);
    const change = focusOnTopChange(previous, top, below);
    if (!stack || change.kind === 'none') return undefined;
    if (previous !== null && memory.lastFocused && stack.contains(memory.lastFocused)) {
      memory.leftOn.set(previous, memory.lastFocused);
    }
    const leftOn = change.kind === 'returned' ? memory.leftOn.get(top) : undefined;
    memory.leftOn.delete(top);
    return moveFocus(stack, () => (leftOn && isShown(leftOn) ? leftOn : firstHeading(stack)));
  }, [top, keys]);

  return stackRef;
}
