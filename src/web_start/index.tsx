// Attaching the root view, web form: the exported page already shows the
// start screen (start_page.tsx, written in by tools/prerender.mjs), and the
// app takes it over. (index.native.ts is the Android/iOS form.)
import { registerRootComponent } from 'expo';
import { type ComponentType, startTransition, useEffect } from 'react';

import { debugPrint } from '../util/debug_log';
import { replayEarlyTap, startHasFailed, takeEarlyTap } from './early_tap';

export { takeEarlyTap };

/**
 * Attaches `App` as the root view. React takes over the pre-rendered page as
 * a transition, in slices with the main thread free in between, so that the
 * browser can paint the start screen's logos as they arrive instead of after
 * one long task (an input event that comes meanwhile makes React finish the
 * takeover at once). React listens to the page from the call on, so the
 * start script stops keeping taps then; once React has the page, the tap
 * the user made before it did is made again (early_tap.ts).
 *
 * Returns whether such a tap waits to be made again: what it opens is then
 * wanted now, not once the page is idle.
 *
 * When the start script has given the start up for good before this runs
 * (one of the app's scripts could not be fetched or threw), the page shows
 * its failure message and the app is not whole: nothing is attached, so the
 * user is told once, and not given a half-started app over the message.
 */
export function startRoot<P extends Record<string, unknown>>(App: ComponentType<P>): boolean {
  if (startHasFailed()) {
    debugPrint('The start failed before the app ran: the page keeps its failure message');
    return false;
  }
  function StartedRoot(props: P) {
    useEffect(() => {
      replayEarlyTap();
    }, []);
    return <App {...props} />;
  }
  startTransition(() => registerRootComponent(StartedRoot));
  return takeEarlyTap();
}
