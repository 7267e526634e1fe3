// Opening the results screen, web form. (open_results.native.ts is the
// Android/iOS form.)
//
// A tap shows the interstitial and pushes the results screen in its own
// step: the push is committed within the tap's event (flushSync), so the
// router state, the browser history and the home list's inertness change
// together, and a second activation or a back acts on the results screen, as
// on the phones. While the home list is focused, a results screen is
// preloaded for the next tap (navigation.preload) once the page is idle and
// the result screens' chunk is there; the push takes it with its key, and the
// root stack shows it paused until its first page has loaded
// (root_stack.tsx). At most one is preloaded; after a push none is, until the
// list is focused again.
//
// The tap (its click or keyboard activation: a touch that turns into a
// scroll opens nothing and fetches nothing) first starts the first page's
// frame (startEarlyFrame), so that its request leaves before anything else
// runs. It loads hidden in its holder; the paused screen's web view takes it
// over. The interstitial is asked for in the tap, as before the push; the ad
// side draws it once that frame has loaded (or a little later at the latest),
// so that the main thread is the frame's until its first paint.
import { useEffect } from 'react';
import { flushSync } from 'react-dom';

import { firstResultsPageAddress } from '../../catalogue/catalogue';
// From the web view adapter's own module, not its index: the home list is in
// the start bundle, and the web view itself is not.
import { startEarlyFrame } from '../../platform/webview/early_frame';
import { loadResultScreens } from '../lazy_screens';
import { whenIdle, whenPageIdle } from '../../util/lazy_load';
import type { OpenResults, UseResultsPreloaded } from './open_results_types';

const RESULTS = 'Malaysia';

export const openResults: OpenResults = (navigation, showInterstitial) => {
  startEarlyFrame(firstResultsPageAddress());
  showInterstitial();
  flushSync(() => navigation.push(RESULTS));
};

/** How soon after the chunk is there a results screen is preloaded at the latest. */
export const PRELOAD_WITHIN_MS = 1000;

export const useResultsPreloaded: UseResultsPreloaded = (navigation) => {
  useEffect(() => {
    let live = true;
    let cancelIdle = () => {};
    const preload = () => {
      whenPageIdle(() => {
        if (!live) return;
        loadResultScreens().then(
          () => {
            if (!live) return;
            cancelIdle();
            cancelIdle = whenIdle(() => {
              const waiting = navigation.getState().preloadedRoutes.some((route) => route.name === RESULTS);
              if (live && navigation.isFocused() && !waiting) navigation.preload(RESULTS);
            }, PRELOAD_WITHIN_MS);
          },
          () => {
            // The chunk's preload has logged it; the route pushed next fetches it again.
          },
        );
      });
    };
    if (navigation.isFocused()) preload();
    const offFocus = navigation.addListener('focus', preload);
    return () => {
      live = false;
      offFocus();
      cancelIdle();
    };
  }, [navigation]);
};
