// The root's linking, web form: the page's path is the address (linking.ts),
// and the browser's history walks the root stack's routes (React Navigation
// keeps one history entry for each route pushed; a change of bar page or tab
// replaces the entry it is shown in).
//
// A page opened at a link has no entry of the app's beneath it, so the
// browser's back would leave the app (or have nowhere to go, in a new tab).
// So before the app starts, an entry at a link to a place other than the
// home list is made into two: the home list's, "/", and the link's over it;
// back then returns to a home list. An entry the app has had before (a
// reload: the browser keeps the entry's state, where React Navigation marks
// its entries) keeps what is beneath it, so a reload adds nothing.
// (app_linking.native.ts is the Android/iOS form.)
import { type AppLinking, leadsPastHome, linkingOptions, type PutHomeBeneathLink } from './linking';

export const appLinking: AppLinking = linkingOptions([]);

export const putHomeBeneathLink: PutHomeBeneathLink = () => {
  const { history, location } = window;
  if (history.state !== null) return;
  const { pathname, search, hash } = location;
  if (!leadsPastHome(pathname + search)) return;
  history.replaceState(null, '', '/');
  history.pushState(null, '', pathname + search + hash);
};
