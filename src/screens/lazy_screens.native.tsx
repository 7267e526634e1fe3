// The screens that show result pages, Android/iOS form: the app is one bundle
// on the phone, so the screens result_screens.ts lists are used as they are
// and nothing is loaded ahead. (lazy_screens.tsx is the web form.)
import * as screens from './result_screens';
import type { ResultScreens } from './result_screen_types';

export type { ResultScreenName, ResultScreens } from './result_screen_types';

export const resultScreens: ResultScreens = screens;

/** Nothing to load ahead on the phones. */
export function preloadResultScreens(_when?: { readonly now?: boolean }): void {}
