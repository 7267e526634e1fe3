// What the web's opening of the results screen finds of a screen made ahead
// (open_results.ts, opening_cover.ts): the box the root stack keeps it in,
// and the marks of the page in it. The marks are in config/page_marks.json,
// which the benchmark reads too (it tells a loading layer by them).
import marks from '../../config/page_marks.json';

/** The element id of the box of the route named `name` while it is made ahead (web root stack). */
export function madeAheadBoxId(name: string): string {
  return `made-ahead-${name}`;
}

/** The test id of the place a page not shown yet keeps for its web view, laid out as the web view will be. */
export const WEB_VIEW_PLACE_TEST_ID: string = marks.webViewPlaceTestId;

/** The test id of a result page's loading layer. */
export const LOADING_LAYER_TEST_ID: string = marks.loadingLayerTestId;

/** What marks the opening cover's copy of a loading layer (the copy has no test id). */
export const COVER_LOADING_LAYER_ATTRIBUTE: string = marks.coverLoadingLayerAttribute;
