// The cover a row tap puts over the home list on the web while the results
// screen is on its way (open_results.ts): a picture of the screen made ahead
// (its box in the root stack, copied as it is rendered: the top bar, the logo
// tabs, the first page's dividers and empty banner under its loading layer),
// shown in the stack where that screen will be, above the list. It takes the
// taps that would have reached the list, and does nothing with them: a copy
// has no handlers (React finds none of its own in it) and nothing in it can
// be focused. The first page's frame is shown at the picture's place for its
// web view, which is where the screen's web view will take it over.
//
// It is a picture, not the screen: it is out of the accessibility tree, and
// it goes as soon as the screen takes the frame over.

import {
  COVER_LOADING_LAYER_ATTRIBUTE,
  LOADING_LAYER_TEST_ID,
  madeAheadBoxId,
  WEB_VIEW_PLACE_TEST_ID,
} from './made_ahead';

export interface OpeningCover {
  /** The place the screen's web view will have, laid out as it will be: the frame goes here. */
  readonly webViewPlace: Element;
  /** The page has loaded: the picture's loading layer goes. */
  showLoaded(): void;
  /** The screen is pushed and lies laid out beneath: taps go through to it. */
  passTaps(): void;
  remove(): void;
}

/**
 * A cover with the picture of the route named `name` made ahead, put over
 * the stack; null when no such route is rendered or it has no place for a web view.
 */
export function openingCover(name: string): OpeningCover | null {
  const box = document.getElementById(madeAheadBoxId(name));
  const stack = box?.parentElement;
  if (!box || !stack) return null;
  const picture = box.cloneNode(true) as HTMLElement;
  const webViewPlace = picture.querySelector(`[data-testid="${WEB_VIEW_PLACE_TEST_ID}"]`);
  if (!webViewPlace) return null;
  const layers = Array.from(picture.querySelectorAll<HTMLElement>(`[data-testid="${LOADING_LAYER_TEST_ID}"]`));

  picture.removeAttribute('id');
  picture.removeAttribute('inert');
  picture.setAttribute('aria-hidden', 'true');
  picture.style.visibility = 'visible';
  // What hides a route made ahead: React's hidden Activity, right inside the
  // box, sets display none on the elements at its top, the box's children.
  for (const top of Array.from(picture.children)) (top as HTMLElement).style.removeProperty('display');
  // A copy is no control and no test's target.
  for (const element of [picture, ...Array.from(picture.querySelectorAll('*'))]) {
    element.removeAttribute('tabindex');
    element.removeAttribute('data-testid');
  }
  for (const layer of layers) layer.setAttribute(COVER_LOADING_LAYER_ATTRIBUTE, '');
  stack.appendChild(picture);

  return {
    webViewPlace,
    showLoaded() {
      for (const layer of layers) layer.style.display = 'none';
    },
    passTaps() {
      picture.style.pointerEvents = 'none';
    },
    remove() {
      picture.remove();
    },
  };
}
