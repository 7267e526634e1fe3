// A focus move that a modal layer holds back. While a layer is up (the test
// interstitial, platform/modal_layer) everything else on the page is inert and
// cannot take focus; a screen that opens under it (the tap that shows the
// ad also pushes the screen) leaves its focus move here, and the layer, when
// it closes, runs that move instead of returning focus to where it was
// before, which the new screen has covered.

/** Moves focus; true when focus has been placed, or will be by the move itself. */
export type FocusMove = () => boolean;

let held: FocusMove | null = null;
let layersUp = 0;

/** A layer has come up (called before it makes the page inert) or gone (before it runs the move kept). */
export function layerUp(up: boolean): void {
  layersUp = Math.max(0, layersUp + (up ? 1 : -1));
}

/** Whether a layer is up: focus lost now was taken by it, and is the layer's close's to give back. */
export function isLayerUp(): boolean {
  return layersUp > 0;
}

/** Keeps `move` for the layer's close, in place of any move kept before. */
export function holdFocusMove(move: FocusMove): void {
  held = move;
}

/** Forgets `move` if it is the one kept. */
export function dropFocusMove(move: FocusMove): void {
  if (held === move) held = null;
}

/** Runs the move kept, if any, and forgets it; whether it placed focus. */
export function runHeldFocusMove(): boolean {
  const move = held;
  held = null;
  return move ? move() : false;
}
