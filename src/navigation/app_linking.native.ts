// The root's linking, Android/iOS form: the app's addresses (linking.ts)
// under the app's scheme, the `scheme` of app.json (quorvel://results/magnum).
// React Navigation takes the address the app was opened with and each one
// that comes while it runs; a link opens its place over a home list, so the
// platform's back returns to the list. (app_linking.ts is the web form.)
import appConfig from '../../app.json';
import { type AppLinking, linkingOptions, type PutHomeBeneathLink } from './linking';

/** The app's own scheme, as app.json declares it for the native projects. */
export const APP_SCHEME: string = appConfig.expo.scheme;

export const appLinking: AppLinking = linkingOptions([`${APP_SCHEME}://`]);

/** Nothing to ready: the stack the link opens holds the home list beneath it. */
export const putHomeBeneathLink: PutHomeBeneathLink = () => {};
