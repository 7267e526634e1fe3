// A horizontal scroller that a vertical mouse wheel scrolls sideways, web
// form. A desktop browser scrolls a horizontal strip only with a sideways
// gesture (a touchpad, or Shift with the wheel); an ordinary mouse wheel over
// it would do nothing, and the strip shows no scrollbar. Phones scroll the
// strip by touch and need none of this (index.native.ts; both implement
// ./types).
import { useEffect } from 'react';

import type { UseWheelScrollsSideways } from './types';

/** A line of a line-based wheel (Firefox with some mice), in pixels. */
const LINE_PX = 16;

export interface WheelStep {
  readonly deltaX: number;
  readonly deltaY: number;
  /** 0: pixels, 1: lines, 2: pages. */
  readonly deltaMode: number;
  readonly ctrlKey?: boolean;
}

export interface SidewaysScroller {
  readonly scrollLeft: number;
  readonly scrollWidth: number;
  readonly clientWidth: number;
}

/**
 * Where a wheel step moves the strip: the new scrollLeft, or null when the
 * step is not ours to take (a sideways or zooming gesture, which the browser
 * handles; a strip that does not overflow; a strip already at that end).
 */
export function sidewaysScrollTarget(step: WheelStep, strip: SidewaysScroller): number | null {
  if (step.ctrlKey) return null;
  if (Math.abs(step.deltaY) <= Math.abs(step.deltaX)) return null;
  const unit = step.deltaMode === 1 ? LINE_PX : step.deltaMode === 2 ? strip.clientWidth : 1;
  const max = strip.scrollWidth - strip.clientWidth;
  if (max <= 0) return null;
  const target = Math.min(max, Math.max(0, strip.scrollLeft + step.deltaY * unit));
  return target === strip.scrollLeft ? null : target;
}

/** Lets a vertical wheel over the horizontal scroller `ref` scroll it sideways. */
export const useWheelScrollsSideways: UseWheelScrollsSideways = (ref) => {
  useEffect(() => {
    const strip = ref.current?.getScrollableNode() as HTMLElement | null | undefined;
    if (!strip?.addEventListener) return undefined;
    const onWheel = (event: WheelEvent) => {
      const target = sidewaysScrollTarget(event, strip);
      if (target === null) return;
      event.preventDefault();
      strip.scrollLeft = target;
    };
    // Not passive: the step is taken here instead of by the page.
    strip.addEventListener('wheel', onWheel, { passive: false });
    return () => strip.removeEventListener('wheel', onWheel);
  }, [ref]);
};
