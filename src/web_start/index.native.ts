// Attaching the root view, Android/iOS form: the phones render the start
// screen with the app, so there is no page to take over and no early tap.
// (index.tsx is the web form.)
import { registerRootComponent } from 'expo';
import type { ComponentType } from 'react';

/** Does nothing: there is no start script to tell that the app has started, and no tap it kept. */
export function takeEarlyTap(): boolean {
  return false;
}

/** Attaches `App` as the root view; no tap made before it waits. */
export function startRoot<P extends Record<string, unknown>>(App: ComponentType<P>): boolean {
  registerRootComponent(App);
  return false;
}
