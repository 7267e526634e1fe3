// Opening the results screen, web form.
//
// A tap on a home row starts loading the first tab's page (prefetchPage: a
// frame the page's web view takes over when it is committed), shows the
// interstitial and pushes the results screen, all in the tap's own step: from the
// tap on, the results screen covers the list, and a second tap lands on it.
//
// While the home list is shown, a results screen is made ahead for the next tap
// once the page is idle and the result screens' chunk is there: a route the
// root stack preloads (navigation.preload), rendered hidden and loading
// nothing until it is pushed (root_stack.tsx). The push takes it with its
// key, so the tap shows a results screen already rendered. At most one waits; after
// the tap none is made until the list is shown again.
// (open_results.native.ts is the Android/iOS form.)
import { useEffect } from 'react';

import { firstResultsPageAddress } from '../catalogue/catalogue';
import { loadResultScreens } from '../screens/lazy_screens';
import { prefetchPage } from '../platform/webview/prefetch';
import { whenIdle, whenPageIdle } from '../util/lazyLoad';
import type { OpenResults, UseResultsMadeAhead } from './types';

export const openResults: OpenResults = (navigation, showInterstitial) => {
  // First, so that the page's request leaves before anything else runs.
  prefetchPage(firstResultsPageAddress());
  showInterstitial();
  navigation.push('Malaysia');
};

/** How soon after the chunk is there a results screen is made ahead at the latest. */
export const MAKE_AHEAD_WITHIN_MS = 1000;

export const useResultsMadeAhead: UseResultsMadeAhead = (navigation) => {
  useEffect(() => {
    let live = true;
    let cancelIdle = () => {};
    const makeAhead = () => {
      whenPageIdle(() => {
        if (!live) return;
        loadResultScreens().then(
          () => {
            if (!live) return;
            cancelIdle();
            cancelIdle = whenIdle(() => {
              const waiting = navigation.getState().preloadedRoutes.some((route) => route.name === 'Malaysia');
              if (live && navigation.isFocused() && !waiting) navigation.preload('Malaysia');
            }, MAKE_AHEAD_WITHIN_MS);
          },
          () => {
            // The chunk's preload has logged it; the route pushed next fetches it again.
          },
        );
      });
    };
    if (navigation.isFocused()) makeAhead();
    const offFocus = navigation.addListener('focus', makeAhead);
    return () => {
      live = false;
      offFocus();
      cancelIdle();
    };
  }, [navigation]);
};
