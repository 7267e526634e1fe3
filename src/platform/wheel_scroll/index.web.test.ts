// The web form's wheel mapping: a vertical wheel step over a horizontal strip
// moves the strip sideways, within its ends; everything else is left to the
// browser.
import { sidewaysScrollTarget } from './index';

// A strip of logo tabs far wider than its 390 px box.
const strip = (scrollLeft: number) => ({ scrollLeft, scrollWidth: 1800, clientWidth: 390 });
const MAX = 1800 - 390;

it.each([
  {
    what: 'a wheel step down moves right by its pixels',
    step: { deltaX: 0, deltaY: 100, deltaMode: 0 },
    at: 0,
    to: 100,
  },
  { what: 'a wheel step up moves left', step: { deltaX: 0, deltaY: -100, deltaMode: 0 }, at: 300, to: 200 },
  { what: 'line steps count 16 px a line', step: { deltaX: 0, deltaY: 3, deltaMode: 1 }, at: 0, to: 48 },
  { what: 'page steps count the strip width', step: { deltaX: 0, deltaY: 1, deltaMode: 2 }, at: 0, to: 390 },
  { what: 'a step past the end stops at the end', step: { deltaX: 0, deltaY: 5000, deltaMode: 0 }, at: 100, to: MAX },
  { what: 'a step past the start stops at the start', step: { deltaX: 0, deltaY: -500, deltaMode: 0 }, at: 100, to: 0 },
  {
    what: 'at the end, further down is left to the page',
    step: { deltaX: 0, deltaY: 100, deltaMode: 0 },
    at: MAX,
    to: null,
  },
  { what: 'at the start, up is left to the page', step: { deltaX: 0, deltaY: -100, deltaMode: 0 }, at: 0, to: null },
  { what: 'a sideways gesture is the browser’s own', step: { deltaX: 40, deltaY: 10, deltaMode: 0 }, at: 0, to: null },
  {
    what: 'a pinch or Ctrl+wheel zooms',
    step: { deltaX: 0, deltaY: 100, deltaMode: 0, ctrlKey: true },
    at: 0,
    to: null,
  },
])('$what', ({ step, at, to }) => {
  expect(sidewaysScrollTarget(step, strip(at))).toBe(to);
});

it('leaves a strip that does not overflow alone', () => {
  expect(
    sidewaysScrollTarget(
      { deltaX: 0, deltaY: 100, deltaMode: 0 },
      { scrollLeft: 0, scrollWidth: 300, clientWidth: 390 },
    ),
  ).toBeNull();
});
