// Opening the results screen, web form.
//
// A touch on a home row starts loading the first tab's page
// (startOpeningResults: prefetchPage, a frame the page's web view takes over
// when it is committed). The tap shows the interstitial and opens the
// results screen. When a results screen has been made ahead (below), the tap
// puts a picture of it over the list at once (opening_cover.ts), with the
// first page's frame at its web view's place, and pushes the screen once
// that frame has loaded and painted, or after PUSH_WITHIN_MS at the latest:
// the page gets the main thread first, and the screen's start-up work comes
// after it is shown. From the tap on, the cover takes every tap that would
// have reached the list (and a second open while one is on its way does
// nothing), so one tap opens one results screen, and back returns to the
// list. The screen's web view takes the frame over within its commit, and
// the cover goes then; if it has not within COVER_AFTER_PUSH_MS of the push
// (the screen shows the offline notice, say), the cover goes anyway. Without
// a screen made ahead (or a frame started), the tap pushes the screen in its
// own step.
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
import { openingCover } from './opening_cover';
import type { OpenResults, StartOpeningResults, UseResultsMadeAhead } from './types';

/** How long the cover waits for the first page to paint before the screen is pushed at the latest. */
export const PUSH_WITHIN_MS = 300;
/** How long the cover stays at the latest once the screen is pushed. */
export const COVER_AFTER_PUSH_MS = 1000;

const RESULTS = 'Malaysia';

export const startOpeningResults: StartOpeningResults = () => {
  prefetchPage(firstResultsPageAddress());
};

/** Whether a tap's results screen is on its way (its cover is up, its push still to come). */
let opening = false;

export const openResults: OpenResults = (navigation, showInterstitial) => {
  if (opening) return;
  // First, so that the page's request leaves before anything else runs.
  const page = prefetchPage(firstResultsPageAddress());
  showInterstitial();
  // Where a page loads ahead there is a document to put a cover in.
  const cover = page ? openingCover(RESULTS) : null;
  if (!page || !cover) {
    navigation.push(RESULTS);
    return;
  }

  opening = true;
  let pushed = false;
  let leave: ReturnType<typeof setTimeout> | undefined;
  const close = () => {
    clearTimeout(leave);
    cover.remove();
  };
  const push = () => {
    if (pushed) return;
    pushed = true;
    opening = false;
    clearTimeout(latest);
    // Something else took the list's place meanwhile (the browser's history, say): nothing to open over.
    if (!navigation.isFocused()) {
      page.hide();
      close();
      return;
    }
    navigation.push(RESULTS);
    cover.passTaps();
    leave = setTimeout(() => {
      page.hide();
      close();
    }, COVER_AFTER_PUSH_MS);
  };
  const latest = setTimeout(push, PUSH_WITHIN_MS);
  page.show(cover.webViewPlace, {
    onLoad: () => {
      cover.showLoaded();
      // After the frame that paints the page.
      requestAnimationFrame(() => setTimeout(push, 0));
    },
    onGone: () => {
      close();
      push();
    },
  });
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
              const waiting = navigation.getState().preloadedRoutes.some((route) => route.name === RESULTS);
              if (live && navigation.isFocused() && !waiting) navigation.preload(RESULTS);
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
