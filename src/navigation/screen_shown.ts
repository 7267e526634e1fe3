// Whether the route a component is in has been shown (see ScreenShownContext).
import { createContext } from 'react';

/**
 * Whether the route around has been focused: false inside a route made
 * ahead (a preloaded route of the web root stack, root_stack.tsx) until it
 * is pushed, true in every route of the stack. A hidden Activity runs no
 * effects but still renders, and renders again when a context it reads
 * changes; so a part that would start something from its render alone (a
 * result page's connectivity holder and web view) reads this and waits
 * until it is shown. Everywhere else it is true.
 */
export const ScreenShownContext = createContext(true);
