// A logo tab's tap starts its page's frame before anything else, as a home
// row's tap does for the first page: the web form loads it hidden until the
// tab's new web view takes it over, so its request leaves at the tap. A tab
// whose page is there already (visited and kept) starts nothing; the phones'
// web views start their own loads.
import { addressOf } from '../../catalogue/catalogue';
import { startPageFrame } from '../../platform/webview';
import { OPERATOR_ROWS } from './operator_pages';

/** Starts the frame of the page of the logo tab at `index` (its click or keyboard activation, never its pointerdown). */
export function startTabPageFrame(index: number): void {
  const entry = OPERATOR_ROWS[index];
  if (entry !== undefined) startPageFrame(addressOf(entry));
}
