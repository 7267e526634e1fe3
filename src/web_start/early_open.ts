// What the start script starts at a tap on a home row before the app runs
// (start_script.ts: EarlyOpen), worked out at export from the same settings,
// catalogue and frame attributes the app's web view uses, so that the page's
// web view can take the frame over as its own (src/platform/webview).
import marks from '../../config/page_marks.json';
import { serverOf } from '../../config/servers';
import { firstResultsPageAddress } from '../catalogue/catalogue';
import {
  EARLY_FRAME_HOLDER_STYLE,
  FRAME_ALLOW,
  FRAME_REFERRER_POLICY,
  FRAME_SANDBOX,
  FRAME_STYLE,
  frameSandbox,
} from '../platform/webview/frame';
import { resultPageOrigins } from '../shared/settings';
import type { EarlyOpen } from './start_script';

/** What a home row is in the start screen's markup (react-native-web writes testID as data-testid). */
export const HOME_ROW = '[data-testid="home-row"]';

/**
 * The early open of a frame of `src` (by default the results screen's first
 * tab) for a build whose result pages come from `resultOrigins`, the results
 * screens' chunk being `chunks`. The sandbox is left to the page, which knows
 * its origin: the strict one, unless the app's server is none of the result
 * pages' servers nor the page's own (frameSandbox's rule).
 */
export function earlyOpen(
  chunks: readonly string[],
  src: string = firstResultsPageAddress(),
  resultOrigins: readonly string[] = resultPageOrigins,
): EarlyOpen {
  return {
    row: HOME_ROW,
    holderId: marks.earlyFrameHolderId,
    holderStyle: EARLY_FRAME_HOLDER_STYLE,
    src,
    loadedAttribute: marks.earlyFrameLoadedAttribute,
    allow: FRAME_ALLOW,
    referrerPolicy: FRAME_REFERRER_POLICY,
    frameStyle: Object.fromEntries(Object.entries(FRAME_STYLE).map(([name, value]) => [name, String(value)])),
    // With the app's origin unknown, frameSandbox gives its strictest.
    sandbox: frameSandbox(src, undefined, resultOrigins),
    sandboxKeepingOrigin: FRAME_SANDBOX,
    opaqueOnServersOf: serverOf(src) === undefined ? null : [...resultOrigins, src],
    chunks,
  };
}
