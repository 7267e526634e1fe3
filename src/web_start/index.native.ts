// Attaching the root view, Android/iOS form: the phones render the start
// screen with the app, so there is no page to take over and no early tap.
// (index.tsx is the web form.)
import { registerRootComponent } from 'expo';
import type { ComponentType } from 'react';

/** Does nothing: there is no start script to tell that the app has started. */
export function takeEarlyTap(): void {}

/** Attaches `App` as the root view. */
export function startRoot<P extends Record<string, unknown>>(App: ComponentType<P>): void {
  registerRootComponent(App);
}
