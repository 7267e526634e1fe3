// Whether the screen a component is in is shown (see ScreenShownContext).
import { createContext } from 'react';

/**
 * Whether the screen around is shown: false inside a screen made ahead
 * (prepared_screen.tsx, web) until a route takes it. A hidden Activity runs
 * no effects but still renders, and renders again when a context it reads
 * changes; so a part that would start loading from its render alone (a
 * result page's web view, once the connection is known to be up) reads this
 * and waits until it is shown. Everywhere else it is true.
 */
export const ScreenShownContext = createContext(true);
